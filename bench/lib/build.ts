// Builds the app as `npm run build:local` does, into a folder of the bench's own, so a run
// never replaces the dist/ that browser tests may be reading at the same moment.
import { spawnSync } from 'node:child_process';

export function buildApp(outDir: string): void {
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'localhost', '--outDir', outDir, '--emptyOutDir'], {
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`app build failed:\n${result.stdout}\n${result.stderr}`);
  }
}
