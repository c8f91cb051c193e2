import { ResponseCache, type HttpCache } from './ResponseCache';

/** A service client's own cache when none is given. */
export function defaultResponseCache(): HttpCache {
  return new ResponseCache();
}
