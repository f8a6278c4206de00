import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type Color = readonly [number, number, number];

export function hex(value: string): Color {
  const n = parseInt(value.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

export function mix(a: Color, b: Color, t: number): Color {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

export function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = clamp01((x - edge0) / (edge1 - edge0));
  return t * t * (3 - 2 * t);
}

/** Seeded so that every run of the generator writes byte-identical files. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Premultiplied RGBA in floats: compositing many translucent layers in 8 bits would band
 * visibly in the dark gradients these pictures are made of.
 */
export class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Color,
  ) {
    this.data = new Float32Array(width * height * 4);
    if (background) {
      for (let i = 0; i < width * height; i++) {
        this.data.set([background[0], background[1], background[2], 1], i * 4);
      }
    }
  }

  over(index: number, color: Color, alpha: number): void {
    if (alpha <= 0) return;
    const d = this.data;
    const o = index * 4;
    const keep = 1 - alpha;
    d[o] = color[0] * alpha + d[o]! * keep;
    d[o + 1] = color[1] * alpha + d[o + 1]! * keep;
    d[o + 2] = color[2] * alpha + d[o + 2]! * keep;
    d[o + 3] = alpha + d[o + 3]! * keep;
  }

  add(index: number, color: Color, amount: number): void {
    if (amount <= 0) return;
    const d = this.data;
    const o = index * 4;
    d[o] = d[o]! + color[0] * amount;
    d[o + 1] = d[o + 1]! + color[1] * amount;
    d[o + 2] = d[o + 2]! + color[2] * amount;
    d[o + 3] = Math.min(1, d[o + 3]! + amount);
  }

  scale(index: number, factor: number): void {
    const o = index * 4;
    this.data[o] = this.data[o]! * factor;
    this.data[o + 1] = this.data[o + 1]! * factor;
    this.data[o + 2] = this.data[o + 2]! * factor;
  }

  /** Runs `fn` for every pixel centre; the callback decides how to blend. */
  forEachPixel(fn: (x: number, y: number, index: number) => void): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) fn(x + 0.5, y + 0.5, y * this.width + x);
    }
  }

  forEachInBounds(
    bounds: readonly [number, number, number, number],
    fn: (x: number, y: number, index: number) => void,
  ): void {
    const x0 = Math.max(0, Math.floor(bounds[0]));
    const y0 = Math.max(0, Math.floor(bounds[1]));
    const x1 = Math.min(this.width, Math.ceil(bounds[2]));
    const y1 = Math.min(this.height, Math.ceil(bounds[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) fn(x + 0.5, y + 0.5, y * this.width + x);
    }
  }

  /**
   * Quantises to 8 bits with a faint seeded dither; without it the long dark gradients
   * break into visible steps once the JPEG encoder has had its say.
   */
  toRgba8(ditherSeed: number, ditherAmount = 0.6): Buffer {
    const random = seededRandom(ditherSeed);
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const o = i * 4;
      const a = this.data[o + 3]!;
      const noise = (random() - 0.5) * ditherAmount;
      for (let c = 0; c < 3; c++) {
        const premultiplied = this.data[o + c]!;
        const straight = a > 0 ? premultiplied / a : 0;
        out[o + c] = Math.round(clamp01(straight) * 255 + (a > 0.02 ? noise : 0));
      }
      out[o + 3] = Math.round(clamp01(a) * 255);
    }
    return out;
  }

  toJpeg(quality: number, ditherSeed: number): Buffer {
    const encoded = jpeg.encode(
      { data: this.toRgba8(ditherSeed), width: this.width, height: this.height },
      quality,
    );
    return Buffer.from(encoded.data);
  }

  toPng(ditherSeed: number, ditherAmount = 0.6): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.toRgba8(ditherSeed, ditherAmount).copy(png.data);
    return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
  }
}
