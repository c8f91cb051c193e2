import type { FastifyReply, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';
import { ApiError, describeZodError, refuse } from '../errors';
import { StaffRow } from './store';

const staffOf = new WeakMap<FastifyRequest, StaffRow>();

export function signedIn(request: FastifyRequest, staff: StaffRow): void {
  staffOf.set(request, staff);
}

/** The signed-in staff member, when the request has one. */
export const maybeWho = (request: FastifyRequest): StaffRow | undefined => staffOf.get(request);

/** The signed-in staff member of a request that passed the sign-in check. */
export function who(request: FastifyRequest): StaffRow {
  const staff = staffOf.get(request);
  if (!staff) throw refuse(401, 'Please sign in to continue.');
  return staff;
}

/** Owners only; a refusal says why and changes nothing. */
export function ownerOnly(request: FastifyRequest, what: string): StaffRow {
  const staff = who(request);
  if (staff.role !== 'owner') throw refuse(403, `Only an owner can ${what}. Ask an owner of the console.`);
  return staff;
}

/** A refusal's text for a person (a validation's first fault or the service's message); undefined for faults. */
export function faultText(error: unknown): string | undefined {
  if (error instanceof ZodError) return describeZodError(error);
  if (error instanceof ApiError && error.statusCode < 500 && ![401, 403, 429].includes(error.statusCode))
    return error.message;
  return undefined;
}

/** What a finished change says on the page it leads back to; the address names it by key only. */
const NOTICES: Record<string, string> = {
  published: 'The tip is published.',
  edited: 'The tip is changed.',
  deleted: 'The tip is deleted.',
  settled: 'The tip is settled.',
  codes: 'The booking codes are saved.',
  banner: 'The banner is added.',
  moved: 'The banner is moved.',
  removed: 'The banner is removed.',
  pushed: 'The push is sent.',
  scheduled: 'The push is scheduled.',
  cancelled: 'The scheduled push is cancelled.',
  retried: 'The push is queued to be sent again.',
  version: 'The app version is published.',
  member: 'The member is deleted.',
  password: 'Your password is changed. Your other sessions have ended.',
  role: 'The role is changed.',
  staff: 'The staff member is removed.',
};

export type Notice = keyof typeof NOTICES;

/** Renders a console page with what every page needs: who, a CSRF token, the current section. */
export async function page(
  request: FastifyRequest,
  reply: FastifyReply,
  template: string,
  data: Record<string, unknown> = {},
  status = 200,
): Promise<FastifyReply> {
  const done = (request.query as { done?: unknown } | undefined)?.done;
  const notice = typeof done === 'string' && Object.hasOwn(NOTICES, done) ? NOTICES[done] : null;
  return reply.code(status).view(`${template}.eta`, {
    staff: staffOf.get(request) ?? null,
    csrf: reply.generateCsrf(),
    nav: template,
    notice: status === 200 ? notice : null,
    error: null,
    ...data,
  });
}
