import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import { useServices } from '../../../core/app/ServicesContext';
import { FreeBettingCodeWidget } from '../../../core/components/FreeBettingCodeWidget';
import type { TipsArguments } from '../../../core/controllers/tips/TipsArguments';
import type { CategoryModel } from '../../../core/models/CategoryModel';
import type { TipModel } from '../../../core/models/TipModel';
import { DayTipsList } from './DayTipsList';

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

interface Loaded {
  readonly args: TipsArguments;
  readonly tips: readonly TipModel[];
}

/** The free tips of one category and day: loads them once, then lays out the day's list. */
export function FreeTipsTabView({ args, category, header, onRefresh }: FreeTipsTabViewProps) {
  const services = useServices();
  // Tips asked for at start and already in are drawn in the first render.
  const [loaded, setLoaded] = useState<Loaded | null>(() => {
    const tips = services.tipsController().takeArrived(args);
    return tips ? { args, tips } : null;
  });
  const drawnAtOnce = useRef(loaded);

  useEffect(() => {
    const controller = services.tipsController();
    const notifier = controller.acquire(args);
    let shown = true;
    const settle = (tips: readonly TipModel[]) => {
      // An answer for a view that has gone changes nothing.
      if (shown) setLoaded({ args, tips });
    };
    if (drawnAtOnce.current?.args !== args) {
      Promise.resolve()
        .then(() => notifier.getTips())
        .then(settle, () => settle([]));
    }
    return () => {
      shown = false;
      controller.release(args);
    };
  }, [services, args]);

  // Until this view's own answer is in, it is loading.
  const tips = loaded?.args === args ? loaded.tips : null;
  const bookingCodes = useMemo(
    () => (args.day === 'today' ? <FreeBettingCodeWidget category={category} /> : null),
    [args.day, category],
  );

  return (
    <DayTipsList
      tips={tips}
      day={args.day}
      bookingCodes={bookingCodes}
      header={header}
      onRefresh={onRefresh}
    />
  );
}
