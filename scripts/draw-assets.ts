// Draws every image the app ships: the default logo, the seven generic station logos, the
// installable web app's icons and the Android launcher/notification icons.
// Run: npx tsx scripts/draw-assets.ts   (rewrites the PNGs; the output is deterministic)
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { encodePng } from './art/png.ts';
import { arc, circle, fit, render, roundedRect, stroke, union, type Layer, type Rgba, type Shape } from './art/shapes.ts';

const WHITE: Rgba = [255, 255, 255, 255];
// The app's dark background (index.html's theme-color), so icons sit flush with the splash.
const NIGHT: Rgba = [0x1a, 0x0b, 0x3d, 255];

// The mark: a mast sending waves both ways, drawn in a 320×200 box (the 80×50 logo box, ×4).
const MARK_W = 320;
const MARK_H = 200;
const HUB_X = 160;
const HUB_Y = 86;
const WAVE_HALF = (42 * Math.PI) / 180;

/**
 * `bold` is for icons shown small (launcher, notification, favicon): two thick waves read
 * better at 24 dp than three thin ones.
 */
function mark(bold = false): Shape {
  const [radii, width, hub, leg] = bold ? [[54, 94], 24, 23, 20] : [[44, 72, 100], 13, 17, 12];
  const waves = radii.flatMap((r) => [
    arc(HUB_X, HUB_Y, r, width, 0, WAVE_HALF),
    arc(HUB_X, HUB_Y, r, width, Math.PI, WAVE_HALF),
  ]);
  const mast = [
    stroke(HUB_X, HUB_Y + 20, HUB_X - 30, 188, leg),
    stroke(HUB_X, HUB_Y + 20, HUB_X + 30, 188, leg),
  ];
  const crossbar = bold ? [] : [stroke(HUB_X - 16, 150, HUB_X + 16, 150, 9)];
  return union(circle(HUB_X, HUB_Y, hub), ...mast, ...crossbar, ...waves);
}

const hex = (h: string): Rgba => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)).concat(255) as unknown as Rgba;

// Deep shades, so the white mark keeps at least about 4:1 contrast on every colour.
const GENERIC: Record<string, string> = {
  Red: '#c62828',
  Orange: '#d84315',
  Green: '#2e7d32',
  Teal: '#00695c',
  Blue: '#1565c0',
  Purple: '#6a1b9a',
  Pink: '#ad1457',
};

/** A soft top-to-bottom shade of one colour: lighter above, the base colour below. */
function shade(base: Rgba, top: number, bottom: number): (x: number, y: number) => Rgba {
  return (_x, y) => {
    const t = Math.max(0, Math.min(1, (y - top) / (bottom - top)));
    const lift = 0.18 * (1 - t);
    return [0, 1, 2].map((i) => base[i] + (255 - base[i]) * lift).concat(255) as unknown as Rgba;
  };
}

const outputs = new Map<string, Buffer>();

function png(path: string, width: number, height: number, draw: (w: number, h: number) => Uint8Array): void {
  outputs.set(path, encodePng(width, height, draw(width, height)));
}

/** The white mark alone on transparency, fitted into the canvas with a margin. */
const bareMark = (margin: number, bold = false) => (w: number, h: number) =>
  render(w, h, fit(MARK_W, MARK_H, w, h, margin), [{ shape: mark(bold), paint: WHITE }]);

/** A colour tile (a rounded card of the mark's proportions) with the mark on it. */
function card(colour: Rgba) {
  return (w: number, h: number) => {
    const layers: Layer[] = [
      { shape: roundedRect(0, 0, MARK_W, MARK_H, 30), paint: shade(colour, 0, MARK_H) },
      { shape: scaled(mark(), 0.78), paint: WHITE },
    ];
    return render(w, h, fit(MARK_W, MARK_H, w, h), layers);
  };
}

/** Shrinks a shape about the centre of the mark's box. */
function scaled(shape: Shape, k: number): Shape {
  const cx = MARK_W / 2;
  const cy = MARK_H / 2;
  return (x, y) => shape(cx + (x - cx) / k, cy + (y - cy) / k) * k;
}

/**
 * A square app icon: the night background with the mark. `corner` rounds the square
 * (0 = full bleed, as maskable icons and Android's adaptive background need); `inset`
 * keeps the mark inside the safe circle that launchers may crop to.
 */
function appIcon(corner: number, inset: number, bold = false) {
  return (w: number, h: number) => {
    const side = MARK_W;
    const square = roundedRect(0, (MARK_H - side) / 2, side, (MARK_H + side) / 2, corner * side);
    const place = fit(side, side, w, h);
    place.dy += ((side - MARK_H) / 2) * place.scale;
    return render(w, h, place, [
      { shape: square, paint: NIGHT },
      { shape: scaled(mark(bold), inset), paint: WHITE },
    ]);
  };
}

/** The launch screen: the mark, a third of the shorter side wide, on the night background. */
function splash(w: number, h: number): Uint8Array {
  const side = Math.min(w, h) / 3;
  const place = fit(MARK_W, MARK_H, side, side);
  place.dx += (w - side) / 2;
  place.dy += (h - side) / 2;
  const everywhere: Shape = () => -Infinity;
  return render(w, h, place, [
    { shape: everywhere, paint: NIGHT },
    { shape: mark(), paint: WHITE, box: [0, 0, MARK_W, MARK_H] },
  ]);
}

png('assets/icons/Tunewell-White.png', 320, 200, bareMark(0.02));
for (const [name, colour] of Object.entries(GENERIC)) png(`assets/images/Generic-${name}.png`, 320, 200, card(hex(colour)));

png('public/icons/icon-192.png', 192, 192, appIcon(0.22, 0.8));
png('public/icons/icon-512.png', 512, 512, appIcon(0.22, 0.8));
png('public/icons/maskable-512.png', 512, 512, appIcon(0, 0.62));
png('public/icons/apple-touch-icon.png', 180, 180, appIcon(0, 0.72));
png('public/favicon.png', 48, 48, appIcon(0.22, 0.9, true));

// Android: launcher icons (legacy square and round), and the adaptive icon's foreground, which
// doubles as the media notification's small icon, so it must be a white silhouette on transparency.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const RES = 'android/app/src/main/res';
if (existsSync(RES)) {
  for (const [density, k] of Object.entries(DENSITIES)) {
    const dir = `${RES}/mipmap-${density}`;
    png(`${dir}/ic_launcher.png`, 48 * k, 48 * k, appIcon(0.18, 0.82, true));
    png(`${dir}/ic_launcher_round.png`, 48 * k, 48 * k, appIcon(0.5, 0.7, true));
    // 108 dp with the visible 72 dp in the middle and the safe 66 dp circle inside that; the
    // mark's farthest points (the outer wave tips) stay inside that circle.
    png(`${dir}/ic_launcher_foreground.png`, 108 * k, 108 * k, bareMark(0.19, true));
  }
  png(`${RES}/drawable/splash.png`, 480, 320, splash);
  for (const [density, k] of Object.entries(DENSITIES)) {
    png(`${RES}/drawable-port-${density}/splash.png`, 320 * k, 480 * k, splash);
    png(`${RES}/drawable-land-${density}/splash.png`, 480 * k, 320 * k, splash);
  }
}

for (const [path, bytes] of outputs) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}
console.log(`wrote ${outputs.size} images`);
