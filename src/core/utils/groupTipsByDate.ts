import { decimalOf } from '@morvanta/track-record/src/fields';

import type { TipModel } from '../models/TipModel';
import { dayHeading } from './dayHeading';

/** Closes one run of a day: the day's text and the run's total odds. */
export interface DaySummary {
  readonly date: string;
  readonly totalOdds: string;
}

export type DayListEntry =
  | { readonly kind: 'heading'; readonly title: string; readonly undated: boolean }
  | { readonly kind: 'tip'; readonly tip: TipModel }
  | { readonly kind: 'summary'; readonly summary: DaySummary };

export interface GroupOptions {
  /** Locale of the month names; the device's when left out. */
  locale?: string;
  /** Heading of history tips that came without a match date. */
  undatedTitle?: string;
}

/** Shown as the total when some odds are not a decimal number. */
export const UNREADABLE_TOTAL = '-';

/** Translation key of the heading over tips without a match date. */
export const UNDATED_TITLE_KEY = 'no_date';

/** The decimal number of a tip's odds text, or null when the text is not one (an empty text is not). */
export function oddsValue(tip: TipModel): number | null {
  return decimalOf(tip.oddsText);
}

/**
 * The product of the tips' odds with two decimals. toFixed rounds the exact double half up, and a
 * product that is not a number reads "NaN"; one unreadable odds text makes the whole total "-".
 */
export function totalOddsOf(tips: readonly TipModel[]): string {
  let product = 1;
  for (const tip of tips) {
    const odds = oddsValue(tip);
    if (odds === null) return UNREADABLE_TOTAL;
    product *= odds;
  }
  return product.toFixed(2);
}

/**
 * Splits history tips into runs of consecutive tips of the same match day: heading, tips, summary.
 * Nothing is sorted or merged; tips without a match date form runs under a heading of their own.
 */
export const _groupTipsByDate = (tips: readonly TipModel[], options: GroupOptions = {}): DayListEntry[] => {
  const undatedTitle = options.undatedTitle ?? UNDATED_TITLE_KEY;
  const result: DayListEntry[] = [];
  let run: TipModel[] = [];
  let current: { key: string; title: string } | undefined;

  const closeRun = () => {
    if (current && run.length > 0) {
      result.push({ kind: 'summary', summary: { date: current.title, totalOdds: totalOddsOf(run) } });
    }
  };

  for (const tip of tips) {
    const undated = tip.matchDate === null;
    const title = tip.matchDate === null ? undatedTitle : dayHeading(tip.matchDate, options.locale);
    // The key keeps an undated run apart from a day whose text happens to equal its title.
    const key = `${undated ? 'u' : 'd'}:${title}`;
    if (key !== current?.key) {
      closeRun();
      result.push({ kind: 'heading', title, undated });
      run = [];
      current = { key, title };
    }
    run.push(tip);
    result.push({ kind: 'tip', tip });
  }
  closeRun();
  return result;
};

export const groupTipsByDate = _groupTipsByDate;
