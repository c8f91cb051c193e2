/*
 * Checks both category requests against a scripted client: their paths and headers, the decoding,
 * and the rule that every failure ends in an empty list. Tables hold the known cases, and a
 * property test repeats the rule for generated answers on both operations.
 */
import * as fc from 'fast-check';

import { answer, scriptedClient as scripted } from '../../../../jest/scriptedServiceClient';
import type { ServiceResponse } from '../../controllers/ServiceClient';
import { CategoryModel } from '../../models/CategoryModel';
import { CategoriesRepository } from './CategoriesRepository';

const BASE = 'https://tips.example.com';

/**
 * Carries a nested ticket, so a decoded list also shows that the tickets inside a category were
 * read.
 */
const vip = { id: 3, name: 'VIP', is_vip: 1, ticket_groups: [{ id: 8, name: 'Gold', betWinner: 'BW8' }] };

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('CategoriesRepository', () => {
  // Without a member access the VIP call still passes a headers object, an empty one, while the
  // free call passes no options at all. The method is picked by its name, so one body tests both.
  it.each([
    ['getCategories', '/api/categories', undefined],
    ['getVipCategories', '/api/vip-categories', {}],
  ] as const)(
    '%s sends a GET of %s (no token stored) and decodes the list',
    async (operation, path, headers) => {
      const { client, calls } = scripted(
        answer(200, { status: 'success', message: [{ id: 12, name: 'Free' }, vip] }),
      );
      const list = await new CategoriesRepository(client, BASE)[operation]();
      expect(calls).toEqual([{ url: `${BASE}${path}`, headers }]);
      expect(list.map((c) => c.id)).toEqual([12, 3]);
      expect(list[1]).toBeInstanceOf(CategoryModel);
      expect(list[1].ticketGroups[0].betWinner).toBe('BW8');
    },
  );

  // The single scripted 401 answers both calls, yet expired runs once: a refused free request says
  // nothing about the member's token. The VIP request also asks for no caching, as its answer
  // depends on who is signed in.
  it('sends the member token on the VIP call only, and reports a refused token', async () => {
    const expired = jest.fn();
    const access = { token: async () => 'tk-1', expired };
    const { client, calls } = scripted(answer(401, { status: 'error', message: 'Sign in again' }));
    const repo = new CategoriesRepository(client, BASE, access);
    expect(await repo.getVipCategories()).toEqual([]);
    expect(await repo.getCategories()).toEqual([]);
    expect(calls.map((c) => c.headers)).toEqual([
      { Authorization: 'Bearer tk-1', 'Cache-Control': 'no-cache' },
      undefined,
    ]);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // A 503 with a readable envelope is a refusal, and here the whole body is logged, not the status
  // code.
  it('writes the body of a refusal as its debug line', async () => {
    const body = '{"status":"error","message":"maintenance"}';
    const list = await new CategoriesRepository(scripted(answer(503, body)).client, BASE).getCategories();
    expect(list).toEqual([]);
    expect(log).toHaveBeenCalledWith(body);
  });

  // A bad element costs the whole list: in the first row the valid VIP category is dropped along
  // with the nameless one. The last row makes the request itself reject, and the result is the
  // same.
  it.each([
    ['an element without a name', answer(200, { status: 'success', message: [vip, { id: 4 }] })],
    ['an element with a text id', answer(200, { status: 'success', message: [{ id: '4', name: 'x' }] })],
    [
      'a ticket that is not an object',
      answer(200, { status: 'success', message: [{ ...vip, ticket_groups: [1] }] }),
    ],
    ['a message that is a text', answer(200, { status: 'success', message: 'none' })],
    ['a non-JSON page', answer(500, 'Internal Server Error')],
    ['no answer', new Error('offline')],
  ])('gives the empty list for %s', async (_, outcome) => {
    const repo = new CategoriesRepository(scripted(outcome).client, BASE);
    expect(await repo.getCategories()).toEqual([]);
    expect(await repo.getVipCategories()).toEqual([]);
  });

  it('completes with a list of categories for any generated answer', async () => {
    // NaN and the infinities are left out because JSON cannot carry them: JSON.stringify would
    // write null, and the category would no longer be a good one.
    const goodCategory = fc.record({
      id: fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e12, max: 1e12 }),
      name: fc.string(),
      ticket_groups: fc.option(
        fc.array(fc.record({ id: fc.option(fc.integer()), name: fc.option(fc.string()) })),
      ),
    });
    // The right keys with values of any kind, including ticket lists whose entries have odd ids or
    // names.
    const categoryLike = fc.oneof(
      goodCategory,
      fc.dictionary(
        fc.constantFrom('id', 'name', 'image', 'xbet', 'ticket_groups', 'market_id'),
        fc.oneof(fc.jsonValue(), fc.array(fc.dictionary(fc.constantFrom('id', 'name'), fc.jsonValue()))),
        { maxKeys: 6 },
      ),
    );
    // Status and message may each be absent, and the plain strings stand for bodies that are
    // mostly not JSON.
    const body = fc.oneof(
      fc
        .record(
          {
            status: fc.oneof(fc.constant('success'), fc.constant('error'), fc.jsonValue()),
            message: fc.oneof(
              fc.array(goodCategory, { maxLength: 3 }),
              fc.array(categoryLike),
              fc.jsonValue(),
            ),
          },
          { requiredKeys: [] },
        )
        .map((e) => JSON.stringify(e)),
      fc.string(),
    );
    // The doubled 200 raises the share of answers that can be decoded; without it most runs would
    // end in a refusal.
    const outcome = fc.oneof(
      fc.record({
        status: fc.constantFrom(200, 200, 204, 401, 404, 500),
        bodyText: body,
        headers: fc.constant({}),
        fromCache: fc.boolean(),
      }),
      fc.constant(new Error('reset')),
    );
    // The boolean picks the operation, so both meet the same range of answers. There is no try
    // here: any rejection fails the property.
    await fc.assert(
      fc.asyncProperty(outcome, fc.boolean(), async (o, vipList) => {
        const repo = new CategoriesRepository(scripted(o).client, BASE);
        const list = await (vipList ? repo.getVipCategories() : repo.getCategories());
        for (const c of list) expect(c).toBeInstanceOf(CategoryModel);
        // Holds in one direction only: a filled list proves a 200 with "success", while an empty
        // list is accepted for every answer.
        if (list.length > 0) {
          const response = o as ServiceResponse;
          expect([response.status, JSON.parse(response.bodyText).status]).toEqual([200, 'success']);
        }
      }),
    );
  });
});
