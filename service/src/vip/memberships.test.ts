import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { bearer, startTestService, TEST_ENGINE, testDatabaseUrl, TestService } from '../testing';
import { paidSession, refundedCharge, signedEvent, startStripeStandIn, StripeStandIn } from './stripeStandIn';

const json = async <T = Record<string, unknown>>(res: Response) => (await res.json()) as T;
const DAY_MS = 24 * 3600 * 1000;

async function addPlan(s: TestService, name: string, days: number, priceCents: number): Promise<number> {
  const now = Date.now();
  await s.sql(
    'INSERT INTO vip_plans (name, days, price_cents, currency, active, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
    [name, days, priceCents, 'EUR', now, now],
  );
  const [row] = await s.sql<{ id: number }>('SELECT id FROM vip_plans WHERE name = ?', [name]);
  return Number(row.id);
}

const userId = async (s: TestService, email: string) =>
  Number((await s.sql<{ id: number }>('SELECT id FROM users WHERE email = ?', [email]))[0].id);

const endsAt = async (s: TestService, email: string) => {
  const rows = await s.sql<{ ends_at: number }>(
    'SELECT m.ends_at FROM memberships m JOIN users u ON u.id = m.user_id WHERE u.email = ?',
    [email],
  );
  return rows[0] ? Number(rows[0].ends_at) : undefined;
};

/** The first VIP ticket's "today" address, read as the demo member (who is VIP in members mode). */
async function vipTicketPath(s: TestService, token: string): Promise<string> {
  const body = await json<{ message: { id: number; ticket_groups: { id: number }[] }[] }>(
    await s.get('/api/vip-categories', bearer(token)),
  );
  const category = body.message.find((c) => c.ticket_groups.length > 0)!;
  return `/api/tips/${category.id}/today/VIP/${category.ticket_groups[0].id}`;
}

describe('VIP access in members mode (the default)', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startTestService();
  });
  afterAll(() => s.destroy());

  it('every signed-in member sees VIP, and /api/me says the mode with no membership', async () => {
    const { token } = await s.member();
    expect((await s.get('/api/vip-categories', bearer(token))).status).toBe(200);
    const me = await json(await s.get('/api/me', bearer(token)));
    expect(me).toMatchObject({ status: 'success', vip_access: 'members', membership: null });
    expect(me).toHaveProperty('user_email');
  });
});

