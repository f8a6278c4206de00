/**
 * Draws the app's packaged artwork into assets/images/. Every picture is computed from
 * fixed seeds, so a run reproduces the committed files byte for byte.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Canvas, hex, mix, type Color } from './art/Canvas';
import {
  bokeh,
  lightBands,
  radialGlow,
  silhouette,
  silkStrands,
  verticalGradient,
  vignette,
} from './art/effects';
import { comb, handMirror, mirrorGlass, scissors } from './art/salonTools';
import {
  circle,
  erase,
  fill,
  glow,
  ring,
  roundedBox,
  subtract,
  taperedSegment,
  union,
} from './art/shapes';
import { word, wordWidth } from './art/strokeFont';

const rose = hex('#E57373');
const teal = hex('#03DAC6');
const amber = hex('#FFB74D');
const blush = hex('#F8BBD0');
const lilac = hex('#B39DDB');
const white: Color = [1, 1, 1];

const W = 1080;
const H = 1920;
const JPEG_QUALITY = 80;

type Picture = { file: string; draw: () => Buffer };

function landingBackground(): Buffer {
  const c = new Canvas(W, H);
  verticalGradient(c, [hex('#140a14'), hex('#2a0f22'), hex('#1a0a17'), hex('#070407')]);
  radialGlow(c, W * 0.5, H * 0.16, W * 0.75, rose, 0.22);
  radialGlow(c, W * 0.95, H * 0.7, W * 0.6, teal, 0.1);
  radialGlow(c, W * 0.05, H * 0.55, W * 0.5, hex('#8e2450'), 0.18);
  lightBands(c, [
    { angle: -0.95, offset: -260, width: 90, color: blush, strength: 0.05 },
    { angle: -0.95, offset: -80, width: 40, color: blush, strength: 0.04 },
    { angle: -0.95, offset: 320, width: 140, color: teal, strength: 0.03 },
  ]);
  silkStrands(c, {
    y: H * 0.5,
    count: 26,
    spacing: 5,
    amplitude: 90,
    wavelength: 1300,
    phase: 0.6,
    color: rose,
    strength: 0.09,
    thickness: 1.6,
    slope: -0.18,
  });
  silkStrands(c, {
    y: H * 0.6,
    count: 16,
    spacing: 7,
    amplitude: 70,
    wavelength: 1700,
    phase: 2.4,
    color: teal,
    strength: 0.05,
    thickness: 1.4,
    slope: -0.12,
  });
  silhouette(c, scissors(W * 0.68, H * 0.5, 520, 0.55, 0.3), hex('#2b1526'), rose, 0.55);
  silhouette(c, comb(W * 0.26, H * 0.66, 420, -0.5), hex('#24121f'), teal, 0.35);
  bokeh(c, 11, {
    count: 34,
    colors: [rose, blush, teal, amber],
    minRadius: 10,
    maxRadius: 95,
    region: [-40, H * 0.05, W + 40, H * 0.72],
    strength: 0.11,
  });
  vignette(c, 0.55, 0.45);
  return c.toJpeg(JPEG_QUALITY, 1);
}

function loginBackground(): Buffer {
  // A PNG full of soft gradients is large at full size; the screen scales it to cover.
  const w = 450;
  const h = 800;
  const c = new Canvas(w, h);
  verticalGradient(c, [hex('#0b1020'), hex('#141a33'), hex('#0e1022'), hex('#050509')]);
  radialGlow(c, w * 0.15, h * 0.12, w * 0.7, rose, 0.2);
  radialGlow(c, w * 0.9, h * 0.85, w * 0.6, teal, 0.14);
  lightBands(c, [
    { angle: -1.05, offset: -120, width: 45, color: white, strength: 0.04 },
    { angle: -1.05, offset: 60, width: 22, color: lilac, strength: 0.04 },
  ]);
  silkStrands(c, {
    y: h * 0.78,
    count: 18,
    spacing: 3,
    amplitude: 40,
    wavelength: 700,
    phase: 1.1,
    color: teal,
    strength: 0.08,
    thickness: 1,
    slope: -0.2,
  });
  silhouette(c, handMirror(w * 0.78, h * 0.26, 190, 0.45), hex('#1b2140'), rose, 0.5);
  glass(c, mirrorGlass(w * 0.78, h * 0.26, 190, 0.45), rose);
  silhouette(c, scissors(w * 0.2, h * 0.78, 165, -0.4), hex('#161b36'), teal, 0.45);
  bokeh(c, 23, {
    count: 22,
    colors: [rose, teal, lilac],
    minRadius: 5,
    maxRadius: 45,
    region: [0, 0, w, h],
    strength: 0.1,
  });
  vignette(c, 0.5);
  return c.toPng(2, 0);
}

/** The sheen on a mirror's glass: a faint fill and one diagonal highlight. */
function glass(c: Canvas, shape: ReturnType<typeof mirrorGlass>, tint: Color): void {
  const [x0, y0, x1, y1] = shape.bounds;
  fill(
    c,
    shape,
    (x, y) => mix(tint, white, ((x - x0) / (x1 - x0) + (y - y0) / (y1 - y0)) / 2),
    0.06,
    2,
  );
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const span = (y1 - y0) / 2;
  c.forEachInBounds(shape.bounds, (x, y, i) => {
    if (shape.distance(x, y) > 0) return;
    const across = (x - cx) * 0.7 + (y - cy) * 0.7 + span * 0.25;
    c.add(i, white, 0.1 * Math.exp(-((across / (span * 0.12)) ** 2)));
  });
}

