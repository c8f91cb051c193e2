import { decimalOf, textForm } from './fields';
import type { RecordTip } from './recordTip';

const DAY_MS = 86_400_000;

/** Cumulative profit at the end of one match day. */
export interface ProfitPoint {
  /** Days since 1970-01-01 of the match day, as written by the service. */
  readonly day: number;
  /** Units won or lost up to and including this day. */
  readonly profit: number;
}

/** What the settled tips of a list add up to, at one unit a tip. */
export interface TrackRecord {
  readonly settled: number;
  readonly won: number;
  readonly lost: number;
  /** VOID and POSTPONED: the stake comes back. */
  readonly void: number;
  /** Won or lost tips left out of the profit and the average odds because their odds are unreadable. */
  readonly unreadableOdds: number;
  /** Oldest and newest match day (epoch days) of the settled tips; null when none has a date. */
  readonly firstDay: number | null;
  readonly lastDay: number | null;
  /** Calendar days from the first to the last match day, both counted. */
  readonly days: number | null;
  /** won / (won + lost), 0 to 1; null while nothing is decided. */
  readonly hitRate: number | null;
  /** Mean odds of the won and lost tips with readable odds. */
  readonly averageOdds: number | null;
  /** Won and lost tips with readable odds: the stakes that were at risk. */
  readonly staked: number;
  /** Units: odds − 1 per won tip, −1 per lost tip; null when no decided tip has readable odds. */
  readonly profit: number | null;
  /** profit / staked; null when nothing was staked. */
  readonly yield: number | null;
  /** Oldest day first, one point per match day that holds a settled tip. */
  readonly curve: readonly ProfitPoint[];
}

type Verdict = 'won' | 'lost' | 'void';

function verdictOf(result: string | null): Verdict | null {
  switch (result) {
    case 'WON':
      return 'won';
    case 'LOST':
      return 'lost';
    case 'VOID':
    case 'POSTPONED':
      return 'void';
    default:
      return null;
  }
}

/**
 * Decimal odds as a stake multiplier. Missing odds arrive as 0 and decimal odds are never below 1, so
 * anything under 1 (or not finite) would turn a win into a loss: it counts as unreadable.
 */
function stakeOdds(tip: RecordTip): number | null {
  // Numbers need no reading as text; texts are read as the day totals read them.
  const odds = typeof tip.odds === 'number' ? tip.odds : decimalOf(textForm(tip.odds));
  return odds !== null && Number.isFinite(odds) && odds >= 1 ? odds : null;
}

/**
 * The track record of a history list, in one pass over the tips in any order. Tips without a result
 * are not settled; settled tips without a match date count in every figure but have no day, so their
 * profit joins the curve on its last day.
 */
export function computeTrackRecord(tips: readonly RecordTip[]): TrackRecord {
  let won = 0;
  let lost = 0;
  let voided = 0;
  let unreadableOdds = 0;
  let oddsSum = 0;
  let profit = 0;
  let undatedProfit = 0;
  let firstDay = Infinity;
  let lastDay = -Infinity;
  const profitByDay = new Map<number, number>();

  for (const tip of tips) {
    const verdict = verdictOf(tip.result);
    if (verdict === null) continue;
    const day = tip.matchDate === null ? null : Math.floor(tip.matchDate.epochMs / DAY_MS);
    if (day !== null) {
      if (day < firstDay) firstDay = day;
      if (day > lastDay) lastDay = day;
      if (!profitByDay.has(day)) profitByDay.set(day, 0);
    }
    if (verdict === 'void') {
      voided++;
      continue;
    }
    if (verdict === 'won') won++;
    else lost++;

    const odds = stakeOdds(tip);
    if (odds === null) {
      unreadableOdds++;
      continue;
    }
    oddsSum += odds;
    const gain = verdict === 'won' ? odds - 1 : -1;
    profit += gain;
    if (day === null) undatedProfit += gain;
    else profitByDay.set(day, (profitByDay.get(day) ?? 0) + gain);
  }

  const dated = Number.isFinite(firstDay);
  const decided = won + lost;
  const staked = decided - unreadableOdds;
  // Only days that hold tips: a stray date far in the past must not make a point per calendar day.
  const days = [...profitByDay.keys()].sort((a, b) => a - b);
  const curve: ProfitPoint[] = [];
  let running = 0;
  for (const day of days) {
    running += profitByDay.get(day) ?? 0;
    curve.push({ day, profit: day === lastDay ? running + undatedProfit : running });
  }
  const settled = decided + voided;

  return {
    settled,
    won,
    lost,
    void: voided,
    unreadableOdds,
    firstDay: dated ? firstDay : null,
    lastDay: dated ? lastDay : null,
    days: dated ? lastDay - firstDay + 1 : null,
    hitRate: decided > 0 ? won / decided : null,
    averageOdds: staked > 0 ? oddsSum / staked : null,
    staked,
    // All void is a plain 0; decided tips that all lack readable odds give no figure at all.
    profit: settled > 0 && (staked > 0 || decided === 0) ? profit : null,
    yield: staked > 0 ? profit / staked : null,
    curve,
  };
}
