/*
 * Holds a league as a frozen record whose fields may each be null. A map on its own enters through
 * `fromJson`, which decodes it and hands the result to `fromParsed`; an embedding record can call
 * `fromParsed` directly with data its own schema has checked. `toJson` returns to the service's
 * key names, with the date-times in written form.
 */
import * as z from './zod';

import { fieldKinds, type DateTimeValue, type JsonValue } from './fieldKinds';

const schema = z.object({
  id: fieldKinds.intOrNone,
  name: fieldKinds.textOrNone,
  status: fieldKinds.anyValue,
  created_at: fieldKinds.dateTimeOrNone,
  updated_at: fieldKinds.dateTimeOrNone,
});

export interface LeagueFields {
  id: number | null;
  name: string | null;
  status: JsonValue;
  createdAt: DateTimeValue | null;
  updatedAt: DateTimeValue | null;
}

/** The league of a tip. */
export class League implements LeagueFields {
  static readonly schema = schema;

  readonly id: number | null;
  readonly name: string | null;
  readonly status: JsonValue;
  readonly createdAt: DateTimeValue | null;
  readonly updatedAt: DateTimeValue | null;

  constructor(fields: LeagueFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /**
   * Decoding comes first because `fromParsed` checks nothing itself.
   */
  static fromJson(map: unknown): League {
    return League.fromParsed(fieldKinds.decode('League', schema, map));
  }

  /** Builds from an already checked object (used by records that embed a league). */
  static fromParsed(v: z.output<typeof schema>): League {
    return new League({
      id: v.id,
      name: v.name,
      status: v.status,
      createdAt: v.created_at,
      updatedAt: v.updated_at,
    });
  }

  /**
   * The two date-times are converted to JSON values here; the other fields go out as they are
   * held.
   */
  toJson(): Record<string, JsonValue> {
    return {
      id: this.id,
      name: this.name,
      status: this.status,
      created_at: fieldKinds.writeDateTime(this.createdAt),
      updated_at: fieldKinds.writeDateTime(this.updatedAt),
    };
  }

  toString(): string {
    return fieldKinds.logLine([this.id, this.name, this.status, this.createdAt, this.updatedAt]);
  }
}
