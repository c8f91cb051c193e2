/*
 * Wraps a fake chunk loader on a plain object in place of the global scope and settles every load
 * by hand, so the order of shared and own chunk is under the test's control. The `.web` file is
 * imported by name, because the plain one does nothing.
 */
import { deferSharedChunk } from './sharedChunk.web';

const SHARED = '/_expo/static/js/web/__common-abc.js';
/**
 * The key the wrapper builds when the global prefix is empty or undefined.
 */
const KEY = '__loadBundleAsync';

function setup(shared: string | null = SHARED) {
  const loads: string[] = [];
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const original = jest.fn(
    (path: string) =>
      new Promise<void>((resolve, reject) => {
        loads.push(path);
        // A second load of the same path replaces the entry, so after a retry the handles settle
        // the newer load.
        pending.set(path, { resolve, reject });
      }),
  );
  const scope: Record<string, unknown> = { [KEY]: original, __morvantaSharedChunk: shared };
  deferSharedChunk(scope);
  const load = scope[KEY] as (path: string) => Promise<void>;
  return { load, loads, pending, original, scope };
}

describe('deferSharedChunk', () => {
  it('makes a chunk wait for the shared chunk too, fetching that once', async () => {
    const { load, loads, pending } = setup();
    let first = false;
    const a = load('/a.js').then(() => (first = true));
    const b = load('/b.js');
    // The shared chunk is asked for before the first chunk, and `/b.js` joins that same load
    // instead of adding another.
    expect(loads).toEqual([SHARED, '/a.js', '/b.js']);
    pending.get('/a.js')!.resolve();
    await Promise.resolve();
    expect(first).toBe(false);
    pending.get(SHARED)!.resolve();
    pending.get('/b.js')!.resolve();
    await Promise.all([a, b]);
    expect(first).toBe(true);
  });

  it('asks for the shared chunk again after a refused fetch', async () => {
    const { load, loads, pending } = setup();
    const a = load('/a.js');
    // The chunk's own success is not enough: both loads are joined, so the shared one's refusal
    // rejects the whole call.
    pending.get('/a.js')!.resolve();
    pending.get(SHARED)!.reject(new Error('offline'));
    await expect(a).rejects.toThrow('offline');
    const again = load('/a.js');
    expect(loads.filter((p) => p === SHARED)).toHaveLength(2);
    pending.get(SHARED)!.resolve();
    pending.get('/a.js')!.resolve();
    await expect(again).resolves.toBeUndefined();
  });

  it('leaves the loader alone when the page names no shared chunk', () => {
    const { scope, original } = setup(null);
    expect(scope[KEY]).toBe(original);
  });
});
