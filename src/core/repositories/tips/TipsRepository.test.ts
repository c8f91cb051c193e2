/*
 * Checks getTips against a scripted client: the path it builds, the headers it sends, the order of
 * the tips and the empty list it gives for every failure. Tables cover the known answers.
 * Generated answers then test two general rules, that a filled list comes only from a 200 with
 * "success" and that a well-formed success loses no tip.
 */
import * as fc from 'fast-check';

import { answer, scriptedClient as scripted } from '../../../../jest/scriptedServiceClient';
import type { ServiceResponse } from '../../controllers/ServiceClient';
import { TipModel } from '../../models/TipModel';
import { TipsRepository } from './TipsRepository';

const BASE = 'https://tips.example.com';

/** A client that answers every GET with the next scripted outcome. */
const tipJson = (id: number, odds: unknown = '1.5') => ({
  id,
  home_team: `Home ${id}`,
  odds,
  match_date: '2024-05-01',
});

/**
 * Silences the debug lines and records them, so that the refusal table can check their text.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('TipsRepository.getTips', () => {
  // The arguments run category, day, ticket, kind, but the path ends in kind, then ticket: (3,
  // 'history', 8, 'VIP') becomes /3/history/VIP/8. Swapping the two would send a request for
  // something else.
  it('puts the kind before the ticket in the path, though it takes the ticket first', async () => {
    const { client, urls } = scripted(answer(200, { status: 'success', message: [] }));
    const repo = new TipsRepository(client, BASE);
    await repo.getTips(12, 'today', 0, 'FREE');
    await repo.getTips(3, 'history', 8, 'VIP');
    expect(urls).toEqual([`${BASE}/api/tips/12/today/FREE/0`, `${BASE}/api/tips/3/history/VIP/8`]);
  });

  it('sends the member token on VIP tips only; a refused token starts the refresh', async () => {
    const expired = jest.fn();
    // Read afresh through the access function on each request, so setting it to null later acts as
    // a sign-out between two calls of the same repository.
    let token: string | null = 'tk-1';
    // One scripted 401 answers all three calls. The first and third are VIP and each report an
    // expired sign-in, the third even though it carried no token.
    const { client, calls } = scripted(answer(401, { status: 'error', message: 'Sign in again' }));
    const repo = new TipsRepository(client, BASE, { token: async () => token, expired });
    expect(await repo.getTips(3, 'today', 8, 'VIP')).toEqual([]);
    expect(await repo.getTips(12, 'today', 0, 'FREE')).toEqual([]);
    token = null;
    await repo.getTips(3, 'today', 8, 'VIP');
    expect(calls.map((c) => c.headers)).toEqual([
      { Authorization: 'Bearer tk-1', 'Cache-Control': 'no-cache' },
      undefined,
      {},
    ]);
    // A free tips refusal is no sign of an expired sign-in.
    expect(expired).toHaveBeenCalledTimes(2);
  });

  it('decodes the tips of a success in the order of the answer', async () => {
    // The ids 2, 1, 3 are neither rising nor falling, so sorting in either direction would show.
    const { client } = scripted(
      answer(200, { status: 'success', message: [tipJson(2), tipJson(1), tipJson(3)] }),
    );
    const tips = await new TipsRepository(client, BASE).getTips(12, 'today', 0, 'FREE');
    expect(tips.map((t) => t.id)).toEqual([2, 1, 3]);
    expect(tips[0]).toBeInstanceOf(TipModel);
  });

  // The 201 row shows that a body saying "success" is not enough: with any status but 200 its tip
  // is dropped and the status is logged.
  it.each([
    [
      '200 with status "error"',
      answer(200, { status: 'error', message: 'closed' }),
      'Response Status code: 200',
    ],
    [
      'a 500 with a JSON body',
      answer(500, { status: 'error', message: 'boom' }),
      'Response Status code: 500',
    ],
    [
      'a 201 saying success',
      answer(201, { status: 'success', message: [tipJson(1)] }),
      'Response Status code: 201',
    ],
    ['no answer at all', new TypeError('Network request failed'), 'TypeError: Network request failed'],
  ])('gives the empty list for %s, with a debug line', async (_, response, line) => {
    const tips = await new TipsRepository(scripted(response).client, BASE).getTips(1, 'today', 0, 'FREE');
    expect(tips).toEqual([]);
    expect(log).toHaveBeenCalledWith(line);
  });

  // Apart from the first row, these are answers whose content cannot be used, and none of them
  // rejects. In the rows with a text id or a bare string, the valid first tip is lost too, as one
  // bad element empties the whole list.
  it.each([
    ['an empty list', answer(200, { status: 'success', message: [] })],
    [
      'one tip with a text id',
      answer(200, { status: 'success', message: [tipJson(1), { ...tipJson(2), id: '2' }] }),
    ],
    ['a tip that is not an object', answer(200, { status: 'success', message: [tipJson(1), 'tip'] })],
    ['a message that is not a list', answer(200, { status: 'success', message: { 0: tipJson(1) } })],
    ['a non-JSON error page', answer(502, '<html><body>Bad gateway</body></html>')],
    ['a body without status', answer(200, { message: [tipJson(1)] })],
    ['a numeric status', answer(200, { status: 1, message: [tipJson(1)] })],
    ['a JSON list body', answer(200, [tipJson(1)])],
    ['an empty body', answer(200, '')],
  ])('gives the empty list for %s', async (_, outcome) => {
    const tips = await new TipsRepository(scripted(outcome).client, BASE).getTips(1, 'today', 0, 'FREE');
    expect(tips).toEqual([]);
  });
});

describe('TipsRepository with generated answers', () => {
  // Describes tips that must decode: id, team and date may be null, and odds may be any JSON
  // value. The last test relies on this, so a field made stricter in the model has to be narrowed
  // here as well.
  const goodTip = fc.record({
    id: fc.option(fc.integer()),
    odds: fc.jsonValue(),
    home_team: fc.option(fc.string()),
    match_date: fc.option(fc.string()),
  });
  // Adds tips with the right keys but arbitrary values, among them a number near the top of the
  // double range and a negative fraction.
  const tipLike = fc.oneof(
    goodTip,
    fc.dictionary(
      fc.constantFrom('id', 'odds', 'home_team', 'match_date', 'league', 'result', 'time'),
      fc.oneof(fc.jsonValue(), fc.constant(1e308), fc.constant(-0.5), fc.constant(null)),
      { maxKeys: 5 },
    ),
  );
  // From lists of good tips, through lists with stray elements, to a message that need not be a
  // list.
  const message = fc.oneof(
    fc.array(goodTip, { maxLength: 4 }),
    fc.array(fc.oneof(tipLike, fc.jsonValue()), { maxLength: 5 }),
    fc.jsonValue(),
  );
  const envelope = fc.record(
    { status: fc.oneof(fc.constant('success'), fc.constant('error'), fc.string(), fc.jsonValue()), message },
    { requiredKeys: [] },
  );
  // The fixed texts are written by hand because JSON.stringify cannot produce them. JSON.parse
  // reads 1e400 as Infinity and rounds the thirty-digit id to a nearby double; the last text
  // breaks off before its closing brace.
  const bodyText = fc.oneof(
    envelope.map((e) => JSON.stringify(e)),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.string(),
    fc.constantFrom(
      '{"status":"success","message":[{"id":1e400}]}',
      '{"status":"success","message":[{"id":123456789012345678901234567890}]}',
      '<!doctype html>',
      '{"status":"success"',
    ),
  );
  // About one run in ten draws null, which stands for a call without an answer; the rest are
  // responses with common or arbitrary status codes.
  const outcome = fc.oneof(
    {
      weight: 9,
      arbitrary: fc.record({
        status: fc.oneof(fc.constantFrom(200, 201, 304, 404, 500), fc.integer({ min: 100, max: 599 })),
        bodyText,
      }),
    },
    { weight: 1, arbitrary: fc.constant(null) },
  );

  it('always completes with a list of tips, non-empty only for a 200 "success"', async () => {
    await fc.assert(
      fc.asyncProperty(outcome, async (o) => {
        // Turns null into an error for the client to reject with, and gives the other outcomes the
        // two fields that a full response needs.
        const response = o === null ? new Error('offline') : { ...o, headers: {}, fromCache: false };
        const tips = await new TipsRepository(scripted(response).client, BASE).getTips(
          1,
          'history',
          0,
          'FREE',
        );
        expect(Array.isArray(tips)).toBe(true);
        for (const tip of tips) expect(tip).toBeInstanceOf(TipModel);
        // Comparing the length with that of the raw message proves that decoding is all or
        // nothing: three elements with one bad must give no tips, not two.
        if (tips.length > 0) {
          const body = JSON.parse((response as ServiceResponse).bodyText);
          expect([(response as ServiceResponse).status, body.status, body.message.length]).toEqual([
            200,
            'success',
            tips.length,
          ]);
        }
      }),
    );
  });

  // The counterpart of the test before, which a repository that returned an empty list every time
  // would pass. Here each generated id, null included, must come back in its place.
  it('keeps every tip of a success whose tips are well kinded', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(goodTip, { maxLength: 6 }), async (list) => {
        const { client } = scripted(answer(200, { status: 'success', message: list }));
        const tips = await new TipsRepository(client, BASE).getTips(1, 'today', 0, 'FREE');
        expect(tips.map((t) => t.id)).toEqual(list.map((t) => t.id ?? null));
      }),
    );
  });
});
