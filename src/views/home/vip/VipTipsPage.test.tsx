/*
 * Opens "/vip_tips" through the route generator with raw string parameters, as an address would
 * supply them, and checks which page appears. openAddress builds a fresh kit, puts in a notifier
 * backed by a fake repository, and shows the route. The cases cover a match, ids that match
 * nothing, a visitor, and malformed parameters.
 */
import { act, screen } from '@testing-library/react-native';

import { createHomeTestKit } from '../../../../jest/createHomeTestKit';
import { FakeAuthRepository } from '../../../../jest/fakeAuthRepository';
import { AuthNotifier } from '../../../core/controllers/auth/AuthNotifier';
import { CategoryModel } from '../../../core/models/CategoryModel';
import { Member } from '../../../core/models/Member';
import { CategoriesRepoAbstract } from '../../../core/repositories/categories/CategoriesRepoAbstract';
import { RouteGenerator } from '../../../core/routes/RouteGenerator';

/**
 * Two tickets, so that finding "Ticket 2" shows the id was matched rather than the first ticket
 * taken.
 */
const premium = CategoryModel.fromMap({
  id: 3,
  name: 'Premium',
  image: '3.png',
  ticket_groups: [
    { id: 8, name: 'Ticket 1' },
    { id: 9, name: 'Ticket 2' },
  ],
});

/**
 * Only the VIP list has content, so a lookup in the ordinary categories would find nothing.
 */
class VipCategories extends CategoriesRepoAbstract {
  async getCategories() {
    return [];
  }
  async getVipCategories() {
    return [premium];
  }
}

// The tips views below ask a service that is not there; their debug lines are not this test's.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
// Puts the real console.log back after each test.
afterEach(() => jest.restoreAllMocks());

/**
 * The repository is filled before the notifier is built on it, and the notifier is in place before
 * the route is shown.
 */
async function openAddress(params: Record<string, string | undefined>, { signedIn = true } = {}) {
  const repo = new FakeAuthRepository();
  if (signedIn) {
    repo.token = 'tk';
    repo.member = new Member('Ada', 'ada@example.test', '');
  }
  const kit = await createHomeTestKit({ categories: new VipCategories() });
  const notifier = new AuthNotifier(repo, kit.services.toasts);
  kit.services.authController = () => notifier;
  // Lets pending promises and state updates settle before the page is drawn.
  await act(async () => {});
  await kit.show(RouteGenerator.onGenerate('/vip_tips', params));
}

describe('VIP tips page opened by its address', () => {
  it('finds the category and the ticket for a member', async () => {
    await openAddress({ categoryId: '3', ticketId: '9' });
    expect(await screen.findByText('Premium VIP TIPS (Ticket 2)')).toBeOnTheScreen();
  });

  // Both addresses are well formed, so it is the lookup that fails. Ticket 8 exists, but only
  // under category 3.
  it.each([
    ['a ticket the category does not have', { categoryId: '3', ticketId: '99' }],
    ['a category that is not there', { categoryId: '4', ticketId: '8' }],
  ])('shows the unknown page for %s', async (_, params) => {
    await openAddress(params);
    expect(await screen.findByText('Oops! No Page found with this name')).toBeOnTheScreen();
  });

  // The address is valid here, so only the missing sign-in keeps the ticket's title off the
  // screen.
  it('offers the sign-in to a visitor', async () => {
    await openAddress({ categoryId: '3', ticketId: '8' }, { signedIn: false });
    expect(await screen.findByTestId('profile-login')).toBeOnTheScreen();
    expect(screen.queryByText('Premium VIP TIPS (Ticket 1)')).toBeNull();
  });

  // These fail before any lookup: "x" is not a whole number, and the second has no ticket id, so
  // vipTicketAddress gives undefined for both.
  it.each([{ categoryId: 'x', ticketId: '8' }, { categoryId: '3' }])(
    'refuses the address %j',
    async (params) => {
      await openAddress(params);
      expect(await screen.findByText('Oops! No Page found with this name')).toBeOnTheScreen();
    },
  );
});
