/*
 * Puts the free and the VIP view of one day through the same checks on how a load ends. Each test
 * scripts the service's answers in the order they will be used, builds a real TipsRepository on
 * that client and shows the view through the home test kit. A failed load has to offer a retry and
 * must not look like an empty day, while a successful empty answer has to look like one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createHomeTestKit } from '../../../../jest/createHomeTestKit';
import { answer, scriptedClient } from '../../../../jest/scriptedServiceClient';
import { TipsArguments } from '../../../core/controllers/tips/TipsArguments';
import { CategoryModel } from '../../../core/models/CategoryModel';
import { TicketGroup } from '../../../core/models/TicketGroup';
import { TipsRepository } from '../../../core/repositories/tips/TipsRepository';
import { VipTipsTabView } from '../vip/VipTipsTabView';
import { FreeTipsTabView } from './FreeTipsTabView';

const BASE = 'https://tips.example.com';
const category = CategoryModel.fromMap({ id: 12, name: 'Premier', image: '12.png' });
const ticket = TicketGroup.fromJson({ id: 8, name: 'Ticket 1' });
const tips = answer(200, {
  status: 'success',
  message: [{ id: 1, home_team: 'Lions', away_team: 'Tigers', odds: '1.5', match_date: '2024-05-01' }],
});
const empty = answer(200, { status: 'success', message: [] });

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * Each entry holds a function, so every test builds its own TipsArguments; the view treats a new
 * arguments object as a new load. With "yesterday", FreeTipsTabView adds no booking codes.
 */
const views = [
  [
    'free tips',
    () => <FreeTipsTabView args={new TipsArguments(12, 0, 'yesterday', 'FREE')} category={category} />,
  ],
  [
    'VIP tips',
    () => <VipTipsTabView args={new TipsArguments(12, 8, 'yesterday', 'VIP')} ticketGroup={ticket} />,
  ],
] as const;

describe.each(views)('%s of a day', (_, view) => {
  async function showWith(...outcomes: Parameters<typeof scriptedClient>) {
    const { client, urls } = scriptedClient(...outcomes);
    const kit = await createHomeTestKit({ tips: new TipsRepository(client, BASE) });
    await kit.show(view());
    return urls;
  }

  it.each([
    ['no answer', new TypeError('Network request failed')],
    ['a refusal', answer(503, { status: 'error', message: 'maintenance' })],
    ['an answer that cannot be read', answer(200, '<html>')],
  ])('says that %s failed, not that the day is empty, and tries again on request', async (_case, failure) => {
    // The failure answers the first load and the tips answer the retry.
    const urls = await showWith(failure, tips);
    expect(
      await screen.findByText('The tips could not be loaded. Check your connection and try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('no-tips-yet')).toBeNull();

    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Lions')).toBeOnTheScreen();
    expect(screen.queryByTestId('tips-not-loaded')).toBeNull();
    // One request for the first load and one for the retry, so nothing is retried unasked.
    expect(urls).toHaveLength(2);
  });

  it('shows an empty day as one', async () => {
    await showWith(empty);
    expect(await screen.findByTestId('no-tips-yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('tips-not-loaded')).toBeNull();
  });
});
