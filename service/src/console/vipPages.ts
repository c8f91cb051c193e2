/*
 * Serves the console's pages for VIP plans, VIP settings, members and their memberships. Each POST
 * route first checks the role, then reads the form, changes the data through `memberships`, writes
 * an audit entry for the change and redirects with a `done` word that the next page turns into a
 * notice. Where a form can be refused in words, the same page is drawn again with the error and
 * status 422, while other errors are thrown on. Plans and settings belong to owners; the member
 * pages also open to editors while the grant setting is on.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { refuse } from '../errors';
import { membershipSummary, planSchema, priceText, vipSettingsSchema } from '../vip/memberships';
import { ConsoleDeps } from './deps';
import { field, FormBody, formOf } from './forms';
import { faultText, maybeWho, ownerOnly, page, who } from './render';
import { StaffRow } from './store';

/**
 * Accepts one to nine digits, so the result is at most 999,999,999 and stays within a signed
 * 32-bit integer. Text such as '12a' or '-1' gets the same 404 as an id that does not exist.
 */
const idParam = (raw: string, what: string) => {
  if (!/^\d{1,9}$/.test(raw)) throw refuse(404, `There is no such ${what}.`);
  return Number(raw);
};

/**
 * The form sends text, so it is converted first. An empty box becomes 0 and is refused with 'must
 * be at least 1'; '1.5' fails as not whole.
 */
const grantDays = z.coerce.number().int('must be a whole number').min(1, 'must be at least 1').max(3660);

/**
 * The keys are the words the redirects below put in `done`. A new redirect needs its key here, or
 * the page shows no notice from this table.
 */
const NOTICES: Record<string, string> = {
  plan: 'The plan is saved.',
  settings: 'The VIP settings are saved.',
  granted: 'The membership is granted.',
  ended: 'The membership is ended.',
};

