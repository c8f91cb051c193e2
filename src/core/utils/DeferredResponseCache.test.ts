/*
 * Drives a DeferredResponseCache by hand through the time before, during and after its real cache
 * loads. The harness collects scheduled loads in a queue, counts what reaches a fake network and
 * moves one clock that both caches read. A test makes requests, runs the queue, then asks again
 * and judges by fromCache and the number sent whether the early answers were handed over properly.
 */
import type { ServiceResponse } from '../controllers/ServiceClient';
import { DeferredResponseCache } from './DeferredResponseCache';
import { ResponseCache, type CacheRequest } from './ResponseCache';

const URL_A = 'http://service.test/api/categories';
const URL_B = 'http://service.test/api/banners';

function harness(options: { maxAge?: number; failLoads?: number; maxWaiting?: number } = {}) {
  let clock = 0;
  let failLoads = options.failLoads ?? 0;
  const tasks: (() => void)[] = [];
  const sent: CacheRequest[] = [];
  const real = new ResponseCache({ now: () => clock });
  const deferred = new DeferredResponseCache({
    // The counter drops with each load, so failLoads 1 refuses the first load and lets the second
    // succeed.
    load: () => (failLoads-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve(real)),
    schedule: (task) => {
      tasks.push(task);
      return () => tasks.splice(tasks.indexOf(task), 1);
    },
    now: () => clock,
    maxWaiting: options.maxWaiting,
  });
  const network = async (request: CacheRequest): Promise<ServiceResponse> => {
    sent.push(request);
    return {
      status: 200,
      headers: { 'cache-control': `max-age=${options.maxAge ?? 60}`, 'content-type': 'application/json' },
      bodyText: `{"url":"${request.url}","n":${sent.length}}`,
      fromCache: false,
    };
  };
  const get = (url: string) => deferred.handle({ method: 'GET', url, headers: {} }, network);
  const runScheduled = async () => {
    // Emptying the queue before running it leaves a load scheduled meanwhile for the next call.
    for (const task of tasks.splice(0)) task();
    // The load settles in promise callbacks, so one timer turn lets the handover finish before the
    // test looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    deferred,
    sent,
    get,
    runScheduled,
    tasks,
    at: (seconds: number) => (clock = seconds * 1000),
    post: (url: string) => deferred.handle({ method: 'POST', url, headers: {} }, network),
  };
}

describe('DeferredResponseCache', () => {
  it('sends to the network until the cache has come, then serves what was answered before from it', async () => {
    const h = harness();
    const first = await h.get(URL_A);
    expect(first.fromCache).toBe(false);
    expect(h.deferred.loaded).toBeUndefined();
    // Nothing stored yet: the same request goes out again.
    await h.get(URL_A);
    expect(h.sent).toHaveLength(2);
    // The load is asked for once, at the first request.
    expect(h.tasks).toHaveLength(1);

    h.at(10);
    await h.runScheduled();
    expect(h.deferred.loaded).toBeDefined();
    // Both early answers were replayed in order, so the later one, numbered 2, is the one served.
    const again = await h.get(URL_A);
    expect(again.fromCache).toBe(true);
    expect(again.bodyText).toContain('"n":2');
    expect(h.sent).toHaveLength(2);
  });

  it.each([
    ['still fresh 50 s after it arrived', 50, 2],
    ['stale 70 s after it arrived, though only 20 s after the cache came', 70, 3],
  ])('an answer kept late keeps the time it arrived: %s', async (_name, askAt, requests) => {
    const h = harness({ maxAge: 60 });
    await h.get(URL_A);
    await h.get(URL_B);
    // Both answers arrived at 0 s with 60 s to live and are handed over at 50 s. Asked at 70 s
    // they are stale; stamped at the handover they would seem 20 s old and no third request would
    // go out.
    h.at(50);
    await h.runScheduled();
    h.at(askAt);
    await h.get(URL_A);
    expect(h.sent).toHaveLength(requests);
  });

  it('a pull to refresh before the cache came makes the answers kept before it be asked again', async () => {
    const h = harness();
    await h.get(URL_A);
    // This mark queues between the two answers, so the replay stores A, marks it for revalidation,
    // then stores B unmarked.
    h.deferred.revalidateStored();
    await h.get(URL_B);
    await h.runScheduled();

    await h.get(URL_A);
    await h.get(URL_B);
    expect(h.sent.slice(2).map((r) => [r.url, r.headers['cache-control']])).toEqual([[URL_A, 'no-cache']]);
  });

  it('asks for the code again at the next request after a refused load, keeping the answers meanwhile', async () => {
    const h = harness({ failLoads: 1 });
    await h.get(URL_A);
    await h.runScheduled();
    expect(h.deferred.loaded).toBeUndefined();
    // The refusal schedules nothing by itself; the next request has to do it.
    expect(h.tasks).toHaveLength(0);

    await h.get(URL_B);
    expect(h.tasks).toHaveLength(1);
    await h.runScheduled();
    expect(h.deferred.loaded).toBeDefined();
    expect((await h.get(URL_A)).fromCache).toBe(true);
    expect((await h.get(URL_B)).fromCache).toBe(true);
    expect(h.sent).toHaveLength(2);
  });

  it('keeps only GET answers, and only the newest ones past its limit', async () => {
    const h = harness({ maxWaiting: 1 });
    await h.post(URL_A);
    // With room for one, B's answer pushes out A's. The POST before them was not queued at all.
    await h.get(URL_A);
    await h.get(URL_B);
    await h.runScheduled();
    expect(h.deferred.loaded?.size).toBe(1);
    expect((await h.get(URL_B)).fromCache).toBe(true);
    expect((await h.get(URL_A)).fromCache).toBe(false);
  });
});
