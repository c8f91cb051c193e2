import * as z from './zod';

import { DecodeError } from './fieldKinds';

// A missing or null member field reads as the empty text; any other kind is not a member.
const field = z.pipe(
  z.nullish(z.string()),
  z.transform((v: string | null | undefined) => v ?? ''),
);

const serverSchema = z.object({ user_display_name: field, user_email: field, image: field });

/** The id the push service knows this member by; a missing, empty or non-text one is none. */
export function pushIdFromServer(map: unknown): string | null {
  const id = (map as { push_external_id?: unknown } | null | undefined)?.push_external_id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** How VIP is opened: to every member, or only with an active membership. */
export type VipAccess = 'members' | 'plans';

/** A member's VIP membership as the service last told it; the end is an instant. */
export interface Membership {
  plan: string;
  endsAt: Date;
  source: 'granted' | 'trial' | 'paid';
}

const SOURCES: readonly string[] = ['granted', 'trial', 'paid'];
const membershipSchema = z.object({ plan: z.string(), ends_at: z.string(), source: z.string() });
const vipSchema = z.object({
  vip_access: z.optional(z.string()),
  membership: z.nullish(membershipSchema),
});

/** The service's VIP fields beside the member's; an answer without them (or unreadable ones) has none. */
export function vipFromServer(map: unknown): { access: VipAccess; membership: Membership | null } {
  const parsed = vipSchema.safeParse(map);
  if (!parsed.success) return { access: 'members', membership: null };
  const m = parsed.data.membership;
  const endsAt = m ? new Date(m.ends_at) : undefined;
  return {
    access: parsed.data.vip_access === 'plans' ? 'plans' : 'members',
    membership:
      m && endsAt && !Number.isNaN(endsAt.getTime()) && SOURCES.includes(m.source)
        ? { plan: m.plan, endsAt, source: m.source as Membership['source'] }
        : null,
  };
}
const localSchema = z.object({ name: field, email: field, image: field });

function decode<T>(what: string, schema: z.ZodMiniType<T>, map: unknown): T {
  const parsed = schema.safeParse(map);
  if (!parsed.success) throw new DecodeError(`${what}: ${parsed.error.issues[0]?.message ?? 'unreadable'}`);
  return parsed.data;
}

/** The local form of a member: exactly these keys, in this order. */
export interface MemberMap {
  name: string;
  email: string;
  image: string;
  [key: string]: string;
}

/**
 * The signed-in user. No value equality: two members are the same member only when they are the
 * same object, which the auth state's equality relies on.
 */
export class Member {
  constructor(
    readonly name: string,
    readonly email: string,
    /** File name of the photo on the service; empty when the member has none. */
    readonly image: string = '',
    /** The VIP membership; kept beside the record, never in its local form. */
    readonly membership: Membership | null = null,
    readonly vipAccess: VipAccess = 'members',
    /** The push service's external id for this member; kept beside the record, never in its local form. */
    readonly pushExternalId: string | null = null,
  ) {}

  /** Whether the member may open VIP now: always in members mode, else while the membership runs. */
  hasVip(now = Date.now()): boolean {
    return (
      this.vipAccess === 'members' || (this.membership !== null && this.membership.endsAt.getTime() > now)
    );
  }

  withVip(vip: { access: VipAccess; membership: Membership | null }): Member {
    return new Member(this.name, this.email, this.image, vip.membership, vip.access, this.pushExternalId);
  }

  withPushExternalId(id: string | null): Member {
    return new Member(this.name, this.email, this.image, this.membership, this.vipAccess, id);
  }

  /** From the top level of a sign-in or member answer. */
  static fromServer(map: unknown): Member {
    const v = decode('Member from the service', serverSchema, map);
    return new Member(v.user_display_name, v.user_email, v.image, null, 'members', pushIdFromServer(map));
  }

  static fromLocal(map: unknown): Member {
    const v = decode('Stored member', localSchema, map);
    return new Member(v.name, v.email, v.image);
  }

  toMap(): MemberMap {
    return { name: this.name, email: this.email, image: this.image };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
