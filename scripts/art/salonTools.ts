import {
  circle,
  ellipse,
  ring,
  rotate,
  roundedBox,
  segment,
  subtract,
  taperedSegment,
  union,
  type Shape,
} from './shapes';

/**
 * Open scissors with the pivot at (cx, cy); `size` is the blade length in pixels and
 * `angle` the direction the blades point (0 = up).
 */
export function scissors(
  cx: number,
  cy: number,
  size: number,
  angle: number,
  openness = 0.32,
): Shape {
  const s = size;
  const half = (side: 1 | -1): Shape => {
    const blade = taperedSegment(cx, cy, cx + side * 0.04 * s, cy - s, 0.075 * s, 0.01 * s);
    const shank = segment(cx, cy, cx - side * 0.12 * s, cy + 0.42 * s, 0.035 * s);
    const handle = ring(ellipse(cx - side * 0.2 * s, cy + 0.62 * s, 0.15 * s, 0.19 * s), 0.035 * s);
    return rotate(union(blade, shank, handle), side * openness, cx, cy);
  };
  const pivot = subtract(circle(cx, cy, 0.055 * s), circle(cx, cy, 0.02 * s));
  return rotate(union(half(1), half(-1), pivot), angle, cx, cy);
}

/** A wide-tooth comb centred on (cx, cy), `length` pixels long, turned by `angle`. */
export function comb(cx: number, cy: number, length: number, angle: number): Shape {
  const l = length;
  const spine = roundedBox(cx, cy, l / 2, 0.06 * l, 0.04 * l);
  const teeth: Shape[] = [];
  const count = 18;
  for (let k = 0; k < count; k++) {
    const x = cx - l / 2 + (k + 0.75) * (l / (count + 0.5));
    const long = k < count / 2 ? 0.3 : 0.22;
    teeth.push(taperedSegment(x, cy, x, cy + long * l, 0.014 * l, 0.008 * l));
  }
  return rotate(union(spine, ...teeth), angle, cx, cy);
}

/** A hand mirror whose glass is centred on (cx, cy); `size` is the glass height. */
export function handMirror(cx: number, cy: number, size: number, angle: number): Shape {
  const s = size;
  const frame = ring(ellipse(cx, cy, 0.4 * s, 0.5 * s), 0.04 * s);
  const neck = taperedSegment(cx, cy + 0.52 * s, cx, cy + 0.68 * s, 0.05 * s, 0.035 * s);
  const handle = roundedBox(cx, cy + 0.95 * s, 0.045 * s, 0.28 * s, 0.045 * s);
  return rotate(union(frame, neck, handle), angle, cx, cy);
}

/** The glass of `handMirror` with the same arguments, for a separate sheen. */
export function mirrorGlass(cx: number, cy: number, size: number, angle: number): Shape {
  return rotate(ellipse(cx, cy, 0.36 * size, 0.46 * size), angle, cx, cy);
}
