/*
 * Checks when a request started by the page is used in place of a new one. `setup` puts the early
 * promise, if there is one, in a scope object of its own and wraps a counting network mock. The
 * body text then tells which source answered, and the mock's calls tell whether the network was
 * asked.
 */
import { withEarlyFetches } from './earlyFetch';

const CONFIG = '/assets/data/config_data.json';
/**
 * A real `Response` cannot be constructed with status 0, which the opaque case needs, so a plain
 * object is cast instead.
 */
const answer = (status: number, body: string) => ({ status, text: async () => body }) as unknown as Response;

function setup(early: Promise<Response> | undefined) {
  const network = jest.fn(async () => answer(200, 'from the network'));
  const scope: Record<string, unknown> = early ? { __morvantaEarlyFetch: { [CONFIG]: early } } : {};
  return { network, read: withEarlyFetches(network as unknown as typeof fetch, scope) };
}

describe('withEarlyFetches', () => {
  it('answers the first read of the address from the page, then fetches as usual', async () => {
    const { network, read } = setup(Promise.resolve(answer(200, 'from the page')));
    await expect((await read(CONFIG, { cache: 'no-cache' })).text()).resolves.toBe('from the page');
    expect(network).not.toHaveBeenCalled();
    // The first read removed the address from the early requests, so this identical read goes to
    // the network with its options passed on.
    await expect((await read(CONFIG, { cache: 'no-cache' })).text()).resolves.toBe('from the network');
    expect(network).toHaveBeenCalledWith(CONFIG, { cache: 'no-cache' });
  });

  it.each([
    ['the early request failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the early answer was not 200', () => Promise.resolve(answer(503, 'busy'))],
    ['the page started nothing', () => undefined],
  ])('fetches when %s', async (_case, early) => {
    // The table holds functions, so a rejected promise is created only here, inside its own test,
    // and the read attaches a handler to it straight away.
    const { network, read } = setup(early());
    await expect((await read(CONFIG)).text()).resolves.toBe('from the network');
    expect(network).toHaveBeenCalledTimes(1);
  });

  // The reachability check counts any answer, the opaque one of a "no-cors" request too.
  it.each([
    ['an opaque answer', () => Promise.resolve(answer(0, 'from the page')), 'from the page'],
    ['a 503', () => Promise.resolve(answer(503, 'from the page')), 'from the page'],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), 'from the network'],
  ])('with every answer usable, takes %s from the page unless it failed', async (_case, early, from) => {
    const network = jest.fn(async () => answer(200, 'from the network'));
    const scope = { __morvantaEarlyFetch: { [CONFIG]: early() } };
    // The third argument replaces the default test for status 200. A rejected request has no
    // response to judge, so it still falls back to the network.
    const read = withEarlyFetches(network as unknown as typeof fetch, scope, () => true);
    await expect((await read(CONFIG)).text()).resolves.toBe(from);
    expect(network).toHaveBeenCalledTimes(from === 'from the network' ? 1 : 0);
  });

  it('leaves other addresses to the network', async () => {
    const { network, read } = setup(Promise.resolve(answer(200, 'from the page')));
    await read('/assets/other.json');
    expect(network).toHaveBeenCalledWith('/assets/other.json', undefined);
  });
});
