// The results table, as Markdown so the same text prints and goes into RESULTS.md.
import { meetsGoal, type Figure } from './figure.ts';
import type { Summary } from './stats.ts';

function digits(value: number): string {
  const size = Math.abs(value);
  if (size >= 100) return value.toFixed(0);
  if (size >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

function spread(summary: Summary | undefined, unit = ''): string {
  if (!summary) return '—';
  const suffix = unit ? ` ${unit}` : '';
  if (summary.runs === 1) return `${digits(summary.median)}${suffix}`;
  return `${digits(summary.median)}${suffix} (${digits(summary.min)}–${digits(summary.max)})`;
}

export function resultsTable(figures: readonly Figure[]): string {
  const lines = [
    '| figure | ratio to baseline, median (min–max) | app, median (min–max) | baseline, median (min–max) | runs | goal | met |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const figure of figures) {
    const ratio = spread(figure.ratio, '×');
    lines.push(
      `| ${figure.name} | ${ratio} | ${spread(figure.value, figure.unit)} | ${spread(figure.baseline, figure.unit)} | ` +
        `${figure.value.runs} | ${figure.goal.text} | ${meetsGoal(figure) ? 'yes' : 'no'} |`,
    );
  }
  return lines.join('\n');
}

export function figureNotes(figures: readonly Figure[]): string {
  return figures
    .filter((figure) => figure.note)
    .map((figure) => `- ${figure.name}: ${figure.note}`)
    .join('\n');
}