/** Owners' plans and VIP settings; the members page with memberships, grants and ends. */
export function vipPages(app: FastifyInstance, deps: ConsoleDeps): void {
  const { ctx, store } = deps;
  const { memberships } = ctx;

  /** This module's own notices; the others are the page renderer's. */
  const notice = (request: FastifyRequest, status: number) => {
    // A query value may be missing or a list when repeated, so its type is checked before use.
    const done = (request.query as { done?: unknown } | undefined)?.done;
    // Only with status 200, so that a refused form does not also announce success. `hasOwn` keeps
    // a word such as 'constructor' from matching something every object inherits.
    return status === 200 && typeof done === 'string' && Object.hasOwn(NOTICES, done)
      ? { notice: NOTICES[done] }
      : {};
  };

  /** Owners always; editors when an owner lets them grant. */
  const mayGrant = async (request: FastifyRequest) => {
    const me = who(request);
    if (me.role === 'owner') return;
    // Read anew on each request, so a change by an owner applies to editors at once. The refusal
    // is a throw, so callers must await this before doing anything else.
    if (!(await memberships.settings()).editorsGrant)
      throw refuse(
        403,
        'Only an owner can see the members. An owner can let editors grant memberships on the VIP plans page.',
      );
  };

  // Editors allowed to grant see the members page in the menu.
  app.addHook('preHandler', async (request) => {
    // Leaves a flag on the signed-in staff row for the menu to read. It does not open any page:
    // the member routes still call mayGrant themselves. Nobody signed in, or an owner, needs no
    // flag.
    const me = maybeWho(request);
    if (me && me.role !== 'owner')
      (me as StaffRow & { vipGrant?: boolean }).vipGrant = (await memberships.settings()).editorsGrant;
  });

  // Plans (owners)

  const plansPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    extra: Record<string, unknown> = {},
    status = 200,
  ) => {
    // Counted by plan name, not id, so two plans with the same name would show the same figure. A
    // plan without active members is absent from the map and shows 0.
    const counts = new Map((await memberships.activeCounts()).map((c) => [c.plan_name, Number(c.n)]));
    // The price is prepared twice: 549 cents become '5.49' for the edit box, and a text with the
    // currency for reading.
    const plans = (await memberships.plans()).map((p) => ({
      ...p,
      price: (p.price_cents / 100).toFixed(2),
      priceText: priceText(p.price_cents, p.currency),
      activeMembers: counts.get(p.name) ?? 0,
      buyable: ctx.payments?.provider.sells(p) ?? false,
    }));
    // `extra` is spread last so that an error or a kept form replaces the defaults above it, such
    // as the empty `form`.
    return page(
      request,
      reply,
      'plans',
      {
        plans,
        settings: await memberships.settings(),
        access: memberships.access,
        provider: ctx.payments?.provider.name ?? null,
        form: {},
        ...notice(request, status),
        ...extra,
      },
      status,
    );
  };

  // A missing field becomes '' so that the schema judges it like an empty box. An unticked
  // checkbox is not sent at all and counts as not active.
  const planInput = (form: FormBody) =>
    planSchema.parse({
      name: field(form, 'name') ?? '',
      days: field(form, 'days') ?? '',
      price: field(form, 'price') ?? '',
      currency: field(form, 'currency') ?? '',
      active: field(form, 'active') === 'yes',
    });

  app.get('/plans', async (request, reply) => {
    ownerOnly(request, 'manage the VIP plans');
    return plansPage(request, reply);
  });

  app.post('/plans', async (request, reply) => {
    ownerOnly(request, 'manage the VIP plans');
    const form = formOf(request.body);
    try {
      // Without an id this adds a plan. The input is parsed first, so a refused form never reaches
      // the save.
      const plan = await memberships.savePlan(planInput(form));
      // The state before is undefined because the plan is new; an edit passes both sides.
      await deps.audit(request, 'plan.add', `plan ${plan.id}`, undefined, {
        name: plan.name,
        days: plan.days,
        price: priceText(plan.price_cents, plan.currency),
        active: plan.active === 1,
      });
      // 303 makes the browser load the page with GET, so reloading it does not add the plan a
      // second time.
      return reply.redirect('/console/plans?done=plan', 303);
    } catch (error) {
      // Faults that can be told in words go back to the form; an error without such a text is
      // thrown on and not hidden behind a 422.
      const message = faultText(error);
      if (!message) throw error;
      return plansPage(request, reply, { error: message, form }, 422);
    }
  });

  app.post<{ Params: { id: string } }>('/plans/:id', async (request, reply) => {
    ownerOnly(request, 'manage the VIP plans');
    const id = idParam(request.params.id, 'plan');
    // Read before the save, both to answer 404 for an unknown id and to keep the old values for
    // the audit.
    const before = await memberships.plan(id);
    if (!before) throw refuse(404, 'There is no such plan.');
    try {
      const plan = await memberships.savePlan(planInput(formOf(request.body)), id);
      // Both sides go through the same function, so the audit compares like with like, with the
      // price as text and `active` as true or false.
      const summary = (p: typeof plan) => ({
        name: p.name,
        days: p.days,
        price: priceText(p.price_cents, p.currency),
        active: p.active === 1,
      });
      await deps.audit(request, 'plan.edit', `plan ${id}`, summary(before), summary(plan));
      return reply.redirect('/console/plans?done=plan', 303);
    } catch (error) {
      const message = faultText(error);
      if (!message) throw error;
      // The page lists several plans with a form each, so the message starts with the plan's
      // stored name to say which one was refused.
      return plansPage(request, reply, { error: `${before.name}: ${message}` }, 422);
    }
  });

  app.post('/plans/settings', async (request, reply) => {
    ownerOnly(request, 'change the VIP settings');
    const form = formOf(request.body);
    try {
      // Must be read before saveSettings, or the audit would show the new values on both sides.
      const before = await memberships.settings();
      const input = vipSettingsSchema.parse({
        trialDays: field(form, 'trial_days') ?? '0',
        editorsGrant: field(form, 'editors_grant') === 'yes',
      });
      await memberships.saveSettings(input);
      await deps.audit(request, 'vip.settings', 'VIP settings', before, input);
      return reply.redirect('/console/plans?done=settings', 303);
    } catch (error) {
      const message = faultText(error);
      if (!message) throw error;
      return plansPage(request, reply, { error: message }, 422);
    }
  });

  // Members

  const membersPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    q: string | undefined,
    extra: Record<string, unknown> = {},
    status = 200,
  ) => {
    // Null means no search was made; an empty list means a search found nobody. The page gets the
    // two apart. At most 50 members are fetched, which also limits the lookups below.
    const found = q === undefined ? null : await store.searchMembers(q, 50);
    const withMemberships = found
      ? await Promise.all(
          found.map(async (m) => {
            // The current row may have run out already, so it is shown as a membership only while
            // it is active.
            const row = await memberships.current(m.id);
            return { ...m, membership: row && memberships.isActive(row) ? membershipSummary(row) : null };
          }),
        )
      : null;
    return page(
      request,
      reply,
      'members',
      {
        count: await store.countMembers(),
        q: q ?? '',
        found: withMemberships,
        confirm: null,
        counts: await memberships.activeCounts(),
        access: memberships.access,
        ...notice(request, status),
        ...extra,
      },
      status,
    );
  };

  app.get<{ Querystring: Record<string, unknown> }>('/members', async (request, reply) => {
    await mayGrant(request);
    return membersPage(request, reply, field(formOf(request.query), 'q'));
  });

  const memberPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number,
    extra: Record<string, unknown> = {},
    status = 200,
  ) => {
    const user = await ctx.accounts.userById(id);
    if (!user) throw refuse(404, 'There is no such member; they may have deleted their account.');
    const row = await memberships.current(id);
    // Only these four fields of the account are handed to the page, not the whole user row.
    return page(
      request,
      reply,
      'member',
      {
        member: { id: user.id, email: user.email, username: user.username, created_at: user.created_at },
        membership: row && memberships.isActive(row) ? membershipSummary(row) : null,
        history: await memberships.history(id),
        plans: await memberships.plans(true),
        ...notice(request, status),
        nav: 'members',
        ...extra,
      },
      status,
    );
  };

  app.get<{ Params: { id: string } }>('/members/:id', async (request, reply) => {
    await mayGrant(request);
    return memberPage(request, reply, idParam(request.params.id, 'member'));
  });

  app.post<{ Params: { id: string } }>('/members/:id/grant', async (request, reply) => {
    await mayGrant(request);
    const id = idParam(request.params.id, 'member');
    // Looked up before the form is read, for the 404 and because the audit entry names the member
    // by email.
    const user = await ctx.accounts.userById(id);
    if (!user) throw refuse(404, 'There is no such member; nothing was granted.');
    const form = formOf(request.body);
    try {
      const planRaw = field(form, 'plan');
      let grant;
      // A missing plan is treated like 'days'; another value must be the id of a stored plan.
      if (planRaw && planRaw !== 'days') {
        const plan = await memberships.plan(idParam(planRaw, 'plan'));
        // Thrown inside the try, so the member's page comes back with this message and nothing is
        // granted.
        if (!plan) throw refuse(422, 'plan: there is no such plan.');
        grant = { days: plan.days, planId: plan.id, planName: plan.name };
      } else {
        // Wrapped in an object so that the fault carries the field's name: 0 gives 'days: must be
        // at least 1'.
        const days = z.object({ days: grantDays }).parse({ days: field(form, 'days') ?? '' }).days;
        // No plan stands behind this grant, so the id is null and the name is made from the
        // number: 30 gives '30 days'.
        grant = { days, planId: null, planName: `${days} days` };
      }
      // Hands back the membership before and after, which the audit entry below records. The email
      // says who made the grant.
      const change = await memberships.extend(id, { ...grant, source: 'granted' }, who(request).email);
      await deps.audit(
        request,
        'membership.grant',
        user.email,
        membershipSummary(change.before),
        membershipSummary(change.after),
      );
      return reply.redirect(`/console/members/${id}?done=granted`, 303);
    } catch (error) {
      const message = faultText(error);
      if (!message) throw error;
      return memberPage(request, reply, id, { error: message }, 422);
    }
  });

  app.post<{ Params: { id: string } }>('/members/:id/end', async (request, reply) => {
    // The same gate as for grants, so an editor who may grant may also end a membership.
    await mayGrant(request);
    const id = idParam(request.params.id, 'member');
    const user = await ctx.accounts.userById(id);
    if (!user) throw refuse(404, 'There is no such member; nothing was ended.');
    const change = await memberships.shorten(id, 'now', who(request).email);
    // Nothing comes back when there was no membership to shorten. No audit entry is written then,
    // and the redirect is the same.
    if (change)
      await deps.audit(
        request,
        'membership.end',
        user.email,
        membershipSummary(change.before),
        membershipSummary(change.after),
      );
    return reply.redirect(`/console/members/${id}?done=ended`, 303);
  });
}
