import { useMemo, type ReactElement } from 'react';

import { FreeBettingCodeWidget } from '../../../core/components/FreeBettingCodeWidget';
import type { TipsArguments } from '../../../core/controllers/tips/TipsArguments';
import type { CategoryModel } from '../../../core/models/CategoryModel';
import { DayTipsList } from './DayTipsList';
import { useDayTips } from './useDayTips';

export interface FreeTipsTabViewProps {
  /**
   * The view's identity: a new arguments object is a new view that loads afresh. Only the tips are
   * replaced; the list and its header stay mounted, so the banners above keep running.
   */
  args: TipsArguments;
  category: CategoryModel;
  header?: ReactElement | null;
  onRefresh?: () => void;
}

/** The free tips of one category and day: loads them once, then lays out the day's list. */
export function FreeTipsTabView({ args, category, header, onRefresh }: FreeTipsTabViewProps) {
  const state = useDayTips(args);
  const bookingCodes = useMemo(
    () => (args.day === 'today' ? <FreeBettingCodeWidget category={category} /> : null),
    [args.day, category],
  );

  return (
    <DayTipsList
      tips={state.kind === 'tips' ? state.tips : null}
      retry={state.kind === 'failed' ? state.retry : null}
      day={args.day}
      bookingCodes={bookingCodes}
      header={header}
      onRefresh={onRefresh}
    />
  );
}
