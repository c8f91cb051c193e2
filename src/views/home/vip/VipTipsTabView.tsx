import { useEffect, useMemo, useState, type ReactElement } from 'react';

import { useServices } from '../../../core/app/ServicesContext';
import { BettingCodeWidget } from '../../../core/components/BettingCodeWidget';
import type { TipsArguments } from '../../../core/controllers/tips/TipsArguments';
import type { TicketGroup } from '../../../core/models/TicketGroup';
import type { TipModel } from '../../../core/models/TipModel';
import { DayTipsList } from '../home_page/DayTipsList';

export interface VipTipsTabViewProps {
  /** None when the ticket has no id: nothing can be asked for, so the day shows no tips. */
  args: TipsArguments | null;
  ticketGroup: TicketGroup;
  header?: ReactElement | null;
}

const NO_TIPS: readonly TipModel[] = [];

interface Loaded {
  readonly args: TipsArguments | null;
  readonly tips: readonly TipModel[];
}

/** One ticket's tips of one day, with the ticket's own booking codes on "today". */
export function VipTipsTabView({ args, ticketGroup, header }: VipTipsTabViewProps) {
  const services = useServices();
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    if (!args) return;
    const controller = services.tipsController();
    const notifier = controller.acquire(args);
    let shown = true;
    const settle = (tips: readonly TipModel[]) => {
      if (shown) setLoaded({ args, tips });
    };
    Promise.resolve()
      .then(() => notifier.getTips())
      .then(settle, () => settle([]));
    return () => {
      shown = false;
      controller.release(args);
    };
  }, [services, args]);

  // A ticket without an id has nothing to load: it is a day without tips.
  const tips = !args ? NO_TIPS : loaded && loaded.args === args ? loaded.tips : null;
  const today = args?.day === 'today';
  const bookingCodes = useMemo(
    () => (today ? <BettingCodeWidget ticketGroup={ticketGroup} /> : null),
    [today, ticketGroup],
  );
  return <DayTipsList tips={tips} day={args?.day ?? 'today'} bookingCodes={bookingCodes} header={header} />;
}
