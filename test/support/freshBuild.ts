// The browser tests run against the built app in dist/, not against src/. Before a browser
// test run this finds whether anything the build is made from changed after dist/ was
// written, or dist/ is a build for the published endpoints (`npm run build`), and builds
// again if so: a run right after an edit would otherwise pass or fail on the old code. `npm test` and `npm run test:stress` build first, so they find dist/
// fresh and build nothing here. Unit tests are left out: they do not reach dist/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** What `vite build` reads, besides the installed packages (package-lock.json stands for them). */
export const BUILD_INPUTS = [
  'src',
  'index.html',
  'public',
  'assets',
  'vite.config.ts',
  '.env.localhost',
  'package-lock.json',
  'scripts/vite-sw.ts',
  'scripts/sw/precacheList.ts',
  'scripts/vite-compress.ts',
  'scripts/licenses.ts',
  'scripts/contentSecurityPolicy.ts',
];

/** The page Vite writes with every build: its time is the build's. */
export const BUILT_PAGE = 'dist/index.html';

const isTest = (path: string): boolean => /\.test\.tsx?$/.test(path);

function* filesUnder(path: string): Generator<string> {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    if (!isTest(path)) yield path;
    return;
  }
  for (const name of readdirSync(path)) yield* filesUnder(join(path, name));
}

/** The mode each build writes down; the browser tests need the local one (`npm run build:local`). */
export const BUILD_MODE_FILE = 'dist/.build-mode';
const TEST_MODE = 'localhost';

/** Why dist/ under `root` is not the build of what is there now, or null when it is. */
export function staleBuild(root: string): string | null {
  const page = join(root, BUILT_PAGE);
  if (!existsSync(page)) return `${BUILT_PAGE} is missing`;
  const modeFile = join(root, BUILD_MODE_FILE);
  const mode = existsSync(modeFile) ? readFileSync(modeFile, 'utf8').trim() : TEST_MODE;
  if (mode !== TEST_MODE) return `dist/ was built in the "${mode}" mode, for the published endpoints`;
  const builtAt = statSync(page).mtimeMs;
  for (const input of BUILD_INPUTS) {
    for (const file of filesUnder(join(root, input))) {
      if (statSync(file).mtimeMs > builtAt) return `${relative(root, file)} changed after the last build`;
    }
  }
  return null;
}

/**
 * The environment of the build: this process's, less what the test runner set. Vitest sets
 * NODE_ENV to "test", and Vite builds for development under any NODE_ENV but "production":
 * the page would then leave out what only a production build does (the offline worker).
 */
export function buildEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')));
}

/** The browser project's global set-up. */
export default function setup(): void {
  const reason = staleBuild(process.cwd());
  if (reason === null) return;
  console.log(`Browser tests: ${reason}; building first (npm run build:local).`);
  const build = spawnSync('npm', ['run', 'build:local'], { stdio: 'inherit', env: buildEnvironment(process.env) });
  if (build.status !== 0) {
    throw new Error(`npm run build:local failed (${reason}); the browser tests need a build of the current code.`);
  }
}
