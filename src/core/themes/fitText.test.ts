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

  it('keeps the largest size where widths cannot be measured, leaving the shrinking to the platform', () => {
    expect(fitLabelSize(['PRONÓSTICOS GRATIS'], 'Bold', 11, 10, () => undefined)).toBe(11);
  });
});
