/*
 * Answers the service's browser-facing addresses: a health check, a landing page, offer pages and
 * the password reset form. The HTML built here goes through one helper that sets the status, the
 * protective headers and the layout, so a handler supplies only a title and a body. A reset takes
 * two requests: the GET checks the token from the link and puts it in a hidden field, and the POST
 * sends it back with the new password for `ctx.accounts` to apply. A form post that fails can show
 * the form again if its token is still usable; JSON callers get envelopes instead of pages.
 */
import escapeHtml from 'escape-html';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { resetApplySchema } from '../accounts';
import { sendPrivate } from '../answerCache';
import { parseBody, ServiceContext } from '../context';
import { ApiError, describeZodError, envelope } from '../errors';
import { ZodError } from 'zod';

/**
 * Keyed by the slug in the address. The texts are plain text, not markup: they are escaped when
 * the page is built.
 */
const OFFERS: Record<string, { title: string; text: string }> = {
  welcome: {
    title: 'Welcome to Morvanta',
    text: 'Free tips every day in five categories, with booking codes you can copy in one tap.',
  },
  'vip-week': {
    title: 'VIP week',
    text: 'Sign in to open the VIP area: tickets put together by our analysts, each with its own codes.',
  },
};

/**
 * Escapes `title` but inserts `body` as it is, so callers must escape any outside text they put in
 * it. The content policy allows inline styles and forms posting to this origin but no scripts, so
 * a script added to a body would not run.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return (
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // The reset link carries its token in the address: keep it out of referrers and frames.
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'DENY')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      ).send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#f4f6f4;color:#1b1b1b;margin:0;padding:24px}
main{max-width:420px;margin:40px auto;background:#fff;border-radius:10px;padding:24px;box-shadow:0 2px 4px rgba(0,0,0,.05)}
h1{color:#022400;font-size:22px}label{display:block;margin:14px 0 4px;font-weight:600}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccc;border-radius:8px;font-size:16px}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:8px;background:#022400;color:#fff;font-size:16px;font-weight:700}
.error{color:#b3261e}
</style></head><body><main><h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>`)
  );
}

/**
 * With `error` set, the message replaces the introductory line. The token comes from the request,
 * so it is escaped before it goes into the attribute. The `minlength` checks run only in the
 * browser; the POST handler parses the fields again.
 */
function resetForm(token: string, error?: string) {
  return `${error ? `<p class="error">${escapeHtml(error)}</p>` : '<p>Choose a new password for your Morvanta account.</p>'}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="8" required autocomplete="new-password">
<label for="password_confirmation">Repeat the new password</label>
<input id="password_confirmation" name="password_confirmation" type="password" minlength="8" required autocomplete="new-password">
<button type="submit">Save the new password</button>
</form>`;
}

export function pageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/health', (_request, reply) => sendPrivate(reply, envelope('ok')));

  app.get('/', (_request, reply) =>
    page(
      reply,
      200,
      'Morvanta',
      "<p>This is the Morvanta tips service. Open the Morvanta app to see today's tips.</p>",
    ),
  );

  app.get<{ Params: { slug: string } }>('/offers/:slug', (request, reply) => {
    // A plain lookup would also find inherited names: `/offers/constructor` would yield a function
    // and pass the check below. With `hasOwn` it gets the 404.
    const offer = Object.hasOwn(OFFERS, request.params.slug) ? OFFERS[request.params.slug] : undefined;
    if (!offer) return page(reply, 404, 'Offer not found', '<p>This offer has ended.</p>');
    return page(reply, 200, offer.title, `<p>${escapeHtml(offer.text)}</p>`);
  });

  app.get<{ Querystring: { token?: string } }>('/reset-password', async (request, reply) => {
    // A repeated `token` parameter arrives as an array; it becomes an empty string here and ends
    // in the 410 below.
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    if (!token || !(await ctx.accounts.resetTokenUsable(token))) {
      return page(
        reply,
        410,
        'Link expired',
        '<p class="error">This reset link has expired or was already used. Ask for a new one from the app.</p>',
      );
    }
    return page(reply, 200, 'Reset your password', resetForm(token));
  });

  // The form posts url-encoded fields; scripts may post the same fields as JSON and get JSON back.
  app.post('/reset-password', async (request, reply) => {
    // The prefix test also accepts `application/json; charset=utf-8`.
    const wantsJson = (request.headers['content-type'] ?? '').startsWith('application/json');
    // Declared outside the `try` so that the error branch can put it back into the form.
    let token = '';
    try {
      const input = parseBody(resetApplySchema, request.body);
      token = input.token;
      await ctx.accounts.applyReset(input, request.ip);
    } catch (error) {
      // JSON callers get the app's error handler; the rest of this branch builds pages.
      if (wantsJson) throw error;
      // Only validation errors and `ApiError` texts are shown; anything else gets a general
      // sentence, so internal details stay off the page.
      const message =
        error instanceof ZodError
          ? describeZodError(error)
          : error instanceof ApiError
            ? error.message
            : 'Something went wrong. Try again.';
      const body = request.body as { token?: unknown } | undefined;
      // When parsing failed, `token` is still empty, so it is read from the raw body, which may be
      // absent or hold another type.
      token = token || (typeof body?.token === 'string' ? body.token : '');
      // Refusals with another status, such as 429, keep that status through the error handler. A
      // 422 stays here, since the member can correct the input.
      if (error instanceof ApiError && error.statusCode !== 422) throw error;
      // The token is checked again because it may have been used or have expired since the form
      // was opened. Showing the form again would then be pointless.
      if (!token || !(await ctx.accounts.resetTokenUsable(token)))
        return page(reply, 410, 'Link expired', `<p class="error">${escapeHtml(message)}</p>`);
      return page(reply, 422, 'Reset your password', resetForm(token, message));
    }
    if (wantsJson)
      return sendPrivate(reply, envelope('Your password has been changed. Sign in with the new one.'));
    return page(
      reply,
      200,
      'Password changed',
      '<p>Your password has been changed. Open the app and sign in with the new one.</p>',
    );
  });
}
