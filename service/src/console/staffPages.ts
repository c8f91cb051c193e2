/*
 * Turns console page views and form posts into calls on the staff accounts, the store and the
 * member accounts, and answers with a rendered page or a 303 redirect. The rules about passwords,
 * links and owners stay in the called methods; the handlers parse input, write the audit entry
 * once a change has gone through, and word the answer. Where a form handler catches a fault, it
 * shows the page again if `faultText` has words for it and otherwise throws it on. The session
 * cookie is set after a sign-in, a setup or a password change, because those open a new session.
 * Owners' handlers call `ownerOnly` before they read or change data.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, refuse } from '../errors';
import { ConsoleDeps } from './deps';
import { field, formOf } from './forms';
import { faultText, ownerOnly, page, who } from './render';
import { changePasswordSchema, ROLES, setPasswordSchema, signInSchema, staffAddSchema } from './staff';

/**
 * One day in milliseconds, 86,400,000; the audit filter adds it to make its last day count in
 * full.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * Accepts one to nine digits, so the number stays below 1,000,000,000 and converts exactly: "42"
 * gives 42, while "-1", "4.2" and a ten-digit text are answered with 404, like an id that is not
 * there.
 */
const idParam = (raw: string, what: string) => {
  if (!/^\d{1,9}$/.test(raw)) throw refuse(404, `There is no such ${what}.`);
  return Number(raw);
};

