/*
 * Checks each registered animation against the 60-frame, 30 fps format, so a file added to the map
 * is covered without a new test.
 */
import { animationDurationMs, appAnimations, type AppAnimationName, type LottieJson } from './appAnimations';

const names = Object.keys(appAnimations) as AppAnimationName[];

describe('animation files', () => {
  it.each(names)('%s is a 60-frame, 30 fps Lottie file with drawn layers', (name) => {
    const json: LottieJson = appAnimations[name];
    expect(json).toMatchObject({ fr: 30, ip: 0, op: 60 });
    expect(json.w).toBeGreaterThan(0);
    expect(json.h).toBeGreaterThan(0);
    expect(json.layers.length).toBeGreaterThan(0);
    for (const layer of json.layers as { ty: number; shapes?: unknown[] }[]) {
      expect(layer.ty).toBe(4);
      expect(layer.shapes?.length).toBeGreaterThan(0);
    }
    // 60 frames at 30 per second give 2 s, so 2000 ms.
    expect(animationDurationMs(name)).toBe(2000);
  });
});
