import { type Canvas, clamp01, type Color } from './Canvas';

/** A signed distance field in pixels (negative inside) with a box that holds the shape. */
export type Shape = {
  distance: (x: number, y: number) => number;
  bounds: readonly [number, number, number, number];
};

type Bounds = Shape['bounds'];

function grow(b: Bounds, by: number): Bounds {
  return [b[0] - by, b[1] - by, b[2] + by, b[3] + by];
}

function joinBounds(a: Bounds, b: Bounds): Bounds {
  return [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])];
}

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    distance: (x, y) => Math.hypot(x - cx, y - cy) - r,
    bounds: [cx - r, cy - r, cx + r, cy + r],
  };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  const k = Math.min(rx, ry);
  return {
    distance: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k,
    bounds: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}

export function ring(shape: Shape, halfThickness: number): Shape {
  return {
    distance: (x, y) => Math.abs(shape.distance(x, y)) - halfThickness,
    bounds: grow(shape.bounds, halfThickness),
  };
}

export function roundedBox(
  cx: number,
  cy: number,
  halfW: number,
  halfH: number,
  radius: number,
): Shape {
  return {
    distance: (x, y) => {
      const qx = Math.abs(x - cx) - halfW + radius;
      const qy = Math.abs(y - cy) - halfH + radius;
      const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
      return outside + Math.min(Math.max(qx, qy), 0) - radius;
    },
    bounds: [cx - halfW, cy - halfH, cx + halfW, cy + halfH],
  };
}

/** A stroke between two points whose radius narrows from `r0` to `r1` (a blade, a tooth). */
export function taperedSegment(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  r0: number,
  r1: number,
): Shape {
  return {
    distance: (x, y) => {
      const pax = x - ax;
      const pay = y - ay;
      const bax = bx - ax;
      const bay = by - ay;
      const h = clamp01((pax * bax + pay * bay) / (bax * bax + bay * bay));
      return Math.hypot(pax - bax * h, pay - bay * h) - (r0 + (r1 - r0) * h);
    },
    bounds: [
      Math.min(ax - r0, bx - r1),
      Math.min(ay - r0, by - r1),
      Math.max(ax + r0, bx + r1),
      Math.max(ay + r0, by + r1),
    ],
  };
}

export function segment(ax: number, ay: number, bx: number, by: number, r: number): Shape {
  return taperedSegment(ax, ay, bx, by, r, r);
}

export function union(...shapes: Shape[]): Shape {
  return {
    distance: (x, y) => {
      let d = Infinity;
      for (const s of shapes) {
        const b = s.bounds;
        // Far from a part's box its exact distance cannot win the minimum.
        const gap = Math.max(b[0] - x, x - b[2], b[1] - y, y - b[3]);
        if (gap > d) continue;
        d = Math.min(d, s.distance(x, y));
      }
      return d;
    },
    bounds: shapes.map((s) => s.bounds).reduce(joinBounds),
  };
}

export function subtract(shape: Shape, hole: Shape): Shape {
  return {
    distance: (x, y) => Math.max(shape.distance(x, y), -hole.distance(x, y)),
    bounds: shape.bounds,
  };
}

/** Rotates a shape by `angle` radians about (ox, oy). */
export function rotate(shape: Shape, angle: number, ox: number, oy: number): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const b = shape.bounds;
  const corners = [
    [b[0], b[1]],
    [b[2], b[1]],
    [b[0], b[3]],
    [b[2], b[3]],
  ].map(([x, y]) => {
    const dx = x! - ox;
    const dy = y! - oy;
    return [ox + dx * cos - dy * sin, oy + dx * sin + dy * cos] as const;
  });
  return {
    distance: (x, y) => {
      const dx = x - ox;
      const dy = y - oy;
      return shape.distance(ox + dx * cos + dy * sin, oy - dx * sin + dy * cos);
    },
    bounds: [
      Math.min(...corners.map((c) => c[0])),
      Math.min(...corners.map((c) => c[1])),
      Math.max(...corners.map((c) => c[0])),
      Math.max(...corners.map((c) => c[1])),
    ],
  };
}

export type Paint = Color | ((x: number, y: number) => Color);

function colorAt(paint: Paint, x: number, y: number): Color {
  return typeof paint === 'function' ? paint(x, y) : paint;
}

/** Fills a shape; `feather` widens the edge into a soft, blur-like fall-off. */
export function fill(canvas: Canvas, shape: Shape, paint: Paint, alpha = 1, feather = 1): void {
  canvas.forEachInBounds(grow(shape.bounds, feather + 1), (x, y, i) => {
    const coverage = clamp01(0.5 - shape.distance(x, y) / (2 * feather));
    if (coverage > 0)
      canvas.over(i, colorAt(paint, x, y), alpha * coverage * coverage * (3 - 2 * coverage));
  });
}

/** Adds light around and inside a shape, like a neon tube or a lit rim. */
export function glow(
  canvas: Canvas,
  shape: Shape,
  color: Color,
  strength: number,
  radius: number,
): void {
  canvas.forEachInBounds(grow(shape.bounds, radius * 5), (x, y, i) => {
    const d = shape.distance(x, y);
    const amount = d <= 0 ? 1 : Math.exp(-d / radius);
    if (amount > 0.002) canvas.add(i, color, strength * amount);
  });
}

/** Clears a shape back to transparent, for gaps between overlapping parts of a mark. */
export function erase(canvas: Canvas, shape: Shape, feather = 1): void {
  canvas.forEachInBounds(grow(shape.bounds, feather + 8), (x, y, i) => {
    const coverage = clamp01(0.5 - shape.distance(x, y) / (2 * feather));
    if (coverage <= 0) return;
    const keep = 1 - coverage;
    const o = i * 4;
    for (let k = 0; k < 4; k++) canvas.data[o + k] = canvas.data[o + k]! * keep;
  });
}