function signupMainBackground(): Buffer {
  const c = new Canvas(W, H);
  verticalGradient(c, [hex('#1a0d0a'), hex('#34160f'), hex('#1f0c0a'), hex('#080403')]);
  radialGlow(c, W * 0.8, H * 0.2, W * 0.7, amber, 0.18);
  radialGlow(c, W * 0.2, H * 0.78, W * 0.6, rose, 0.16);
  lightBands(c, [
    { angle: -0.8, offset: -200, width: 110, color: amber, strength: 0.05 },
    { angle: -0.8, offset: 40, width: 35, color: white, strength: 0.03 },
  ]);
  silhouette(c, handMirror(W * 0.32, H * 0.28, 520, -0.3), hex('#3a1a12'), amber, 0.5);
  glass(c, mirrorGlass(W * 0.32, H * 0.28, 520, -0.3), amber);
  silhouette(c, scissors(W * 0.74, H * 0.74, 430, -0.7, 0.24), hex('#2e130e'), rose, 0.5);
  silkStrands(c, {
    y: H * 0.62,
    count: 22,
    spacing: 6,
    amplitude: 80,
    wavelength: 1500,
    phase: 3.1,
    color: amber,
    strength: 0.07,
    thickness: 1.5,
    slope: -0.1,
  });
  bokeh(c, 31, {
    count: 30,
    colors: [amber, rose, blush],
    minRadius: 10,
    maxRadius: 90,
    region: [-40, 0, W + 40, H],
    strength: 0.1,
  });
  vignette(c, 0.55);
  return c.toJpeg(JPEG_QUALITY, 3);
}

function signupClientBackground(): Buffer {
  const c = new Canvas(W, H);
  verticalGradient(c, [hex('#120b22'), hex('#24103a'), hex('#180b28'), hex('#06040a')]);
  radialGlow(c, W * 0.2, H * 0.1, W * 0.7, lilac, 0.16);
  radialGlow(c, W * 0.85, H * 0.6, W * 0.7, rose, 0.16);
  for (const [y, phase, color] of [
    [H * 0.3, 0.2, blush],
    [H * 0.55, 1.9, lilac],
    [H * 0.8, 3.3, rose],
  ] as const) {
    silkStrands(c, {
      y,
      count: 24,
      spacing: 5,
      amplitude: 85,
      wavelength: 1400,
      phase,
      color,
      strength: 0.07,
      thickness: 1.5,
      slope: -0.15,
    });
  }
  silhouette(c, comb(W * 0.7, H * 0.2, 460, 0.5), hex('#2a1440'), blush, 0.4);
  silhouette(c, scissors(W * 0.25, H * 0.8, 380, 0.35), hex('#241238'), lilac, 0.45);
  bokeh(c, 41, {
    count: 32,
    colors: [blush, lilac, rose, teal],
    minRadius: 8,
    maxRadius: 85,
    region: [-40, 0, W + 40, H],
    strength: 0.1,
  });
  vignette(c, 0.5);
  return c.toJpeg(JPEG_QUALITY, 4);
}

