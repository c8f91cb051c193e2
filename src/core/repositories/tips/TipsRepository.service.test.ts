/**
 * @jest-environment node
 */
import { nodeFetch, withBundledService } from '../../../../jest/bundledService';
import { FetchServiceClient } from '../../controllers/FetchServiceClient';
import { TipModel } from '../../models/TipModel';
import { TipsRepository } from './TipsRepository';

const bundledService = withBundledService();

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Deletes the faults set in the service, which would otherwise break the requests of later tests.
afterEach(async () => {
  log.mockRestore();
  await bundledService().admin('DELETE', '/admin/faults');
});

/**
 * Without a cache, an earlier good answer cannot stand in for a request that should meet a fault.
 */
function repository() {
  return new TipsRepository(new FetchServiceClient({ fetch: nodeFetch, cache: null }), bundledService().url);
}

/**
 * Asks the service for an id, so the tests do not depend on fixed seed numbers. The cast is not
 * checked: an empty list would throw at the index.
 */
async function firstFreeCategoryId(): Promise<number> {
  const body = (await (await bundledService().get('/api/categories')).json()) as {
    message: { id: number }[];
  };
  return body.message[0].id;
}

describe('TipsRepository against the bundled service', () => {
  it('gets the free tips of a category, each decoded', async () => {
    const id = await firstFreeCategoryId();
    // Reads the same path directly, to learn how many tips to expect. Equal lengths show that none
    // was lost in decoding, and the check above zero keeps two empty lists from passing.
    const expected = (await (await bundledService().get(`/api/tips/${id}/history/FREE/0`)).json()) as {
      message: unknown[];
    };
    const tips = await repository().getTips(id, 'history', 0, 'FREE');
    expect(expected.message.length).toBeGreaterThan(0);
    expect(tips).toHaveLength(expected.message.length);
    expect(tips.every((t) => t instanceof TipModel && t.matchDate !== null)).toBe(true);
  });

  it('gives the empty list when the service refuses, breaks its answer or drops the line', async () => {
    const id = await firstFreeCategoryId();
    // A free category has no ticket 5: the service refuses the request.
    expect(await repository().getTips(id, 'today', 5, 'FREE')).toEqual([]);
    // Shows that the empty list came from a refusal and not from a day without tips.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Response Status code: 4\d\d$/));
    // Unlike the banners, tips hide even a malformed answer behind the empty list.
    for (const mode of ['malformed', 'error500', 'refuse']) {
      await bundledService().admin('POST', '/admin/faults', { prefix: '/api/tips', mode });
      expect(await repository().getTips(id, 'today', 0, 'FREE')).toEqual([]);
    }
  });
});
