// The page itself starts fetching the configuration while the scripts are still on their way
// (scripts/webSite.mjs puts the request in `window.__morvantaEarlyFetch`); the first read of that
// address takes the answer instead of asking again. Any other read, or a failed early one, fetches.
const EARLY = '__morvantaEarlyFetch';

type EarlyFetches = Record<string, Promise<Response> | undefined>;

const isOk = (response: Response) => response.status === 200;

/** `usable` says which early answers are taken; any other is asked for again. */
export function withEarlyFetches(
  fetchFn: typeof fetch,
  scope: Record<string, unknown> = globalThis,
  usable: (response: Response) => boolean = isOk,
): typeof fetch {
  return (input, init) => {
    const early = scope[EARLY] as EarlyFetches | undefined;
    const url = typeof input === 'string' ? input : null;
    const pending = url === null ? undefined : early?.[url];
    if (!pending || !early || url === null) return fetchFn(input, init);
    delete early[url];
    return pending.then(
      (response) => (usable(response) ? response : fetchFn(input, init)),
      () => fetchFn(input, init),
    );
  };
}
