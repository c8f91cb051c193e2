import { fitLabelSize } from './fitText';

// A monospaced stand-in: every character 0.7 of the font size wide.
const measure = (text: string, _font: string, size: number) => text.length * 0.7 * size;

describe('fitLabelSize', () => {
  it.each([
    // labels, room, expected size
    [['FREE TIPS', 'FAQ', 'VIP', 'SETTINGS'], 82, 11],
    // The longest word, not the whole label, sets the size: "PROGNÓSTICOS" (12) needs 92.4 at 11.
    [['PROGNÓSTICOS GRÁTIS', 'FAQ', 'VIP', 'DEFINIÇÕES'], 82, 9.7],
    // One long label lowers all four alike.
    [['FREE TIPS', 'FAQ', 'VIP', 'PARAMÈTRESXX'], 82, 9.7],
  ])('%j in %d px gives %d', (labels, room, expected) => {
    const size = fitLabelSize(labels, 'Bold', 11, room, measure);
    expect(size).toBe(expected);
    for (const word of labels.join(' ').split(' ')) expect(measure(word, '', size)).toBeLessThanOrEqual(room);
  });

  it('leaves room for the letter spacing, which does not shrink with the glyphs', () => {
    // "NOTIFICATIONS": 13 glyphs of 7.7 at 11 (100.1) and 13 × 0.5 of spacing, in 82.
    const size = fitLabelSize(['NOTIFICATIONS'], 'Regular', 11, 82, measure, 0.5);
    expect(measure('NOTIFICATIONS', '', size) + 13 * 0.5).toBeLessThanOrEqual(82);
    expect(size).toBe(8.2);
  });

  it('keeps the largest size where widths cannot be measured, leaving the shrinking to the platform', () => {
    expect(fitLabelSize(['PRONÓSTICOS GRATIS'], 'Bold', 11, 10, () => undefined)).toBe(11);
  });
});
