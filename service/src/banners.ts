import { Resvg } from '@resvg/resvg-js';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Promotional banners with their words drawn in: an SVG laid out here and rendered by resvg with the
 * Poppins font files shipped in an npm package (never the machine's own fonts, so every machine draws
 * the same picture).
 */

const fontDir = path.dirname(require.resolve('@expo-google-fonts/poppins/package.json'));
const FONT_FILES = [
  path.join(fontDir, '700Bold', 'Poppins_700Bold.ttf'),
  path.join(fontDir, '500Medium', 'Poppins_500Medium.ttf'),
  path.join(fontDir, '600SemiBold', 'Poppins_600SemiBold.ttf'),
];

export interface BannerWords {
  title: string;
  /** One short line under the title; wrapped onto two lines when long. */
  line: string;
  /** The button's words; none for a banner without a link. */
  action?: string;
}

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** Splits a line into at most two lines of about `width` characters, at a space. */
function wrap(text: string, width: number): string[] {
  if (text.length <= width) return [text];
  const cut = text.lastIndexOf(' ', width);
  const at = cut > 0 ? cut : width;
  return [text.slice(0, at), text.slice(at).trim()];
}

const ACCENTS = ['#fe691b', '#f5c542', '#7ed957'];

export function bannerSvg(words: BannerWords, variant: number): string {
  const w = 960;
  const h = 400;
  const accent = ACCENTS[variant % ACCENTS.length];
  const lines = wrap(words.line, 34);
  const titleSize = words.title.length > 16 ? 48 : 64;
  const titleY = lines.length > 1 ? 150 : 170;
  const lineY = titleY + 58;
  const actionY = lineY + lines.length * 38 + 22;
  const actionWidth = words.action ? Math.round(words.action.length * 13.5 + 56) : 0;
  // A ball made of a ring and pentagon-ish patches, on the right, over soft rings.
  const cx = 800 - variant * 10;
  const cy = 200 + (variant % 2 === 0 ? 0 : 20);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#033a01"/>
      <stop offset="0.55" stop-color="#022400"/>
      <stop offset="1" stop-color="#011500"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.8" cy="0.5" r="0.55">
      <stop offset="0" stop-color="#2e8b22" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#2e8b22" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <rect width="${w}" height="${h}" fill="url(#glow)"/>
  <path d="M0 ${h - 70} L${w} ${h - 190} L${w} ${h - 150} L0 ${h - 30} Z" fill="#0a3a06" opacity="0.9"/>
  <circle cx="${cx}" cy="${cy}" r="170" fill="none" stroke="#0f4d0a" stroke-width="26"/>
  <circle cx="${cx}" cy="${cy}" r="112" fill="#ffffff"/>
  <polygon points="${pentagon(cx, cy, 38)}" fill="#022400"/>
  ${[0, 1, 2, 3, 4]
    .map((k) => {
      const a = (-90 + k * 72) * (Math.PI / 180);
      return `<polygon points="${pentagon(cx + Math.cos(a) * 92, cy + Math.sin(a) * 92, 26, k * 72 + 36)}" fill="#022400"/>`;
    })
    .join('\n  ')}
  <circle cx="${cx}" cy="${cy}" r="112" fill="none" stroke="${accent}" stroke-width="8"/>
  <rect x="64" y="${titleY - 92}" width="64" height="8" rx="4" fill="${accent}"/>
  <text x="64" y="${titleY}" font-family="Poppins" font-weight="700" font-size="${titleSize}" fill="#ffffff">${escapeXml(words.title)}</text>
  ${lines
    .map(
      (l, i) =>
        `<text x="64" y="${lineY + i * 38}" font-family="Poppins" font-weight="500" font-size="28" fill="#d8ecd3">${escapeXml(l)}</text>`,
    )
    .join('\n  ')}
  ${
    words.action
      ? `<rect x="64" y="${actionY}" width="${actionWidth}" height="52" rx="26" fill="${accent}"/>
  <text x="${64 + actionWidth / 2}" y="${actionY + 35}" text-anchor="middle" font-family="Poppins" font-weight="600" font-size="22" fill="#022400">${escapeXml(words.action)}</text>`
      : ''
  }
  <text x="${w - 40}" y="${h - 28}" text-anchor="end" font-family="Poppins" font-weight="600" font-size="18" fill="#7fae76" letter-spacing="3">MORVANTA</text>
</svg>`;
}

function pentagon(cx: number, cy: number, r: number, rotateDeg = 0): string {
  return [0, 1, 2, 3, 4]
    .map((k) => {
      const a = ((-90 + rotateDeg + k * 72) * Math.PI) / 180;
      return `${(cx + Math.cos(a) * r).toFixed(1)},${(cy + Math.sin(a) * r).toFixed(1)}`;
    })
    .join(' ');
}

/**
 * The banner as a 960×400 PNG. Its gradients make a full-colour PNG about 100 KB; a 256-colour palette
 * looks the same at a third of that, which every phone fetches at its first start.
 */
export async function bannerPicture(words: BannerWords, variant: number): Promise<Buffer> {
  const resvg = new Resvg(bannerSvg(words, variant), {
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Poppins' },
  });
  return sharp(resvg.render().asPng())
    .png({ palette: true, quality: 90, effort: 7, compressionLevel: 9 })
    .toBuffer();
}
