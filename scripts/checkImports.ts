// `npm run check:imports`: the app's modules import one way. The composition root (app/)
// sits above the screens, the screens above core (the app's rules), core above playback
// and exchange, and everything above platform; nothing below imports upwards, and no
// module imports itself back through others. Tests may reach across: they build what
// they test from the layers above it.
import madge from 'madge';

/** Folders of src/ that may not import from the folders listed for them. */
const FORBIDDEN: Record<string, readonly string[]> = {
  core: ['screens', 'app'],
  playback: ['core', 'screens', 'app'],
  exchange: ['core', 'screens', 'app'],
  platform: ['core', 'playback', 'exchange', 'screens', 'app'],
  screens: ['app'],
};

const graph = await madge('src', { fileExtensions: ['ts', 'tsx'], excludeRegExp: [/\.test\.tsx?$/] });
const layerOf = (file: string): string => file.split('/')[0];

const upward = Object.entries(graph.obj()).flatMap(([file, imports]) =>
  imports.filter((target) => FORBIDDEN[layerOf(file)]?.includes(layerOf(target))).map((target) => `${file} > ${target}`),
);
const cycles = graph.circular().map((cycle) => cycle.join(' > '));

for (const line of upward) console.log(`upward import: ${line}`);
for (const line of cycles) console.log(`cycle: ${line}`);
console.log(`${Object.keys(graph.obj()).length} modules, ${upward.length} upward imports, ${cycles.length} cycles`);
process.exit(upward.length + cycles.length === 0 ? 0 : 1);
