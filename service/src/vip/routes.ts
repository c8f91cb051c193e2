/*
 * Connects members, the payment provider and the admin token's holder to the memberships over
 * HTTP. A purchase takes two separate paths: checkout only hands out a payment address, and the
 * payment itself arrives later as a signed event that goes through `verify` and then
 * `events.apply`. The return page between them reads its query string and changes nothing. A grant
 * skips payment, calls `memberships.extend` directly and then writes an audit row. With no
 * provider set up, plans are still listed but none is buyable, and checkout and webhook refuse.
 */
import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { sendPrivate } from '../answerCache';
import { parseBody, ServiceContext } from '../context';
import { envelope, refuse } from '../errors';
import { membershipSummary, planFields } from './memberships';
import { ForgedEvent } from './payments';

const checkoutSchema = z.object({ plan_id: z.number().int().positive() });

/**
 * Exactly one of the two must be present: `{days: 30}` compares false with true and passes, while
 * both or neither compare equal and fail. The grant route relies on this when it reads `days`
 * without a plan.
 */
export const grantSchema = z
  .object({
    email: z.string().trim().min(1).max(254),
    days: z.number().int().min(1).max(3660).optional(),
    plan_id: z.number().int().positive().optional(),
  })
  .refine((g) => (g.days === undefined) !== (g.plan_id === undefined), {
    message: 'give either days or plan_id',
  });

/**
 * Hashing brings any input to 32 bytes, because `timingSafeEqual` throws when its two buffers
 * differ in length.
 */
const digest = (value: string) => createHash('sha256').update(value).digest();

/**
 * Both arguments go into the HTML unescaped, so pass fixed text only, never anything taken from a
 * request.
 */
