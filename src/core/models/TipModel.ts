/*
 * Turns a tip as the service sends it into an immutable object, and back into JSON. fromJson
 * checks the value against the schema, whose field kinds also convert date-times and the league,
 * then renames the snake_case keys and passes them to the constructor, which freezes the result.
 * toJson reverses the renaming and writes date-times as text that fromJson can read again. A new
 * field therefore has to be added to the schema, TipFields, the class, the constructor, fromJson
 * and toJson together.
 */
import * as z from './zod';

import { fieldKinds, type DateTimeValue, type JsonValue } from './fieldKinds';
import { League } from './League';

/**
 * Any key may be missing or null; the kinds differ in what they do with a value of another type. A
 * text id or a numeric home_team fails the tip, anyValue keeps whatever JSON was sent, and a
 * date-time must be text but becomes null when that text is unreadable.
 */
const schema = z.object({
  id: fieldKinds.intOrNone,
  league_id: fieldKinds.anyValue,
  market_id: fieldKinds.anyValue,
  home_team: fieldKinds.textOrNone,
  away_team: fieldKinds.textOrNone,
  time: fieldKinds.textOrNone,
  tip: fieldKinds.textOrNone,
  result: fieldKinds.textOrNone,
  is_free: fieldKinds.anyValue,
  is_published: fieldKinds.anyValue,
  published_date: fieldKinds.dateTimeOrNone,
  status: fieldKinds.anyValue,
  match_date: fieldKinds.dateTimeOrNone,
  score_home_team: fieldKinds.anyValue,
  score_away_team: fieldKinds.anyValue,
  odds: fieldKinds.anyValueOr(0),
  xbet: fieldKinds.anyValue,
  sportybet: fieldKinds.anyValue,
  betano: fieldKinds.anyValue,
  created_at: fieldKinds.dateTimeOrNone,
  updated_at: fieldKinds.dateTimeOrNone,
  league: z.pipe(
    z.nullish(League.schema),
    z.transform((v: z.output<typeof League.schema> | null | undefined) => (v ? League.fromParsed(v) : null)),
  ),
  kickoff_at: fieldKinds.dateTimeOrNone,
});

/**
 * The constructor's input: decoded values under the class's own names. TipModel implements it, so
 * an existing tip can be spread into a new one with a field changed.
 */
export interface TipFields {
  id: number | null;
  leagueId: JsonValue;
  marketId: JsonValue;
  homeTeam: string | null;
  awayTeam: string | null;
  time: string | null;
  tip: string | null;
  result: string | null;
  isFree: JsonValue;
  isPublished: JsonValue;
  publishedDate: DateTimeValue | null;
  status: JsonValue;
  matchDate: DateTimeValue | null;
  scoreHomeTeam: JsonValue;
  scoreAwayTeam: JsonValue;
  odds: JsonValue;
  xbet: JsonValue;
  sportybet: JsonValue;
  betano: JsonValue;
  createdAt: DateTimeValue | null;
  updatedAt: DateTimeValue | null;
  league: League | null;
  /** The kick-off instant in UTC, from services that send one; "time" is the service's wall clock. */
  kickoffAt?: DateTimeValue | null;
}

/** One tip on one match. */
export class TipModel implements TipFields {
  /**
   * Parsing with this directly yields the snake_case fields, not a TipModel; fromJson does the
   * step from one to the other.
   */
  static readonly schema = schema;

  /**
   * Null when the service sent no id, so check it before using it as a key.
   */
  readonly id: number | null;
  readonly leagueId: JsonValue;
  readonly marketId: JsonValue;
  readonly homeTeam: string | null;
  readonly awayTeam: string | null;
  /** Kick-off time of day, "HH:mm:ss". */
  readonly time: string | null;
  readonly tip: string | null;
  /** "WON", "LOST", "VOID", "POSTPONED"; anything else means no verdict yet. */
  readonly result: string | null;
  /**
   * Kept exactly as sent: 1 and true can both arrive and are not brought to one form, so a test
   * for === true would miss 1.
   */
  readonly isFree: JsonValue;
  readonly isPublished: JsonValue;
  /**
   * Null stands for a missing, null or unreadable date alike.
   */
  readonly publishedDate: DateTimeValue | null;
  readonly status: JsonValue;
  readonly matchDate: DateTimeValue | null;
  /**
   * The two scores can differ in kind within one tip, such as 2 and "1", so convert them before
   * comparing.
   */
  readonly scoreHomeTeam: JsonValue;
  readonly scoreAwayTeam: JsonValue;
  /** Decimal odds as sent (text or number); 0 when the service sent none. */
  readonly odds: JsonValue;
  readonly xbet: JsonValue;
  readonly sportybet: JsonValue;
  readonly betano: JsonValue;
  readonly createdAt: DateTimeValue | null;
  readonly updatedAt: DateTimeValue | null;
  /**
   * Null unless the tip carried a league object. leagueId is read separately and is not compared
   * with this league's id.
   */
  readonly league: League | null;
  /** The kick-off instant, when the service sends "kickoff_at"; shown in the phone's own zone. */
  readonly kickoffAt: DateTimeValue | null;

