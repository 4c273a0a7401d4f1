/**
 * A shape in design units: the coverage (0…1) of a point. `box` [x0, y0, x1, y1], when known, holds every
 * covered point, so painting can skip the shape elsewhere.
 */
export type Shape = ((x: number, y: number) => number) & { box?: Box };
export type Box = readonly [number, number, number, number];
export type Rgba = readonly [number, number, number, number];
export type Point = readonly [number, number];

function boxed(coverage: (x: number, y: number) => number, box: Box | undefined): Shape {
  return box ? Object.assign(coverage, { box }) : coverage;
}

function pointsBox(points: readonly Point[], margin: number): Box {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [
    Math.min(...xs) - margin,
    Math.min(...ys) - margin,
    Math.max(...xs) + margin,
    Math.max(...ys) + margin,
  ];
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  const ex = px - (ax + t * dx);
  const ey = py - (ay + t * dy);
  return Math.sqrt(ex * ex + ey * ey);
}

/** A stroked polyline with round caps and joins. */
export function polyline(points: readonly Point[], width: number): Shape {
  return boxed(
    (x, y) => {
      let d = Infinity;
      for (let i = 1; i < points.length; i++) {
        const [ax, ay] = points[i - 1]!;
        const [bx, by] = points[i]!;
        d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
      }
      return d <= width / 2 ? 1 : 0;
    },
    pointsBox(points, width / 2),
  );
}

export function circle(cx: number, cy: number, r: number): Shape {
  return ellipse(cx, cy, r, r);
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return boxed(
    (x, y) => (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 ? 1 : 0),
    [cx - rx, cy - ry, cx + rx, cy + ry],
  );
}

export function ring(cx: number, cy: number, r: number, width: number): Shape {
  const outer = r + width / 2;
  return boxed(
    (x, y) => (Math.abs(Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r) <= width / 2 ? 1 : 0),
    [cx - outer, cy - outer, cx + outer, cy + outer],
  );
}

export function rect(x0: number, y0: number, x1: number, y1: number): Shape {
  return boxed((x, y) => (x >= x0 && x <= x1 && y >= y0 && y <= y1 ? 1 : 0), [x0, y0, x1, y1]);
}

export function roundedRect(x0: number, y0: number, x1: number, y1: number, radius: number): Shape {
  return boxed(
    (x, y) => {
      const qx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
      const qy = Math.max(y0 + radius - y, 0, y - (y1 - radius));
      return x >= x0 && x <= x1 && y >= y0 && y <= y1 && qx * qx + qy * qy <= radius * radius ? 1 : 0;
    },
    [x0, y0, x1, y1],
  );
}

/** The stroke of a rounded rectangle, `width` thick, drawn inside its bounds. */
export function roundedRectOutline(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  radius: number,
  width: number,
): Shape {
  return subtract(
    roundedRect(x0, y0, x1, y1, radius),
    roundedRect(x0 + width, y0 + width, x1 - width, y1 - width, Math.max(0, radius - width)),
  );
}

/** A filled polygon (even-odd rule, so a point inside twice is outside). */
export function polygon(points: readonly Point[]): Shape {
  return boxed(
    (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!;
        const [xj, yj] = points[j]!;
        if (yi > y !== yj > y && x < xi + ((y - yi) * (xj - xi)) / (yj - yi)) inside = !inside;
      }
      return inside ? 1 : 0;
    },
    pointsBox(points, 0),
  );
}

/** Points along the quadratic Bézier curve from `a` to `b` pulled towards `control`, `a` excluded. */
/** A five-pointed star centred on (cx, cy), `r` to its points. */
export function star(cx: number, cy: number, r: number): Shape {
  const points: Point[] = [];
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const d = i % 2 ? r * 0.4 : r;
    points.push([cx + d * Math.cos(angle), cy + d * Math.sin(angle)]);
  }
  return polygon(points);
}

export function curve(a: Point, control: Point, b: Point, steps = 12): Point[] {
  const points: Point[] = [];
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    points.push([
      u * u * a[0] + 2 * u * t * control[0] + t * t * b[0],
      u * u * a[1] + 2 * u * t * control[1] + t * t * b[1],
    ]);
  }
  return points;
}

function inBox(box: Box | undefined, x: number, y: number): boolean {
  return !box || (x >= box[0] && x <= box[2] && y >= box[1] && y <= box[3]);
}

export function union(...shapes: Shape[]): Shape {
  const boxes = shapes.map((s) => s.box);
  const box = boxes.every((b) => b !== undefined)
    ? ([
        Math.min(...boxes.map((b) => b[0])),
        Math.min(...boxes.map((b) => b[1])),
        Math.max(...boxes.map((b) => b[2])),
        Math.max(...boxes.map((b) => b[3])),
      ] as const)
    : undefined;
  return boxed((x, y) => {
    for (const shape of shapes) if (inBox(shape.box, x, y) && shape(x, y)) return 1;
    return 0;
  }, box);
}

export function subtract(shape: Shape, ...holes: Shape[]): Shape {
  return boxed((x, y) => {
    if (!shape(x, y)) return 0;
    for (const hole of holes) if (inBox(hole.box, x, y) && hole(x, y)) return 0;
    return 1;
  }, shape.box);
}

export function intersect(a: Shape, b: Shape): Shape {
  const box: Box | undefined =
    a.box && b.box
      ? [
          Math.max(a.box[0], b.box[0]),
          Math.max(a.box[1], b.box[1]),
          Math.min(a.box[2], b.box[2]),
          Math.min(a.box[3], b.box[3]),
        ]
      : (a.box ?? b.box);
  return boxed((x, y) => (a(x, y) && b(x, y) ? 1 : 0), box);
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
  const samples = n * n;
  const pixelLayers: Array<readonly [Shape, Rgba]> = [];
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      // Only the layers whose box meets this pixel can cover any of its samples.
      const [left, top, right, bottom] = [px / scale, py / scale, (px + 1) / scale, (py + 1) / scale];
      pixelLayers.length = 0;
      for (const layer of layers) {
        const box = layer[0].box;
        if (!box || (box[0] <= right && box[2] >= left && box[1] <= bottom && box[3] >= top)) {
          pixelLayers.push(layer);
        }
      }
      if (pixelLayers.length === 0) continue;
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
          for (let l = 0; l < pixelLayers.length; l++) {
            const [shape, colour] = pixelLayers[l]!;
            const cover = shape(x, y) * colour[3];
            if (cover === 0) continue;
            cr = colour[0] * cover + cr * (1 - cover);
            cg = colour[1] * cover + cg * (1 - cover);
            cb = colour[2] * cover + cb * (1 - cover);
            ca = cover + ca * (1 - cover);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const i = (py * width + px) * 4;
      // Colours were accumulated premultiplied; store them straight.
      rgba[i] = a ? Math.round(r / a) : 0;
      rgba[i + 1] = a ? Math.round(g / a) : 0;
      rgba[i + 2] = a ? Math.round(b / a) : 0;
      rgba[i + 3] = Math.round((a / samples) * 255);
    }
  }
  return { width, height, rgba };
}
