import { textForm } from '@morvanta/track-record/src/fields';

import { AppColors } from '../constants/AppColors';
import type { JsonValue } from '../models/fieldKinds';
import type { TipModel } from '../models/TipModel';
import { kickoffLabel } from '../utils/kickoffTime';

// What the tip card writes, apart from the card itself: the page's first paint fills its copy of the
// card with these too, so this module stays free of React and of the decoder.

/** The fields of a tip the card's texts read. */
export type TipCardFields = Pick<
  TipModel,
  | 'homeTeam'
  | 'awayTeam'
  | 'time'
  | 'tip'
  | 'result'
  | 'scoreHomeTeam'
  | 'scoreAwayTeam'
  | 'kickoffAt'
  | 'matchDate'
  | 'oddsText'
> & { readonly league: { readonly name: string | null } | null };

const SCORE_GREY = '#656569';

export interface ScoreTexts {
  left: string;
  middle: string;
  right: string;
  color: string;
  /** The lone ":" of a match without a verdict is set in the medium title style. */
  plainColon: boolean;
}

/** A score as text; the service sends numbers or texts, a missing one is empty. */
function scoreText(value: JsonValue): string {
  return value === null ? '' : textForm(value);
}

export function scoreTexts(tip: TipCardFields): ScoreTexts {
  const home = scoreText(tip.scoreHomeTeam);
  const away = scoreText(tip.scoreAwayTeam);
  switch (tip.result) {
    case null:
      return { left: '', middle: ':', right: '', color: SCORE_GREY, plainColon: true };
    case 'WON':
      return { left: home, middle: ' : ', right: away, color: AppColors.green, plainColon: false };
    case 'LOST':
      return { left: home, middle: ' : ', right: away, color: AppColors.red, plainColon: false };
    case 'VOID':
      return { left: 'Void', middle: ' : ', right: 'Void', color: SCORE_GREY, plainColon: false };
    case 'POSTPONED':
      return { left: 'P', middle: '', right: 'P', color: SCORE_GREY, plainColon: false };
    default:
      return { left: home, middle: ' : ', right: away, color: SCORE_GREY, plainColon: false };
  }
}

/** The whole match in words, for screen readers and for a reader whose names were cut. */
export function wholeMatchText(tip: TipCardFields): string {
  const score = scoreTexts(tip);
  const scoreLine = tip.result === null ? '' : `${score.left}${score.middle}${score.right}`.trim();
  return [
    `${tip.homeTeam ?? ''} – ${tip.awayTeam ?? ''}`,
    scoreLine !== '' ? `${scoreLine} (${tip.result})` : '',
    tip.league?.name ?? '',
    kickoffLabel(tip),
    `TIP: ${tip.tip ?? ''}, ${tip.oddsText}`,
  ]
    .filter((part) => part !== '')
    .join(', ');
}
