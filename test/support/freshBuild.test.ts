// The browser tests' check that dist/ is the build of the code as it is now.
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_MODE_FILE, BUILT_PAGE, buildEnvironment, staleBuild } from './freshBuild';

/**
 * Every root project() makes is noted here, so the hook below can remove it even when the test
 * that made it fails.
 */
const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test's hook does not go
  // through them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Fixed times a minute apart keep the result independent of how fast the files are written;
 * staleBuild counts a file as changed only when its time is strictly later than the page's.
 */
const BUILT_AT = new Date('2026-06-01T12:00:00Z');
const before = new Date(BUILT_AT.getTime() - 60_000);
const after = new Date(BUILT_AT.getTime() + 60_000);

/**
 * A project whose files carry the given times, with dist/ built at BUILT_AT unless `built` is
 * false; a text for `built` is the mode the build wrote down.
 */
function project(files: Record<string, Date>, built: boolean | string = true): string {
  const root = mkdtempSync(join(tmpdir(), 'tunewell-build-'));
  folders.push(root);
  const write = (path: string, time: Date, text = 'x'): void => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
    // This must follow the write, which stamps the file with the current time; staleBuild compares
    // modification times.
    utimesSync(join(root, path), time, time);
  };
  for (const [path, time] of Object.entries(files)) write(path, time);
  if (built !== false) write(BUILT_PAGE, BUILT_AT);
  // With `true` no mode file exists, and staleBuild then assumes "localhost". The newline matches
  // what the build writes and is trimmed on reading.
  if (typeof built === 'string') write(BUILD_MODE_FILE, BUILT_AT, `${built}\n`);
  return root;
}

describe('staleBuild', () => {
  // Each row gives the name, the files, `built` and the expected reason, null meaning fresh. In
  // the last row no input is newer: the mode alone makes the build stale.
  it.each([
    ['a build newer than every input', { 'src/app/main.tsx': before, 'index.html': before }, true, null],
    ['no build at all', { 'src/app/main.tsx': before }, false, `${BUILT_PAGE} is missing`],
    ['a module edited after the build', { 'src/app/main.tsx': before, 'src/playback/live/hearing.ts': after }, true, 'src/playback/live/hearing.ts changed after the last build'],
    ['the page or the build settings edited', { 'src/app/main.tsx': before, 'vite.config.ts': after }, true, 'vite.config.ts changed after the last build'],
    ['an asset image redrawn', { 'assets/images/Generic-Red.png': after }, true, 'assets/images/Generic-Red.png changed after the last build'],
    ['only a unit test edited (it is no part of the build)', { 'src/app/main.tsx': before, 'src/core/stations.test.ts': after }, true, null],
    ['a file outside the build edited', { 'src/app/main.tsx': before, 'test/e2e/home.test.ts': after, 'README.md': after }, true, null],
    ['a local build that says so', { 'src/app/main.tsx': before }, 'localhost', null],
    ['a build for the published endpoints (npm run build)', { 'src/app/main.tsx': before }, 'production', 'dist/ was built in the "production" mode, for the published endpoints'],
  ])('%s', (_case, files, built, expected) => {
    expect(staleBuild(project(files, built))).toBe(expected);
  });
});

describe('buildEnvironment', () => {
  it('leaves out what the test runner set, which would make Vite build for development', () => {
    // VITE_LOGO_BASE_URL guards the prefix: it starts with "VITE" but not "VITEST", so it must
    // survive while VITEST and VITEST_MODE go.
    const env = { PATH: '/usr/bin', HOME: '/root', NODE_ENV: 'test', VITEST: 'true', VITEST_MODE: 'RUN', VITE_LOGO_BASE_URL: '/logos/' };
    expect(buildEnvironment(env)).toEqual({ PATH: '/usr/bin', HOME: '/root', VITE_LOGO_BASE_URL: '/logos/' });
  });
});
