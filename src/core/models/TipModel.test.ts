/*
 * Pins down how a tip is read from the service's JSON, written back and printed. Fixed examples
 * cover the kinds each key accepts, the date-time forms and the key order; generated values then
 * look for inputs that break the round trip or raise some other error than DecodeError. The
 * optional kick-off instant has its own group, because its key is written only when it was sent.
 */
import * as fc from 'fast-check';

import { DecodeError } from './fieldKinds';
import { League } from './League';
import { TipModel } from './TipModel';

/**
 * The keys toJson writes for a tip without a kick-off instant, in their exact order. It also feeds
 * the generated cases further down, so a key added here is tried there with values of any kind.
 */
const TIP_KEYS = [
  'id',
  'league_id',
  'market_id',
  'home_team',
  'away_team',
  'time',
  'tip',
  'result',
  'is_free',
  'is_published',
  'published_date',
  'status',
  'match_date',
  'score_home_team',
  'score_away_team',
  'odds',
  'xbet',
  'sportybet',
  'betano',
  'created_at',
  'updated_at',
  'league',
];

/**
 * Mixes kinds on purpose: one score is a number and the other a text, and is_free is 1 while
 * is_published is true. The dates cover a form without a zone, a UTC one with six fraction digits,
 * one with an offset, and the league's unreadable 'never'.
 */
const fullTip = {
  id: 41,
  league_id: 3,
  market_id: '9',
  home_team: 'Arsenal',
  away_team: 'Chelsea',
  time: '18:30:00',
  tip: 'Over 2.5',
  result: 'WON',
  is_free: 1,
  is_published: true,
  published_date: '2024-05-01 09:00:00',
  status: 'active',
  match_date: '2024-05-01T18:30:00.000000Z',
  score_home_team: 2,
  score_away_team: '1',
  odds: '1.85',
  xbet: 'X1',
  sportybet: null,
  betano: 'B7',
  created_at: '2024-04-30T10:00:00+02:00',
  updated_at: null,
  league: { id: 3, name: 'Premier League', status: 1, created_at: '2024-01-01', updated_at: 'never' },
  unknown_key: 'ignored',
};

describe('TipModel.fromJson', () => {
  it('reads every field of a full tip', () => {
    const tip = TipModel.fromJson(fullTip);
    expect(tip).toMatchObject({
      id: 41,
      leagueId: 3,
      marketId: '9',
      homeTeam: 'Arsenal',
      awayTeam: 'Chelsea',
      time: '18:30:00',
      tip: 'Over 2.5',
      result: 'WON',
      isFree: 1,
      isPublished: true,
      status: 'active',
      scoreHomeTeam: 2,
      scoreAwayTeam: '1',
      odds: '1.85',
      xbet: 'X1',
      sportybet: null,
      betano: 'B7',
      updatedAt: null,
    });
    expect(tip.league).toBeInstanceOf(League);
    expect(tip.league?.name).toBe('Premier League');
    // The text 'never' is no date, yet it gives null instead of failing the whole tip.
    expect(tip.league?.updatedAt).toBeNull();
    expect(tip.matchDate?.isUtc).toBe(true);
  });

  it('gives an empty object none or null everywhere, and the integer 0 as odds', () => {
    const tip = TipModel.fromJson({});
    const written = tip.toJson();
    // Odds are the one key whose missing value is not null, so the check on the others has to
    // leave them out.
    expect(written.odds).toBe(0);
    expect(
      Object.entries(written)
        .filter(([key]) => key !== 'odds')
        .every(([, v]) => v === null),
    ).toBe(true);
    // An explicit null is treated like a missing key.
    expect(TipModel.fromJson({ odds: null }).odds).toBe(0);
  });

  // Each patch gives one key a value of the wrong kind, and the pattern must match the error's
  // message. A fault inside the league is reported with its full path, "league"."id", not just the
  // outer key.
  it.each([
    ['a text id', { id: '41' }, /"id"/],
    ['a fractional id', { id: 4.5 }, /"id"/],
    ['a numeric team', { home_team: 7 }, /"home_team"/],
    ['a boolean result', { result: false }, /"result"/],
    ['a numeric match date', { match_date: 20240501 }, /"match_date"/],
    ['a league that is a text', { league: 'Premier League' }, /"league"/],
    ['a league that is a list', { league: [] }, /"league"/],
    ['a league with a text id', { league: { id: 'x' } }, /"league"\."id"/],
  ])('fails on %s, naming the key', (_, patch, key) => {
    expect(() => TipModel.fromJson({ ...fullTip, ...patch })).toThrow(key);
  });

  // Every row is wrapped in its own array because the outer one holds the arguments, so
  // [[fullTip]] passes a list with one tip in it.
  it.each([[null], ['tip'], [[fullTip]], [42]])('fails on %j in place of the object', (value) => {
    expect(() => TipModel.fromJson(value)).toThrow(DecodeError);
  });

  it('keeps odds as sent, with the text forms the card shows', () => {
    expect(TipModel.fromJson({ odds: '1.85' }).oddsText).toBe('1.85');
    expect(TipModel.fromJson({ odds: 1.85 }).oddsText).toBe('1.85');
    // A whole number gets no decimals added: 2 is shown as "2", not "2.00".
    expect(TipModel.fromJson({ odds: 2 }).oddsText).toBe('2');
    expect(TipModel.fromJson({ odds: '1.85' }).odds).toBe('1.85');
  });

  it('reads both match date spellings, and none for the unreadable ones', () => {
    const read = (match_date: unknown) => TipModel.fromJson({ match_date }).matchDate;
    expect(read('2024-05-01 18:30:00')).not.toBeNull();
    expect(read('2024-05-01T18:30:00Z')).not.toBeNull();
    // An empty, null, missing or unreadable date all end as null, so a caller cannot tell them
    // apart.
    expect([read(''), read(null), read(undefined), read('soon')]).toEqual([null, null, null, null]);
  });
});

