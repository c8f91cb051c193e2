/*
 * Turns a country code into the bytes of a small PNG flag, painting a picture the first time it is
 * asked for and keeping it for later calls. Each flag is plain data, stripes in one direction plus
 * optional shapes, so another country needs only another table entry. `flagPicture` picks the
 * entry, trying the full code, then its country part, then a grey fallback; `draw` paints the
 * stripes and lays the shapes over them. The map of finished pictures is the only state that
 * changes.
 */
import { Canvas, hex, Rgba } from './images';

/**
 * Simplified flags of our own drawing: stripes and a few plain shapes, enough to
 * tell the language pickers' countries apart. Drawn 64 wide on a transparent
 * square, like the flat style the app's flag box expects.
 */

type Shape =
  | { kind: 'disc'; cx: number; cy: number; r: number; colour: string }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; colour: string }
  | { kind: 'diamond'; cx: number; cy: number; rx: number; ry: number; colour: string };

interface FlagDrawing {
  /** Horizontal (rows) or vertical (columns) stripes. */
  dir: 'h' | 'v';
  /**
   * Six-digit hex colours, painted top to bottom for 'h' and left to right for 'v'.
   */
  stripes: string[];
  /**
   * Relative sizes, one per stripe; when left out, all stripes are equal. With too few entries a
   * size becomes NaN, and that stripe and those after it are not painted.
   */
  weights?: number[];
  /**
   * Coordinates count from the top left corner of the flag, not of the square: `draw` adds `TOP`
   * to each y.
   */
  shapes?: Shape[];
}

const W = 64;
/**
 * Keep this even so that `TOP` stays whole: (64 - 42) / 2 = 11 puts the flag on pixel rows 11 to
 * 52.
 */
const H = 42;
const TOP = (64 - H) / 2;

/**
 * The horizontal arm is centred on the flag's middle: 16 to 26 around 21. The inner cross starts 3
 * further in, so 3 pixels of the outer colour show on both sides of it, and it comes last because
 * it is painted over the wider one.
 */
const nordic = (field: string, cross: string, inner?: string): FlagDrawing => ({
  dir: 'h',
  stripes: [field],
  shapes: [
    { kind: 'rect', x: 18, y: 0, w: 10, h: H, colour: cross },
    { kind: 'rect', x: 0, y: 16, w: W, h: 10, colour: cross },
    ...(inner
      ? [
          { kind: 'rect' as const, x: 21, y: 0, w: 4, h: H, colour: inner },
          { kind: 'rect' as const, x: 0, y: 19, w: W, h: 4, colour: inner },
        ]
      : []),
  ],
});

/**
 * Keys must be lower case, because codes are lowered before the lookup. Shapes go back to front:
 * in gb the red bars follow the wider white ones, which leaves a white edge. A position can depend
 * on the stripes: in pt the weights 2 and 3 put the border at 64 * 2 / 5 = 25.6, the disc's cx.
 */
