/*
 * Holds two widgets to one set of rules for the four booking codes, so neither can drift from the
 * other. The table turns a record of codes into an element for either model, `show` draws that
 * element in a newly made home kit, and the tests then read the screen by test id or label, or
 * look at what reached the share sheet.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Share } from 'react-native';
import type { ReactElement } from 'react';

import { CategoryModel } from '../models/CategoryModel';
import { TicketGroup } from '../models/TicketGroup';
import { createHomeTestKit } from '../../../jest/createHomeTestKit';
import { BettingCodeWidget } from './BettingCodeWidget';
import { FreeBettingCodeWidget } from './FreeBettingCodeWidget';

type Codes = Record<string, string | null>;

// The two rows differ only in where their codes come from: a free category or a VIP ticket.
const widgets: [string, (codes: Codes) => ReactElement][] = [
  [
    'FreeBettingCodeWidget',
    (codes) => <FreeBettingCodeWidget category={CategoryModel.fromMap({ id: 4, name: 'Daily', ...codes })} />,
  ],
  [
    'BettingCodeWidget',
    (codes) => (
      <BettingCodeWidget ticketGroup={TicketGroup.fromJson({ id: 8, name: 'Ticket 1', ...codes })} />
    ),
  ],
];

const codeOf = (key: string) => within(screen.getByTestId(`booking-code-${key}`)).getByTestId('booking-code');

describe.each(widgets)('%s', (_name, widget) => {
  async function show(codes: Codes) {
    const kit = await createHomeTestKit();
    await kit.show(widget(codes));
  }

  it('shares its codes as plain text, headed by what they are for; no share without a code', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // Empty text and null both count as no code, so two of the four sites drop out and the message
    // keeps just BETANO and SPORTYBET, in row order.
    await show({ betano: 'B-1', xbet: '', betWinner: null, sportybet: 'S-4' });
    await fireEvent.press(screen.getByLabelText('Share the booking codes'));
    const head = _name === 'FreeBettingCodeWidget' ? 'Booking codes: Daily' : 'Booking codes: Ticket 1';
    // The app's address (the default web site here) goes with the codes.
    expect(share).toHaveBeenCalledWith({
      message: [head, 'BETANO: B-1', 'SPORTYBET: S-4', 'https://morvanta.app/download'].join('\n'),
    });
    share.mockRestore();
    // The first widget goes away here, so the missing share button below speaks for the second one
    // alone.
    screen.unmount();
    await show({ betano: '', xbet: null, betWinner: null, sportybet: null });
    expect(screen.queryByTestId('booking-codes-share')).toBeNull();
  });

  it('reads each site its own code', async () => {
    await show({ betano: 'B-1', xbet: 'X-2', betWinner: 'W-3', sportybet: 'S-4' });
    // Four different values, so two swapped fields would fail.
    expect(['betano', 'xbet', 'betWinner', 'sportybet'].map((k) => codeOf(k).props.children)).toEqual([
      'B-1',
      'X-2',
      'W-3',
      'S-4',
    ]);
  });

  it.each<[string, Codes]>([
    ['no code field', {}],
    ['all four null', { betano: null, xbet: null, betWinner: null, sportybet: null }],
  ])('shows nothing with %s', async (_case, codes) => {
    await show(codes);
    expect(screen.queryByTestId('booking-codes')).toBeNull();
    // An empty placeholder is still drawn in place of the row.
    expect(screen.getByTestId('booking-codes-none')).toBeEmptyElement();
  });
});