/** Sign-in, the one-time link, one's own password, and the owners' staff, audit log and members. */
export function staffPages(app: FastifyInstance, deps: ConsoleDeps): void {
  const { store, staff, ctx } = deps;
  const SESSION = 'morvanta_console';

  app.get('/', async (_request, reply) => reply.redirect('/console/board', 303));

  app.get('/login', async (request, reply) => {
    // Someone with a live session skips the form; a missing, ended or expired session yields no
    // staff member and the form is shown.
    if (await staff.sessionStaff(request.cookies[SESSION])) return reply.redirect('/console/board', 303);
    return page(request, reply, 'login', { email: '' });
  });

  app.post('/login', async (request, reply) => {
    const form = formOf(request.body);
    try {
      const input = signInSchema.parse({ email: field(form, 'email') ?? '', password: form.password ?? '' });
      const { session } = await staff.signIn(input, request.ip);
      deps.setSession(reply, session);
      return reply.redirect('/console/board', 303);
    } catch (error) {
      // A wrong password and the attempt limit are answered on the sign-in page itself.
      const known = error instanceof ApiError && [401, 429].includes(error.statusCode) ? error : undefined;
      // A fault worded by `faultText` comes first, then the message of a 401 or 429. Without
      // either, the error is thrown on instead of being shown as a sign-in problem.
      const message = faultText(error) ?? known?.message;
      if (!message) throw error;
      // Carries the refusal's own headers over to the page, such as the `retry-after` seconds that
      // come with a 429.
      if (known) reply.headers(known.headers);
      const status = known?.statusCode;
      return page(
        request,
        reply,
        'login',
        { email: field(form, 'email') ?? '', error: message },
        status ?? 422,
      );
    }
  });

  app.post('/logout', async (request, reply) => {
    const session = request.cookies[SESSION];
    // Deletes the session row as well as the cookie, so a copy of the cookie kept elsewhere stops
    // working too. Without a cookie there is no row to look for and the redirect is the same.
    if (session) await staff.signOut(session);
    deps.clearSession(reply);
    return reply.redirect('/console/login', 303);
  });

  app.get<{ Querystring: { token?: string } }>('/setup', async (request, reply) => {
    // A query that repeats `token` arrives as an array, not a string; it counts as no token and
    // gets the expired page.
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    // Looks the link up without spending it, so the page may be opened or reloaded before the form
    // is sent.
    const member = token ? await staff.linkUsable(token) : undefined;
    if (!member) return page(request, reply, 'setup', { token: '', email: '', expired: true }, 410);
    return page(request, reply, 'setup', { token, email: member.email, expired: false });
  });

  app.post('/setup', async (request, reply) => {
    const form = formOf(request.body);
    const token = typeof form.token === 'string' ? form.token : '';
    try {
      const input = setPasswordSchema.parse({
        token,
        password: form.password ?? '',
        password_confirmation: form.password_confirmation ?? '',
      });
      const { staff: member, session } = await staff.setPassword(input, request.ip);
      // The staff member is known here from the link and not from a signed-in session, so the
      // entry is written straight to the store with the id and address `setPassword` returned.
      await store.addAudit({
        at: ctx.clock.nowMs(),
        staff_id: member.id,
        staff_email: member.email,
        action: 'staff.password',
        target: member.email,
        before: null,
        after: null,
      });
      deps.setSession(reply, session);
      return reply.redirect('/console/board', 303);
    } catch (error) {
      const message = faultText(error);
      if (!message) throw error;
      // Asks again whether the link works. A mistyped confirmation has not spent it, so the form
      // returns with its token and 422; a used or expired link gives an empty token and 410.
      const member = token ? await staff.linkUsable(token) : undefined;
      return page(
        request,
        reply,
        'setup',
        { token: member ? token : '', email: member?.email ?? '', expired: !member, error: message },
        member ? 422 : 410,
      );
    }
  });

  app.get('/account', async (request, reply) => page(request, reply, 'account'));

  app.post('/account/password', async (request, reply) => {
    const me = who(request);
    const form = formOf(request.body);
    try {
      const input = changePasswordSchema.parse({
        current_password: form.current_password ?? '',
        password: form.password ?? '',
        password_confirmation: form.password_confirmation ?? '',
      });
      // Ends every session of this staff member, the one in this cookie included, and returns the
      // token of a new one. Without the `setSession` below, the browser would be signed out by its
      // own change.
      const session = await staff.changePassword(me, request.cookies[SESSION] ?? '', input);
      await deps.audit(request, 'staff.password', me.email);
      deps.setSession(reply, session);
      return reply.redirect('/console/account?done=password', 303);
    } catch (error) {
      const message = faultText(error);
      if (!message) throw error;
      return page(request, reply, 'account', { error: message }, 422);
    }
  });

  // Owners: staff

  const staffPage = async (
    request: Parameters<typeof page>[0],
    reply: Parameters<typeof page>[1],
    extra: Record<string, unknown> = {},
    status = 200,
  ) =>
    page(
      request,
      reply,
      'staff',
      { members: await store.listStaff(), roles: ROLES, link: null, added: null, form: {}, ...extra },
      status,
    );

  // The list is read while the page is built, so handlers that call `staffPage` after a change
  // show the new state. `extra` is spread last and replaces the defaults, such as `link: null`.
  app.get('/staff', async (request, reply) => {
    ownerOnly(request, 'manage the staff');
    return staffPage(request, reply);
  });

  app.post('/staff', async (request, reply) => {
    ownerOnly(request, 'manage the staff');
    const form = formOf(request.body);
    try {
      const input = staffAddSchema.parse({
        email: field(form, 'email') ?? '',
        role: field(form, 'role') ?? '',
      });
      const { staff: added, token } = await staff.invite(input);
      await deps.audit(request, 'staff.add', added.email, undefined, {
        email: added.email,
        role: added.role,
      });
      // This answer is where the new link can be read: the store keeps a hash of the token, so a
      // lost link cannot be shown again and needs a fresh one from `/staff/:id/link`.
      return staffPage(request, reply, { link: deps.link(token), added: added.email });
    } catch (error) {
      const message = faultText(error);
      if (!message) throw error;
      return staffPage(request, reply, { error: message, form }, 422);
    }
  });

  // Loads the staff member before a change, so the audit entries can name the address and role as
  // they were.
  const target = async (raw: string) => {
    const member = await store.staffById(idParam(raw, 'staff member'));
    if (!member) throw refuse(404, 'There is no such staff member.');
    return member;
  };

  app.post<{ Params: { id: string } }>('/staff/:id/role', async (request, reply) => {
    ownerOnly(request, 'manage the staff');
    const member = await target(request.params.id);
    const role = field(formOf(request.body), 'role');
    if (role !== 'owner' && role !== 'editor') {
      return staffPage(request, reply, { error: 'role: choose owner or editor.' }, 422);
    }
    // The count of owners and the change hold one lock (see `changeKeepingOwner`).
    if (role !== member.role && (await staff.setRole(member.id, role))) {
      // Reached when the role really changed: the same role skips the call, a member already gone
      // gives false, and demoting the last owner throws a 409.
      await deps.audit(request, 'staff.role', member.email, { role: member.role }, { role });
    }
    return reply.redirect('/console/staff?done=role', 303);
  });

  app.post<{ Params: { id: string } }>('/staff/:id/link', async (request, reply) => {
    ownerOnly(request, 'manage the staff');
    const member = await target(request.params.id);
    const token = await staff.newLink(member.id);
    await deps.audit(request, 'staff.link', member.email);
    return staffPage(request, reply, { link: deps.link(token), added: member.email });
  });

  app.post<{ Params: { id: string } }>('/staff/:id/delete', async (request, reply) => {
    ownerOnly(request, 'manage the staff');
    const member = await target(request.params.id);
    // False means someone else removed them first; no second audit entry is written, and the
    // answer is the same as after a removal.
    if (await staff.remove(member.id)) {
      await deps.audit(request, 'staff.remove', member.email, { email: member.email, role: member.role });
    }
    // Owners may remove themselves while another owner can sign in. Their sessions go with the
    // staff row, so the cookie is dropped and they land on the sign-in page.
    if (member.id === who(request).id) {
      deps.clearSession(reply);
      return reply.redirect('/console/login', 303);
    }
    return reply.redirect('/console/staff?done=staff', 303);
  });

  // Owners: the audit log

  app.get<{ Querystring: Record<string, unknown> }>('/audit', async (request, reply) => {
    ownerOnly(request, 'read the audit log');
    const q = formOf(request.query);
    const filter = {
      staff: field(q, 'staff'),
      action: field(q, 'action'),
      from: field(q, 'from'),
      to: field(q, 'to'),
    };
    const day = (text: string | undefined, name: string) => {
      if (text === undefined) return undefined;
      const ms = Date.parse(`${text}T00:00:00Z`);
      // Both tests are needed: "2024-13-01" has the right shape but is no date, and other texts
      // might parse without having the shape.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || Number.isNaN(ms)) {
        throw refuse(422, `${name}: must be a date YYYY-MM-DD.`);
      }
      return ms;
    };
    let entries: Awaited<ReturnType<typeof store.listAudit>> = [];
    let error: string | null = null;
    try {
      const fromMs = day(filter.from, 'from');
      const toMs = day(filter.to, 'to');
      // `to` names a day that is included, so its bound moves to the next midnight: from and to
      // both 2024-03-05 cover the 24 hours from 2024-03-05T00:00Z to 2024-03-06T00:00Z.
      entries = await store.listAudit(
        {
          staff: filter.staff,
          action: filter.action,
          from: fromMs,
          to: toMs === undefined ? undefined : toMs + DAY_MS,
        },
        200,
      );
    } catch (e) {
      error = (e as Error).message;
    }
    return page(
      request,
      reply,
      'audit',
      { entries, filter, actions: await store.auditActions(), error },
      error ? 422 : 200,
    );
  });

  // Owners: members

  // The members page itself is with the memberships (vipPages.ts).

  app.post<{ Params: { id: string } }>('/members/:id/delete', async (request, reply) => {
    ownerOnly(request, 'delete members');
    const user = await ctx.accounts.userById(idParam(request.params.id, 'member'));
    if (!user) throw refuse(404, 'There is no such member; nothing was deleted.');
    if (field(formOf(request.body), 'confirm') !== 'yes') {
      // Without the confirmation the page asks first; nothing is deleted yet.
      return page(request, reply, 'members', {
        count: await store.countMembers(),
        q: '',
        found: null,
        confirm: { id: user.id, email: user.email, username: user.username },
      });
    }
    await ctx.accounts.deleteAccount(user);
    // Uses the `user` read before the deletion, since the account can no longer be looked up; the
    // entry keeps the creation time as readable ISO text.
    await deps.audit(
      request,
      'member.delete',
      user.email,
      { email: user.email, username: user.username, created_at: new Date(user.created_at).toISOString() },
      undefined,
    );
    return reply.redirect('/console/members?done=member', 303);
  });
}
