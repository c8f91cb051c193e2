import { PNG } from 'pngjs';

/** Our own pictures: flat geometric shapes in the brand colours, drawn pixel by pixel. */

export type Rgba = [number, number, number, number];

export const BRAND_GREEN: Rgba = [0x02, 0x24, 0x00, 255];
export const ACCENT_ORANGE: Rgba = [0xfe, 0x69, 0x1b, 255];
export const WHITE: Rgba = [255, 255, 255, 255];

export function hex(value: string): Rgba {
  const v = value.replace('#', '');
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), 255];
}

export class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.png = new PNG({ width, height });
    this.fill(() => true, background);
  }

  /** Paints every pixel whose centre satisfies `inside`. */
  fill(inside: (x: number, y: number) => boolean, colour: Rgba): this {
    const data = this.png.data;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (!inside(x + 0.5, y + 0.5)) continue;
        const i = (y * this.width + x) * 4;
        data[i] = colour[0];
        data[i + 1] = colour[1];
        data[i + 2] = colour[2];
        data[i + 3] = colour[3];
      }
    }
    return this;
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgba): this {
    return this.fill((x, y) => x >= x0 && x < x0 + w && y >= y0 && y < y0 + h, colour);
  }

  disc(cx: number, cy: number, r: number, colour: Rgba): this {
    return this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, colour);
  }

  ring(cx: number, cy: number, r: number, thickness: number, colour: Rgba): this {
    return this.fill((x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      return d <= r && d >= r - thickness;
    }, colour);
  }

  diamond(cx: number, cy: number, rx: number, ry: number, colour: Rgba): this {
    return this.fill((x, y) => Math.abs(x - cx) / rx + Math.abs(y - cy) / ry <= 1, colour);
  }

  /** A band along the line y = x * slope + offset, `width` pixels tall. */
  band(slope: number, offset: number, width: number, colour: Rgba): this {
    return this.fill((x, y) => Math.abs(y - (x * slope + offset)) <= width / 2, colour);
  }

  toBuffer(): Buffer {
    // One fixed row filter: flat pictures compress well with it, and choosing per row is slow.
    return PNG.sync.write(this.png, { filterType: 1 });
  }
}

/** The picture shown for notifications without one: 16:9, brand green with accents. */
export function placeholderPicture(): Buffer {
  const w = 640;
  const h = 360;
  const c = new Canvas(w, h, BRAND_GREEN);
  c.band(0.45, -40, 60, hex('0a3a06'));
  c.band(0.45, 120, 30, hex('0a3a06'));
  c.ring(w / 2, h / 2, 92, 14, WHITE);
  c.disc(w / 2, h / 2, 52, ACCENT_ORANGE);
  return c.toBuffer();
}

const CATEGORY_ACCENTS: Rgba[] = [
  ACCENT_ORANGE,
  hex('f5c542'),
  WHITE,
  hex('4caf50'),
  hex('56c8f5'),
  hex('e85d75'),
];

/** A square category picture; `variant` picks the shape and accent. */
export function categoryPicture(variant: number): Buffer {
  const s = 256;
  const accent = CATEGORY_ACCENTS[variant % CATEGORY_ACCENTS.length];
  const c = new Canvas(s, s, BRAND_GREEN);
  switch (variant % 5) {
    case 0:
      c.disc(128, 128, 80, accent).disc(128, 128, 36, BRAND_GREEN);
      break;
    case 1:
      c.diamond(128, 128, 90, 90, accent).diamond(128, 128, 40, 40, WHITE);
      break;
    case 2:
      for (let i = 0; i < 4; i++) c.rect(40 + i * 48, 48 + (3 - i) * 36, 32, 160 - (3 - i) * 36, accent);
      break;
    case 3:
      c.ring(128, 128, 96, 18, accent).ring(128, 128, 58, 18, WHITE).disc(128, 128, 20, accent);
      break;
    default:
      c.band(-1, 256, 56, accent).band(-1, 160, 24, WHITE).band(-1, 352, 24, WHITE);
  }
  return c.toBuffer();
}

/** A member photo: a simple bust on a coloured background. */
export function avatarPicture(variant: number): Buffer {
  const s = 256;
  const bg = CATEGORY_ACCENTS[variant % CATEGORY_ACCENTS.length];
  const c = new Canvas(s, s, bg);
  c.disc(128, 100, 50, BRAND_GREEN);
  c.fill((x, y) => y > 160 && ((x - 128) / 100) ** 2 + ((y - 256) / 90) ** 2 <= 1, BRAND_GREEN);
  return c.toBuffer();
}
