/*
 * Exercises LazyPushClient with a fake client that logs each call as a string, so one array shows
 * both which calls reached it and in what order. The load promise and the permission answer are
 * settled by hand, which lets a test look at the moment before either is there. The remaining
 * cases cover a load that rejects and a client method that throws.
 */
import { LazyPushClient } from './LazyPushClient';
import type { PushClient } from './PushClient';

/** A client that notes each call, whose permission answer waits until `answer` is called. */
function recordingClient() {
  const calls: string[] = [];
  let answer: (granted: boolean) => void = () => {};
  const client: PushClient = {
    initialize: () => void calls.push('initialize'),
    addForegroundWillDisplayListener: () => void calls.push('foreground listener'),
    addClickListener: () => void calls.push('click listener'),
    requestPermission: (fallback) => {
      calls.push(`permission ${fallback}`);
      return new Promise((resolve) => (answer = resolve));
    },
    setConsentGiven: (granted) => void calls.push(`consent ${granted}`),
    optIn: async () => void calls.push('opt in'),
    optOut: async () => void calls.push('opt out'),
    login: (id) => void calls.push(`login ${id}`),
    logout: () => void calls.push('logout'),
  };
  // The wrapper looks up `answer` when it is called. Returning the variable itself would hand out
  // the initial no-op, because requestPermission replaces it only later.
  return { client, calls, answer: (granted: boolean) => answer(granted) };
}

/**
 * A timer fires after the pending promise callbacks have run, so an empty call list after this
 * means that nothing was handed over.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LazyPushClient', () => {
  it('loads once at the first call and hands every call over in order, without waiting for results', async () => {
    const { client, calls, answer } = recordingClient();
    let loaded: (c: PushClient) => void = () => {};
    const load = jest.fn(() => new Promise<PushClient>((resolve) => (loaded = resolve)));
    const lazy = new LazyPushClient(load);
    expect(load).not.toHaveBeenCalled();

    lazy.addClickListener(() => {});
    lazy.initialize();
    const permission = lazy.requestPermission(true);
    lazy.setConsentGiven(true);
    const optIn = lazy.optIn();
    await flush();
    expect(calls).toEqual([]);

    loaded(client);
    // optIn was called last, so once its result is back the four calls before it have been handed
    // over too.
    await optIn;
    // The open permission question does not hold up the calls after it.
    expect(calls).toEqual(['click listener', 'initialize', 'permission true', 'consent true', 'opt in']);
    answer(true);
    await expect(permission).resolves.toBe(true);

    lazy.addForegroundWillDisplayListener(() => {});
    lazy.login('member-7');
    lazy.logout();
    await lazy.optOut();
    expect(calls.slice(-4)).toEqual(['foreground listener', 'login member-7', 'logout', 'opt out']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('turns push off when its code cannot be loaded', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The rejected load is swapped for a DisabledPushClient, and the false below is that client's
    // answer.
    const lazy = new LazyPushClient(() => Promise.reject(new Error('chunk refused')));
    lazy.initialize();
    lazy.addClickListener(() => {});
    await expect(lazy.requestPermission(false)).resolves.toBe(false);
    await expect(lazy.optIn()).resolves.toBeUndefined();
    error.mockRestore();
  });

  it('keeps going after a call the client throws on', async () => {
    const { client, calls } = recordingClient();
    const lazy = new LazyPushClient(async () => ({
      ...client,
      // Throws inside the promise chain; the chain goes on because `started` swallows the
      // rejection, and optIn still arrives.
      initialize: () => {
        throw new Error('no stream');
      },
    }));
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    lazy.initialize();
    await lazy.optIn();
    expect(calls).toEqual(['opt in']);
    error.mockRestore();
  });
});
