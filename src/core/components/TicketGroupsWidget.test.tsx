/*
 * Renders the grid from models built out of JSON and checks its row layout, the tap callback, the
 * tile proportions and the empty cases. showGrid does the rendering and returns the mock callback,
 * so a test can press a tile and then inspect the call.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { CategoryModel } from '../models/CategoryModel';
import { TicketGroup } from '../models/TicketGroup';
import { TicketGroupsWidget } from './TicketGroupsWidget';

/**
 * An odd number, so the last row of two columns is left half full.
 */
const tickets = [1, 2, 3].map((id) => TicketGroup.fromJson({ id, name: `Ticket ${id}` }));
const category = CategoryModel.fromMap({
  id: 3,
  name: 'Premium',
  ticket_groups: tickets.map((t) => t.toJson()),
});

async function showGrid(list: readonly TicketGroup[] = tickets) {
  const onTicketPressed = jest.fn();
  await render(
    <TicketGroupsWidget ticketGroups={list} category={category} onTicketPressed={onTicketPressed} />,
  );
  return onTicketPressed;
}

describe('TicketGroupsWidget', () => {
  it('lays three tickets out as two tiles and then one, in list order', async () => {
    await showGrid();
    const names = (row: number) =>
      within(screen.getByTestId(`ticket-row-${row}`))
        .getAllByTestId('ticket-tile')
        .map((tile) => within(tile).getByText(/Ticket/).props.children);
    expect(names(0)).toEqual(['Ticket 1', 'Ticket 2']);
    expect(names(1)).toEqual(['Ticket 3']);
    // Three tickets fill rows 0 and 1; the filler beside Ticket 3 has no tile id and is not
    // counted.
    expect(screen.queryByTestId('ticket-row-2')).toBeNull();
  });

  it('hands the tapped ticket to the caller', async () => {
    const onTicketPressed = await showGrid();
    await fireEvent.press(screen.getByText('Ticket 2'));
    expect(onTicketPressed).toHaveBeenCalledTimes(1);
    expect(onTicketPressed).toHaveBeenCalledWith(tickets[1]);
  });

  it('sizes tiles as half the screen wide over a quarter of the height below the bars', async () => {
    await showGrid();
    const { width, height } = Dimensions.get('window');
    const [tile] = screen.getAllByTestId('ticket-tile');
    // A window of 400 by 880 would give 200 / ((880 - 80) / 4) = 1, a square tile.
    expect(tile).toHaveStyle({ aspectRatio: width / 2 / ((height - 56 - 24) / 4) });
  });

  it('shows a ticket without a name as an empty tile and an empty list as no tiles', async () => {
    await showGrid([TicketGroup.fromJson({ id: 5 })]);
    expect(within(screen.getByTestId('ticket-tile')).getByText('')).toBeOnTheScreen();
    // A second render makes screen point at the new tree.
    await showGrid([]);
    expect(screen.queryAllByTestId('ticket-tile')).toHaveLength(0);
  });
});
