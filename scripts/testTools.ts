// What the browser tests need from the system, and what to do when some of it is missing:
// Debian's Chromium drives the app, icecast2 is the real streaming server, ffmpeg its source
// and the live HLS/DASH writer, liquidsoap the encoder that chains Ogg songs as stations do, nginx the web server
// in front of live segments and streams, and javac compiles the Android shell's patched plugin Java against our stubs.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface SystemTool {
  /** The command the tests run. */
  readonly command: string;
  /** The Debian package that installs it. */
  readonly debianPackage: string;
}

export const TEST_TOOLS: readonly SystemTool[] = [
  { command: 'chromium', debianPackage: 'chromium' },
  { command: 'icecast2', debianPackage: 'icecast2' },
  { command: 'ffmpeg', debianPackage: 'ffmpeg' },
  { command: 'liquidsoap', debianPackage: 'liquidsoap' },
  { command: 'nginx', debianPackage: 'nginx-light' },
  { command: 'javac', debianPackage: 'default-jdk-headless' },
];

export interface Machine {
  /** Whether `command` runs from PATH. */
  has(command: string): boolean;
  readonly isRoot: boolean;
  /** Whether `sudo` runs without asking for a password. */
  readonly hasQuietSudo: boolean;
}

export type ToolPlan =
  | { readonly kind: 'ready' }
  | { readonly kind: 'install'; readonly steps: readonly (readonly string[])[]; readonly packages: readonly string[] }
  | { readonly kind: 'stop'; readonly line: string };

export function installCommand(packages: readonly string[]): string {
  return `sudo apt-get install -y ${packages.join(' ')}`;
}

/** The line that names the one command to run when the tools cannot be installed here. */
export function stopLine(packages: readonly string[]): string {
  return `npm test needs ${packages.join(', ')}: run "${installCommand(packages)}", then npm test again.`;
}

export function planTools(machine: Machine, tools: readonly SystemTool[] = TEST_TOOLS): ToolPlan {
  const packages = tools.filter((tool) => !machine.has(tool.command)).map((tool) => tool.debianPackage);
  if (packages.length === 0) return { kind: 'ready' };
  if (!machine.has('apt-get') || !(machine.isRoot || machine.hasQuietSudo)) return { kind: 'stop', line: stopLine(packages) };
  const asRoot = machine.isRoot ? [] : ['sudo', '-n'];
  return {
    kind: 'install',
    packages,
    steps: [
      [...asRoot, 'apt-get', 'update', '-qq'],
      [...asRoot, 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...packages],
    ],
  };
}

/** Looks `command` up on PATH as a shell would (sbin folders included, where Debian puts admin tools). */
export function onPath(command: string, path = process.env.PATH ?? ''): boolean {
  const folders = [...path.split(delimiter), '/usr/sbin', '/sbin'].filter((folder) => folder !== '');
  return folders.some((folder) => {
    try {
      accessSync(join(folder, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}
