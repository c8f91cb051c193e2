import { fieldKinds, type JsonValue } from '../models/fieldKinds';
import type { TipModel } from '../models/TipModel';
import { formatTime24 } from '../utils/formatTime24';
import { bookingSites, type BookingCodes } from './bookingSites';

function _lines(lines: (string | undefined)[]): string {
  return lines.filter((line): line is string => line !== undefined && line.trim() !== '').join('\n');
}

const _text = (value: JsonValue): string => (value === null ? '' : fieldKinds.textForm(value));

/** One tip as plain text: the match, the league and kick-off, the tip with its odds, the app's address. */
export function tipShareText(tip: TipModel, appAddress: string): string {
  const home = _text(tip.scoreHomeTeam);
  const away = _text(tip.scoreAwayTeam);
  // A settled match carries its score and verdict; "VOID" and "POSTPONED" have no score to give.
  const settled = tip.result !== null && tip.result !== 'VOID' && tip.result !== 'POSTPONED';
  const score = settled && home !== '' && away !== '' ? ` ${home} : ${away}` : '';
  return _lines([
    `${tip.homeTeam ?? ''} – ${tip.awayTeam ?? ''}`,
    [tip.league?.name ?? '', formatTime24(tip.time)].filter((part) => part !== '').join(', '),
    `TIP: ${tip.tip ?? ''} @ ${tip.oddsText}`,
    tip.result !== null ? `${tip.result}${score}` : undefined,
    appAddress,
  ]);
}

/** A day's or a ticket's booking codes as plain text, one site a line, then the app's address. */
export function bookingCodesShareText(title: string, codes: BookingCodes, appAddress: string): string {
  const lines = bookingSites
    .filter((site) => _text(codes[site.key]) !== '')
    .map((site) => `${site.name.toUpperCase()}: ${_text(codes[site.key])}`);
  return _lines([title, ...lines, appAddress]);
}