const FLAGS: Record<string, FlagDrawing> = {
  us: {
    dir: 'h',
    stripes: Array.from({ length: 13 }, (_, i) => (i % 2 === 0 ? 'b22234' : 'ffffff')),
    shapes: [{ kind: 'rect', x: 0, y: 0, w: 26, h: 23, colour: '3c3b6e' }],
  },
  gb: {
    dir: 'h',
    stripes: ['012169'],
    shapes: [
      { kind: 'rect', x: 25, y: 0, w: 14, h: H, colour: 'ffffff' },
      { kind: 'rect', x: 0, y: 14, w: W, h: 14, colour: 'ffffff' },
      { kind: 'rect', x: 28, y: 0, w: 8, h: H, colour: 'c8102e' },
      { kind: 'rect', x: 0, y: 17, w: W, h: 8, colour: 'c8102e' },
    ],
  },
  es: { dir: 'h', stripes: ['aa151b', 'f1bf00', 'aa151b'], weights: [1, 2, 1] },
  fr: { dir: 'v', stripes: ['002395', 'ffffff', 'ed2939'] },
  pt: {
    dir: 'v',
    stripes: ['046a38', 'da291c'],
    weights: [2, 3],
    shapes: [{ kind: 'disc', cx: 25.6, cy: 21, r: 9, colour: 'ffe900' }],
  },
  br: {
    dir: 'h',
    stripes: ['009c3b'],
    shapes: [
      { kind: 'diamond', cx: 32, cy: 21, rx: 27, ry: 17, colour: 'ffdf00' },
      { kind: 'disc', cx: 32, cy: 21, r: 9, colour: '002776' },
    ],
  },
  ad: {
    dir: 'v',
    stripes: ['10069f', 'fedd00', 'd50032'],
    shapes: [{ kind: 'disc', cx: 32, cy: 21, r: 6, colour: 'c7a000' }],
  },
  sa: {
    dir: 'h',
    stripes: ['006c35'],
    shapes: [{ kind: 'rect', x: 14, y: 26, w: 36, h: 4, colour: 'ffffff' }],
  },
  de: { dir: 'h', stripes: ['000000', 'dd0000', 'ffce00'] },
  it: { dir: 'v', stripes: ['009246', 'ffffff', 'ce2b37'] },
  nl: { dir: 'h', stripes: ['ae1c28', 'ffffff', '21468b'] },
  be: { dir: 'v', stripes: ['000000', 'fdda24', 'ef3340'] },
  ie: { dir: 'v', stripes: ['169b62', 'ffffff', 'ff883e'] },
  at: { dir: 'h', stripes: ['ed2939', 'ffffff', 'ed2939'] },
  pl: { dir: 'h', stripes: ['ffffff', 'dc143c'] },
  ua: { dir: 'h', stripes: ['0057b7', 'ffd700'] },
  ru: { dir: 'h', stripes: ['ffffff', '0039a6', 'd52b1e'] },
  ng: { dir: 'v', stripes: ['008751', 'ffffff', '008751'] },
  gh: {
    dir: 'h',
    stripes: ['ce1126', 'fcd116', '006b3f'],
    shapes: [{ kind: 'disc', cx: 32, cy: 21, r: 5, colour: '000000' }],
  },
  ke: {
    dir: 'h',
    stripes: ['000000', 'ffffff', 'bb0000', 'ffffff', '006600'],
    weights: [6, 1, 6, 1, 6],
  },
  cm: { dir: 'v', stripes: ['007a5e', 'ce1126', 'fcd116'] },
  sn: { dir: 'v', stripes: ['00853f', 'fdef42', 'e31b23'] },
  ci: { dir: 'v', stripes: ['f77f00', 'ffffff', '009e60'] },
  ml: { dir: 'v', stripes: ['14b53a', 'fcd116', 'ce1126'] },
  eg: { dir: 'h', stripes: ['ce1126', 'ffffff', '000000'] },
  ma: { dir: 'h', stripes: ['c1272d'], shapes: [{ kind: 'disc', cx: 32, cy: 21, r: 8, colour: '006233' }] },
  tr: { dir: 'h', stripes: ['e30a17'], shapes: [{ kind: 'disc', cx: 26, cy: 21, r: 10, colour: 'ffffff' }] },
  jp: { dir: 'h', stripes: ['ffffff'], shapes: [{ kind: 'disc', cx: 32, cy: 21, r: 12, colour: 'bc002d' }] },
  cn: { dir: 'h', stripes: ['de2910'], shapes: [{ kind: 'disc', cx: 12, cy: 11, r: 6, colour: 'ffde00' }] },
  in: {
    dir: 'h',
    stripes: ['ff9933', 'ffffff', '138808'],
    shapes: [{ kind: 'disc', cx: 32, cy: 21, r: 5, colour: '000080' }],
  },
  ar: {
    dir: 'h',
    stripes: ['74acdf', 'ffffff', '74acdf'],
    shapes: [{ kind: 'disc', cx: 32, cy: 21, r: 5, colour: 'f6b40e' }],
  },
  mx: {
    dir: 'v',
    stripes: ['006847', 'ffffff', 'ce1126'],
    shapes: [{ kind: 'disc', cx: 32, cy: 21, r: 5, colour: '8c5a2b' }],
  },
  ca: {
    dir: 'v',
    stripes: ['d80621', 'ffffff', 'd80621'],
    weights: [1, 2, 1],
    shapes: [{ kind: 'diamond', cx: 32, cy: 21, rx: 8, ry: 10, colour: 'd80621' }],
  },
  ch: {
    dir: 'h',
    stripes: ['da291c'],
    shapes: [
      { kind: 'rect', x: 28, y: 8, w: 8, h: 26, colour: 'ffffff' },
      { kind: 'rect', x: 19, y: 17, w: 26, h: 8, colour: 'ffffff' },
    ],
  },
  se: nordic('006aa7', 'fecc00'),
  dk: nordic('c8102e', 'ffffff'),
  fi: nordic('ffffff', '002f6c'),
  no: nordic('ba0c2f', 'ffffff', '00205b'),
};