describe('VIP access in plans mode', () => {
  let s: TestService;
  let ticketPath: string;
  beforeAll(async () => {
    s = await startTestService({ vip: { access: 'plans' } });
    // Worked out while the mode lets everyone in: the demo member is granted VIP first.
    const demo = await json<{ token: string }>(await s.post('/api/login', s.demo));
    await s.admin('POST', '/admin/vip/grant', { email: s.demo!.email, days: 1 });
    ticketPath = await vipTicketPath(s, demo.token);
  });
  afterAll(() => s.destroy());

  it('refuses a member without a membership with 403, the envelope and no content, at both VIP calls', async () => {
    const { token } = await s.member();
    for (const pathname of ['/api/vip-categories', ticketPath]) {
      const res = await s.get(pathname, bearer(token));
      expect(res.status).toBe(403);
      expect(res.headers.get('cache-control')).toBe('no-store');
      const body = await json(res);
      expect(body).toEqual({ status: 'error', message: expect.stringContaining('active VIP membership') });
    }
    // Free content is untouched.
    expect((await s.get('/api/categories')).status).toBe(200);
  });

  it('a grant opens VIP at once, /api/me carries it, and the answers stay private', async () => {
    const { token, email } = await s.member();
    expect((await s.get(ticketPath, bearer(token))).status).toBe(403);
    const granted = await s.admin('POST', '/admin/vip/grant', { email, days: 30 });
    expect(granted.status).toBe(200);
    for (const pathname of ['/api/vip-categories', ticketPath]) {
      const res = await s.get(pathname, bearer(token));
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(Array.isArray((await json<{ message: unknown }>(res)).message)).toBe(true);
    }
    const me = await json<{ membership: { plan: string; ends_at: string; source: string } }>(
      await s.get('/api/me', bearer(token)),
    );
    expect(me.membership).toEqual({ plan: '30 days', ends_at: expect.any(String), source: 'granted' });
    const left = Date.parse(me.membership.ends_at) - Date.now();
    expect(left).toBeGreaterThan(29.9 * DAY_MS);
    expect(left).toBeLessThanOrEqual(30 * DAY_MS);
    // A second grant extends from the end, not from now.
    await s.admin('POST', '/admin/vip/grant', { email, days: 2 });
    expect((await endsAt(s, email))! - Date.parse(me.membership.ends_at)).toBe(2 * DAY_MS);
    const audit = await s.sql<{ action: string; target: string }>(
      "SELECT action, target FROM audit_log WHERE action = 'membership.grant' AND target = ?",
      [email],
    );
    expect(audit).toHaveLength(2);
  });

  it('the CLI grant refuses a wrong token, an unknown member, and days with a plan', async () => {
    const { email } = await s.member();
    const wrong = await fetch(`${s.url}/admin/vip/grant`, {
      method: 'POST',
      headers: { authorization: 'Bearer nope', 'content-type': 'application/json' },
      body: JSON.stringify({ email, days: 3 }),
    });
    expect(wrong.status).toBe(401);
    expect(
      (await s.admin('POST', '/admin/vip/grant', { email: 'nobody@example.test', days: 3 })).status,
    ).toBe(404);
    expect((await s.admin('POST', '/admin/vip/grant', { email, days: 3, plan_id: 1 })).status).toBe(422);
    expect(await endsAt(s, email)).toBeUndefined();
  });

  it('an ended membership is refused from its end time on, with nothing kept from before', async () => {
    const { token, email } = await s.member();
    await s.admin('POST', '/admin/vip/grant', { email, days: 1 });
    expect((await s.get(ticketPath, bearer(token))).status).toBe(200);
    await s.sql('UPDATE memberships SET ends_at = ? WHERE user_id = ?', [
      Date.now() + 600,
      await userId(s, email),
    ]);
    expect((await s.get(ticketPath, bearer(token))).status).toBe(200);
    await sleep(700);
    expect((await s.get(ticketPath, bearer(token))).status).toBe(403);
    expect((await s.get('/api/vip-categories', bearer(token))).status).toBe(403);
    expect((await json(await s.get('/api/me', bearer(token)))).membership).toBeNull();
  });

  it('a new member gets the trial an owner offers', async () => {
    await s.sql(
      "INSERT INTO meta (key, value) VALUES ('vip.trial_days', '7') ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    );
    try {
      const { token } = await s.member();
      const me = await json<{ membership: { source: string; ends_at: string } }>(
        await s.get('/api/me', bearer(token)),
      );
      expect(me.membership.source).toBe('trial');
      expect(Date.parse(me.membership.ends_at) - Date.now()).toBeGreaterThan(6.9 * DAY_MS);
      expect((await s.get('/api/vip-categories', bearer(token))).status).toBe(200);
    } finally {
      await s.sql("DELETE FROM meta WHERE key = 'vip.trial_days'");
    }
  });
});

(TEST_ENGINE === 'postgres' ? describe : describe.skip)('two nodes in plans mode', () => {
  it('a membership ended on one node is refused by the other within the second', async () => {
    const databaseUrl = await testDatabaseUrl();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-vip-nodes-'));
    const common = {
      databaseUrl,
      adminToken: 'vip-nodes-admin-token-0123456789',
      vip: { access: 'plans' as const },
    };
    const a = await startTestService(common, dir);
    const b = await startTestService(common, dir);
    try {
      const { token, email } = await a.member();
      await a.admin('POST', '/admin/vip/grant', { email, days: 1 });
      const demo = await json<{ token: string }>(await a.post('/api/login', a.demo));
      await a.admin('POST', '/admin/vip/grant', { email: a.demo!.email, days: 1 });
      const ticket = await vipTicketPath(a, demo.token);
      // Both nodes answer (and keep) the VIP answers.
      expect((await a.get(ticket, bearer(token))).status).toBe(200);
      expect((await b.get(ticket, bearer(token))).status).toBe(200);
      // Ended through node a: node b refuses at once.
      await a.sql('UPDATE memberships SET ends_at = ? WHERE user_id = ?', [
        Date.now(),
        await userId(a, email),
      ]);
      const ended = Date.now();
      expect((await b.get(ticket, bearer(token))).status).toBe(403);
      expect((await b.get('/api/vip-categories', bearer(token))).status).toBe(403);
      expect(Date.now() - ended).toBeLessThan(1000);
    } finally {
      await a.close();
      await b.destroy();
    }
  });
});

(TEST_ENGINE === 'postgres' ? describe : describe.skip)('a payment event sent to two nodes at once', () => {
  it('extends the membership once', async () => {
    const webhookSecret = 'whsec_two_nodes_0123456789';
    const databaseUrl = await testDatabaseUrl();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-vip-pay-'));
    const common = {
      databaseUrl,
      adminToken: 'vip-pay-admin-token-0123456789',
      vip: {
        access: 'plans' as const,
        stripe: { secretKey: 'sk_test_x', webhookSecret, prices: { 1: 'price_month' } },
      },
    };
    const a = await startTestService(common, dir);
    const b = await startTestService(common, dir);
    try {
      const planId = await addPlan(a, 'Monthly', 30, 1000);
      const { email } = await a.member();
      const object = paidSession({
        session: 'cs_n',
        paymentIntent: 'pi_n',
        userId: await userId(a, email),
        planId,
        amount: 1000,
      });
      const event = signedEvent(webhookSecret, {
        id: 'evt_both',
        type: 'checkout.session.completed',
        object,
      });
      const again = signedEvent(webhookSecret, {
        id: 'evt_both_async',
        type: 'checkout.session.async_payment_succeeded',
        object,
      });
      const send = (node: TestService, e: { body: string; signature: string }) =>
        fetch(`${node.url}/api/vip/webhook/stripe`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'stripe-signature': e.signature },
          body: e.body,
        }).then(async (r) => (await r.json()) as { outcome: string });
      const outcomes = await Promise.all([send(a, event), send(b, event), send(a, again), send(b, again)]);
      expect(outcomes.map((o) => o.outcome).sort()).toEqual([
        'duplicate',
        'duplicate',
        'duplicate',
        'extended',
      ]);
      const left = (await endsAt(a, email))! - Date.now();
      expect(left).toBeGreaterThan(29.9 * DAY_MS);
      expect(left).toBeLessThanOrEqual(30 * DAY_MS);
    } finally {
      await a.close();
      await b.destroy();
    }
  });
});

