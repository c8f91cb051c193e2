import * as z from './zod';

import { DecodeError } from './fieldKinds';

// A missing or null member field reads as the empty text; any other kind is not a member.
const field = z.pipe(
  z.nullish(z.string()),
  z.transform((v: string | null | undefined) => v ?? ''),
);

const serverSchema = z.object({ user_display_name: field, user_email: field, image: field });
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
  ) {}

  /** From the top level of a sign-in or member answer. */
  static fromServer(map: unknown): Member {
    const v = decode('Member from the service', serverSchema, map);
    return new Member(v.user_display_name, v.user_email, v.image);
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
