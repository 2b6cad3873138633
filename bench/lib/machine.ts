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

export function machineLines(chromiumVersion: string): string[] {
  const cores = cpus();
  const changed = git(['status', '--porcelain', '--', 'src', 'index.html', 'vite.config.ts']);
  return [
    `- CPU: ${cores.length} × ${cores[0]?.model.trim() ?? 'unknown'} (nproc ${cores.length})`,
    `- memory: ${(totalmem() / 1024 ** 3).toFixed(1)} GiB`,
    `- Chromium ${chromiumVersion} (headless), Node ${process.version}`,
    `- app: commit ${git(['rev-parse', '--short', 'HEAD'])}${changed ? ' with uncommitted changes in the app' : ''}`,
  ];
}
