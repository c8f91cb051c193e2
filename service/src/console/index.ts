/*
 * Mounts the staff console under /console and a token-guarded /admin/staff route beside it, both
 * working on one StaffAccounts. A console request passes the preHandler hook, which checks the
 * CSRF token of a POST and then the session, and leaves the staff member on the request for the
 * page handlers and the audit log. Whatever they throw ends in the scope's error handler, as a
 * page or as a redirect to sign-in. The onSend hook puts the policy and caching headers on the
 * answers. An hourly sweep and, in development, a first-owner link printed at start run outside
 * requests.
 */
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import fastifyStatic from '@fastify/static';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import { ZodError } from 'zod';
import { parseBody, ServiceContext } from '../context';
import { ApiError, describeZodError, envelope, refuse } from '../errors';
import { sendPrivate } from '../answerCache';
import { memoryCounters, storedCounters } from '../limiter';
import { ConsoleDeps } from './deps';
import { contentPages } from './pages';
import { maybeWho, signedIn, who } from './render';
import { staffPages } from './staffPages';
import { vipPages } from './vipPages';
import { StaffAccounts, staffAddSchema } from './staff';
import { ConsoleStore } from './store';

export const SESSION_COOKIE = 'morvanta_console';
/**
 * This one figure (43,200 seconds) goes both to StaffAccounts and to the cookie's maxAge, so that
 * the two lifetimes stay equal.
 */
const SESSION_TTL_SECONDS = 12 * 3600;
const LINK_TTL_SECONDS = 7 * 24 * 3600;

/** Pages are sent with this policy: our own files only, no frames around them. */
export const CONSOLE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  // Push pictures may live on any web address; the preview shows them as the app would.
  "img-src 'self' https: data:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

function consoleLink(ctx: ServiceContext, token: string): string {
  // The token is encoded so that a character such as + or & reaches the setup page unchanged.
  return `${ctx.publicUrl()}/console/setup?token=${encodeURIComponent(token)}`;
}

