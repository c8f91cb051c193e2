import { BackPressPolicy } from './BackPressPolicy';
import { markerGeometry } from './markerGeometry';

describe('marker geometry', () => {
  it.each([
    // width, index, left
    [360, 0, 15], // 12.6 by the formula, raised to the lower bound
    [360, 1, 102.6],
    [360, 2, 192.6],
    [360, 3, 280.2], // 282.6 by the formula, held under the upper bound
    [400, 0, 15], // 14 by the formula
    // Wide screens: the circle stops growing at 76 px and stays centred over its tab.
    [1000, 0, 87],
    [1000, 3, 837],
    [1280, 3, 1082],
  ])('width %d, tab %d: left edge %d', (width, index, left) => {
    expect(markerGeometry(width, index).left).toBeCloseTo(left, 10);
  });

  it('sizes the circle and its content from the screen width', () => {
    const g = markerGeometry(360, 0);
    expect(g.diameter).toBeCloseTo(64.8, 10);
    expect(g.top).toBe(-16);
    expect(g.padding).toBeCloseTo(0.14 * 64.8, 10);
    expect(g.iconSize).toBeCloseTo(25.92, 10);
    expect(g.fontSize).toBeCloseTo(9.72, 10);
  });

  it.each([768, 1280, 1440])('keeps the circle at 76 px on a %d px wide screen', (width) => {
    for (let tab = 0; tab < 4; tab++) {
      const g = markerGeometry(width, tab);
      expect(g.diameter).toBe(76);
      expect(g.left + g.diameter / 2).toBeCloseTo((width / 4) * (tab + 0.5), 10);
    }
  });
});

describe('back button', () => {
  it('leaves the app when pressed on the first tab within 2 s of the shell appearing', () => {
    const policy = new BackPressPolicy(10_000);
    expect(policy.onBackPressed(0, 11_000)).toBe('exit');
  });

  it.each([
    [1500, ['toast', 'exit']],
    [2500, ['toast', 'toast']],
    [2000, ['toast', 'toast']], // exactly 2 s is already too late
    [1999, ['toast', 'exit']],
  ])('two presses %d ms apart on the first tab', (gap, outcomes) => {
    const policy = new BackPressPolicy(0);
    const first = policy.onBackPressed(0, 5000);
    const second = policy.onBackPressed(0, 5000 + gap);
    expect([first, second]).toEqual(outcomes);
  });

  it('goes back to the first tab from any other tab and never leaves', () => {
    const policy = new BackPressPolicy(0);
    expect(policy.onBackPressed(3, 100)).toBe('toFirstTab');
    expect(policy.onBackPressed(2.6, 200)).toBe('toFirstTab');
    // Still on its way back (page 0.4 rounds to 0) counts as the first tab.
    expect(policy.onBackPressed(0.4, 300)).toBe('exit');
  });

  it('treats an unknown page as the first tab', () => {
    const policy = new BackPressPolicy(0);
    expect(policy.onBackPressed(undefined, 10_000)).toBe('toast');
  });
});
