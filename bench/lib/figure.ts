// One line of the results table and how it is judged against its goal.
import { pairedRatios, summarise, type Summary } from './stats.ts';

export interface Goal {
  /** Whether the goal bounds the ratio against the baseline or the app's own value. */
  readonly of: 'ratio' | 'value';
  readonly max: number;
  readonly text: string;
}

export interface Figure {
  readonly name: string;
  readonly unit: string;
  readonly value: Summary;
  readonly baseline?: Summary;
  readonly ratio?: Summary;
  readonly goal: Goal;
  readonly note?: string;
}

export function ratioFigure(
  name: string,
  unit: string,
  values: readonly number[],
  baselines: readonly number[],
  goal: Goal,
  note?: string,
): Figure {
  return {
    name,
    unit,
    value: summarise(values),
    baseline: summarise(baselines),
    ratio: summarise(pairedRatios(values, baselines)),
    goal,
    note,
  };
}

export function valueFigure(name: string, unit: string, values: readonly number[], goal: Goal, note?: string): Figure {
  return { name, unit, value: summarise(values), goal, note };
}

export function meetsGoal(figure: Figure): boolean {
  const judged = figure.goal.of === 'ratio' ? figure.ratio : figure.value;
  return judged !== undefined && judged.median <= figure.goal.max;
}