const RETURN_PAGE = (title: string, text: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Morvanta</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:15vh auto;padding:0 1.25rem;line-height:1.5;color:#111}h1{color:#022400;font-size:1.5rem}</style>
</head><body><h1>${title}</h1><p>${text}</p></body></html>`;

/** The join page's calls, the payment provider's webhook, its return page, and the CLI's grant. */
export function vipRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { accounts, memberships } = ctx;
  const provider = ctx.payments?.provider;

  // What the join page shows: the plans on sale, the trial, and whether paying in the app works.
  app.get('/api/vip/plans', async (request, reply) => {
    await accounts.authenticate(request.headers.authorization);
    const plans = await memberships.plans(true);
    const { trialDays } = await memberships.settings();
    return sendPrivate(
      reply,
      envelope(
        plans.map((p) => ({ ...planFields(p), buyable: provider?.sells(p) ?? false })),
        'success',
        { trial_days: trialDays, vip_access: memberships.access },
      ),
    );
  });

  app.post('/api/vip/checkout', async (request, reply) => {
    const { user } = await accounts.authenticate(request.headers.authorization);
    const { plan_id } = parseBody(checkoutSchema, request.body);
    if (!provider) throw refuse(503, 'Paying in the app is not set up yet. Ask the tipster how to join.');
    const plan = await memberships.plan(plan_id);
    // An unknown plan and one the provider does not sell get the same answer. This check must stay
    // ahead of `checkout`, which looks up the plan's price without testing it.
    if (!plan || !provider.sells(plan)) throw refuse(404, 'This plan cannot be bought now.');
    // The outcome is appended as `?result=…`, so a configured return address must not already
    // carry a query string.
    const back = ctx.vipReturnUrl ?? `${ctx.publicUrl()}/vip/return`;
    let session;
    try {
      session = await provider.checkout({
        plan,
        user,
        successUrl: `${back}?result=paid`,
        cancelUrl: `${back}?result=cancelled`,
      });
    } catch (error) {
      // Only the kind of failure is logged: the client's error objects carry request details.
      request.log.warn({ type: (error as { type?: string }).type ?? 'unknown' }, 'checkout not made');
      throw refuse(502, 'The payment could not be started. Try again in a moment.');
    }
    return sendPrivate(reply, envelope('Checkout is ready.', 'success', { url: session.url }));
  });

  // Where the checkout sends the member back to: a plain page that says what happens next.
  app.get<{ Querystring: { result?: string } }>('/vip/return', async (request, reply) => {
    // The query only picks the wording and proves no payment; any value other than `paid`, or
    // none, gives the cancelled page.
    const paid = request.query.result === 'paid';
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    return reply.send(
      paid
        ? RETURN_PAGE(
            'Thank you',
            'Your payment went through. Go back to the app: your VIP membership starts as soon as the payment is confirmed, usually within a minute.',
          )
        : RETURN_PAGE('No payment made', 'Nothing was charged. Go back to the app to choose a plan again.'),
    );
  });

  // The provider's events: the signature is checked against the exact bytes sent.
  app.register(async (hook) => {
    // Fastify keeps parser changes within the registered plugin, so only this webhook receives a
    // Buffer and the other routes still get parsed JSON. Parsing and serialising again could
    // change spacing or escapes, and the signature would no longer match.
    hook.removeContentTypeParser('application/json');
    hook.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer', bodyLimit: 512 * 1024 },
      (_request, body, done) => done(null, body),
    );
    hook.post('/api/vip/webhook/stripe', async (request, reply) => {
      if (!ctx.payments || provider?.name !== 'stripe') throw refuse(404, 'Payments are not set up.');
      if (!Buffer.isBuffer(request.body)) throw refuse(400, 'The event must be sent as JSON.');
      const signature = request.headers['stripe-signature'];
      let event;
      try {
        event = await provider.verify(request.body, typeof signature === 'string' ? signature : undefined);
      } catch (error) {
        // Only a failed signature becomes a 400; other errors keep their own meaning and go on to
        // the app's error handling.
        if (error instanceof ForgedEvent) throw refuse(400, error.message);
        throw error;
      }
      // Applied before the reply, so a failure here is not answered with success and Stripe
      // delivers the event again later.
      const outcome = await ctx.payments.events.apply(event);
      return sendPrivate(reply, envelope('Received.', 'success', { outcome }));
    });
  });

  // `cli vip grant`: the admin token, a member's e-mail address and a plan or a number of days.
  const expected = digest(ctx.adminToken);
  app.post('/admin/vip/grant', async (request, reply) => {
    // The scheme matches in any letter case, and the token must be one run without spaces; a
    // missing header becomes an empty string and fails the match.
    const match = /^Bearer (\S+)$/i.exec(request.headers.authorization?.trim() ?? '');
    if (!match || !timingSafeEqual(digest(match[1]), expected)) {
      throw refuse(401, 'The admin token is missing or wrong.', { 'www-authenticate': 'Bearer' });
    }
    const input = parseBody(grantSchema, request.body);
    const user = await accounts.userByEmail(input.email);
    if (!user) throw refuse(404, `No member has the address ${input.email}.`);
    const plan = input.plan_id === undefined ? undefined : await memberships.plan(input.plan_id);
    if (input.plan_id !== undefined && !plan) throw refuse(404, 'There is no such plan.');
    // A plan's own length wins. Without a plan the schema guarantees `days`, so 30 gives a grant
    // named "30 days" with a null plan id.
    const days = plan?.days ?? input.days!;
    const change = await memberships.extend(
      user.id,
      { days, planId: plan?.id ?? null, planName: plan?.name ?? `${days} days`, source: 'granted' },
      'admin token',
    );
    // Written after `extend` because it records the membership before and after the change. The
    // token identifies no staff member, hence the null id and the fixed label.
    await ctx.db.run(
      'INSERT INTO audit_log (at, staff_id, staff_email, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        ctx.clock.nowMs(),
        null,
        'admin token',
        'membership.grant',
        user.email,
        JSON.stringify(membershipSummary(change.before)),
        JSON.stringify(membershipSummary(change.after)),
      ],
    );
    return sendPrivate(
      reply,
      envelope(`${user.email} is VIP until ${new Date(change.after.ends_at).toISOString()}.`, 'success', {
        membership: membershipSummary(change.after),
      }),
    );
  });
}
