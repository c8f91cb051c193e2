import { textScaleFor } from './textScale.web';

describe('textScaleFor', () => {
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
