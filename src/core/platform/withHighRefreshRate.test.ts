/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is plain CommonJS for Expo's CLI
const { addHighRefreshRate } = require('../../../plugins/withHighRefreshRate') as {
  addHighRefreshRate: (source: string) => string;
};

// The MainActivity.kt of the installed Expo's own Android template, which prebuild starts from.
const templateActivity = execFileSync(
  'tar',
  ['-xzOf', require.resolve('expo/template.tgz'), '--wildcards', 'package/android/*/MainActivity.kt'],
  { encoding: 'utf8' },
);

/** The text of the function body that starts at `signature`, braces matched. */
function bodyOf(source: string, signature: string): string {
  const open = source.indexOf('{', source.indexOf(signature));
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`${signature} has no closing brace`);
}

describe('the Android high refresh rate plugin', () => {
  it("adds its request inside onCreate, after the super call, and leaves the rest of Expo's activity as it was", () => {
    expect(templateActivity).toContain('override fun onCreate');
    const out = addHighRefreshRate(templateActivity);
    const before = bodyOf(templateActivity, 'override fun onCreate');
    const after = bodyOf(out, 'override fun onCreate');
    const superCall = after.indexOf('super.onCreate(');
    // The body gained one block after the super call (the window exists only from then on)...
    expect(after.startsWith(before.slice(0, before.indexOf('super.onCreate(')))).toBe(true);
    const added = after.slice(after.indexOf('\n', superCall));
    expect(added).toContain('preferredDisplayModeId');
    // ...and everything outside the body is byte for byte the template's.
    expect(out.replace(after, '')).toBe(templateActivity.replace(before, ''));
    // The added block's own braces and parentheses close inside the body.
    for (const [o, c] of ['{}', '()']) expect(added.split(o).length).toBe(added.split(c).length);
  });
  it('changes nothing when run a second time', () => {
    const once = addHighRefreshRate(templateActivity);
    expect(addHighRefreshRate(once)).toBe(once);
  });

  it('fails the build loudly when the activity has no onCreate to hook', () => {
    expect(() => addHighRefreshRate('class MainActivity : ReactActivity()')).toThrow('no super.onCreate');
  });
});
