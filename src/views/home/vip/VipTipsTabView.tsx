import { useMemo, type ReactElement } from 'react';

import { BettingCodeWidget } from '../../../core/components/BettingCodeWidget';
import type { TipsArguments } from '../../../core/controllers/tips/TipsArguments';
import type { TicketGroup } from '../../../core/models/TicketGroup';
import { DayTipsList } from '../home_page/DayTipsList';
import { useDayTips } from '../home_page/useDayTips';

export interface VipTipsTabViewProps {
  /** None when the ticket has no id: nothing can be asked for, so the day shows no tips. */
  args: TipsArguments | null;
  ticketGroup: TicketGroup;
  header?: ReactElement | null;
}

/** One ticket's tips of one day, with the ticket's own booking codes on "today". */
export function VipTipsTabView({ args, ticketGroup, header }: VipTipsTabViewProps) {
  const state = useDayTips(args);
  const today = args?.day === 'today';
  const bookingCodes = useMemo(
    () => (today ? <BettingCodeWidget ticketGroup={ticketGroup} /> : null),
    [today, ticketGroup],
  );
  return (
    <DayTipsList
      tips={state.kind === 'tips' ? state.tips : null}
      retry={state.kind === 'failed' ? state.retry : null}
      day={args?.day ?? 'today'}
      bookingCodes={bookingCodes}
      header={header}
    />
  );
}
