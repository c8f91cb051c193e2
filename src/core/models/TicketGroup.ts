/*
 * Decodes one ticket into a frozen object and writes it back with the service's keys. Only the id
 * and name have a fixed kind; the booking codes and remaining fields are carried as arbitrary JSON
 * values. There are two ways in: `fromJson` checks a raw map, and `fromParsed` takes data that a
 * schema has already checked, as `CategoryModel` does for its ticket list.
 */
import * as z from './zod';

import { fieldKinds, type JsonValue } from './fieldKinds';

/**
 * Looser than the category's schema, which requires its booking codes to be texts or none.
 */
const schema = z.object({
  id: fieldKinds.numberAsIntOrNone,
  name: fieldKinds.textOrNone,
  status: fieldKinds.anyValue,
  market_id: fieldKinds.anyValue,
  position: fieldKinds.anyValue,
  xbet: fieldKinds.anyValue,
  sportybet: fieldKinds.anyValue,
  betWinner: fieldKinds.anyValue,
  betano: fieldKinds.anyValue,
});

export interface TicketGroupFields {
  id: number | null;
  name: string | null;
  status: JsonValue;
  marketId: JsonValue;
  position: JsonValue;
  xbet: JsonValue;
  sportybet: JsonValue;
  betWinner: JsonValue;
  betano: JsonValue;
}

/** A VIP ticket: a named set of tips with its own booking codes. */
export class TicketGroup implements TicketGroupFields {
  static readonly schema = schema;

  readonly id: number | null;
  readonly name: string | null;
  readonly status: JsonValue;
  readonly marketId: JsonValue;
  readonly position: JsonValue;
  readonly xbet: JsonValue;
  readonly sportybet: JsonValue;
  readonly betWinner: JsonValue;
  readonly betano: JsonValue;

  constructor(fields: TicketGroupFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.status = fields.status;
    this.marketId = fields.marketId;
    this.position = fields.position;
    this.xbet = fields.xbet;
    this.sportybet = fields.sportybet;
    this.betWinner = fields.betWinner;
    this.betano = fields.betano;
    // The freeze is shallow: an object or array held in a field such as `status` can still be
    // changed.
    Object.freeze(this);
  }

  static fromJson(map: unknown): TicketGroup {
    return TicketGroup.fromParsed(fieldKinds.decode('TicketGroup', schema, map));
  }

  /**
   * Only renames market_id to `marketId`; the values are passed on without another check.
   */
  static fromParsed(v: z.output<typeof schema>): TicketGroup {
    return new TicketGroup({
      id: v.id,
      name: v.name,
      status: v.status,
      marketId: v.market_id,
      position: v.position,
      xbet: v.xbet,
      sportybet: v.sportybet,
      betWinner: v.betWinner,
      betano: v.betano,
    });
  }

  toJson(): Record<string, JsonValue> {
    return {
      id: this.id,
      name: this.name,
      status: this.status,
      market_id: this.marketId,
      position: this.position,
      xbet: this.xbet,
      sportybet: this.sportybet,
      betWinner: this.betWinner,
      betano: this.betano,
    };
  }

  /**
   * Takes its values from `toJson`, so the key order there also sets the order in the log line,
   * and a key added there appears here too.
   */
  toString(): string {
    return fieldKinds.logLine(Object.values(this.toJson()));
  }
}
