/*
 * Drives the VIP tab and the profile's VIP row through the kit's own services, with fetch replaced
 * by a small fake of the service. Two sides are set apart from each other: signedIn stores what
 * the phone believes about the member, and the fields of FakeService decide what the service
 * answers. The tests that matter most let the two disagree and check which page wins. Requests are
 * recorded, so that a test can also check what was asked and how often. The last group checks the
 * date and price texts on their own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createHomeTestKit, type HomeTestKit } from '../../../../jest/createHomeTestKit';
import { TOKEN_KEY, USER_BOX, USER_KEY, VIP_KEY } from '../../../core/repositories/auth/AuthRepository';
import { VipTabPage } from './VipTabPage';
import { planPrice } from './VipJoinPage';
import { vipUntilDate, VipUntilTile } from './VipUntilTile';

const DAY_MS = 24 * 3600 * 1000;
/**
 * Spread into the answer of '/api/me'; the stored copy in signedIn names the same person with
 * other keys.
 */
const member = { user_display_name: 'Ada', user_email: 'ada@example.test', image: '' };
/**
 * One plan can be bought and the other cannot, so a single answer covers both ways a plan is
 * drawn. The list travels in the message field.
 */
const plans = {
  status: 'success',
  message: [
    { id: 1, name: 'Monthly', days: 30, price: '9.99', currency: 'EUR', buyable: true },
    { id: 2, name: 'Season', days: 120, price: '30.00', currency: 'EUR', buyable: false },
  ],
  trial_days: 7,
};
const premium = { id: 3, name: 'Premium', image: '', ticket_groups: [{ id: 8, name: 'Ticket 1' }] };

/** The service as the app sees it over fetch: each address answers what the test has set. */
class FakeService {
  /**
   * Null means no membership. A test may change this field and the next one at any moment, and the
   * following request sees the new value.
   */
  membership: { plan: string; ends_at: string; source: string } | null = null;
  /**
   * Refusal is the default, so a test that expects the dashboard to load its categories has to
   * turn it off.
   */
  vipRefused = true;
  readonly requests: { method: string; url: string; body?: string }[] = [];

  /**
   * An arrow function held in a field, so that this still means the service once the function is
   * handed to globalThis.fetch.
   */
  fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const method = init.method ?? 'GET';
    // Recorded before an answer is chosen, so unknown addresses are kept too. A body that is not a
    // string is left out.
    this.requests.push({ method, url: input, body: typeof init.body === 'string' ? init.body : undefined });
    const path = new URL(input).pathname;
    const json = (status: number, body: unknown) =>
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    if (path === '/api/me')
      return json(200, {
        status: 'success',
        message: 'Member details',
        token: 'tk',
        ...member,
        vip_access: 'plans',
        membership: this.membership,
      });
    if (path === '/api/vip/plans') return json(200, plans);
    if (path === '/api/vip/checkout')
      return json(200, { status: 'success', message: 'ok', url: 'https://checkout.example.test/cs_1' });
    // The refusal is a 403 with a message, which is different from a successful answer with an
    // empty list.
    if (path === '/api/vip-categories')
      return this.vipRefused
        ? json(403, { status: 'error', message: 'VIP tips are for members with an active VIP membership.' })
        : json(200, { status: 'success', message: [premium] });
    return json(404, { status: 'error', message: 'nothing here' });
  };
}

let service: FakeService;
let savedFetch: typeof globalThis.fetch;
// A new service for each test starts without requests and with the default answers.
beforeEach(() => {
  service = new FakeService();
  savedFetch = globalThis.fetch;
  globalThis.fetch = service.fetch as typeof globalThis.fetch;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Restored by hand, because fetch was assigned directly and restoreAllMocks undoes spies alone.
  globalThis.fetch = savedFetch;
  jest.restoreAllMocks();
});

/** A member signed in on this phone, with the VIP status the service last gave. */
async function signedIn(vip: { vip_access: string; membership: unknown }): Promise<HomeTestKit> {
  // Shows nothing itself; the caller shows a page once token, member and VIP status are all
  // stored.
  const kit = await createHomeTestKit();
  const repository = kit.services.authRepositoryProvider();
  await repository.init();
  await kit.memory.platform.secureStorage.write(TOKEN_KEY, 'tk');
  const box = await kit.memory.platform.keyValue.openBox(USER_BOX);
  await box.put(USER_KEY, { name: 'Ada', email: 'ada@example.test', image: '' });
  // The status lies in the same box as the member but under its own key, and it need not agree
  // with what the service will say.
  await box.put(VIP_KEY, vip);
  return kit;
}

