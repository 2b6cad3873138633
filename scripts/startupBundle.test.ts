// The first screen is drawn from the entry bundle and the chunks it imports statically; the
// player (stream reader, Media Source feeder, Ogg rewriter, ICY, playlists, engines) is
// fetched on the first touch. One static import of a player module from the start-up code
// (say a function from engines.ts) would put the whole player back in front of the first paint.
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The playback modules the first screen draws with: the player's façade and the tap's steps. */
const STARTUP_PLAYBACK = new Set([
  'AudioPlayerService.ts',
  'backgroundAudio.ts',
  'enginePreload.ts',
  'lazyPlayer.ts',
  'productToken.ts',
  'replayStream.ts',
  'sourceKind.ts',
  'streamLink.ts',
]);

async function builtChunks(): Promise<Rolldown.OutputChunk[]> {
  const result = await build({
    root,
    mode: 'localhost',
    logLevel: 'silent',
    build: { write: false, outDir: 'bench/.tmp/startup-check' },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs.flatMap((output) => output.output).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
}

/** `first` and every chunk it imports statically, transitively: what loads with it. */
function withStaticImports(chunks: readonly Rolldown.OutputChunk[], first: Rolldown.OutputChunk): Rolldown.OutputChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Map<string, Rolldown.OutputChunk>();
  const visit = (chunk: Rolldown.OutputChunk): void => {
    if (found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(first);
  return [...found.values()];
}

/** The entry chunk and every chunk it imports statically: what loads before the first screen. */
function startupChunks(chunks: readonly Rolldown.OutputChunk[]): Rolldown.OutputChunk[] {
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('index.html'));
  if (!entry) throw new Error('no entry chunk for index.html');
  return withStaticImports(chunks, entry);
}

/** A playback module's path below src/playback/ ("live/liveStream.ts"); null for any other module. */
const playbackFile = (id: string): string | null => /[\\/]src[\\/]playback[\\/](.+)$/.exec(id)?.[1]?.replaceAll('\\', '/') ?? null;

describe('the start-up bundle', () => {
  let chunks: Rolldown.OutputChunk[];
  beforeAll(async () => {
    chunks = await builtChunks();
  }, 120_000);

  it('holds none of the toolkit: the first frame is drawn with the app\'s own elements, and no second icon element', () => {
    const ids = startupChunks(chunks).flatMap((chunk) => chunk.moduleIds.map((id) => id.replaceAll('\\', '/')));
    // The home screen is there, so the filter below runs over a real list of modules.
    expect(ids.some((id) => id.endsWith('src/screens/homepage/homepage.tsx'))).toBe(true);
    // Its style sheets (the palette, the base styles the app's own bars are drawn with) are no code.
    expect(ids.filter((id) => /\/node_modules\/(@ionic|@stencil|ionicons)\/.*\.m?js$/.test(id))).toEqual([]);
    // The app's icons are plain elements, and so are the top bar's buttons and the drawer: neither the
    // icon set's element (its own component runtime with it) nor the toolkit's buttons, entries or
    // drawer have a place in the home screen's chunks.
    const later = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('src/screens/laterElements.ts'));
    if (!later) throw new Error('no chunk for the later elements');
    const home = [...startupChunks(chunks), ...withStaticImports(chunks, later)];
    for (const name of later.dynamicImports) {
      const next = chunks.find((chunk) => chunk.fileName === name);
      if (next) home.push(...withStaticImports(chunks, next));
    }
    const homeIds = home.flatMap((chunk) => chunk.moduleIds);
    expect(homeIds.some((id) => id.replaceAll('\\', '/').endsWith('src/screens/laterElements.ts'))).toBe(true);
    const drawerAndButtons = /@ionic[\\/]core[\\/]components[\\/]ion-(menu|menu-button|buttons|button|item|label|list|header)\.js$/;
    expect(homeIds.filter((id) => drawerAndButtons.test(id))).toEqual([]);
    expect(homeIds.filter((id) => /ionicons[\\/]components[\\/]ion-icon\.js$/.test(id))).toEqual([]);
    // Pull-to-refresh is the app's own: the list needs neither the toolkit's refresher nor its spinner.
    expect(homeIds.filter((id) => /@ionic[\\/]core[\\/]components[\\/]ion-(refresher|refresher-content|spinner)\.js$/.test(id))).toEqual([]);
  });

  it('holds no module of the player, which arrives in a chunk of its own', () => {
    const startup = startupChunks(chunks);
    const startupPlayback = startup.flatMap((chunk) => chunk.moduleIds.map(playbackFile)).filter((file) => file !== null);
    // The façade is there, so the names below are matched against a real list of modules.
    expect(startup[0].moduleIds.some((id) => id.endsWith('src/app/main.tsx'))).toBe(true);
    expect(startupPlayback).toContain('lazyPlayer.ts');
    expect(startupPlayback.filter((file) => !STARTUP_PLAYBACK.has(file))).toEqual([]);

    const player = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('src/playback/webAudioPlayer.ts'));
    if (!player) throw new Error('no chunk for the player');
    const playerModules = withStaticImports(chunks, player).flatMap((chunk) => chunk.moduleIds.map(playbackFile));
    expect(playerModules).toEqual(expect.arrayContaining(['engines/progressiveEngine.ts', 'live/mseFeeder.ts', 'live/liveStream.ts', 'icy/icy.ts']));
  });

  it('holds nothing of Find Stations or its directory client, which come when the screen opens', { timeout: 120_000 }, async () => {
    const chunks = await builtChunks();
    const startupModules = startupChunks(chunks).flatMap((chunk) => chunk.moduleIds);
    expect(startupModules.some((id) => id.endsWith('src/screens/homepage/HomeDrawer.tsx'))).toBe(true);
    const find = /[\\/]src[\\/](screens[\\/]find_stations|exchange[\\/]directory)[\\/]|FindStationsWiring/;
    expect(startupModules.filter((id) => find.test(id))).toEqual([]);
    const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('src/app/FindStationsWiring.tsx'));
    if (!screen) throw new Error('no chunk for Find Stations');
    const screenModules = withStaticImports(chunks, screen).flatMap((chunk) => chunk.moduleIds);
    expect(screenModules.some((id) => id.endsWith('src/exchange/directory/stationDirectory.ts'))).toBe(true);
  });
});
