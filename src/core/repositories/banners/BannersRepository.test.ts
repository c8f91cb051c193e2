/*
 * Runs getBanners against a scripted client, without a network, and pins which answers give a
 * list, which give the empty list and which reject. Fixed tables cover the known answers with
 * their debug lines or error texts. A property test then feeds generated answers and judges each
 * result by its own reading of the raw body.
 */
import * as fc from 'fast-check';

import { answer, scriptedClient as scripted } from '../../../../jest/scriptedServiceClient';
import type { ServiceResponse } from '../../controllers/ServiceClient';
import { BannerModel } from '../../models/BannerModel';
import { DecodeError } from '../../models/fieldKinds';
import { BannersRepository } from './BannersRepository';

const BASE = 'https://tips.example.com';

const banner = (id: number) => ({ id, title: `Banner ${id}`, mobile_banner: `b${id}.png`, link: '' });

let log: jest.SpyInstance;
beforeEach(() => {
  // Keeps the test output quiet and records the debug lines, which the repository writes only when
  // __DEV__ is true.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('BannersRepository.getBanners', () => {
  it('asks for the banners and decodes them in order', async () => {
    // The ids run 2, 1, so a repository that sorted its list would fail here.
    const { client, urls } = scripted(answer(200, { status: 'success', message: [banner(2), banner(1)] }));
    const list = await new BannersRepository(client, BASE).getBanners();
    expect(urls).toEqual([`${BASE}/api/banners`]);
    expect(list.map((b) => b.id)).toEqual([2, 1]);
    expect(list[0]).toBeInstanceOf(BannerModel);
  });

  // The first two rows are readable envelopes that say no, one of them under status 200. In the
  // last row the client's call itself rejects, and the line is the error turned into text.
  it.each([
    [
      '200 with status "error"',
      answer(200, { status: 'error', message: 'off' }),
      'Response Status code: 200',
    ],
    [
      'a 500 with a JSON envelope',
      answer(500, { status: 'error', message: 'boom' }),
      'Response Status code: 500',
    ],
    ['no answer at all', new TypeError('Network request failed'), 'TypeError: Network request failed'],
  ])('gives the empty list for %s, with a debug line', async (_, response, line) => {
    expect(await new BannersRepository(scripted(response).client, BASE).getBanners()).toEqual([]);
    expect(log).toHaveBeenCalledWith(line);
  });

  // One bad element rejects the whole list: the good banner before the untitled one is not
  // returned. The 502 page and the 404 with a numeric status reject as well, because readability
  // is judged before refusal; a 404 whose status is a text would give the empty list.
  it.each([
    [
      'a banner without a title',
      answer(200, { status: 'success', message: [banner(1), { id: 2 }] }),
      /"title"/,
    ],
    ['a banner that is not an object', answer(200, { status: 'success', message: ['b.png'] }), /BannerModel/],
    [
      'a message that is not a list',
      answer(200, { status: 'success', message: 'none' }),
      /"message" is not a list/,
    ],
    ['a non-JSON error page', answer(502, '<html>Bad gateway</html>'), /not JSON/],
    ['a body that is a list', answer(200, [banner(1)]), /not a JSON object/],
    ['no status', answer(200, { message: [banner(1)] }), /"status"/],
    ['a status that is not text', answer(404, { status: 404, message: [] }), /"status"/],
  ])('rejects with a DecodeError for %s', async (_, response, text) => {
    // Both expectations await the same promise, so a single request is checked for its error class
    // and for its text.
    const result = new BannersRepository(scripted(response).client, BASE).getBanners();
    await expect(result).rejects.toThrow(DecodeError);
    await expect(result).rejects.toThrow(text);
  });

  it('resolves to banners or rejects with a DecodeError for any generated answer', async () => {
    // Only the title is required. The other keys may be absent, and id and mobile_banner may also
    // be null.
    const goodBanner = fc.record(
      {
        id: fc.option(fc.integer()),
        title: fc.string(),
        mobile_banner: fc.option(fc.string()),
        link: fc.string(),
      },
      { requiredKeys: ['title'] },
    );
    // Mixes good banners with objects that have the right keys but values of arbitrary kinds, so
    // decoding can fail at any field.
    const bannerLike = fc.oneof(
      goodBanner,
      fc.dictionary(
        fc.constantFrom('id', 'title', 'mobile_banner', 'link'),
        fc.oneof(fc.jsonValue(), fc.string(), fc.double()),
        { maxKeys: 4 },
      ),
    );
    // Three depths of damage: an envelope with odd or absent parts, valid JSON of any shape, and
    // plain text that is seldom JSON.
    const body = fc.oneof(
      fc
        .record(
          {
            status: fc.oneof(fc.constant('success'), fc.constant('error'), fc.jsonValue()),
            message: fc.oneof(fc.array(goodBanner, { maxLength: 3 }), fc.array(bannerLike), fc.jsonValue()),
          },
          { requiredKeys: [] },
        )
        .map((e) => JSON.stringify(e)),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string(),
    );
    // Status 200 is listed twice to be drawn more often, since only a 200 can lead to decoded
    // banners.
    const outcome = fc.oneof(
      fc.record({
        status: fc.constantFrom(200, 200, 304, 403, 500),
        bodyText: body,
        headers: fc.constant({}),
        fromCache: fc.boolean(),
      }),
      fc.constant(new Error('timeout')),
    );
    /** A body that is no envelope at all, or a success whose content must be read. */
    const contentMatters = (response: ServiceResponse) => {
      // Works from the raw text without Envelope, so a mistake there cannot hide itself. A 500
      // with status "error" gives false, so it must not reject; the body "[]" gives true under any
      // status.
      try {
        const body = JSON.parse(response.bodyText);
        if (
          typeof body !== 'object' ||
          body === null ||
          Array.isArray(body) ||
          typeof body.status !== 'string'
        ) {
          return true;
        }
        return response.status === 200 && body.status === 'success';
      } catch {
        return true;
      }
    };
    await fc.assert(
      fc.asyncProperty(outcome, async (o) => {
        // An expectation that fails inside the try also lands in the catch, where it still fails
        // the property because it is not a DecodeError. An empty list passes for every outcome.
        try {
          const list = await new BannersRepository(scripted(o).client, BASE).getBanners();
          for (const b of list) expect(b).toBeInstanceOf(BannerModel);
          if (list.length > 0) expect(contentMatters(o as ServiceResponse)).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
          // A call without an answer must resolve to the empty list, so a rejection here can only
          // come from a response.
          expect(o).not.toBeInstanceOf(Error);
          expect(contentMatters(o as ServiceResponse)).toBe(true);
        }
      }),
    );
  });
});