/** The tipster's console at /console, and the admin call behind `cli staff add`. */
export async function consoleRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const store = new ConsoleStore(ctx.db);
  const now = () => ctx.clock.nowMs();
  const staff = new StaffAccounts(
    store,
    ctx.clock,
    {
      loginMaxPerAccount: ctx.settings.loginMaxPerAccount,
      loginMaxPerAddress: ctx.settings.loginMaxPerAddress,
      loginWindowSeconds: ctx.settings.loginWindowSeconds,
      sessionTtlSeconds: SESSION_TTL_SECONDS,
      linkTtlSeconds: LINK_TTL_SECONDS,
    },
    ctx.db.engine === 'sqlite' ? memoryCounters(now) : storedCounters(ctx.db, now),
  );
  // An https public address forces Secure on, since behind a proxy that ends TLS the service
  // itself may see plain http. Otherwise 'auto' follows the request's connection, so signing in
  // over plain http still works.
  const secure: boolean | 'auto' = ctx.settings.publicUrl?.startsWith('https:') ? true : 'auto';
  const deps: ConsoleDeps = {
    ctx,
    store,
    staff,
    link: (token) => consoleLink(ctx, token),
    // The member comes from the request, where signedIn put them. A side left undefined is stored
    // as null, which auditChanges reads as an addition or a removal; passing null instead would
    // store the text "null", a side that is present.
    audit: async (request, action, target, before, after) => {
      const by = who(request);
      await store.addAudit({
        at: ctx.clock.nowMs(),
        staff_id: by.id,
        staff_email: by.email,
        action,
        target,
        before: before === undefined ? null : JSON.stringify(before),
        after: after === undefined ? null : JSON.stringify(after),
      });
    },
    setSession: (reply, session) =>
      reply.setCookie(SESSION_COOKIE, session, {
        path: '/console',
        httpOnly: true,
        sameSite: 'strict',
        secure,
        maxAge: SESSION_TTL_SECONDS,
      }),
    // The path must match the one in setSession, because a browser treats the same name under
    // another path as a different cookie and would keep the session.
    clearSession: (reply) =>
      reply.clearCookie(SESSION_COOKIE, { path: '/console', httpOnly: true, sameSite: 'strict', secure }),
  };

  // The hooks, error handler and not-found handler set inside this scope apply to /console only.
  // The cookie plugin comes first because the CSRF plugin keeps its secret in a cookie.
  await app.register(
    async (scope) => {
      await scope.register(cookie);
      await scope.register(csrf, {
        sessionPlugin: '@fastify/cookie',
        cookieKey: 'morvanta_console_csrf',
        cookieOpts: { path: '/console', httpOnly: true, sameSite: 'strict', secure },
        // Multipart forms carry the token in their address: their body is read only by the handler.
        getToken: (request) => {
          const body = request.body as { _csrf?: unknown } | undefined;
          const query = request.query as { _csrf?: unknown } | undefined;
          // The body wins over the address. A `_csrf` repeated in the address arrives as a list
          // and so counts as no token.
          const token = typeof body?._csrf === 'string' ? body._csrf : query?._csrf;
          return typeof token === 'string' ? token : undefined;
        },
      });
      await scope.register(view, {
        engine: { eta: new Eta() },
        templates: path.join(__dirname, 'views'),
        production: !ctx.settings.development,
      });
      // With the scope's prefix the files are served under /console/assets/, the start of the path
      // the preHandler leaves open. maxAge is in milliseconds, so it sends max-age=3600, which the
      // onSend hook looks for.
      await scope.register(fastifyStatic, {
        root: path.join(__dirname, 'public'),
        prefix: '/assets/',
        maxAge: 3600 * 1000,
        decorateReply: false,
      });

      scope.addHook('onSend', async (_request, reply, payload) => {
        reply
          .header('content-security-policy', CONSOLE_CSP)
          .header('x-frame-options', 'DENY')
          .header('referrer-policy', 'no-referrer')
          .header('cross-origin-opener-policy', 'same-origin');
        // An answer keeps its own cache-control only if that names a max-age, as the asset files
        // do; anything else, a plain no-cache included, becomes no-store.
        if (
          !reply.hasHeader('cache-control') ||
          !String(reply.getHeader('cache-control')).includes('max-age')
        )
          reply.header('cache-control', 'no-store');
        return payload;
      });

      // Who is asking: every page but sign-in, the one-time link and the files needs a session.
      scope.addHook('preHandler', async (request, reply) => {
        // This is the route's registered pattern with its prefix, not the address as typed, so a
        // query string does not affect the comparison.
        const route = request.routeOptions.url ?? '';
        const open =
          ['/console/login', '/console/setup'].includes(route) || route.startsWith('/console/assets');
        // The token is checked before the return for open routes, so the sign-in and setup forms
        // need one too. The promise holds the hook until the callback-style check has passed.
        if (request.method === 'POST') {
          await new Promise<void>((resolve, reject) =>
            scope.csrfProtection(request, reply, (error?: Error) => (error ? reject(error) : resolve())),
          );
        }
        if (open) return;
        const session = request.cookies[SESSION_COOKIE];
        const member = await staff.sessionStaff(session);
        if (!member) {
          if (session) deps.clearSession(reply);
          if (request.method === 'GET') return reply.redirect('/console/login', 303);
          // The error handler turns this 401 into a redirect to the sign-in page.
          throw refuse(401, 'Your session has ended. Sign in again.');
        }
        signedIn(request, member);
      });

      scope.setErrorHandler(async (error, request, reply) => {
        const code = (error as { code?: string }).code ?? '';
        let status = 500;
        let message = 'Something went wrong on our side. Nothing was changed. Try again later.';
        // CSRF errors carry a status below 500 themselves, so this test must come before the
        // general one, which would show the plugin's own message.
        if (code.startsWith('FST_CSRF')) {
          status = 403;
          message =
            'This form was refused: it did not come from a console page opened in this browser. Nothing was changed. Reload the page and try again.';
        } else if (error instanceof ApiError) {
          status = error.statusCode;
          reply.headers(error.headers);
          message = error.message;
        } else if (error instanceof ZodError) {
          status = 422;
          message = describeZodError(error);
        } else if (
          (error as { statusCode?: number }).statusCode &&
          (error as { statusCode: number }).statusCode < 500
        ) {
          // Refusals raised by Fastify or a plugin, such as 413 for a body that is too large, keep
          // their status and message.
          status = (error as { statusCode: number }).statusCode;
          message = error instanceof Error && error.message ? error.message : 'The request was refused.';
        } else {
          request.log.error({ err: error }, 'console request failed');
        }
        if (status === 401) {
          // A 303 makes the browser fetch the sign-in page with GET even when the refused request
          // was a POST.
          return reply.code(303).redirect('/console/login');
        }
        // The error may have come before signedIn ran, so there may be no member to show.
        const member = maybeWho(request);
        return reply.code(status).view('error.eta', {
          title: status === 403 ? 'Refused' : status === 404 ? 'Not found' : 'Not done',
          message,
          staff: member ?? null,
          csrf: reply.generateCsrf(),
          nav: '',
        });
      });

      scope.setNotFoundHandler(async (request, reply) => {
        const member = await staff.sessionStaff(request.cookies[SESSION_COOKIE]);
        return reply.code(404).view('error.eta', {
          title: 'Not found',
          message: 'There is no console page at this address.',
          staff: member ?? null,
          csrf: reply.generateCsrf(),
          nav: '',
        });
      });

      staffPages(scope, deps);
      contentPages(scope, deps);
      vipPages(scope, deps);
    },
    { prefix: '/console' },
  );

  // Added to the outer app, so the console's session and CSRF checks do not apply; the bearer
  // token guards it instead.
  adminStaffRoute(app, ctx, staff);

  // Ended sessions and spent links are dropped now and then, as members' tokens are.
  const sweeper = setInterval(() => void store.sweep(ctx.clock.nowMs()).catch(() => undefined), 3600 * 1000);
  // The timer alone must not keep the process running.
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  // In development the first owner's link is printed at start, so a fresh checkout opens the console.
  if (ctx.settings.development && !ctx.settings.quiet) {
    // Waits for listening because the bound address and port are known only then.
    app.addHook('onListen', async () => {
      // One staff member with a password, whatever their role, is enough to skip this; until then
      // each start invites the address again.
      if ((await store.listStaff()).some((s) => s.password_hash !== null)) return;
      const email = (process.env.MORVANTA_CONSOLE_OWNER ?? 'owner@morvanta.local').trim().toLowerCase();
      const { token } = await staff.invite(staffAddSchema.parse({ email, role: 'owner' }));
      const address = app.server.address();
      const base =
        ctx.settings.publicUrl ??
        (address && typeof address === 'object'
          ? `http://${address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address.includes(':') ? `[${address.address}]` : address.address}:${address.port}`
          : ctx.publicUrl());
      process.stdout.write(
        `Console: no owner has set a password yet. Open ${base}/console/setup?token=${encodeURIComponent(token)} to set one for ${email}\n`,
      );
    });
  }
}