function signupSalonBackground(): Buffer {
  const c = new Canvas(W, H);
  verticalGradient(c, [hex('#061214'), hex('#0c2628'), hex('#0a1a1c'), hex('#030707')]);
  radialGlow(c, W * 0.5, H * 0.3, W * 0.8, teal, 0.12);
  radialGlow(c, W * 0.1, H * 0.85, W * 0.6, amber, 0.12);
  lightBands(c, [
    { angle: -1.1, offset: -300, width: 70, color: teal, strength: 0.05 },
    { angle: -1.1, offset: -150, width: 30, color: white, strength: 0.03 },
    { angle: -1.1, offset: 260, width: 120, color: amber, strength: 0.03 },
  ]);
  // The barber's emblem: scissors crossed over a comb.
  silhouette(c, comb(W * 0.5, H * 0.3, 560, -0.6), hex('#0f2e30'), amber, 0.4);
  silhouette(c, scissors(W * 0.5, H * 0.33, 430, 0.6, 0.28), hex('#113234'), teal, 0.55);
  silkStrands(c, {
    y: H * 0.78,
    count: 20,
    spacing: 6,
    amplitude: 60,
    wavelength: 1600,
    phase: 0.9,
    color: teal,
    strength: 0.07,
    thickness: 1.5,
    slope: -0.08,
  });
  bokeh(c, 51, {
    count: 28,
    colors: [teal, amber, white],
    minRadius: 8,
    maxRadius: 80,
    region: [-40, 0, W + 40, H],
    strength: 0.09,
  });
  vignette(c, 0.55, 0.4);
  return c.toJpeg(JPEG_QUALITY, 5);
}

function client1Background(): Buffer {
  const c = new Canvas(W, H);
  verticalGradient(c, [hex('#04130f'), hex('#0a2a22'), hex('#061b16'), hex('#020605')]);
  radialGlow(c, W * 0.85, H * 0.15, W * 0.7, teal, 0.16);
  radialGlow(c, W * 0.1, H * 0.7, W * 0.6, rose, 0.1);
  silkStrands(c, {
    y: H * 0.35,
    count: 28,
    spacing: 5,
    amplitude: 100,
    wavelength: 1500,
    phase: 1.4,
    color: teal,
    strength: 0.08,
    thickness: 1.6,
    slope: 0.12,
  });
  lightBands(c, [{ angle: -0.7, offset: 100, width: 120, color: teal, strength: 0.04 }]);
  silhouette(c, handMirror(W * 0.75, H * 0.72, 420, 0.35), hex('#0d3028'), teal, 0.4);
  glass(c, mirrorGlass(W * 0.75, H * 0.72, 420, 0.35), teal);
  bokeh(c, 61, {
    count: 30,
    colors: [teal, hex('#80CBC4'), rose],
    minRadius: 8,
    maxRadius: 90,
    region: [-40, 0, W + 40, H],
    strength: 0.1,
  });
  vignette(c, 0.55);
  return c.toJpeg(JPEG_QUALITY, 6);
}

function client2Background(): Buffer {
  const c = new Canvas(W, H);
  verticalGradient(c, [hex('#12070f'), hex('#2b0d1e'), hex('#1c0915'), hex('#060306')]);
  radialGlow(c, W * 0.5, H * 0.45, W * 0.8, rose, 0.16);
  radialGlow(c, W * 0.9, H * 0.1, W * 0.5, blush, 0.08);
  radialGlow(c, W * 0.1, H * 0.9, W * 0.5, teal, 0.08);
  lightBands(c, [
    { angle: -0.9, offset: -350, width: 120, color: blush, strength: 0.045 },
    { angle: -0.9, offset: 380, width: 60, color: rose, strength: 0.04 },
  ]);
  silkStrands(c, {
    y: H * 0.55,
    count: 30,
    spacing: 5,
    amplitude: 110,
    wavelength: 1400,
    phase: 2.2,
    color: rose,
    strength: 0.08,
    thickness: 1.6,
    slope: -0.16,
  });
  silhouette(c, scissors(W * 0.82, H * 0.12, 320, -0.9), hex('#301222'), rose, 0.45);
  silhouette(c, comb(W * 0.3, H * 0.9, 420, 0.25), hex('#2a0f1d'), teal, 0.35);
  bokeh(c, 71, {
    count: 36,
    colors: [rose, blush, teal, amber],
    minRadius: 10,
    maxRadius: 90,
    region: [-40, 0, W + 40, H],
    strength: 0.1,
  });
  vignette(c, 0.5);
  return c.toJpeg(JPEG_QUALITY, 7);
}