describe('paying through Stripe', () => {
  const secretKey = 'sk_test_standin_0123456789';
  const webhookSecret = 'whsec_standin_0123456789';
  let stripe: StripeStandIn;
  let s: TestService;
  let planId: number;

  beforeAll(async () => {
    stripe = await startStripeStandIn({
      secretKey,
      prices: { price_month: { amount: 1000, currency: 'eur' } },
    });
    // Plan ids are known before the service starts: the first plan made is 1.
    s = await startTestService({
      vip: {
        access: 'plans',
        stripe: { secretKey, webhookSecret, prices: { 1: 'price_month' }, apiUrl: stripe.url },
      },
    });
    planId = await addPlan(s, 'Monthly', 30, 1000);
    expect(planId).toBe(1);
  });
  afterAll(async () => {
    await s.destroy();
    await stripe.close();
  });

  const post = (event: { body: string; signature: string }) =>
    fetch(`${s.url}/api/vip/webhook/stripe`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'stripe-signature': event.signature },
      body: event.body,
    });

  it('lists the plans with their price and makes a checkout session for the member', async () => {
    const { token, email } = await s.member();
    const plans = await json<{ message: unknown[]; trial_days: number }>(
      await s.get('/api/vip/plans', bearer(token)),
    );
    expect(plans.message).toEqual([
      { id: planId, name: 'Monthly', days: 30, price: '10.00', currency: 'EUR', buyable: true },
    ]);
    expect(plans.trial_days).toBe(0);
    const res = await s.post('/api/vip/checkout', { plan_id: planId }, bearer(token));
    expect(res.status).toBe(200);
    const { url } = await json<{ url: string }>(res);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/cs_test_\d+$/);
    const sent = stripe.sessions.at(-1)!.fields;
    expect(sent).toMatchObject({
      mode: 'payment',
      'line_items[0][price]': 'price_month',
      'metadata[user_id]': String(await userId(s, email)),
      'metadata[plan_id]': String(planId),
      'payment_intent_data[metadata][plan_id]': String(planId),
      customer_email: email,
    });
    expect(sent.success_url).toMatch(/\/vip\/return\?result=paid$/);
    // Nothing is granted by the checkout itself.
    expect(await endsAt(s, email)).toBeUndefined();
    expect((await s.post('/api/vip/checkout', { plan_id: 999 }, bearer(token))).status).toBe(404);
  });

  it('a checkout Stripe refuses is a 502 that says to try again, and names no key', async () => {
    const wrong = await startTestService({
      vip: {
        access: 'plans',
        stripe: {
          secretKey: 'sk_test_wrong',
          webhookSecret,
          prices: { 1: 'price_month' },
          apiUrl: stripe.url,
        },
      },
    });
    try {
      await addPlan(wrong, 'Monthly', 30, 1000);
      const { token } = await wrong.member();
      const res = await wrong.post('/api/vip/checkout', { plan_id: 1 }, bearer(token));
      expect(res.status).toBe(502);
      const text = await res.text();
      expect(JSON.parse(text)).toEqual({ status: 'error', message: expect.stringContaining('Try again') });
      expect(text).not.toContain('sk_test');
    } finally {
      await wrong.destroy();
    }
  });

  it('the signed event starts the membership once; replays, forgeries and a second event of the payment change nothing', async () => {
    const { token, email } = await s.member();
    const id = await userId(s, email);
    const paid = paidSession({ session: 'cs_a', paymentIntent: 'pi_a', userId: id, planId, amount: 1000 });
    const forged = signedEvent('whsec_someone_else', {
      id: 'evt_forged',
      type: 'checkout.session.completed',
      object: paid,
    });
    expect((await post(forged)).status).toBe(400);
    const unsigned = await fetch(`${s.url}/api/vip/webhook/stripe`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: forged.body,
    });
    expect(unsigned.status).toBe(400);
    // Signed once, then the body changed.
    const tampered = signedEvent(webhookSecret, {
      id: 'evt_t',
      type: 'checkout.session.completed',
      object: paid,
    });
    expect((await post({ ...tampered, body: tampered.body.replace('"pi_a"', '"pi_b"') })).status).toBe(400);
    expect(await endsAt(s, email)).toBeUndefined();

    const event = signedEvent(webhookSecret, {
      id: 'evt_paid_a',
      type: 'checkout.session.completed',
      object: paid,
    });
    const first = await post(event);
    expect(first.status).toBe(200);
    expect((await json(first)).outcome).toBe('extended');
    const ends = (await endsAt(s, email))!;
    expect(ends - Date.now()).toBeGreaterThan(29.9 * DAY_MS);
    expect((await s.get('/api/vip-categories', bearer(token))).status).toBe(200);
    expect((await json(await s.get('/api/me', bearer(token)))).membership).toMatchObject({
      source: 'paid',
      plan: 'Monthly',
    });

    expect((await json(await post(event))).outcome).toBe('duplicate');
    const again = signedEvent(webhookSecret, {
      id: 'evt_paid_a_async',
      type: 'checkout.session.async_payment_succeeded',
      object: paid,
    });
    expect((await json(await post(again))).outcome).toBe('duplicate');
    expect(await endsAt(s, email)).toBe(ends);
  });

  it('a refund shortens by its share, an older refund event removes nothing more, a full one ends it', async () => {
    const { email } = await s.member();
    const id = await userId(s, email);
    const paid = paidSession({ session: 'cs_r', paymentIntent: 'pi_r', userId: id, planId, amount: 1000 });
    await post(
      signedEvent(webhookSecret, { id: 'evt_paid_r', type: 'checkout.session.completed', object: paid }),
    );
    const ends = (await endsAt(s, email))!;
    const refund = (eventId: string, refunded: number) =>
      post(
        signedEvent(webhookSecret, {
          id: eventId,
          type: 'charge.refunded',
          object: refundedCharge({
            charge: 'ch_r',
            paymentIntent: 'pi_r',
            userId: id,
            planId,
            amount: 1000,
            refunded,
          }),
        }),
      );
    expect((await json(await refund('evt_refund_half', 500))).outcome).toBe('shortened');
    expect(await endsAt(s, email)).toBe(ends - 15 * DAY_MS);
    // Delivered late: the running total it names is below what was already applied.
    expect((await json(await refund('evt_refund_quarter', 250))).outcome).toBe('ignored');
    expect(await endsAt(s, email)).toBe(ends - 15 * DAY_MS);
    expect((await json(await refund('evt_refund_full', 1000))).outcome).toBe('shortened');
    expect((await endsAt(s, email))!).toBeLessThanOrEqual(Date.now());
  });

  it('a refund that arrives before its payment is counted when the payment comes', async () => {
    const { email } = await s.member();
    const id = await userId(s, email);
    await post(
      signedEvent(webhookSecret, {
        id: 'evt_early_refund',
        type: 'charge.refunded',
        object: refundedCharge({
          charge: 'ch_e',
          paymentIntent: 'pi_e',
          userId: id,
          planId,
          amount: 1000,
          refunded: 1000,
        }),
      }),
    );
    expect(await endsAt(s, email)).toBeUndefined();
    const paid = paidSession({ session: 'cs_e', paymentIntent: 'pi_e', userId: id, planId, amount: 1000 });
    const outcome = await json(
      await post(
        signedEvent(webhookSecret, { id: 'evt_late_paid', type: 'checkout.session.completed', object: paid }),
      ),
    );
    expect(outcome.outcome).toBe('recorded');
    expect(await endsAt(s, email)).toBeUndefined();
  });
});

