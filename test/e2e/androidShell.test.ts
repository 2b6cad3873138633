// The Android shell as a builder gets it from a fresh clone: the install step patches the
// media-session plugin, `cap sync android` runs without a network, rewrites none of the
// committed project, registers the plugins, and configures the WebView with the app's
// identity and user agent and the plugin with the notification's settings; the manifests
// ask for what a media service needs; the notification icon exists in every density. The
// patched plugin Java compiles against our stubs of the Android, AndroidX and Capacitor
// classes it uses (test/android/stubs), and its decisions by state run on the JVM.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { Identifiers } from '../../src/core/identifiers';

const repo = resolve('.');
const cli = join(repo, 'node_modules/@capacitor/cli/bin/capacitor');
const MEDIA_SESSION = 'node_modules/@capgo/capacitor-media-session';
const SERVICE_SOURCE = `${MEDIA_SESSION}/android/src/main/java/com/capgo/mediasession/MediaSessionService.java`;
const PLUGIN_SOURCE = `${MEDIA_SESSION}/android/src/main/java/com/capgo/mediasession/MediaSessionPlugin.java`;
const PLUGIN_JAVA = `${MEDIA_SESSION}/android/src/main/java/com/capgo/mediasession`;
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
  await cp(join(repo, MEDIA_SESSION), join(dir, MEDIA_SESSION), { recursive: true });
  // Ours is patched already; the clone gets the package as the registry ships it.
  for (const patch of await readdir(join(dir, 'patches'))) {
    // As plain `patch` would: inside our worktree git would skip paths outside its folder.
    execFileSync('git', ['apply', '--reverse', join('patches', patch)], { cwd: dir, env: { ...process.env, GIT_CEILING_DIRECTORIES: dirname(dir) } });
  }
  await mkdir(join(dir, 'node_modules/.bin'));
  await symlink(join(repo, 'node_modules/patch-package'), join(dir, 'node_modules/patch-package'));
  await symlink(join(repo, 'node_modules/patch-package/index.js'), join(dir, 'node_modules/.bin/patch-package'));
  await symlink(join(repo, 'node_modules/typescript'), join(dir, 'node_modules/typescript'));
  await mkdir(join(dir, 'dist'));
  await writeFile(join(dir, 'dist/index.html'), '<!doctype html><title>Tunewell</title>');
  // As `npm run build` marks its output; a local build would stop the sync.
  await writeFile(join(dir, 'dist/.build-mode'), 'production\n');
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