function client3Background(): Buffer {
  const c = new Canvas(W, H);
  verticalGradient(c, [hex('#060b1a'), hex('#0d1836'), hex('#0a1128'), hex('#03050b')]);
  radialGlow(c, W * 0.2, H * 0.25, W * 0.7, hex('#3949AB'), 0.18);
  radialGlow(c, W * 0.85, H * 0.75, W * 0.6, teal, 0.12);
  lightBands(c, [
    { angle: -1.0, offset: -200, width: 80, color: hex('#9FA8DA'), strength: 0.05 },
    { angle: -1.0, offset: 150, width: 40, color: teal, strength: 0.04 },
  ]);
  for (const [y, phase, color] of [
    [H * 0.4, 0.5, teal],
    [H * 0.7, 2.8, rose],
  ] as const) {
    silkStrands(c, {
      y,
      count: 22,
      spacing: 6,
      amplitude: 90,
      wavelength: 1600,
      phase,
      color,
      strength: 0.065,
      thickness: 1.5,
      slope: -0.1,
    });
  }
  silhouette(c, scissors(W * 0.22, H * 0.2, 330, 0.7), hex('#132250'), teal, 0.4);
  silhouette(c, handMirror(W * 0.8, H * 0.86, 330, -0.4), hex('#101d45'), rose, 0.4);
  bokeh(c, 81, {
    count: 34,
    colors: [teal, hex('#9FA8DA'), rose],
    minRadius: 8,
    maxRadius: 85,
    region: [-40, 0, W + 40, H],
    strength: 0.1,
  });
  vignette(c, 0.5);
  return c.toJpeg(JPEG_QUALITY, 8);
}

function bulb(c: Canvas, x: number, y: number): void {
  glow(c, circle(x, y, 9), hex('#FFE0B2'), 0.5, 14);
  fill(c, circle(x, y, 10), hex('#FFF3E0'), 1, 1.5);
}

/** Shown over the top half only, so its subject, a lit vanity mirror, sits in the middle. */
function client4Background(): Buffer {
  const c = new Canvas(W, H);
  verticalGradient(c, [hex('#120a07'), hex('#2a1710'), hex('#1f120d'), hex('#080504')]);
  radialGlow(c, W * 0.5, H * 0.48, W * 0.7, amber, 0.2);
  radialGlow(c, W * 0.15, H * 0.35, W * 0.4, rose, 0.12);
  const cx = W * 0.5;
  const cy = H * 0.48;
  const frame = roundedBox(cx, cy, 330, 420, 150);
  fill(c, subtract(frame, roundedBox(cx, cy, 290, 380, 120)), hex('#3a2318'), 0.9, 1.5);
  const pane = roundedBox(cx, cy, 290, 380, 120);
  fill(
    c,
    pane,
    (x, y) => mix(hex('#2f2230'), hex('#4a3030'), (x - cx + y - cy) / 1400 + 0.5),
    0.75,
    1.5,
  );
  c.forEachInBounds(pane.bounds, (x, y, i) => {
    if (pane.distance(x, y) > 0) return;
    const across = (x - cx) * 0.75 + (y - cy) * 0.66 + 120;
    c.add(
      i,
      white,
      0.07 * Math.exp(-((across / 60) ** 2)) + 0.04 * Math.exp(-(((across - 170) / 25) ** 2)),
    );
  });
  silhouette(c, scissors(cx + 60, cy + 120, 300, -0.5), hex('#3d2c34'), rose, 0.4);
  silhouette(c, comb(cx - 80, cy - 150, 300, 0.4), hex('#3d2c34'), amber, 0.3);
  // Bulbs sit on the frame's straight sides, as on a dressing-room mirror.
  for (let k = 0; k < 6; k++) {
    const by = cy - 270 + k * 108;
    for (const bx of [cx - 312, cx + 312]) bulb(c, bx, by);
  }
  for (let k = 0; k < 4; k++) {
    const bx = cx - 165 + k * 110;
    for (const by of [cy - 402, cy + 402]) bulb(c, bx, by);
  }
  bokeh(c, 91, {
    count: 30,
    colors: [amber, hex('#FFE0B2'), rose],
    minRadius: 10,
    maxRadius: 90,
    region: [-40, 0, W + 40, H],
    strength: 0.09,
  });
  vignette(c, 0.6, 0.48);
  return c.toJpeg(JPEG_QUALITY, 9);
}

