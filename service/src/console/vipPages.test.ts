/*
 * Checks plans, grants and the end of memberships by acting as staff in the console and reading
 * the result as a member through the API. The service runs with VIP access by plans, and an owner
 * and an editor, both signed in once, are shared by the tests. Plans added by one test stay for
 * the next, so later tests pick their plan by name. The grant setting is put back after its test,
 * because later tests count on new members having no trial.
 */
import { bearer, startTestService, TestService } from '../testing';
import { addStaff, ConsoleClient, Page, textOf } from './consoleClient';

let service: TestService;
let owner: ConsoleClient;
let editor: ConsoleClient;

beforeAll(async () => {
  service = await startTestService({ vip: { access: 'plans' } });
  owner = new ConsoleClient(service);
  await owner.setUp(await addStaff(service, 'owner@example.test', 'owner'), 'owner pass 1234');
  editor = new ConsoleClient(service);
  await editor.setUp(await addStaff(service, 'editor@example.test', 'editor'), 'editor pass 1234');
});
afterAll(() => service.destroy());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;
/**
 * Gives '' when the page shows no error.
 */
const errorOf = (page: Page) =>
  textOf(/<p class="error" role="alert">([\s\S]*?)<\/p>/.exec(page.html)?.[1] ?? '').trim();
/**
 * Expects the member to exist: an unknown email leaves no first row, and the lookup throws.
 */
const memberId = async (email: string) =>
  Number((await service.sql<{ id: number }>('SELECT id FROM users WHERE email = ?', [email]))[0].id);

describe('VIP plans', () => {
  it('an owner adds and changes plans; bad input is refused and kept in the form; each change is audited', async () => {
    await owner.get('/console/plans');
    // The decimal comma is the one wrong value here. The name has to come back in the form so that
    // the owner need not type it again.
    const bad = await owner.post('/console/plans', {
      name: 'Weekly',
      days: '7',
      price: '4,99',
      currency: 'EUR',
      active: 'yes',
    });
    expect(bad.status).toBe(422);
    expect(errorOf(bad)).toContain('price: must be an amount such as 9.99');
    expect(bad.html).toContain('value="Weekly"');
    // The lower-case currency is deliberate: it is accepted just as 'EUR' is.
    const added = await owner.post('/console/plans', {
      name: 'Weekly',
      days: '7',
      price: '4.99',
      currency: 'eur',
      active: 'yes',
    });
    expect([added.status, added.location]).toEqual([303, '/console/plans?done=plan']);
    const list = await owner.get('/console/plans');
    // One row, not two: the refused attempt stored nothing.
    expect(list.html.match(/data-testid="plan-row"/g)).toHaveLength(1);
    const id = /action="\/console\/plans\/(\d+)"/.exec(list.html)![1];
    // Unchecked "active" takes the plan off the join page.
    await owner.post(`/console/plans/${id}`, { name: 'Weekly', days: '7', price: '5.49', currency: 'EUR' });
    // A member's own view decides whether the plan is on offer; the empty list below shows that
    // leaving out `active` withdrew it.
    const member = await service.member();
    const plans = (await (await service.get('/api/vip/plans', bearer(member.token))).json()) as Json;
    expect(plans.message).toEqual([]);
    // Sends the same values with `active` added, which puts the plan back on offer under the same
    // id.
    await owner.post(`/console/plans/${id}`, {
      name: 'Weekly',
      days: '7',
      price: '5.49',
      currency: 'EUR',
      active: 'yes',
    });
    const again = (await (await service.get('/api/vip/plans', bearer(member.token))).json()) as Json;
    expect(again.message).toEqual([
      { id: Number(id), name: 'Weekly', days: 7, price: '5.49', currency: 'EUR', buyable: false },
    ]);
    const audit = textOf((await owner.get('/console/audit?action=plan.edit')).html);
    expect(audit).toContain('5.49 EUR');
  });

  it('editors are refused the plans page and the members page until an owner lets them grant', async () => {
    // Before the setting is changed an editor gets 403 on both pages, and the menu does not show
    // the members link either.
    expect((await editor.get('/console/plans')).status).toBe(403);
    const refused = await editor.get('/console/members');
    expect(refused.status).toBe(403);
    expect((await editor.get('/console/board')).html).not.toContain('href="/console/members"');
    await owner.get('/console/plans');
    const saved = await owner.post('/console/plans/settings', { trial_days: '3', editors_grant: 'yes' });
    expect(saved.location).toBe('/console/plans?done=settings');
    // The setting holds for the whole service, so it is undone in `finally` even when a check
    // fails. A trial left on would give the next test's new member a membership where 'none' is
    // expected.
    try {
      expect((await editor.get('/console/board')).html).toContain('href="/console/members"');
      const { email } = await service.member();
      const page = await editor.get(`/console/members/${await memberId(email)}`);
      expect(page.status).toBe(200);
      // The trial a new member got is on the page.
      expect(textOf(page.html)).toContain('Trial (trial) until');
      // An editor may grant a number of days without naming a stored plan, and the audit then
      // carries the editor's email.
      const granted = await editor.post(`/console/members/${await memberId(email)}/grant`, {
        plan: 'days',
        days: '10',
      });
      expect(granted.status).toBe(303);
      const audit = textOf((await owner.get('/console/audit?action=membership.grant')).html);
      expect(audit).toContain('editor@example.test');
      expect(audit).toContain(email);
      // Deleting members stays with owners.
      expect(
        (await editor.post(`/console/members/${await memberId(email)}/delete`, { confirm: 'yes' })).status,
      ).toBe(403);
    } finally {
      await owner.get('/console/plans');
      // An unticked box is simply not sent, so leaving out `editors_grant` turns it off.
      await owner.post('/console/plans/settings', { trial_days: '0' });
    }
    // The editor's session is the same as before, so the withdrawn permission takes effect without
    // a new sign-in.
    expect((await editor.get('/console/members')).status).toBe(403);
  });
});

