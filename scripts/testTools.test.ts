import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { onPath, planTools, type Machine } from './testTools.ts';

function machine(installed: string[], who: { isRoot?: boolean; hasQuietSudo?: boolean } = {}): Machine {
  return { has: (command) => installed.includes(command), isRoot: who.isRoot ?? false, hasQuietSudo: who.hasQuietSudo ?? false };
}

describe('the system tools the tests need', () => {
  it('are ready when every command is found', () => {
    expect(planTools(machine(['chromium', 'icecast2', 'ffmpeg', 'liquidsoap', 'javac', 'nginx']))).toEqual({ kind: 'ready' });
  });

  it.each([
    { who: { isRoot: true }, prefix: [] },
    { who: { hasQuietSudo: true }, prefix: ['sudo', '-n'] },
  ])('are installed through apt-get when only the missing ones lack ($who)', ({ who, prefix }) => {
    const plan = planTools(machine(['apt-get', 'chromium', 'liquidsoap', 'javac'], who));
    expect(plan).toEqual({
      kind: 'install',
      // nginx comes from Debian's nginx-light, which has a name of its own.
      packages: ['icecast2', 'ffmpeg', 'nginx-light'],
      steps: [
        [...prefix, 'apt-get', 'update', '-qq'],
        [...prefix, 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', 'icecast2', 'ffmpeg', 'nginx-light'],
      ],
    });
  });

  it.each([
    { what: 'a user without sudo', installed: ['apt-get', 'chromium', 'ffmpeg', 'liquidsoap', 'javac', 'nginx'], who: {} },
    { what: 'a machine without apt-get', installed: ['chromium', 'ffmpeg', 'liquidsoap', 'javac', 'nginx'], who: { isRoot: true } },
  ])('stop on $what with one line naming the command to run', ({ installed, who }) => {
    expect(planTools(machine(installed, who))).toEqual({
      kind: 'stop',
      line: 'npm test needs icecast2: run "sudo apt-get install -y icecast2", then npm test again.',
    });
  });
});

describe('a command on PATH', () => {
  const folders: string[] = [];
  afterAll(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

  it('is found only as an executable file in one of the folders', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'tools-'));
    folders.push(folder);
    await writeFile(join(folder, 'runs'), '#!/bin/sh\n');
    await chmod(join(folder, 'runs'), 0o755);
    await writeFile(join(folder, 'readonly'), 'text');
    const path = ['/nonexistent', folder].join(':');
    expect([onPath('runs', path), onPath('readonly', path), onPath('absent-tool-name', path)]).toEqual([true, false, false]);
  });
});
