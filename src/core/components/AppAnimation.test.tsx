import { appAnimations, type AppAnimationName, type LottieJson } from './appAnimations';

const names = Object.keys(appAnimations) as AppAnimationName[];

interface Layer {
  ty: number;
  ip: number;
  op: number;
  refId?: string;
  shapes?: unknown[];
}

// The players draw these files offline: a layer that points at an image or a font, or that is
// never on screen during the run, would show an empty box on a phone and a failed fetch on the web.
describe('animation files', () => {
  it.each(names)('%s draws every frame of its run from its own shapes', (name) => {
    const json: LottieJson = appAnimations[name];
    expect(json.op - json.ip).toBeGreaterThan(0);
    expect(json.fr).toBeGreaterThan(0);
    expect(json.assets).toEqual([]);
    const layers = json.layers as Layer[];
    expect(layers.filter((l) => l.ty !== 4 || !l.shapes?.length || l.refId !== undefined)).toEqual([]);
    // Some layer is on screen at each frame of the run.
    for (let frame = json.ip; frame < json.op; frame++) {
      expect(layers.some((l) => l.ip <= frame && frame < l.op)).toBe(true);
    }
  });
});
