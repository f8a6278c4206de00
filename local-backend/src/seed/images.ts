import jpeg from 'jpeg-js';

type Rgb = [number, number, number];

/** The app's dark theme: light red, teal and deep purple on near-black. */
export const PALETTE: Rgb[] = [
  [0xe5, 0x73, 0x73],
  [0x03, 0xda, 0xc6],
  [0x37, 0x00, 0xb3],
];
const BACKGROUND: Rgb = [0x12, 0x12, 0x12];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** RGBA pixels; the loops avoid tuples and destructuring, which are slow once transpiled. */
class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  fill(shade: (x: number, y: number) => Rgb): void {
    const data = this.data;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = shade(x, y);
        const i = (y * this.width + x) * 4;
        data[i] = c[0];
        data[i + 1] = c[1];
        data[i + 2] = c[2];
      }
    }
  }

  /** An ellipse, soft at the edge so shapes do not look jagged. */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1): void {
    const data = this.data;
    const r = color[0];
    const g = color[1];
    const b = color[2];
    const soft = Math.min(rx, ry);
    const y0 = Math.max(0, Math.floor(cy - ry - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + ry + 1));
    const x0 = Math.max(0, Math.floor(cx - rx - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + rx + 1));
    for (let y = y0; y <= y1; y++) {
      const ny = (y - cy) / ry;
      for (let x = x0; x <= x1; x++) {
        const nx = (x - cx) / rx;
        const d = Math.sqrt(nx * nx + ny * ny);
        const edge = (1 - d) * soft;
        if (edge <= 0) continue;
        const a = alpha * (edge > 1 ? 1 : edge);
        const i = (y * this.width + x) * 4;
        data[i] = data[i]! + (r - data[i]!) * a;
        data[i + 1] = data[i + 1]! + (g - data[i + 1]!) * a;
        data[i + 2] = data[i + 2]! + (b - data[i + 2]!) * a;
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb, alpha = 1): void {
    const data = this.data;
    const r = color[0];
    const g = color[1];
    const b = color[2];
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) {
        const i = (y * this.width + x) * 4;
        data[i] = data[i]! + (r - data[i]!) * alpha;
        data[i + 1] = data[i + 1]! + (g - data[i + 1]!) * alpha;
        data[i + 2] = data[i + 2]! + (b - data[i + 2]!) * alpha;
      }
    }
  }

  encode(quality = 85): Buffer {
    return jpeg.encode({ data: this.data, width: this.width, height: this.height }, quality).data;
  }
}

/** Pictures depend only on their index, so one process draws each at most once. */
const drawn = new Map<string, Buffer>();
function once(key: string, draw: () => Buffer): Buffer {
  let picture = drawn.get(key);
  if (!picture) drawn.set(key, (picture = draw()));
  return picture;
}

/** A 600×400 salon picture: a diagonal gradient with circles and bands, different per index. */
export function salonPicture(index: number): Buffer {
  return once(`salon-${index}`, () => drawSalon(index));
}

function drawSalon(index: number): Buffer {
  const canvas = new Canvas(600, 400);
  const main = PALETTE[index % 3]!;
  const accent = PALETTE[(index + 1) % 3]!;
  const third = PALETTE[(index + 2) % 3]!;
  const angle = (index * Math.PI) / 5;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const shade: Rgb = [0, 0, 0];
  canvas.fill((x, y) => {
    const t = Math.min(1, Math.max(0, ((x - 300) * dx + (y - 200) * dy) / 720 + 0.5)) * 0.75;
    shade[0] = BACKGROUND[0] + (main[0] - BACKGROUND[0]) * t;
    shade[1] = BACKGROUND[1] + (main[1] - BACKGROUND[1]) * t;
    shade[2] = BACKGROUND[2] + (main[2] - BACKGROUND[2]) * t;
    return shade;
  });
  for (let band = 0; band < 3 + (index % 3); band++) {
    canvas.rect(40 + band * 70 + index * 11, 0, 18, 400, third, 0.18);
  }
  canvas.ellipse(430 - index * 25, 170 + (index % 2) * 60, 110, 110, accent, 0.85);
  canvas.ellipse(160 + index * 20, 290, 70 + index * 6, 70 + index * 6, third, 0.6);
  canvas.ellipse(520, 60 + index * 40, 30, 30, BACKGROUND, 0.9);
  return canvas.encode();
}

/** A 300×400 portrait-ish picture: head and shoulders on a vertical gradient. */
export function stylistPicture(index: number): Buffer {
  return once(`stylist-${index}`, () => drawStylist(index));
}

function drawStylist(index: number): Buffer {
  const canvas = new Canvas(300, 400);
  const back = PALETTE[index % 3]!;
  const figure = PALETTE[(index + 1) % 3]!;
  const rows = Array.from({ length: 400 }, (_, y) => mix(back, BACKGROUND, (y / 400) * 0.9));
  canvas.fill((_, y) => rows[y]!);
  canvas.ellipse(150, 400, 130, 120, figure, 0.95);
  canvas.ellipse(150, 175, 62, 75, mix(figure, [255, 255, 255], 0.35), 1);
  canvas.ellipse(150, 120 - (index % 3) * 8, 70, 40 + (index % 4) * 8, BACKGROUND, 0.85);
  return canvas.encode();
}
