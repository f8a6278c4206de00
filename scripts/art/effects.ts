import { type Canvas, clamp01, mix, seededRandom, smoothstep, type Color } from './Canvas';
import { circle, fill, glow, ring, type Shape } from './shapes';

/** Vertical gradient through evenly spaced colour stops, eased so no seam shows. */
export function verticalGradient(canvas: Canvas, stops: readonly Color[]): void {
  canvas.forEachPixel((_x, y, i) => {
    const t = (y / canvas.height) * (stops.length - 1);
    const k = Math.min(stops.length - 2, Math.floor(t));
    const color = mix(stops[k]!, stops[k + 1]!, smoothstep(0, 1, t - k));
    canvas.over(i, color, 1);
  });
}

/** A large soft light, like a lamp just out of the frame. Position and radius in pixels. */
export function radialGlow(
  canvas: Canvas,
  x: number,
  y: number,
  radius: number,
  color: Color,
  strength: number,
): void {
  canvas.forEachInBounds(
    [x - radius * 2, y - radius * 2, x + radius * 2, y + radius * 2],
    (px, py, i) => {
      const d = Math.hypot(px - x, py - y) / radius;
      canvas.add(i, color, strength * Math.exp(-d * d * 1.6));
    },
  );
}

export type LightBand = {
  angle: number;
  offset: number;
  width: number;
  color: Color;
  strength: number;
};

/** Diagonal shafts of light; `offset` is where the band crosses the picture's centre line. */
export function lightBands(canvas: Canvas, bands: readonly LightBand[]): void {
  const cx = canvas.width / 2;
  const cy = canvas.height / 2;
  const diagonal = Math.hypot(canvas.width, canvas.height);
  canvas.forEachPixel((x, y, i) => {
    for (const band of bands) {
      const nx = Math.cos(band.angle);
      const ny = Math.sin(band.angle);
      const across = (x - cx) * nx + (y - cy) * ny - band.offset;
      const along = (-(x - cx) * ny + (y - cy) * nx) / diagonal;
      const core = Math.exp(-((across / band.width) ** 2));
      const fade = 1 - smoothstep(0.1, 0.55, Math.abs(along + 0.05));
      canvas.add(i, band.color, band.strength * core * fade);
    }
  });
}

export type Strands = {
  /** Centre line of the bundle at the left edge, in pixels. */
  y: number;
  count: number;
  spacing: number;
  amplitude: number;
  wavelength: number;
  phase: number;
  color: Color;
  strength: number;
  thickness: number;
  /** Lets the bundle drift down (positive) or up across the picture. */
  slope: number;
};

/**
 * Flowing lines like a lock of lit hair or a silk ribbon. Drawn column by column, since
 * each strand is a function of x: the vertical gap, corrected by the slope, is its distance.
 */
export function silkStrands(canvas: Canvas, s: Strands): void {
  const k = (2 * Math.PI) / s.wavelength;
  for (let px = 0; px < canvas.width; px++) {
    const x = px + 0.5;
    const edgeFade =
      smoothstep(0, 0.25, x / canvas.width) * smoothstep(0, 0.25, 1 - x / canvas.width);
    for (let j = 0; j < s.count; j++) {
      const spread = (j - (s.count - 1) / 2) * s.spacing * (1 + 0.6 * Math.sin(k * x * 0.7 + j));
      const yc =
        s.y +
        s.slope * x +
        spread +
        s.amplitude * Math.sin(k * x + s.phase + j * 0.08) +
        s.amplitude * 0.35 * Math.sin(k * 2.3 * x + s.phase * 1.7);
      const dy =
        s.slope +
        s.amplitude * k * Math.cos(k * x + s.phase + j * 0.08) +
        s.amplitude * 0.35 * k * 2.3 * Math.cos(k * 2.3 * x + s.phase * 1.7);
      const correction = 1 / Math.sqrt(1 + dy * dy);
      const middle = 1 - Math.abs(j - (s.count - 1) / 2) / (s.count / 2 + 1);
      const reach = Math.ceil((s.thickness * 4) / correction);
      for (let py = Math.floor(yc - reach); py <= yc + reach; py++) {
        if (py < 0 || py >= canvas.height) continue;
        const d = (py + 0.5 - yc) * correction;
        const amount = Math.exp(-((d / s.thickness) ** 2));
        canvas.add(py * canvas.width + px, s.color, s.strength * amount * edgeFade * middle);
      }
    }
  }
}

export type Bokeh = {
  count: number;
  colors: readonly Color[];
  minRadius: number;
  maxRadius: number;
  /** Region the discs fall in, in pixels: x0, y0, x1, y1. */
  region: readonly [number, number, number, number];
  strength: number;
};

/** Out-of-focus lights: soft discs with a slightly brighter rim, as a lens renders them. */
export function bokeh(canvas: Canvas, seed: number, b: Bokeh): void {
  const random = seededRandom(seed);
  for (let n = 0; n < b.count; n++) {
    const x = b.region[0] + random() * (b.region[2] - b.region[0]);
    const y = b.region[1] + random() * (b.region[3] - b.region[1]);
    const r = b.minRadius + (b.maxRadius - b.minRadius) * random() ** 1.8;
    const color = b.colors[Math.floor(random() * b.colors.length)]!;
    const strength = b.strength * (0.35 + 0.65 * random());
    const blur = r * (0.08 + 0.25 * random());
    const disc = circle(x, y, r);
    canvas.forEachInBounds(
      [x - r - blur * 2, y - r - blur * 2, x + r + blur * 2, y + r + blur * 2],
      (px, py, i) => {
        const d = disc.distance(px, py);
        const coverage = clamp01(0.5 - d / (2 * blur));
        const rim = Math.exp(-((d / (blur + 1.5)) ** 2)) * 0.6;
        canvas.add(
          i,
          color,
          strength * (coverage * (0.55 + 0.45 * ((r + Math.min(d, 0)) / r)) + rim),
        );
      },
    );
  }
}

/**
 * A salon tool held in half-light: a body barely lighter than the backdrop and a rim that
 * catches the light, so the outline reads without stealing contrast from the screen's text.
 */
export function silhouette(
  canvas: Canvas,
  shape: Shape,
  body: Color,
  rim: Color,
  rimStrength: number,
): void {
  fill(canvas, shape, body, 0.55, 1.2);
  glow(canvas, ring(shape, 0.6), rim, rimStrength, 3.5);
}

/** Darkens towards the corners; `strength` 0 leaves the picture alone. */
export function vignette(canvas: Canvas, strength: number, centerY = 0.5): void {
  const cx = canvas.width / 2;
  const cy = canvas.height * centerY;
  const reach = Math.hypot(cx, Math.max(cy, canvas.height - cy));
  canvas.forEachPixel((x, y, i) => {
    const d = Math.hypot(x - cx, y - cy) / reach;
    canvas.scale(i, 1 - strength * smoothstep(0.35, 1.05, d));
  });
}