/**
 * The mark is a Q drawn as open scissors: the bowl in light red, the scissors in teal
 * with their finger rings inside the bowl and their blades forming the tail. Drawn with the
 * bowl's centre at (cx, cy); `s` scales it (1: the bowl's radius is 130 pixels).
 */
function mark(c: Canvas, cx: number, cy: number, s: number): void {
  const radius = 130 * s;
  const bowl = ring(circle(cx, cy, radius), 21 * s);
  glow(c, bowl, rose, 0.1, 10 * s);
  fill(c, bowl, (x, y) => mix(hex('#EF9A9A'), rose, (x - cx + y - cy) / (520 * s) + 0.5), 1, 1);

  const px = cx + radius * Math.SQRT1_2;
  const py = cy + radius * Math.SQRT1_2;
  const spread = 0.3;
  const half = (side: 1 | -1) => {
    const along = Math.PI / 4 + side * spread;
    const dx = Math.cos(along);
    const dy = Math.sin(along);
    const blade = taperedSegment(
      px - dx * 8 * s,
      py - dy * 8 * s,
      px + dx * 128 * s,
      py + dy * 128 * s,
      14 * s,
      2.5 * s,
    );
    // The finger ring sits off the blade's line, as on real scissors.
    const rx = px - dx * 92 * s + dy * side * 14 * s;
    const ry = py - dy * 92 * s - dx * side * 14 * s;
    const shank = taperedSegment(px, py, rx + dx * 22 * s, ry + dy * 22 * s, 9 * s, 7 * s);
    return { blade, handle: union(shank, ring(circle(rx, ry, 20 * s), 6.5 * s)) };
  };
  const a = half(1);
  const b = half(-1);
  const scissorsShape = union(a.blade, b.blade, a.handle, b.handle);
  // A gap around the scissors makes them read as lying on top of the bowl.
  erase(
    c,
    { distance: (x, y) => scissorsShape.distance(x, y) - 7 * s, bounds: scissorsShape.bounds },
    1,
  );
  const tealPaint = (x: number, y: number) =>
    mix(hex('#7FF3E7'), teal, (x - cx + y - cy) / (400 * s));
  fill(c, union(b.blade, b.handle), tealPaint, 1, 1);
  erase(c, { distance: (x, y) => a.blade.distance(x, y) - 4 * s, bounds: a.blade.bounds }, 1);
  fill(c, union(a.blade, a.handle), tealPaint, 1, 1);
  fill(c, circle(px, py, 10 * s), hex('#E0FFFB'), 1, 1);
  fill(c, circle(px, py, 4 * s), hex('#018786'), 1, 1);
}

/** The logo: the mark above the app's name. */
function logo(): Buffer {
  const size = 512;
  const c = new Canvas(size, size);
  mark(c, 256, 196, 1);
  const xHeight = 52;
  const text = 'Quillmere';
  const width = wordWidth(text, xHeight) - 0.2 * xHeight;
  fill(c, word(text, (size - width) / 2, 462, xHeight, 9), hex('#F5F0F0'), 1, 0.9);
  return c.toPng(12, 0);
}

