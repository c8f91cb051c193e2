/*
 * Decodes a category with its embedded tickets into a frozen object and writes it back under the
 * service's key names. The schema does the checking and also builds the `TicketGroup` objects, so
 * `fromMap` only has to rename keys such as is_vip and market_id. `toJson` reverses that renaming
 * and asks each ticket for its own map, while `toString` gives a keyless line for the log.
 */
import * as z from './zod';

import { fieldKinds, type JsonValue } from './fieldKinds';
import { TicketGroup } from './TicketGroup';

/**
 * Tickets are handled in two steps: the list is checked against the ticket schema, then each
 * checked entry becomes a `TicketGroup` through `fromParsed`, without decoding it twice. A null or
 * missing list becomes an empty one.
 */
const schema = z.object({
  id: fieldKinds.numberAsInt,
  name: fieldKinds.text,
  status: fieldKinds.anyValue,
  is_vip: fieldKinds.anyValue,
  image: fieldKinds.textOrNone,
  position: fieldKinds.anyValue,
  xbet: fieldKinds.textOrNone,
  sportybet: fieldKinds.textOrNone,
  betWinner: fieldKinds.textOrNone,
  betano: fieldKinds.textOrNone,
  ticket_groups: z.pipe(
    z.nullish(z.array(TicketGroup.schema)),
    z.transform((list: z.output<typeof TicketGroup.schema>[] | null | undefined) =>
      (list ?? []).map((t) => TicketGroup.fromParsed(t)),
    ),
  ),
  market_id: fieldKinds.intOrNone,
});

export interface CategoryFields {
  id: number;
  name: string;
  status: JsonValue;
  isVip: JsonValue;
  image: string | null;
  position: JsonValue;
  xbet: string | null;
  sportybet: string | null;
  betWinner: string | null;
  betano: string | null;
  ticketGroups: readonly TicketGroup[];
  marketId: number | null;
}

/** A tip category, free or VIP, with its booking codes and its tickets. */
export class CategoryModel implements CategoryFields {
  static readonly schema = schema;

  readonly id: number;
  readonly name: string;
  readonly status: JsonValue;
  readonly isVip: JsonValue;
  /** File name under the category-images folder of the service. */
  readonly image: string | null;
  readonly position: JsonValue;
  readonly xbet: string | null;
  readonly sportybet: string | null;
  readonly betWinner: string | null;
  readonly betano: string | null;
  readonly ticketGroups: readonly TicketGroup[];
  readonly marketId: number | null;

  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.status = fields.status;
    this.isVip = fields.isVip;
    this.image = fields.image;
    this.position = fields.position;
    this.xbet = fields.xbet;
    this.sportybet = fields.sportybet;
    this.betWinner = fields.betWinner;
    this.betano = fields.betano;
    // `Object.freeze(this)` does not reach into arrays, so the list is frozen separately. It is
    // copied first; otherwise the caller's own array would be frozen.
    this.ticketGroups = Object.freeze([...fields.ticketGroups]);
    this.marketId = fields.marketId;
    Object.freeze(this);
  }

  static fromMap(map: unknown): CategoryModel {
    const v = fieldKinds.decode('CategoryModel', schema, map);
    return new CategoryModel({
      id: v.id,
      name: v.name,
      status: v.status,
      isVip: v.is_vip,
      image: v.image,
      position: v.position,
      xbet: v.xbet,
      sportybet: v.sportybet,
      betWinner: v.betWinner,
      betano: v.betano,
      ticketGroups: v.ticket_groups,
      marketId: v.market_id,
    });
  }

  /**
   * The key order is part of the result: the tests compare it, with ticket_groups before
   * market_id.
   */
  toJson(): Record<string, JsonValue> {
    return {
      id: this.id,
      name: this.name,
      status: this.status,
      is_vip: this.isVip,
      image: this.image,
      position: this.position,
      xbet: this.xbet,
      sportybet: this.sportybet,
      betWinner: this.betWinner,
      betano: this.betano,
      ticket_groups: this.ticketGroups.map((t) => t.toJson()),
      market_id: this.marketId,
    };
  }

  /**
   * Values are listed by position without keys, so moving or adding one changes the text that the
   * tests expect. betWinner is not in the line.
   */
  toString(): string {
    return fieldKinds.logLine([
      this.id,
      this.name,
      this.status,
      this.isVip,
      this.image,
      this.position,
      this.xbet,
      this.sportybet,
      this.betano,
      this.ticketGroups,
      this.marketId,
    ]);
  }
}