  /**
   * Copies without checking anything, so the values must already have their kinds, as they do when
   * they come from fromJson.
   */
  constructor(fields: TipFields) {
    this.id = fields.id;
    this.leagueId = fields.leagueId;
    this.marketId = fields.marketId;
    this.homeTeam = fields.homeTeam;
    this.awayTeam = fields.awayTeam;
    this.time = fields.time;
    this.tip = fields.tip;
    this.result = fields.result;
    this.isFree = fields.isFree;
    this.isPublished = fields.isPublished;
    this.publishedDate = fields.publishedDate;
    this.status = fields.status;
    this.matchDate = fields.matchDate;
    this.scoreHomeTeam = fields.scoreHomeTeam;
    this.scoreAwayTeam = fields.scoreAwayTeam;
    this.odds = fields.odds;
    this.xbet = fields.xbet;
    this.sportybet = fields.sportybet;
    this.betano = fields.betano;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.league = fields.league;
    // TipFields allows this one to be left out; undefined becomes null here, to fit the field's
    // type.
    this.kickoffAt = fields.kickoffAt ?? null;
    // Has to stay last, since an assignment after it would throw. The freeze is shallow: it does
    // not reach into objects the fields hold.
    Object.freeze(this);
  }

  /**
   * Throws a DecodeError naming the key when a value has the wrong kind, or when the input is not
   * an object. Unknown keys are dropped, so they do not reappear in toJson.
   */
  static fromJson(map: unknown): TipModel {
    const v = fieldKinds.decode('TipModel', schema, map);
    return new TipModel({
      id: v.id,
      leagueId: v.league_id,
      marketId: v.market_id,
      homeTeam: v.home_team,
      awayTeam: v.away_team,
      time: v.time,
      tip: v.tip,
      result: v.result,
      isFree: v.is_free,
      isPublished: v.is_published,
      publishedDate: v.published_date,
      status: v.status,
      matchDate: v.match_date,
      scoreHomeTeam: v.score_home_team,
      scoreAwayTeam: v.score_away_team,
      odds: v.odds,
      xbet: v.xbet,
      sportybet: v.sportybet,
      betano: v.betano,
      createdAt: v.created_at,
      updatedAt: v.updated_at,
      league: v.league,
      kickoffAt: v.kickoff_at,
    });
  }

  /** The odds as the tip card shows them: 1.85 for both "1.85" and 1.85. */
  get oddsText(): string {
    // Computed on each read, so odds itself keeps the kind it was sent in.
    return fieldKinds.textForm(this.odds);
  }

  /**
   * Gives the keys in a fixed order, with date-times in one written form whatever spelling came
   * in: "2024-05-01 09:00:00" goes out as "2024-05-01T09:00:00.000". Odds that were never sent are
   * written as 0, not left out.
   */
  toJson(): Record<string, JsonValue> {
    // Called below as a bare function, without fieldKinds in front, so it must not rely on this.
    // It gives null for a null date.
    const w = fieldKinds.writeDateTime;
    return {
      id: this.id,
      league_id: this.leagueId,
      market_id: this.marketId,
      home_team: this.homeTeam,
      away_team: this.awayTeam,
      time: this.time,
      tip: this.tip,
      result: this.result,
      is_free: this.isFree,
      is_published: this.isPublished,
      published_date: w(this.publishedDate),
      status: this.status,
      match_date: w(this.matchDate),
      score_home_team: this.scoreHomeTeam,
      score_away_team: this.scoreAwayTeam,
      odds: this.odds,
      xbet: this.xbet,
      sportybet: this.sportybet,
      betano: this.betano,
      created_at: w(this.createdAt),
      updated_at: w(this.updatedAt),
      league: this.league ? this.league.toJson() : null,
      // Only when the service sent it, so a tip without one writes the keys it was read from.
      ...(this.kickoffAt ? { kickoff_at: w(this.kickoffAt) } : {}),
    };
  }

  /**
   * The values are printed without keys, so their order is what gives them meaning; inserting one
   * shifts all that follow.
   */
  toString(): string {
    return fieldKinds.logLine([
      this.id,
      this.leagueId,
      this.marketId,
      this.homeTeam,
      this.time,
      this.tip,
      this.result,
      this.isFree,
      this.isPublished,
      this.publishedDate,
      this.status,
      this.matchDate,
      this.scoreHomeTeam,
      this.odds,
      this.xbet,
      this.sportybet,
      this.betano,
      this.createdAt,
      this.updatedAt,
      this.league,
    ]);
  }
}