/**
 * Hashing gives both tokens 32 bytes; timingSafeEqual throws when lengths differ.
 */
const digest = (value: string) => createHash('sha256').update(value).digest();

/** `cli staff add`: needs the admin token, answers the one-time link. */
function adminStaffRoute(app: FastifyInstance, ctx: ServiceContext, staff: StaffAccounts): void {
  const expected = digest(ctx.adminToken);
  app.post('/admin/staff', async (request, reply: FastifyReply) => {
    const match = /^Bearer (\S+)$/i.exec(request.headers.authorization?.trim() ?? '');
    if (!match || !timingSafeEqual(digest(match[1]), expected)) {
      throw refuse(401, 'The admin token is missing or wrong.', { 'www-authenticate': 'Bearer' });
    }
    // The body is validated only after the token has matched, so a caller without it learns
    // nothing about the fields.
    const input = parseBody(staffAddSchema, request.body);
    const { staff: added, token } = await staff.invite(input);
    // No staff member is behind this request, so the entry is written directly instead of through
    // deps.audit, with a null id. The one-time token is left out of it.
    await staff.store.addAudit({
      at: ctx.clock.nowMs(),
      staff_id: null,
      staff_email: 'admin token',
      action: 'staff.add',
      target: added.email,
      before: null,
      after: JSON.stringify({ email: added.email, role: added.role }),
    });
    const link = consoleLink(ctx, token);
    return sendPrivate(
      reply,
      envelope(`${added.email} is on the staff as ${added.role}. Send them this one-time link.`, 'success', {
        link,
      }),
    );
  });
}
