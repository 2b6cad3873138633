// The machine a run was made on, for the head of RESULTS.md.
import { execFileSync } from 'node:child_process';
import { cpus, totalmem } from 'node:os';

function git(args: string[]): string {
  try {
    return execFileSync('git', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return 'unknown';
  }
}

export interface AppVersion {
  readonly commit: string;
  readonly changed: boolean;
}

/** Read when the run starts: other work may move HEAD while a long run goes on. */
export function appVersion(): AppVersion {
  const changed = git(['diff', '--name-only', 'HEAD', '--', 'src', 'index.html', 'vite.config.ts']);
  return { commit: git(['rev-parse', '--short', 'HEAD']), changed: changed !== '' && changed !== 'unknown' };
}

export function machineLines(chromiumVersion: string, app: AppVersion): string[] {
  const cores = cpus();
  return [
    `- CPU: ${cores.length} × ${cores[0]?.model.trim() ?? 'unknown'} (nproc ${cores.length})`,
    `- memory: ${(totalmem() / 1024 ** 3).toFixed(1)} GiB`,
    `- Chromium ${chromiumVersion} (headless), Node ${process.version}`,
    `- app: commit ${app.commit}${app.changed ? ' with uncommitted changes in the app' : ''}`,
  ];
}
