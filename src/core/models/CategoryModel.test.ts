/*
 * Checks how categories are decoded from service data, written back as maps and printed for the
 * log. One full category serves as the base, and the failure cases patch single keys of it.
 * Generated input then widens the range, both with well-kinded categories that must decode and
 * with arbitrary JSON that may fail in one way only.
 */
import * as fc from 'fast-check';

import { CategoryModel } from './CategoryModel';
import { DecodeError } from './fieldKinds';
import { TicketGroup } from './TicketGroup';

/**
 * The second ticket has just a fractional id and a name, so it covers both truncation and absent
 * fields. The first has every key.
 */
const category = {
  id: 12,
  name: 'Correct Score',
  status: 1,
  is_vip: 0,
  image: 'score.png',
  position: 2,
  xbet: 'XB1',
  sportybet: null,
  betWinner: 'BW',
  betano: 'BT',
  market_id: 4,
  ticket_groups: [
    {
      id: 8,
      name: 'Gold',
      status: 1,
      market_id: null,
      position: 1,
      xbet: 'x',
      sportybet: 's',
      betWinner: 'w',
      betano: 'b',
    },
    { id: 9.7, name: 'Silver' },
  ],
};

describe('CategoryModel.fromMap', () => {
  it('reads the category and its tickets in order', () => {
    const c = CategoryModel.fromMap(category);
    expect(c).toMatchObject({
      id: 12,
      name: 'Correct Score',
      image: 'score.png',
      xbet: 'XB1',
      betWinner: 'BW',
      marketId: 4,
    });
    expect(c.ticketGroups.map((t) => [t.id, t.name])).toEqual([
      [8, 'Gold'],
      [9, 'Silver'],
    ]);
    expect(c.ticketGroups[0]).toBeInstanceOf(TicketGroup);
    expect(c.ticketGroups[1].betano).toBeNull();
  });

  it('drops the fraction of a numeric id', () => {
    expect(CategoryModel.fromMap({ id: 7.9, name: 'A' }).id).toBe(7);
  });

  // An absent key, null and an empty list must all give an empty array, so callers can map over
  // `ticketGroups` without a null check.
  it.each([
    ['without ticket_groups', {}],
    ['with null ticket_groups', { ticket_groups: null }],
    ['with an empty list', { ticket_groups: [] }],
  ])('has no tickets %s', (_, patch) => {
    expect(CategoryModel.fromMap({ id: 1, name: 'A', ...patch }).ticketGroups).toEqual([]);
  });

  // Each patch is spread over the valid category, so the patched key alone can cause the failure.
  // An undefined value overwrites the base value and so acts as a missing field.
  it.each([
    ['a text id', { id: '7' }],
    ['no id', { id: undefined }],
    ['no name', { name: undefined }],
    ['a numeric name', { name: 5 }],
    ['a numeric booking code', { xbet: 123 }],
    ['a fractional market id', { market_id: 1.5 }],
    ['a ticket that is not an object', { ticket_groups: ['Gold'] }],
    ['ticket_groups that is an object', { ticket_groups: { id: 1 } }],
    ['a ticket with a text id', { ticket_groups: [{ id: '8' }] }],
  ])('fails on %s', (_, patch) => {
    expect(() => CategoryModel.fromMap({ ...category, ...patch })).toThrow(DecodeError);
  });
});

describe('CategoryModel.toJson', () => {
  it('writes its 12 keys in order, tickets as maps', () => {
    const json = CategoryModel.fromMap(category).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'status',
      'is_vip',
      'image',
      'position',
      'xbet',
      'sportybet',
      'betWinner',
      'betano',
      'ticket_groups',
      'market_id',
    ]);
    const [gold] = json.ticket_groups as Record<string, unknown>[];
    expect(Object.keys(gold)).toEqual([
      'id',
      'name',
      'status',
      'market_id',
      'position',
      'xbet',
      'sportybet',
      'betWinner',
      'betano',
    ]);
    // The written form uses the keys that `fromMap` reads, so a second pass must change nothing.
    expect(CategoryModel.fromMap(json).toJson()).toEqual(json);
  });

  it('writes the log form without keys and without betWinner', () => {
    const c = CategoryModel.fromMap({
      id: 3,
      name: 'VIP',
      betWinner: 'hidden',
      ticket_groups: [{ id: 1, name: 'T' }],
    });
    // Eleven values for twelve keys, as the category's own betWinner is left out. The ticket in
    // brackets prints all nine of its values, and each value is followed by a comma and a space.
    expect(c.toString()).toBe(
      '3, VIP, null, null, null, null, null, null, null, [1, T, null, null, null, null, null, null, null, ], null, ',
    );
  });
});

describe('decoding generated categories', () => {
  it('fails only with a DecodeError, and never on a well-kinded category', () => {
    const ticket = fc.record(
      {
        id: fc.oneof(fc.double({ noNaN: true, min: -1e9, max: 1e9 }), fc.constant(null)),
        name: fc.option(fc.string()),
      },
      { requiredKeys: [] },
    );
    // Ids run to 1e12 in both directions, past 32 bits, so truncating them with `| 0` would fail
    // here.
    const good = fc.record({
      id: fc.double({ noNaN: true, min: -1e12, max: 1e12 }),
      name: fc.string(),
      image: fc.option(fc.string()),
      ticket_groups: fc.option(fc.array(ticket, { maxLength: 4 })),
    });
    // `toBe` tells -0 from 0. An id of -0.5 truncates to -0, and adding 0 makes the expected value
    // a plain 0.
    fc.assert(fc.property(good, (map) => expect(CategoryModel.fromMap(map).id).toBe(Math.trunc(map.id) + 0)));
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // A value that happens to decode passes too; only the kind of a thrown error is checked.
        try {
          CategoryModel.fromMap(value);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
        }
      }),
    );
  });
});
