/*
 * Tests the notification page against a real render and the kit's record box, checking both what
 * the rows show and what the box still holds. Each test fills the box first, then shows the page
 * and waits for the list or the empty view, because the plain queries that follow do not wait.
 * Deleting, clearing, cancelling and a failed clear are driven through the same labels and buttons
 * a user meets.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNotificationKit, storedNotification } from '../../../../jest/notificationTestKit';
import { AppNavigator } from '../../../core/routes/navigatorKey';
import { NotificationPage } from './NotificationPage';

/**
 * Records are stored one after another, in array order, before the page is shown, so its first
 * read already finds them.
 */
async function pageWith(records: ReturnType<typeof storedNotification>[]) {
  const kit = await createNotificationKit();
  for (const r of records) await kit.box.add(r);
  await kit.show(<NotificationPage />);
  return kit;
}

/**
 * Gives the texts in the order they are drawn, and an empty array when nothing matches. It relies
 * on each Text having a single string child; a second child would turn children into an array.
 */
const texts = (id: string) => screen.queryAllByTestId(id).map((n) => n.props.children as string);

describe('NotificationPage', () => {
  // The dialogs' and rows' animations run on timers; fake ones advance inside act() as the queries wait.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lists newest first with relative times; pictures only for records that have an address', async () => {
    await pageWith([
      storedNotification(1, { minutesAgo: 10, imageUrl: 'https://img.example/1.png' }),
      storedNotification(2, { minutesAgo: 5, imageUrl: '' }),
      storedNotification(3, { minutesAgo: 0 }),
    ]);
    await screen.findByTestId('notifications-list');
    expect(texts('notification-title')).toEqual(['Title 3', 'Title 2', 'Title 1']);
    expect(texts('notification-body')).toEqual(['Body 3', 'Body 2', 'Body 1']);
    expect(texts('notification-time')).toEqual(['a moment ago', '5 minutes ago', '10 minutes ago']);
    // Record 3 has none; an empty address shows the placeholder.
    const pictures = screen
      .getAllByTestId('notification-picture-picture', { includeHiddenElements: true })
      .map((n) => n.props.source[0]);
    // Pictures follow the row order, newest first: record 2's placeholder, then record 1's own
    // address. The query includes hidden elements because the row hides its picture from assistive
    // technology.
    expect(pictures).toEqual([
      { uri: 'https://placeholder.example/p.png' },
      { uri: 'https://img.example/1.png' },
    ]);
  });

  it('shows a non-web picture address as the placeholder and HTML titles as plain text', async () => {
    const record = storedNotification(1, { imageUrl: 'javascript:alert(1)' });
    Object.assign(record, { title: '<b>Big</b> win' });
    await pageWith([record]);
    expect(await screen.findByText('<b>Big</b> win')).toBeTruthy();
    expect(
      screen.getByTestId('notification-picture-picture', { includeHiddenElements: true }).props.source,
    ).toEqual([{ uri: 'https://placeholder.example/p.png' }]);
  });

  it('deletes the tapped row from the list and the store', async () => {
    const kit = await pageWith([storedNotification(1), storedNotification(2)]);
    await screen.findByTestId('notifications-list');
    // The label carries the record's title, which picks out one row; the delete button's test id
    // is the same on both.
    await fireEvent.press(screen.getByLabelText('Delete: Title 1'));
    await waitFor(() => expect(texts('notification-title')).toEqual(['Title 2']));
    expect(kit.box.values.map((r) => r.id)).toEqual(['id-2']);
  });

  it('clear dialog: "cancel" keeps everything, "delete" empties it and shows the empty view, whose button goes back', async () => {
    const kit = await pageWith([storedNotification(1), storedNotification(2)]);
    await screen.findByTestId('notifications-list');

    await fireEvent.press(screen.getByLabelText('Clear all notifications?'));
    await fireEvent.press(await screen.findByTestId('clear-notification-cancel'));
    // queryByTestId looks only once, so 250 ms of fake time run first to let the dialog finish
    // closing.
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.queryByTestId('clear-notification-dialog')).toBeNull();
    expect(kit.box.length).toBe(2);

    await fireEvent.press(screen.getByLabelText('Clear all notifications?'));
    await fireEvent.press(await screen.findByTestId('clear-notification-delete'));
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    expect(kit.box.length).toBe(0);

    const pop = jest.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    await fireEvent.press(screen.getByTestId('notification-go-back'));
    expect(pop).toHaveBeenCalledTimes(1);
    pop.mockRestore();
  });

  it('keeps the dialog open and the rows when clearing fails', async () => {
    const kit = await pageWith([storedNotification(1)]);
    await screen.findByTestId('notifications-list');
    // Only the next clear rejects, and it removes nothing from the box.
    jest.spyOn(kit.box, 'clear').mockRejectedValueOnce(new Error('disk full'));
    await fireEvent.press(screen.getByLabelText('Clear all notifications?'));
    await fireEvent.press(await screen.findByTestId('clear-notification-delete'));
    // The same 250 ms that see a cancelled dialog gone pass here, so finding it afterwards means
    // it stayed open and was not just still closing.
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.getByTestId('clear-notification-dialog')).toBeTruthy();
    expect(texts('notification-title')).toEqual(['Title 1']);
  });

  it('the clear action is offered on an empty history too: it asks, and "delete" leaves it empty', async () => {
    await pageWith([]);
    expect(await screen.findByTestId('notification-empty')).toBeTruthy();
    const clear = screen.getByLabelText('Clear all notifications?');
    expect(clear).toBeEnabled();
    await fireEvent.press(clear);
    await fireEvent.press(await screen.findByTestId('clear-notification-delete'));
    await waitFor(() => expect(screen.queryByTestId('clear-notification-dialog')).toBeNull());
    expect(screen.getByTestId('notification-empty')).toBeTruthy();
  });
});
