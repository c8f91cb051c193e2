// The export puts the modules that several lazily loaded chunks share into one chunk of their own,
// which the page would load with the first screen although that screen needs none of it. The site
// leaves it out of the page and names it in `window.__morvantaSharedChunk` (scripts/webSite.mjs);
// here every chunk load also waits for it, fetched once, so it arrives with the first chunk asked for.

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

type LoadBundle = (bundlePath: string) => Promise<void>;

export function deferSharedChunk(scope: Record<string, unknown> = globalThis): void {
  const shared = scope.__morvantaSharedChunk;
  const key = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (typeof shared !== 'string' || typeof load !== 'function') return;
  let sharedLoad: Promise<void> | undefined;
  scope[key] = (bundlePath: string) => {
    // A refused fetch is forgotten, so the next chunk load asks again.
    sharedLoad ??= load(shared).catch((error: unknown) => {
      sharedLoad = undefined;
      throw error;
    });
    return Promise.all([sharedLoad, load(bundlePath)]).then(() => undefined);
  };
}