/** Shown for a well-formed code we have no drawing for. */
const NEUTRAL: FlagDrawing = {
  dir: 'h',
  stripes: ['d9d9dc', 'b4b4b9', 'd9d9dc'],
  weights: [2, 1, 2],
};

/** Country codes as the flag path carries them: two letters, optionally a region (gb-eng). */
export const FLAG_CODE = /^[a-z]{2}(-[a-z]{2,3})?$/i;

function draw(drawing: FlagDrawing): Buffer {
  const c = new Canvas(64, 64);
  const weights = drawing.weights ?? drawing.stripes.map(() => 1);
  const total = weights.reduce((a, b) => a + b, 0);
  const span = drawing.dir === 'h' ? H : W;
  let start = 0;
  drawing.stripes.forEach((colour, i) => {
    // For ke the weights add up to 20, so a 6 takes 6 / 20 * 42 = 12.6 and a 1 takes 2.1. Sizes
    // are not rounded; the pixel centres decide which rows a stripe gets.
    const size = (weights[i] / total) * span;
    const from = start;
    const to = start + size;
    c.fill((x, y) => {
      const fx = x;
      const fy = y - TOP;
      // Rows above and below the flag stay transparent. Vertical stripes depend on this test,
      // since their `along` ignores the height.
      if (fy < 0 || fy >= H) return false;
      const along = drawing.dir === 'h' ? fy : fx;
      // The start is included and the end is not, so a centre right on a border gets one colour:
      // in es the first two stripes meet at 10.5, and that row belongs to the second.
      return along >= from && along < to;
    }, hex(colour));
    start = to;
  });
  // List order is paint order, and a later shape replaces the pixels below it. Nothing clips a
  // shape to the flag, so its own coordinates must keep it inside.
  for (const shape of drawing.shapes ?? []) {
    const colour: Rgba = hex(shape.colour);
    if (shape.kind === 'disc') c.disc(shape.cx, shape.cy + TOP, shape.r, colour);
    else if (shape.kind === 'rect') c.rect(shape.x, shape.y + TOP, shape.w, shape.h, colour);
    else c.diamond(shape.cx, shape.cy + TOP, shape.rx, shape.ry, colour);
  }
  return c.toBuffer();
}

/**
 * Finished PNG bytes by cache key, never dropped. Callers get the stored Buffer itself, so they
 * must not write to it.
 */
const drawn = new Map<string, Buffer>();

/** The 64 px flag of a code (any letter case); the neutral flag for codes we do not draw. */
export function flagPicture(code: string): Buffer {
  const key = code.toLowerCase();
  const country = key.split('-')[0];
  // Own properties only, so a code such as 'constructor' does not find something inherited from
  // Object. 'gb-eng' has no entry and falls back to 'gb'.
  const drawing = Object.hasOwn(FLAGS, key)
    ? FLAGS[key]
    : Object.hasOwn(FLAGS, country)
      ? FLAGS[country]
      : NEUTRAL;
  // All codes without a drawing share one entry. The leading hyphen keeps it apart from drawn
  // codes, which start with two letters.
  const cacheKey = drawing === NEUTRAL ? '-neutral' : key;
  let png = drawn.get(cacheKey);
  if (!png) {
    png = draw(drawing);
    drawn.set(cacheKey, png);
  }
  return png;
}