/**
 * The foreground of Android's adaptive icon: the mark alone on transparent, 1024 pixels for
 * the icon's 108 dp, inside the central 66 dp circle that every launcher's mask keeps.
 */
function adaptiveIconForeground(): Buffer {
  const size = 1024;
  const c = new Canvas(size, size);
  // The mark spans about 360 x 360 pixels at scale 1, its middle 24 pixels right of and
  // below the bowl's centre; at 1.3 its farthest point, a blade's tip, stays about 290
  // pixels from the middle, inside the safe circle's 313.
  const s = 1.3;
  mark(c, size / 2 - 24 * s, size / 2 - 24 * s, s);
  return c.toPng(12, 0);
}

/**
 * The logo's mark as Android's small notification icon: the status bar keeps only the alpha
 * channel, so it is pure white on transparent, drawn on a 24-unit grid with 2 units of padding
 * (the platform's icon keyline) and rendered at `size` pixels.
 */
function notificationIcon(size: number): Buffer {
  const c = new Canvas(size, size);
  const u = size / 24;
  const cx = 11 * u;
  const cy = 10.5 * u;
  const radius = 6.6 * u;
  const bowl = ring(circle(cx, cy, radius), 1.35 * u);
  // The scissors' pivot sits on the bowl's lower right; their blades form the Q's tail.
  const px = cx + radius * Math.SQRT1_2;
  const py = cy + radius * Math.SQRT1_2;
  const blades = [1, -1].map((side) => {
    const along = Math.PI / 4 + side * 0.3;
    const dx = Math.cos(along);
    const dy = Math.sin(along);
    return taperedSegment(px, py, px + dx * 6.2 * u, py + dy * 6.2 * u, 1.05 * u, 0.25 * u);
  });
  const tail = union(...blades);
  fill(c, bowl, white, 1, 0.6);
  erase(c, { distance: (x, y) => tail.distance(x, y) - 0.9 * u, bounds: tail.bounds }, 0.6);
  fill(c, tail, white, 1, 0.6);
  fill(c, circle(px, py, 1.5 * u), white, 1, 0.6);
  // Pure white wherever anything is drawn: only the coverage varies.
  return c.toPng(0, 0);
}

/** Android's screen densities and the notification icon's size in each (24 dp). */
export const NOTIFICATION_ICON_SIZES = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
} as const;

const pictures: Picture[] = [
  { file: 'landingbg.jpg', draw: landingBackground },
  { file: 'logo.png', draw: logo },
  { file: 'adaptive-icon.png', draw: adaptiveIconForeground },
  { file: 'login.png', draw: loginBackground },
  { file: 'signupmain.jpg', draw: signupMainBackground },
  { file: 'signupclient.jpg', draw: signupClientBackground },
  { file: 'signupsalon.jpg', draw: signupSalonBackground },
  { file: 'client1.jpg', draw: client1Background },
  { file: 'client2.jpg', draw: client2Background },
  { file: 'client3.jpg', draw: client3Background },
  { file: 'client4.jpg', draw: client4Background },
];

const notificationIcons: Picture[] = Object.entries(NOTIFICATION_ICON_SIZES).map(
  ([density, size]) => ({ file: `${density}.png`, draw: () => notificationIcon(size) }),
);

export function makeImages(outDir: string, only?: readonly string[]): void {
  mkdirSync(outDir, { recursive: true });
  for (const picture of pictures) {
    if (only && only.length > 0 && !only.includes(picture.file)) continue;
    const bytes = picture.draw();
    writeFileSync(join(outDir, picture.file), bytes);
    console.log(`${picture.file}: ${Math.round(bytes.length / 1024)} KB`);
  }
}

/** Draws the notification icon, one file per density, into `outDir`. */
export function makeNotificationIcons(outDir: string): void {
  mkdirSync(outDir, { recursive: true });
  for (const icon of notificationIcons) writeFileSync(join(outDir, icon.file), icon.draw());
}

if (require.main === module) {
  const only = process.argv.slice(2);
  makeImages(join(__dirname, '..', 'assets', 'images'), only);
  if (only.length === 0)
    makeNotificationIcons(join(__dirname, '..', 'assets', 'notification-icon'));
}