describe('TipModel.toJson', () => {
  it('writes the 22 keys in order, date-times in the written form', () => {
    const json = TipModel.fromJson(fullTip).toJson();
    expect(Object.keys(json)).toEqual(TIP_KEYS);
    // A date-time sent without a zone stays without one, while an offset is converted to UTC:
    // 10:00 at +02:00 becomes 08:00 with a Z. Fractions are cut to three digits.
    expect(json).toMatchObject({
      published_date: '2024-05-01T09:00:00.000',
      match_date: '2024-05-01T18:30:00.000Z',
      created_at: '2024-04-30T08:00:00.000Z',
      updated_at: null,
      league: {
        id: 3,
        name: 'Premier League',
        status: 1,
        created_at: '2024-01-01T00:00:00.000',
        updated_at: null,
      },
    });
    expect(Object.keys(json.league as object)).toEqual(['id', 'name', 'status', 'created_at', 'updated_at']);
  });

  it('reads back what it wrote', () => {
    const once = TipModel.fromJson(fullTip);
    // Compares output with output, not with fullTip: the first write already changes the date
    // spellings and drops unknown_key.
    expect(TipModel.fromJson(once.toJson()).toJson()).toEqual(once.toJson());
  });
});

describe('TipModel.toString', () => {
  it('lists the values without keys, each followed by ", "', () => {
    const tip = TipModel.fromJson({ id: 1, home_team: 'A', odds: 2, match_date: '2024-05-01' });
    // With no keys in the line, position alone identifies a value: the id is first, the home team
    // fourth, the match date twelfth and the odds fourteenth.
    expect(tip.toString()).toBe(
      '1, null, null, A, null, null, null, null, null, null, null, 2024-05-01T00:00:00.000, null, 2, null, null, null, null, null, null, ',
    );
  });
});

describe('decoding generated tips', () => {
  // Null is mixed into each kind, and the dates include arbitrary texts, so unreadable ones get
  // exercised as well.
  const kinds = {
    int: fc.oneof(fc.integer(), fc.constant(null)),
    text: fc.oneof(fc.string(), fc.constant(null)),
    date: fc.oneof(fc.constant('2024-05-01 18:30:00'), fc.string(), fc.constant(null)),
  };
  // The empty requiredKeys lets any key be left out, which covers missing values beside null ones.
  const wellKinded = fc.record(
    {
      id: kinds.int,
      home_team: kinds.text,
      away_team: kinds.text,
      time: kinds.text,
      tip: kinds.text,
      result: kinds.text,
      match_date: kinds.date,
      published_date: kinds.date,
      odds: fc.jsonValue(),
      status: fc.jsonValue(),
      league: fc.oneof(
        fc.constant(null),
        fc.record({ id: kinds.int, name: kinds.text }, { requiredKeys: [] }),
      ),
    },
    { requiredKeys: [] },
  );

  it('decodes every tip whose fields have their kinds, and reads back its own output', () => {
    fc.assert(
      fc.property(wellKinded, (map) => {
        const tip = TipModel.fromJson(map);
        expect(TipModel.fromJson(tip.toJson()).toJson()).toEqual(tip.toJson());
      }),
    );
  });

  it('fails only with a DecodeError on anything else', () => {
    // Here the keys are real but their values may be of any kind; the bare JSON values beside them
    // try inputs that are not objects at all.
    const anyKind = fc.dictionary(fc.constantFrom(...TIP_KEYS, 'extra'), fc.jsonValue(), { maxKeys: 8 });
    fc.assert(
      fc.property(fc.oneof(anyKind, fc.jsonValue()), (value) => {
        // A successful decode is fine too, so nothing is asserted unless an error is thrown.
        try {
          TipModel.fromJson(value);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
        }
      }),
    );
  });
});

describe('TipModel kickoff_at', () => {
  it('reads the kick-off instant when sent, writes it back after the 22 keys, and is none without it', () => {
    // This instant is an hour before fullTip's match_date, which shows that the two are read
    // independently.
    const tip = TipModel.fromJson({ ...fullTip, kickoff_at: '2024-05-01T17:30:00.000Z' });
    expect(tip.kickoffAt?.isUtc).toBe(true);
    expect(tip.kickoffAt?.epochMs).toBe(Date.parse('2024-05-01T17:30:00Z'));
    // The extra key comes last, so the order of the other keys stays as it was.
    expect(Object.keys(tip.toJson())).toEqual([...TIP_KEYS, 'kickoff_at']);
    expect(tip.toJson().kickoff_at).toBe('2024-05-01T17:30:00.000Z');
    expect(TipModel.fromJson(fullTip).kickoffAt).toBeNull();
    expect(TipModel.fromJson({ ...fullTip, kickoff_at: null }).kickoffAt).toBeNull();
  });

  it('refuses a kick-off that is not text, as every date-time field does', () => {
    // The number is the same instant, 2024-05-01T17:30:00Z, in milliseconds; it is refused for its
    // kind, not its value.
    expect(() => TipModel.fromJson({ ...fullTip, kickoff_at: 1714584600000 })).toThrow(DecodeError);
  });
});