describe('the reminder three days before the end', () => {
  const mailsTo = (dir: string, email: string) =>
    fs
      .readdirSync(path.join(dir, 'outbox'))
      .filter((f) => f.endsWith('.json'))
      .map(
        (f) =>
          JSON.parse(fs.readFileSync(path.join(dir, 'outbox', f), 'utf8')) as { to: string; subject: string },
      )
      .filter((m) => m.to === email);

  it('mails a member without devices once, and a new end gets a reminder of its own', async () => {
    const s = await startTestService({ vip: { access: 'plans', reminderEveryMs: 100 } });
    try {
      const { email } = await s.member();
      const far = await s.member();
      await s.admin('POST', '/admin/vip/grant', { email, days: 2 });
      await s.admin('POST', '/admin/vip/grant', { email: far.email, days: 30 });
      for (let i = 0; i < 40 && mailsTo(s.dataDir, email).length === 0; i++) await sleep(100);
      await sleep(500);
      expect(mailsTo(s.dataDir, email).map((m) => m.subject)).toEqual(['Your VIP membership ends soon']);
      expect(mailsTo(s.dataDir, far.email)).toEqual([]);
      // Extended, then ending within three days again: one more.
      await s.sql('UPDATE memberships SET ends_at = ends_at + ? WHERE user_id = ?', [
        3600_000,
        await userId(s, email),
      ]);
      for (let i = 0; i < 40 && mailsTo(s.dataDir, email).length < 2; i++) await sleep(100);
      await sleep(300);
      expect(mailsTo(s.dataDir, email)).toHaveLength(2);
    } finally {
      await s.destroy();
    }
  });

  it("pushes to the member's devices through their external id when the provider reaches one", async () => {
    const bodies: Record<string, unknown>[] = [];
    const oneSignal = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (c: Buffer) => chunks.push(c));
      request.on('end', () => {
        bodies.push(JSON.parse(Buffer.concat(chunks).toString()));
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ id: `n${bodies.length}`, recipients: 1 }));
      });
    });
    await new Promise<void>((resolve) => oneSignal.listen(0, '127.0.0.1', resolve));
    const port = (oneSignal.address() as AddressInfo).port;
    const s = await startTestService({
      vip: { access: 'plans', reminderEveryMs: 100 },
      oneSignal: { appId: 'app', apiKey: 'key', apiBase: `http://127.0.0.1:${port}` },
    });
    try {
      const { email } = await s.member();
      await s.admin('POST', '/admin/vip/grant', { email, days: 1 });
      for (let i = 0; i < 40 && bodies.length === 0; i++) await sleep(100);
      await sleep(400);
      expect(bodies).toHaveLength(1);
      expect(bodies[0]).toMatchObject({
        include_aliases: { external_id: [`member-${await userId(s, email)}`] },
        headings: { en: 'Your VIP membership ends soon' },
      });
      expect(bodies[0]).not.toHaveProperty('included_segments');
      expect(mailsTo(s.dataDir, email)).toEqual([]);
    } finally {
      await s.destroy();
      await new Promise((resolve) => oneSignal.close(resolve));
    }
  });

  (TEST_ENGINE === 'postgres' ? it : it.skip)('two nodes send it once', async () => {
    const databaseUrl = await testDatabaseUrl();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-vip-remind-'));
    const common = {
      databaseUrl,
      adminToken: 'vip-remind-admin-token-0123456789',
      vip: { access: 'plans' as const, reminderEveryMs: 50 },
    };
    const a = await startTestService(common, dir);
    const b = await startTestService(common, dir);
    try {
      const members = await Promise.all([a.member(), b.member(), a.member()]);
      for (const m of members) await a.admin('POST', '/admin/vip/grant', { email: m.email, days: 1 });
      await sleep(1500);
      for (const m of members) expect(mailsTo(dir, m.email)).toHaveLength(1);
    } finally {
      await a.close();
      await b.destroy();
    }
  });
});
