/** A shape in design units: the coverage (0…1) of a point. */
export type Shape = (x: number, y: number) => number;
export type Rgba = readonly [number, number, number, number];

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** A stroked polyline with round caps and joins. */
export function polyline(points: ReadonlyArray<readonly [number, number]>, width: number): Shape {
  return (x, y) => {
    let d = Infinity;
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1]!;
      const [bx, by] = points[i]!;
      d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
    }
    return d <= width / 2 ? 1 : 0;
  };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => (Math.hypot(x - cx, y - cy) <= r ? 1 : 0);
}

export function ring(cx: number, cy: number, r: number, width: number): Shape {
  return (x, y) => (Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2 ? 1 : 0);
}

export function roundedRect(x0: number, y0: number, x1: number, y1: number, radius: number): Shape {
  return (x, y) => {
    const qx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
    const qy = Math.max(y0 + radius - y, 0, y - (y1 - radius));
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && Math.hypot(qx, qy) <= radius ? 1 : 0;
  };
}

/**
 * Paints layers, later ones over earlier ones, into `size` design units at `scale` pixels a unit,
 * with 4 × 4 samples a pixel so edges stay smooth on a 3× screen.
 */
export function paint(
  size: readonly [number, number],
  scale: number,
  layers: ReadonlyArray<readonly [Shape, Rgba]>,
): { width: number; height: number; rgba: Uint8Array } {
  const width = Math.round(size[0] * scale);
  const height = Math.round(size[1] * scale);
  const rgba = new Uint8Array(width * height * 4);
  const n = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / scale;
          const y = (py + (sy + 0.5) / n) / scale;
          let cr = 0,
            cg = 0,
            cb = 0,
            ca = 0;
          for (const [shape, [lr, lg, lb, la]] of layers) {
            const cover = shape(x, y) * la;
            if (cover === 0) continue;
            cr = lr * cover + cr * (1 - cover);
            cg = lg * cover + cg * (1 - cover);
            cb = lb * cover + cb * (1 - cover);
            ca = cover + ca * (1 - cover);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const i = (py * width + px) * 4;
      const samples = n * n;
      // Colours were accumulated premultiplied; store them straight.
      rgba[i] = a ? Math.round(r / a) : 0;
      rgba[i + 1] = a ? Math.round(g / a) : 0;
      rgba[i + 2] = a ? Math.round(b / a) : 0;
      rgba[i + 3] = Math.round((a / samples) * 255);
    }
  }
  return { width, height, rgba };
}
