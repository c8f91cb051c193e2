/*
 * Checks how the browser's root font size becomes a text factor, and how such a factor is applied
 * to a whole theme. The web module is imported by its full name, because the plain textScale has
 * no textScaleFor.
 */
import { AppTheme, scaleThemeText, sizedText } from './AppTheme';
import { textScaleFor } from './textScale.web';

describe('textScaleFor', () => {
  // The factor is the size divided by 16, so 20 gives 1.25. 48 would give 3 and 8 would give 0.5,
  // and both are cut to the limits. NaN and 0 are caught before the limits apply, so 0 gives 1 and
  // not 0.75.
  it.each([
    [16, 1],
    [20, 1.25],
    [32, 2],
    // Beyond 200% the layout keeps 200%; below 75% it keeps 75%.
    [48, 2],
    [8, 0.75],
    [Number.NaN, 1],
    [0, 1],
  ])('a root font size of %d px gives %d', (px, scale) => {
    expect(textScaleFor(px)).toBe(scale);
  });
});

describe('scaleThemeText', () => {
  it('is the theme itself at 100%', () => {
    // toBe compares identity: at 100% the same object comes back, not an equal copy.
    expect(scaleThemeText(AppTheme.darkTheme, 1)).toBe(AppTheme.darkTheme);
  });

  it('doubles every text style at 200%, lines never tighter than the glyphs, colours unchanged', () => {
    const base = AppTheme.lightTheme;
    const big = scaleThemeText(base, 2);
    expect(big.textScale).toBe(2);
    for (const [key, style] of Object.entries(big.text)) {
      const was = base.text[key as keyof typeof base.text];
      expect(style.fontSize).toBe(was.fontSize * 2);
      // Whichever is larger sets the floor: the doubled line height or 1.4 times the new font
      // size.
      expect(style.lineHeight).toBeGreaterThanOrEqual(Math.max(was.lineHeight * 2, style.fontSize * 1.4));
      expect(style.color).toBe(was.color);
    }
    expect(big.appBar.titleTextStyle.fontSize).toBe(base.appBar.titleTextStyle.fontSize * 2);
    expect(big.tabBar.labelStyle.fontSize).toBe(base.tabBar.labelStyle.fontSize * 2);
    // A size given for 100% grows with it, in the base style's line spacing.
    const label = sizedText(big, big.text.titleMedium, 12);
    expect(label.fontSize).toBe(24);
    // Dividing by 32, the style's size at 200%, compares line spacing as a ratio, which must not
    // depend on the size asked for.
    expect(label.lineHeight / label.fontSize).toBeCloseTo(big.text.titleMedium.lineHeight / 32);
  });
});
