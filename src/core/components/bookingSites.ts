// The booking sites and their codes, apart from the row that shows them so that the share texts can
// name them too without importing the row.
import type { JsonValue } from '../models/fieldKinds';

export type BookingSiteKey = 'betano' | 'xbet' | 'betWinner' | 'sportybet';

/** The booking sites in display order; each record reads its code from the field named like the key. */
export const bookingSites: readonly { readonly name: string; readonly key: BookingSiteKey }[] = [
  { name: 'Betano', key: 'betano' },
  { name: '1XBet', key: 'xbet' },
  { name: 'BetWinner', key: 'betWinner' },
  { name: 'SportyBet', key: 'sportybet' },
];

/** A code per site as the record holds it; null means the site has no code. */
export type BookingCodes = Readonly<Record<BookingSiteKey, JsonValue>>;
