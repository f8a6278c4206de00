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

class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  fill(shade: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.set(x, y, shade(x, y));
    }
  }

  set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = this.data[i]! + (r - this.data[i]!) * alpha;
    this.data[i + 1] = this.data[i + 1]! + (g - this.data[i + 1]!) * alpha;
    this.data[i + 2] = this.data[i + 2]! + (b - this.data[i + 2]!) * alpha;
  }

  /** An ellipse, soft at the edge so shapes do not look jagged. */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - ry - 1); y <= cy + ry + 1; y++) {
      for (let x = Math.floor(cx - rx - 1); x <= cx + rx + 1; x++) {
        const d = Math.hypot((x - cx) / rx, (y - cy) / ry);
        const edge = Math.min(1, Math.max(0, (1 - d) * Math.min(rx, ry)));
        if (edge > 0) this.set(x, y, color, alpha * edge);
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb, alpha = 1): void {
    for (let y = y0; y < y0 + h; y++)
      for (let x = x0; x < x0 + w; x++) this.set(x, y, color, alpha);
  }

  encode(quality = 85): Buffer {
    return jpeg.encode({ data: this.data, width: this.width, height: this.height }, quality).data;
  }
}

/** A 600×400 salon picture: a diagonal gradient with circles and bands, different per index. */
export function salonPicture(index: number): Buffer {
  const canvas = new Canvas(600, 400);
  const main = PALETTE[index % 3]!;
  const accent = PALETTE[(index + 1) % 3]!;
  const third = PALETTE[(index + 2) % 3]!;
  const angle = (index * Math.PI) / 5;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  canvas.fill((x, y) => {
    const t = ((x - 300) * dx + (y - 200) * dy) / 720 + 0.5;
    return mix(BACKGROUND, main, Math.min(1, Math.max(0, t)) * 0.75);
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
  const canvas = new Canvas(300, 400);
  const back = PALETTE[index % 3]!;
  const figure = PALETTE[(index + 1) % 3]!;
  canvas.fill((_, y) => mix(back, BACKGROUND, (y / 400) * 0.9));
  canvas.ellipse(150, 400, 130, 120, figure, 0.95);
  canvas.ellipse(150, 175, 62, 75, mix(figure, [255, 255, 255], 0.35), 1);
  canvas.ellipse(150, 120 - (index % 3) * 8, 70, 40 + (index % 4) * 8, BACKGROUND, 0.85);
  return canvas.encode();
}
