/*
 * Checks the ten-step swatch built from one ARGB number, in both its numeric and CSS forms, and
 * the agreement between the app's numeric colours and their CSS text. The expected channels are
 * worked out by hand, so the generator is not tested against its own formula. Keys below 500 mix
 * towards white, 500 is the colour itself, and keys above it darken towards black.
 */
import { AppColors, argbToCss } from '../constants/AppColors';
import { generateMaterialColor, swatchKeys, type SwatchKey } from './generateMaterialColor';

/**
 * Drops the alpha byte and splits the rest: 0xFF022400 gives 2, 36 and 0.
 */
function rgb(color: number): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

describe('generateMaterialColor of the brand colour 0xFF022400 (channels 2, 36, 0)', () => {
  const swatch = generateMaterialColor(0xff022400);

  // Worked by hand: tint c + (255 − c)·f, shade c − c·f, each rounded half away from zero.
  const expected: [SwatchKey, [number, number, number], string][] = [
    [50, [230, 233, 230], '#E6E9E6'], // 2+253·.9=229.7, 36+219·.9=233.1, 255·.9=229.5 → 230
    [100, [204, 211, 204], '#CCD3CC'], // 204.4, 211.2, 204
    [200, [154, 167, 153], '#9AA799'], // 153.8, 167.4, 153
    [300, [103, 124, 102], '#677C66'], // 103.2, 123.6, 102
    [400, [53, 80, 51], '#355033'], // 52.6, 79.8, 51
    [500, [2, 36, 0], '#022400'],
    [600, [2, 32, 0], '#022000'], // 2−0.2, 36−3.6
    [700, [2, 29, 0], '#021D00'], // 2−0.4, 36−7.2
    [800, [1, 25, 0], '#011900'], // 2−0.6, 36−10.8
    [900, [1, 22, 0], '#011600'], // 2−0.8, 36−14.4
  ];

  it.each(expected)('key %i is %j', (key, channels, css) => {
    expect(rgb(swatch.shades[key])).toEqual(channels);
    expect(swatch.cssShades[key]).toBe(css);
    // The unsigned shift matters: with `>>` an opaque colour would give -1 instead of 0xff.
    expect(swatch.shades[key] >>> 24).toBe(0xff);
  });

  it('has exactly the ten keys, and the colour itself as its value', () => {
    expect(Object.keys(swatch.shades).map(Number)).toEqual([...swatchKeys]);
    // The value must stay unsigned. The same bits as a signed 32-bit result would be -16636928 and
    // fail this check.
    expect(swatch.value).toBe(0xff022400);
    expect(swatch.css).toBe('#022400');
  });
});

describe('channel steps', () => {
  // Channels 5, 255 and 0 at once: tint c + (255 − c)·f; shade c − round(c·f), the product rounded
  // half away from zero (rounding the result instead gives 5, 230 and 179 below).
  const swatch = generateMaterialColor(0xff05ff00);

  it.each([
    [50, [230, 255, 230]], // 5 + 225, 255, 229.5 → 230
    [600, [4, 229, 0]], // 5 − 0.5 → 5 − 1, 255 − 25.5 → 255 − 26
    [800, [3, 178, 0]], // 5 − 1.5 → 5 − 2, 255 − 76.5 → 255 − 77
  ] as [SwatchKey, number[]][])('key %i is %j', (key, channels) => {
    expect(rgb(swatch.shades[key])).toEqual(channels);
  });

  it('keeps white in its tints and black in its shades', () => {
    // White has no distance left to 255, so a tint adds 0; black has nothing to take away, so a
    // shade subtracts 0. The opposite halves do change and are left out.
    const white = generateMaterialColor(0xffffffff);
    const black = generateMaterialColor(0xff000000);
    for (const key of [50, 100, 200, 300, 400] as const) expect(white.cssShades[key]).toBe('#FFFFFF');
    for (const key of [600, 700, 800, 900] as const) expect(black.cssShades[key]).toBe('#000000');
  });
});

describe('AppColors', () => {
  it('keeps the number and the CSS text of every colour in agreement', () => {
    // The name sits on both sides of the comparison so that a failure shows which colour
    // disagrees.
    for (const name of Object.keys(AppColors.argb) as (keyof typeof AppColors.argb)[]) {
      expect([name, argbToCss(AppColors.argb[name])]).toEqual([name, AppColors[name]]);
    }
  });

  it('writes translucent colours as rgba', () => {
    // Alpha 0x1f is 31, and 31 / 255 = 0.1216, written with three decimals as 0.122.
    expect(argbToCss(0x1f000000)).toBe('rgba(0, 0, 0, 0.122)');
  });
});
