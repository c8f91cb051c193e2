import { parseDateTime, type DateTimeValue } from './fields';

/** What the record reads of a tip; the app's TipModel is one. */
export interface RecordTip {
  /** "WON", "LOST", "VOID", "POSTPONED"; anything else means no verdict yet. */
  readonly result: string | null;
  /** Decimal odds as sent (text or number); 0 when the service sent none. */
  readonly odds: unknown;
  readonly matchDate: Pick<DateTimeValue, 'epochMs'> | null;
}

function kindError(field: string, value: unknown): TypeError {
  return new TypeError(`A tip's ${field} must be a text or null, not ${JSON.stringify(value)}`);
}

/**
 * A tip of the service's JSON read as the app's TipModel reads these three fields: a missing result or
 * match date is null, an unreadable date is null, missing odds are 0; a field of the wrong kind throws.
 */
export function recordTipFromJson(json: unknown): RecordTip {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(`A tip must be an object, not ${JSON.stringify(json)}`);
  }
  const { result, odds, match_date: matchDate } = json as Record<string, unknown>;
  if (result !== null && result !== undefined && typeof result !== 'string')
    throw kindError('result', result);
  if (matchDate !== null && matchDate !== undefined && typeof matchDate !== 'string') {
    throw kindError('match_date', matchDate);
  }
  return {
    result: result ?? null,
    odds: odds ?? 0,
    matchDate: parseDateTime(matchDate ?? ''),
  };
}
