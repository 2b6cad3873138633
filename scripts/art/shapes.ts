// Shapes as signed distance functions (negative inside), in drawing units.
// Rendering them at any size gives clean anti-aliased edges without supersampling.
export type Shape = (x: number, y: number) => number;

export const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;

/** A stroke of width w from (ax, ay) to (bx, by) with round ends. */
export const stroke = (ax: number, ay: number, bx: number, by: number, w: number): Shape => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
};

/** A round-capped arc of radius r and width w, centred on `facing` (radians, 0 = right), spanning ±half. */
export const arc = (cx: number, cy: number, r: number, w: number, facing: number, half: number): Shape => (x, y) => {
  const angle = Math.atan2(y - cy, x - cx) - facing;
  const off = Math.atan2(Math.sin(angle), Math.cos(angle));
  if (Math.abs(off) <= half) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
  const end = facing + Math.sign(off) * half;
  return Math.hypot(x - cx - r * Math.cos(end), y - cy - r * Math.sin(end)) - w / 2;
};

export const roundedRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

export const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)));

export type Rgba = readonly [number, number, number, number];
export type Paint = Rgba | ((x: number, y: number) => Rgba);
export interface Layer {
  shape: Shape;
  paint: Paint;
  /** Where the shape can be, [x0, y0, x1, y1] in drawing units; spares large canvases the work outside it. */
  box?: readonly [number, number, number, number];
}

/** Maps drawing units to pixels: pixel = unit * scale + offset. */
export interface Placement {
  scale: number;
  dx: number;
  dy: number;
}

/** Fits a w×h drawing centred into a canvas, leaving `margin` (a fraction of the canvas) on each side. */
export function fit(w: number, h: number, width: number, height: number, margin = 0): Placement {
  const scale = Math.min((width * (1 - 2 * margin)) / w, (height * (1 - 2 * margin)) / h);
  return { scale, dx: (width - w * scale) / 2, dy: (height - h * scale) / 2 };
}

/** Paints the layers in order, each over the ones before ("source over", straight alpha). */
export function render(width: number, height: number, place: Placement, layers: Layer[]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5 - place.dx) / place.scale;
      const y = (py + 0.5 - place.dy) / place.scale;
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const { shape, paint, box } of layers) {
        if (box && (x < box[0] - 1 || y < box[1] - 1 || x > box[2] + 1 || y > box[3] + 1)) continue;
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(x, y) * place.scale));
        const [sr, sg, sb, sa] = typeof paint === 'function' ? paint(x, y) : paint;
        const top = (sa / 255) * coverage;
        if (top === 0) continue;
        const alpha = top + a * (1 - top);
        [r, g, b] = [sr, sg, sb].map((c, i) => (c * top + [r, g, b][i] * a * (1 - top)) / alpha);
        a = alpha;
      }
      out.set([r, g, b, a * 255].map(Math.round), (py * width + px) * 4);
    }
  }
  return out;
}