/** The install step's own script (what `npm ci` runs after installing), in the clone. */
function runPostinstall(): { status: number | null; output: string } {
  const run = spawnSync('npm', ['run', 'postinstall'], { cwd: clone, encoding: 'utf8', env: { ...process.env, CI: '1' } });
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` };
}

describe('the install step on a fresh clone', () => {
  it('patches the media-session plugin to take its channel, icon, badge and tap from the app', async () => {
    const pristine = await readFile(join(clone, SERVICE_SOURCE), 'utf8');
    expect(pristine).toContain('new NotificationChannel(CHANNEL_ID, "Playback", NotificationManager.IMPORTANCE_LOW)');
    const { status, output } = runPostinstall();
    expect(output).toMatch(/@capgo\/capacitor-media-session@7\.3\.0 ✔/);
    expect(status).toBe(0);
    const service = await readFile(join(clone, SERVICE_SOURCE), 'utf8');
    for (const setting of [
      'config.getString("androidNotificationChannelId", CHANNEL_ID)',
      'config.getString("androidNotificationChannelName", "Playback")',
      'channel.setShowBadge(config.getBoolean("androidShowNotificationBadge", true))',
      '.setSmallIcon(smallIcon(config.getString("androidNotificationIcon", null)))',
      '.setOngoing(config.getBoolean("androidNotificationOngoing", false))',
      'if (config.getBoolean("androidNotificationClickStartsActivity", true))',
    ]) {
      expect(service).toContain(setting);
    }
    expect(service).not.toContain('"Playback", NotificationManager.IMPORTANCE_LOW)');
    // "Tunewell", not "Tunewell - " with an empty album.
    expect(service).toContain('String text = album.isEmpty() ? artist : artist + " - " + album;');
    const plugin = await readFile(join(clone, PLUGIN_SOURCE), 'utf8');
    expect(plugin).toContain('connection.setReadTimeout(ARTWORK_TIMEOUT_MS)');
  });
});

/** Every `.java` file under `dir`. */
async function javaFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile() && entry.name.endsWith('.java')).map((entry) => join(entry.parentPath, entry.name));
}

/** The plugin's `R` as Gradle would generate it: one drawable id per file of its res/drawable. */
async function generatedR(root: string): Promise<string> {
  const drawables = (await readdir(join(root, MEDIA_SESSION, 'android/src/main/res/drawable'))).map((file) => file.replace(/\.xml$/, ''));
  const dir = join(root, 'generated/com/capgo/mediasession');
  await mkdir(dir, { recursive: true });
  const fields = drawables.map((name) => `        public static int ${name};`).join('\n');
  await writeFile(join(dir, 'R.java'), `package com.capgo.mediasession;\n\npublic final class R {\n    public static final class drawable {\n${fields}\n    }\n}\n`);
  return join(dir, 'R.java');
}

describe("the patched plugin's Java", () => {
  let classes = '';

  beforeAll(async () => {
    // Patched by the install step's test above, as `npm ci` leaves it.
    if (!(await readFile(join(clone, PLUGIN_JAVA, 'PlaybackHolds.java'), 'utf8').catch(() => ''))) runPostinstall();
    classes = join(clone, 'classes');
  });

  it('compiles against the stubs of the Android, AndroidX and Capacitor classes it uses', async () => {
    const sources = [
      ...(await javaFiles(join(repo, 'test/android/stubs'))),
      ...(await javaFiles(join(repo, 'test/android/checks'))),
      ...(await javaFiles(join(clone, PLUGIN_JAVA))),
      await generatedR(clone),
    ];
    const run = spawnSync('javac', ['--release', '17', '-Xlint:all', '-d', classes, ...sources], { encoding: 'utf8' });
    expect(`${run.stdout}${run.stderr}`).not.toMatch(/error:/);
    expect(run.status).toBe(0);
  });

  it('holds the CPU, Wi-Fi and the headphones listener while playing only, and leaves a start with no session', () => {
    const run = spawnSync('java', ['-cp', classes, 'com.capgo.mediasession.PlaybackHoldsCheck'], { encoding: 'utf8' });
    expect(run.stdout.trim()).toBe('all passed');
    expect(run.status).toBe(0);
  });

  it('builds every media-button intent of the notification from one action, never combined flags', async () => {
    const service = await readFile(join(clone, SERVICE_SOURCE), 'utf8');
    const intents = [...service.matchAll(/buildMediaButtonPendingIntent\(([^;]*?)\)\s*\)/g)].map(([, args]) => args.replace(/\s+/g, ' '));
    // Play, pause, seek back and forward, previous, next, stop.
    expect(intents).toHaveLength(7);
    for (const args of intents) expect(args).toMatch(/^this, PlaybackStateCompat\.ACTION_[A-Z_]+$/);
    expect(intents).toContain('this, PlaybackStateCompat.ACTION_PLAY');
    expect(intents).toContain('this, PlaybackStateCompat.ACTION_PAUSE');
  });

  it('releases the session when the service ends, is never restarted by Android on its own, and listens for unplugged headphones', async () => {
    const service = await readFile(join(clone, SERVICE_SOURCE), 'utf8');
    const onDestroy = /public void onDestroy\(\) \{([\s\S]*?)\n {4}\}/.exec(service)?.[1] ?? '';
    expect(onDestroy).toContain('mediaSession.release()');
    expect(onDestroy).toContain('holds.follow(PlaybackStateCompat.STATE_NONE)');
    const onStart = /public int onStartCommand\([^)]*\) \{([\s\S]*?)\n {4}\}/.exec(service)?.[1] ?? '';
    expect(onStart).toContain('return START_NOT_STICKY;');
    expect(onStart).not.toContain('super.onStartCommand');
    expect(service).toContain('new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY)');
    expect(service).toContain('plugin.actionCallback("pause")');
    const plugin = await readFile(join(clone, PLUGIN_SOURCE), 'utf8');
    expect(plugin).toMatch(/catch \(IllegalStateException ex\)[\s\S]*?return "The media service could not start: "/);
    expect(plugin).toMatch(/if \(refused != null\) \{\s*call\.reject\(refused\);/);
  });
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
    const plugins = Object.keys(dependencies).filter((name) => /^@(capacitor|capgo)\/(?!core$|android$|ios$)/.test(name));
    expect(plugins).toContain('@capgo/capacitor-media-session');
    const listed = JSON.parse(await readFile(join(clone, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[];
    expect(listed.map((plugin) => plugin.pkg).sort()).toEqual(plugins.sort());
  });

  it('registers the media-session plugin with Gradle and the bridge', async () => {
    const settings = await readFile(join(clone, 'android/capacitor.settings.gradle'), 'utf8');
    expect(settings).toContain("include ':capgo-capacitor-media-session'");
    expect(settings).toContain(
      "project(':capgo-capacitor-media-session').projectDir = new File('../node_modules/@capgo/capacitor-media-session/android')",
    );
    const build = await readFile(join(clone, 'android/app/capacitor.build.gradle'), 'utf8');
    expect(build).toContain("implementation project(':capgo-capacitor-media-session')");
    expect(build).toContain("implementation project(':capacitor-local-notifications')");
    const listed = JSON.parse(await readFile(join(clone, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as unknown[];
    expect(listed).toContainEqual({ pkg: '@capgo/capacitor-media-session', classpath: 'com.capgo.mediasession.MediaSessionPlugin' });
  });

  it("hands the plugin the notification's settings the app starts with", async () => {
    const config = JSON.parse(await readFile(join(clone, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'));
    expect(config.plugins.MediaSession).toEqual({
      androidNotificationChannelId: 'com.brackenlab.tunewell.channel.audio',
      androidNotificationChannelName: 'Audio playback',
      androidNotificationIcon: 'mipmap/ic_launcher_foreground',
      androidNotificationOngoing: true,
      androidNotificationClickStartsActivity: true,
      androidShowNotificationBadge: false,
    });
  });
});

describe('cap sync android of a local build', () => {
  it('stops before copying, with one line naming the command that builds for the package', async () => {
    await writeFile(join(clone, 'dist/.build-mode'), 'localhost\n');
    await writeFile(join(clone, 'dist/index.html'), '<!doctype html><title>Local</title>');
    try {
      const run = spawnSync(process.execPath, [cli, 'sync', 'android'], {
        cwd: clone,
        encoding: 'utf8',
        env: { ...process.env, CI: '1', NODE_OPTIONS: `--require ${join(clone, 'no-network.cjs')}` },
      });
      expect(run.status).not.toBe(0);
      const ours = `${run.stdout}\n${run.stderr}`.split('\n').filter((line) => line.includes('android:sync'));
      expect(ours).toEqual([
        'The web app in dist is a "localhost" build and must not go into the Android package: run "npm run android:sync".',
      ]);
      const copied = await readFile(join(clone, 'android/app/src/main/assets/public/index.html'), 'utf8');
      expect(copied).toContain('<title>Tunewell</title>');
    } finally {
      await writeFile(join(clone, 'dist/.build-mode'), 'production\n');
    }
  });
});

/** The `<uses-permission>` names of a manifest, split by whether the entry removes them from the merge. */
function permissions(manifest: string): { declared: string[]; removed: string[] } {
  const entries = [...manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)].map(([, attributes]) => attributes);
  const name = (attributes: string) => /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '';
  const removes = (attributes: string) => /tools:node="remove"/.test(attributes);
  return { declared: entries.filter((a) => !removes(a)).map(name), removed: entries.filter(removes).map(name) };
}

/**
 * What Gradle's manifest merger keeps: every permission of the app's manifest and of each
 * library the sync registered, less those the app's manifest removes.
 */
async function mergedPermissions(root: string): Promise<string[]> {
  const settings = await readFile(join(root, 'android/capacitor.settings.gradle'), 'utf8');
  const libraries = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, dir]) => join(root, 'android', dir));
  const app = permissions(await readFile(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
  const all = new Set(app.declared);
  for (const library of libraries) {
    const manifest = await readFile(join(library, 'src/main/AndroidManifest.xml'), 'utf8').catch(() => '');
    for (const permission of permissions(manifest).declared) all.add(permission);
  }
  return [...all].filter((permission) => !app.removed.includes(permission)).sort();
}

describe('the merged manifest', () => {
  it('asks for what a media playback service needs, and nothing for starting at boot', async () => {
    expect(await mergedPermissions(clone)).toEqual([
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
    ]);
  });

  it("takes the plugin's service of type mediaPlayback and leaves out the notifications plugin's boot receiver", async () => {
    const service = await readFile(join(clone, MEDIA_SESSION, 'android/src/main/AndroidManifest.xml'), 'utf8');
    expect(service).toMatch(/<service\s[^>]*android:name="\.MediaSessionService"[^>]*android:foregroundServiceType="mediaPlayback"/);
    const app = await readFile(join(clone, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(app).toMatch(/<receiver\s+android:name="com\.capacitorjs\.plugins\.localnotifications\.LocalNotificationRestoreReceiver"\s+tools:node="remove"/);
    expect(app).toContain('xmlns:tools="http://schemas.android.com/tools"');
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