describe('members and memberships', () => {
  it('an owner finds a member by name, grants 30 days, sees it in the app and in the history, then ends it', async () => {
    const member = await service.member(`vip-find-${Date.now()}@example.test`);
    await service.post('/api/change-username', { username: 'Zelda Quint' }, bearer(member.token));
    // Lower case and only the start of the surname: the search must find 'Zelda Quint' from 'zelda
    // q'.
    const found = await owner.get(`/console/members?q=${encodeURIComponent('zelda q')}`);
    expect(found.html.match(/data-testid="member-row"/g)).toHaveLength(1);
    expect(/data-testid="member-vip">([^<]*)</.exec(found.html)![1]).toBe('none');
    // The starting point: without a membership the VIP categories are closed. The same request
    // gives 200 after the grant and 403 again after the end.
    expect((await service.get('/api/vip-categories', bearer(member.token))).status).toBe(403);

    const id = await memberId(member.email);
    await owner.get(`/console/members/${id}`);
    // Zero is just below the smallest grant of one day, and the message names the field at fault.
    const bad = await owner.post(`/console/members/${id}/grant`, { plan: 'days', days: '0' });
    expect([bad.status, errorOf(bad)]).toEqual([422, 'days: must be at least 1']);
    const granted = await owner.post(`/console/members/${id}/grant`, { plan: 'days', days: '30' });
    expect(granted.location).toBe(`/console/members/${id}?done=granted`);
    const page = await owner.get(granted.location!);
    expect(textOf(page.html)).toContain('The membership is granted.');
    // A grant by days has no plan behind it, so its name is made from the number: 30 becomes '30
    // days'.
    expect(textOf(/data-testid="membership-now">([\s\S]*?)<\/p>/.exec(page.html)![1])).toMatch(
      /30 days \(granted\) until \d{4}-\d{2}-\d{2} \d{2}:\d{2} UTC/,
    );
    expect((await service.get('/api/vip-categories', bearer(member.token))).status).toBe(200);
    const me = (await (await service.get('/api/me', bearer(member.token))).json()) as Json;
    expect(me.membership).toMatchObject({ plan: '30 days', source: 'granted' });

    const record = await owner.get('/console/record');
    expect(textOf(/data-testid="record-vip-counts"[\s\S]*?<\/table>/.exec(record.html)![0])).toMatch(
      /30 days\s+\d+/,
    );

    await owner.post(`/console/members/${id}/end`, {});
    expect((await service.get('/api/vip-categories', bearer(member.token))).status).toBe(403);
    const history = textOf(
      /data-testid="membership-history"[\s\S]*?<\/table>/.exec(
        (await owner.get(`/console/members/${id}`)).html,
      )![0],
    );
    // The end stands before the start in the page's text, so the history lists the newest entry
    // first.
    expect(history).toMatch(/end\s+30 days[\s\S]*start\s+30 days/);
    const audit = textOf((await owner.get('/console/audit?action=membership.end')).html);
    expect(audit).toContain(member.email);
  });

  it('a plan grant uses its length and name; an unknown member or plan changes nothing', async () => {
    await owner.get('/console/plans');
    await owner.post('/console/plans', {
      name: 'Quarter',
      days: '90',
      price: '25.00',
      currency: 'EUR',
      active: 'yes',
    });
    // Other plans may be listed too, so the page is cut at each row's marker and the id is taken
    // from the piece that holds 'Quarter'.
    const planId = /action="\/console\/plans\/(\d+)"/.exec(
      (await owner.get('/console/plans')).html
        .split('data-testid="plan-row"')
        .find((row) => row.includes('value="Quarter"'))!,
    )![1];
    const { email, token } = await service.member();
    const id = await memberId(email);
    await owner.get(`/console/members/${id}`);
    // An unknown plan is a mistake in the form, hence 422, while an unknown member is a missing
    // page, hence 404.
    expect((await owner.post(`/console/members/${id}/grant`, { plan: '999999' })).status).toBe(422);
    expect((await owner.post('/console/members/999999/grant', { plan: planId })).status).toBe(404);
    await owner.post(`/console/members/${id}/grant`, { plan: planId });
    const me = (await (await service.get('/api/me', bearer(token))).json()) as Json;
    expect(me.membership.plan).toBe('Quarter');
    // Slightly under 90 days, because some time passes between the grant and this check. The tenth
    // of a day allows 2.4 hours.
    expect(Date.parse(me.membership.ends_at) - Date.now()).toBeGreaterThan(89.9 * 24 * 3600 * 1000);
    expect(textOf((await owner.get('/console/plans')).html)).toMatch(/Members now:\s+1/);
  });
});
