import { segment, union, type Shape } from './shapes';

type Point = readonly [number, number];
type Glyph = { advance: number; strokes: Point[][] };

/** Points along an elliptical arc; angles in degrees, counter-clockwise, y up. */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Point[] {
  const steps = Math.max(4, Math.ceil(Math.abs(to - from) / 8));
  return Array.from({ length: steps + 1 }, (_, k) => {
    const a = ((from + ((to - from) * k) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as const;
  });
}

/**
 * A geometric monoline alphabet, only as wide as the words the artwork writes.
 * Units: x-height 1, baseline 0, y up.
 */
const glyphs: Record<string, Glyph> = {
  Q: {
    advance: 1.55,
    strokes: [
      arc(0.72, 0.74, 0.72, 0.74, 0, 360),
      [
        [0.92, 0.32],
        [1.4, -0.18],
      ],
    ],
  },
  u: {
    advance: 0.95,
    strokes: [
      [[0, 1], ...arc(0.36, 0.36, 0.36, 0.36, 180, 360), [0.72, 1]],
      [
        [0.72, 1],
        [0.72, 0],
      ],
    ],
  },
  i: {
    advance: 0.4,
    strokes: [
      [
        [0, 0],
        [0, 1],
      ],
      [
        [0, 1.4],
        [0, 1.42],
      ],
    ],
  },
  l: {
    advance: 0.4,
    strokes: [
      [
        [0, 0],
        [0, 1.5],
      ],
    ],
  },
  m: {
    advance: 1.3,
    strokes: [
      [
        [0, 0],
        [0, 1],
      ],
      [[0, 0], ...arc(0.27, 0.7, 0.27, 0.3, 180, 0), [0.54, 0]],
      [[0.54, 0], ...arc(0.81, 0.7, 0.27, 0.3, 180, 0), [1.08, 0]],
    ],
  },
  e: {
    advance: 1.05,
    strokes: [[[0.04, 0.52], [0.84, 0.52], ...arc(0.44, 0.5, 0.42, 0.5, 5, 320)]],
  },
  r: {
    advance: 0.72,
    strokes: [
      [
        [0, 0],
        [0, 1],
      ],
      [[0, 0.5], ...arc(0.5, 0.45, 0.5, 0.55, 180, 80)],
    ],
  },
};

/**
 * The word as one shape: its left end of the baseline at (x, baseline), `xHeight` pixels
 * tall, strokes `weight` pixels wide.
 */
export function word(
  text: string,
  x: number,
  baseline: number,
  xHeight: number,
  weight: number,
): Shape {
  const parts: Shape[] = [];
  let pen = x;
  for (const letter of text) {
    const glyph = glyphs[letter];
    if (!glyph) throw new Error(`strokeFont has no glyph for "${letter}"`);
    for (const stroke of glyph.strokes) {
      for (let k = 0; k + 1 < stroke.length; k++) {
        const [ax, ay] = stroke[k]!;
        const [bx, by] = stroke[k + 1]!;
        parts.push(
          segment(
            pen + ax * xHeight,
            baseline - ay * xHeight,
            pen + bx * xHeight,
            baseline - by * xHeight,
            weight / 2,
          ),
        );
      }
    }
    pen += glyph.advance * xHeight;
  }
  return union(...parts);
}

export function wordWidth(text: string, xHeight: number): number {
  let width = 0;
  for (const letter of text) width += (glyphs[letter]?.advance ?? 0) * xHeight;
  return width;
}
