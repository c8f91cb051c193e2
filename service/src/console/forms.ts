import { z } from 'zod';
import { refuse } from '../errors';

/** Form bodies arrive as texts (or lists when a field repeats); anything else is no form of ours. */
export type FormBody = Record<string, unknown>;

export function formOf(body: unknown): FormBody {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as FormBody) : {};
}

/** One field as trimmed text; empty or absent gives undefined, a repeated field is refused. */
export function field(form: FormBody, name: string): string | undefined {
  const value = form[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw refuse(422, `${name}: give it once, as text.`);
  const text = value.trim();
  return text === '' ? undefined : text;
}

/** A whole number field, or its text unchanged so that the schema names the fault. */
export function wholeNumber(form: FormBody, name: string): number | string | undefined {
  const text = field(form, name);
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : text;
}

/** A score box: empty is no score, anything but 0 to 99 is refused here with a plain message. */
export function score(form: FormBody, name: string): number | undefined {
  const text = field(form, name);
  if (text === undefined) return undefined;
  if (!/^\d{1,2}$/.test(text)) throw refuse(422, `${name}: must be a whole number from 0 to 99.`);
  return Number(text);
}

/**
 * Odds as the console takes them: a decimal above 1 with at most two places. The service's own
 * check allows more places for scripts; a person types what a bookmaker shows.
 */
export const consoleOdds = z
  .string()
  .regex(/^\d{1,4}(\.\d{1,2})?$/, 'must be a decimal number with at most two places, such as 1.85')
  .refine((odds) => Number(odds) > 1, 'must be more than 1');

/** A category's free list ("12-0") or one of its VIP tickets ("12-5"). */
export function listKey(raw: string | undefined): { categoryId: number; ticketId: number } | undefined {
  const match = raw === undefined ? null : /^(\d{1,9})-(\d{1,9})$/.exec(raw);
  return match ? { categoryId: Number(match[1]), ticketId: Number(match[2]) } : undefined;
}

/** A banner's link: a path on this service (kept as a path) or an absolute http(s) address. */
export const bannerLink = z
  .string()
  .max(2000, 'must be at most 2000 characters')
  .refine((value) => {
    if (/^\/(?![/\\])/.test(value)) return true;
    try {
      const url = new URL(value);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
    } catch {
      return false;
    }
  }, 'must be an http(s) address or a path on this service such as /offers/welcome');

export const bannerSchema = z.strictObject({
  title: z.string().trim().min(1, 'is required').max(80, 'must be at most 80 characters'),
  link: bannerLink.optional(),
});

/** An app screen a push opens: a route of the app such as /notification. */
export const pushRoute = z
  .string()
  .max(200)
  .regex(/^\/[A-Za-z0-9/_-]*$/, 'must be a route of the app such as /notification');
