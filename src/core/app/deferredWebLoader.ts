import { useEffect, useState } from 'react';

// The browser's deferred chunk, fetched once and shared. A fetch the network refuses is forgotten,
// so the next call (or the connection's return) asks again; until then callers draw a still form.

type DeferredWeb = typeof import('./deferredWeb');

let loaded: DeferredWeb | undefined;
let pending: Promise<DeferredWeb> | undefined;

export function loadDeferredWeb(): Promise<DeferredWeb> {
  if (loaded) return Promise.resolve(loaded);
  pending ??= import('./deferredWeb').then(
    (m) => (loaded = m),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The chunk once it is there, asked for when `wanted` turns true and again each time the browser goes online. */
export function useDeferredWeb(wanted: boolean): DeferredWeb | undefined {
  const [chunk, setChunk] = useState(loaded);
  useEffect(() => {
    if (chunk || !wanted) return;
    let alive = true;
    const ask = () =>
      void loadDeferredWeb().then(
        (m) => alive && setChunk(m),
        () => {},
      );
    ask();
    window.addEventListener('online', ask);
    return () => {
      alive = false;
      window.removeEventListener('online', ask);
    };
  }, [chunk, wanted]);
  return chunk;
}
