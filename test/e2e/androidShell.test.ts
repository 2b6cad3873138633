// The Android shell as a builder gets it from a fresh clone: `cap sync android` runs without
// a network, rewrites none of the committed project, and configures the WebView with the
// app's identity and user agent; the notification icon exists in every density.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { Identifiers } from '../../src/core/identifiers';

const repo = resolve('.');
const cli = join(repo, 'node_modules/@capacitor/cli/bin/capacitor');
let clone: string;
let tracked: string[];

// Loaded into every Node process of the sync: any outgoing connection fails and is reported.
const NO_NETWORK = `
const net = require('node:net');
net.Socket.prototype.connect = function () {
  process.stderr.write('NETWORK ATTEMPT\\n');
  throw new Error('offline');
};
`;

/** A checkout with installed packages: tracked files, then node_modules as `npm ci` lays it out. */
async function freshClone(): Promise<string> {
  await mkdir(join(repo, 'test', '.tmp'), { recursive: true });
  const dir = await mkdtemp(join(repo, 'test', '.tmp', 'android-clone-'));
  for (const file of tracked) {
    await mkdir(dirname(join(dir, file)), { recursive: true });
    await cp(join(repo, file), join(dir, file));
  }
  // Real folders, not a link to ours: the sync writes their relative paths into Gradle files.
  for (const name of await readdir(join(repo, 'node_modules/@capacitor'))) {
    if (name !== 'cli') await cp(join(repo, 'node_modules/@capacitor', name), join(dir, 'node_modules/@capacitor', name), { recursive: true });
  }
  await symlink(join(repo, 'node_modules/typescript'), join(dir, 'node_modules/typescript'));
  await mkdir(join(dir, 'dist'));
  await writeFile(join(dir, 'dist/index.html'), '<!doctype html><title>Tunewell</title>');
  await writeFile(join(dir, 'no-network.cjs'), NO_NETWORK);
  return dir;
}

beforeAll(async () => {
  tracked = execFileSync('git', ['ls-files', '-z'], { cwd: repo, encoding: 'utf8' }).split('\0').filter(Boolean);
  clone = await freshClone();
});

afterAll(async () => {
  if (clone) await rm(clone, { recursive: true, force: true });
});

describe('cap sync android on a fresh clone', () => {
  let output = '';
  let status: number | null = null;

  beforeAll(() => {
    const run = spawnSync(process.execPath, [cli, 'sync', 'android'], {
      cwd: clone,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', NODE_OPTIONS: `--require ${join(clone, 'no-network.cjs')}` },
    });
    output = `${run.stdout}\n${run.stderr}`;
    status = run.status;
  });

  it('succeeds without touching the network', () => {
    expect(output).not.toContain('NETWORK ATTEMPT');
    expect(output).not.toMatch(/\[error\]/);
    expect(status).toBe(0);
  });

  it('leaves every committed file of the Android project as it was', async () => {
    const project = tracked.filter((file) => file.startsWith('android/'));
    expect(project.length).toBeGreaterThan(20);
    for (const file of project) {
      const [before, after] = await Promise.all([readFile(join(repo, file)), readFile(join(clone, file))]);
      expect(after.equals(before), file).toBe(true);
    }
  });

  it('gives the WebView the app id, name and the user agent the app reports', async () => {
    const config = JSON.parse(await readFile(join(clone, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'));
    expect(config).toMatchObject({
      appId: 'com.brackenlab.tunewell',
      appName: 'Tunewell',
      android: { overrideUserAgent: Identifiers.getUserAgent() },
    });
    const page = await readFile(join(clone, 'android/app/src/main/assets/public/index.html'), 'utf8');
    expect(page).toContain('<title>Tunewell</title>');
  });

  it('lets the https-served app reach streams over plain http', async () => {
    const config = JSON.parse(await readFile(join(clone, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'));
    expect(config.android.allowMixedContent).toBe(true);
    const manifest = await readFile(join(clone, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toMatch(/<application[^>]*android:usesCleartextTraffic="true"/);
  });

  it('lists every Capacitor plugin the app depends on', async () => {
    const { dependencies } = JSON.parse(await readFile(join(repo, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(dependencies).filter((name) => /^@capacitor\/(?!core$|android$|ios$)/.test(name));
    const listed = JSON.parse(await readFile(join(clone, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[];
    expect(listed.map((plugin) => plugin.pkg).sort()).toEqual(plugins.sort());
  });
});

/** Size and pixels of a PNG written without row filters (as scripts/draw-assets.ts writes them). */
function readPng(bytes: Buffer): { width: number; height: number; rgba: Buffer } {
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const rows = Array.from({ length: height }, (_, y) => {
    const row = raw.subarray(y * (width * 4 + 1), (y + 1) * (width * 4 + 1));
    if (row[0] !== 0) throw new Error('filtered PNG rows: regenerate with scripts/draw-assets.ts');
    return row.subarray(1);
  });
  return { width, height, rgba: Buffer.concat(rows) };
}

describe('notification small icon', () => {
  it.each([
    ['mdpi', 108],
    ['hdpi', 162],
    ['xhdpi', 216],
    ['xxhdpi', 324],
    ['xxxhdpi', 432],
  ])('is a white mark on transparency at %s (%i px)', async (density, side) => {
    const png = readPng(await readFile(join(repo, `android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.png`)));
    expect([png.width, png.height]).toEqual([side, side]);
    let inked = 0;
    for (let i = 0; i < png.rgba.length; i += 4) {
      if (png.rgba[i + 3] === 0) continue;
      inked += png.rgba[i + 3] / 255;
      // The system draws a small icon from its alpha alone; colour in it means a drawing mistake.
      expect([png.rgba[i], png.rgba[i + 1], png.rgba[i + 2]]).toEqual([255, 255, 255]);
    }
    // Bold enough to read when the system shrinks the whole square to 24 dp.
    expect(inked / (side * side)).toBeGreaterThan(0.06);
  });
});
