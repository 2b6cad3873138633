// Every browser that a test, benchmark or measuring script starts resolves only local hosts.
// A launch site is any code that starts Chromium itself; each must take its flags from
// test/support/chromium.ts, which carries the host-resolver rule.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SHARED_LAUNCHER = 'test/support/chromium.ts';
const SCANNED = ['test', 'bench', 'scripts'];
const SKIPPED = new Set(['node_modules', '.tmp', 'dist']);

const LAUNCH_PATTERNS: readonly RegExp[] = [
  /\bchromium\s*\.\s*launch\w*\s*\(/,
  /\blaunchPersistentContext\s*\(/,
  /['"]chrome-launcher['"]/,
  /\bchromiumPath\s*\(\s*\)/,
  /\bexecutablePath\s*:/,
  /\bspawn\w*\(\s*['"][^'"]*chrom/,
];
const SHARED_FLAGS = /\b(LOCAL_HOSTS_ONLY|TEST_BROWSER_FLAGS|LIGHTHOUSE_CHROME_FLAGS)\b/;

/** The first launch pattern the source matches, when it starts Chromium without the shared flags. */
function unruledLaunch(source: string): string | null {
  const found = LAUNCH_PATTERNS.find((pattern) => pattern.test(source));
  if (!found || SHARED_FLAGS.test(source)) return null;
  return found.source;
}

async function sourceFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries
      .filter((entry) => !SKIPPED.has(entry.name))
      .map((entry) => {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) return sourceFiles(path);
        return Promise.resolve(/\.(ts|tsx|js|mjs|cjs)$/.test(entry.name) ? [path] : []);
      }),
  );
  return nested.flat();
}

describe('browser launch sites', () => {
  it.each([
    { name: 'a Playwright launch with its own flags', source: "chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--mute-audio'] })", caught: true },
    { name: 'a persistent Playwright context', source: 'await chromium.launchPersistentContext(dir, { headless: true })', caught: true },
    { name: 'chrome-launcher', source: "import { launch } from 'chrome-launcher';\nlaunch({ chromeFlags: [] })", caught: true },
    { name: 'a spawned binary', source: "spawn('chromium', ['--headless', '--remote-debugging-pipe'])", caught: true },
    { name: 'the binary handed to another tool', source: 'run({ chromePath: chromiumPath() })', caught: true },
    { name: 'a launch with the shared flags', source: 'chromium.launch({ executablePath: chromiumPath(), args: [...TEST_BROWSER_FLAGS] })', caught: false },
    { name: 'chrome-launcher with the local-hosts rule', source: "import { launch } from 'chrome-launcher';\nlaunch({ chromeFlags: [LOCAL_HOSTS_ONLY] })", caught: false },
    { name: 'a script that only uses the shared launcher', source: "const browser = await launchBrowser();\nawait browser.newPage();", caught: false },
  ])('$name: caught $caught', ({ source, caught }) => {
    expect(unruledLaunch(source) !== null).toBe(caught);
  });

  it('start Chromium only with the local-hosts rule of the shared launcher', async () => {
    const files = (await Promise.all(SCANNED.map(sourceFiles))).flat().filter((file) => relative('.', file) !== SHARED_LAUNCHER);
    const sources = await Promise.all(files.map(async (file) => ({ file, source: await readFile(file, 'utf8') })));
    expect(sources.length).toBeGreaterThan(20);
    const launching = sources.filter(({ source }) => LAUNCH_PATTERNS.some((pattern) => pattern.test(source)));
    // The benchmark's own CDP browser and Lighthouse's start Chromium themselves.
    expect(launching.map(({ file }) => file).sort()).toEqual(expect.arrayContaining(['bench/lib/cdpPipe.ts', 'scripts/lighthouse.ts']));
    expect(launching.flatMap(({ file, source }) => (unruledLaunch(source) ? [file] : []))).toEqual([]);
  });
});
