import { DeferredResponseCache } from './DeferredResponseCache';
import type { HttpCache } from './ResponseCache';
import { whenIdle } from './whenIdle';

/**
 * In the browser the cache's code (with its two libraries) is not in the first load: the first
 * screen's answers are stored once it has come, fetched when the page is idle.
 */
export function defaultResponseCache(): HttpCache {
  return new DeferredResponseCache({
    load: () => import('./ResponseCache').then((m) => new m.ResponseCache()),
    schedule: (task) => whenIdle(task, 3000),
  });
}
