/*
 * Hands a ticket's four site codes to the shared booking code row, which leaves out the null ones
 * and heads the shared text with the ticket's name.
 */
import type { TicketGroup } from '../models/TicketGroup';
import { BookingCodeRow } from './BookingCodeRow';
import type { CopiedMarks } from './useCopiedMarks';

export interface BettingCodeWidgetProps {
  ticketGroup: TicketGroup;
}

const NOTHING_COPIED: CopiedMarks = { betano: false, xbet: false, betWinner: false, sportybet: false };

/** The booking codes of one VIP ticket. */
export function BettingCodeWidget({ ticketGroup }: BettingCodeWidgetProps) {
  // A null name becomes undefined, and the shared text is then headed by the general booking codes
  // title alone.
  return (
    <BookingCodeRow
      initialMarks={NOTHING_COPIED}
      shareTitle={ticketGroup.name ?? undefined}
      codes={{
        betano: ticketGroup.betano,
        xbet: ticketGroup.xbet,
        betWinner: ticketGroup.betWinner,
        sportybet: ticketGroup.sportybet,
      }}
    />
  );
}