describe('the VIP tab in plans mode', () => {
  it('shows the join page with the plans, their length and price, the trial and how to join', async () => {
    const kit = await signedIn({ vip_access: 'plans', membership: null });
    await kit.show(<VipTabPage />);
    expect(await screen.findByTestId('vip-join')).toBeOnTheScreen();
    expect(screen.queryByTestId('vip-dashboard')).toBeNull();
    expect(await screen.findByText('Monthly')).toBeOnTheScreen();
    // The expected price comes from planPrice itself, so the check holds whatever locale the tests
    // run in.
    expect(screen.getByTestId('vip-plan-price-1')).toHaveTextContent(planPrice(plans.message[0]));
    expect(screen.getByText('30 days of VIP tickets')).toBeOnTheScreen();
    expect(screen.getByTestId('vip-join-trial')).toHaveTextContent('New members get 7 days of VIP free.');
    // A plan without a price at the provider cannot be bought here.
    expect(screen.queryByTestId('vip-plan-join-2')).toBeNull();
    expect(screen.getByTestId('vip-plan-2')).toHaveTextContent(/not available yet/);
    expect(screen.getByTestId('vip-join-how')).toBeOnTheScreen();
  });

  it('Join asks the service for a checkout and opens it in the browser', async () => {
    const kit = await signedIn({ vip_access: 'plans', membership: null });
    await kit.show(<VipTabPage />);
    await fireEvent.press(await screen.findByTestId('vip-plan-join-1'));
    // Lets the checkout request and the opening of its address finish before either is looked at.
    await act(async () => {});
    const checkout = service.requests.find((r) => r.url.endsWith('/api/vip/checkout'))!;
    // The body was recorded as text, so it is parsed and compared by value; the id is that of the
    // plan whose button was pressed.
    expect([checkout.method, JSON.parse(checkout.body!)]).toEqual(['POST', { plan_id: 1 }]);
    expect(kit.memory.browserUrls).toEqual(['https://checkout.example.test/cs_1']);
  });

  it('restore asks the service again and, with a membership, opens the dashboard', async () => {
    const kit = await signedIn({ vip_access: 'plans', membership: null });
    await kit.show(<VipTabPage />);
    await screen.findByText('Monthly');
    // Set after the join page is up, so that the dashboard can appear only through a fresh
    // question to the service. Both fields have to change: this one for the member, the next for
    // the categories.
    service.membership = {
      plan: 'Monthly',
      ends_at: new Date(Date.now() + 30 * DAY_MS).toISOString(),
      source: 'paid',
    };
    service.vipRefused = false;
    await fireEvent.press(screen.getByTestId('vip-join-restore'));
    expect(await screen.findByTestId('vip-dashboard')).toBeOnTheScreen();
    expect(service.requests.some((r) => r.url.endsWith('/api/me'))).toBe(true);
  });

  it('a refused VIP call brings a member whose membership ended back to the join page, not an empty dashboard', async () => {
    // The phone still believes the membership runs; the service has ended it.
    const kit = await signedIn({
      vip_access: 'plans',
      membership: {
        plan: 'Monthly',
        ends_at: new Date(Date.now() + DAY_MS).toISOString(),
        source: 'granted',
      },
    });
    await kit.show(<VipTabPage />);
    expect(await screen.findByTestId('vip-join')).toBeOnTheScreen();
    // The dashboard goes with the transition, never having shown an empty category strip.
    expect(screen.queryByTestId('vip-category-strip')).toBeNull();
    // Waited for, since the old page stays mounted until the transition to the join page has
    // ended.
    await waitFor(() => expect(screen.queryByTestId('vip-dashboard')).toBeNull());
    // Exactly one call shows that the refusal is not answered by trying again.
    expect(service.requests.filter((r) => r.url.endsWith('/api/vip-categories'))).toHaveLength(1);
  });

  it('members mode keeps the dashboard for every signed-in member', async () => {
    service.vipRefused = false;
    // The same missing membership leads to the join page in plans mode; here the mode alone makes
    // the difference.
    const kit = await signedIn({ vip_access: 'members', membership: null });
    await kit.show(<VipTabPage />);
    expect(await screen.findByTestId('vip-dashboard')).toBeOnTheScreen();
    expect(screen.queryByTestId('vip-join')).toBeNull();
  });
});

describe('the profile', () => {
  it('shows "VIP until <date>" while the membership runs, and nothing once it is over', async () => {
    const ends = new Date(Date.now() + 10 * DAY_MS);
    const kit = await signedIn({
      vip_access: 'plans',
      membership: { plan: 'Monthly', ends_at: ends.toISOString(), source: 'paid' },
    });
    // Read back through the repository, so the stored text of the end date has become a member the
    // tile can use. The name hides the outer constant within this test.
    const member = await kit.services.authRepositoryProvider().getUser();
    const view = await kit.show(<VipUntilTile member={member!} />);
    // Spaces in the date are turned into '\s', so a date such as '5 February 2027' also matches
    // when the locale puts a no-break space between its parts.
    expect(screen.getByTestId('profile-vip-until')).toHaveTextContent(
      new RegExp(`VIP until ${vipUntilDate(ends).replace(/\s/g, '\\s')}`),
    );
    // The end lies one second in the past, enough to count as over, and the access mode stays
    // 'plans' so that the date is the thing that changes.
    const over = member!.withVip({
      access: 'plans',
      membership: { plan: 'Monthly', endsAt: new Date(Date.now() - 1000), source: 'paid' },
    });
    await view.rerender(<VipUntilTile member={over} />);
    expect(screen.queryByTestId('profile-vip-until')).toBeNull();
  });
});

describe('VIP texts', () => {
  it.each([
    ['en-US', /^February 5, 2027$/],
    ['en-GB', /^5 February 2027$/],
    ['fr-FR', /^5 février 2027$/],
    ['pt-PT', /^5 de fevereiro de 2027$/],
  ])('the end date is written in the %s way', (locale, expected) => {
    // Noon UTC keeps the date on 5 February in time zones from UTC-12 up to just below UTC+12, so
    // the result does not hang on the machine's zone.
    expect(vipUntilDate(new Date('2027-02-05T12:00:00Z'), locale)).toMatch(expected);
  });

  it('a price in a currency the phone does not know is shown as the service wrote it', () => {
    expect(planPrice({ price: '9.99', currency: 'EUR' }, 'en-US')).toBe('€9.99');
    // 'E1' is not a three-letter currency code, so there is no symbol or format for it, and the
    // text falls back to the price, a space and the code.
    expect(planPrice({ price: '9.99', currency: 'E1' }, 'en-US')).toBe('9.99 E1');
  });
});
