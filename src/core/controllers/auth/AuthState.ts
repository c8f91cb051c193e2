import type { Member } from '../../models/Member';

const identities = new WeakMap<Member, number>();
let nextIdentity = 1;

function identityHash(member: Member): number {
  let hash = identities.get(member);
  if (hash === undefined) {
    hash = nextIdentity++;
    identities.set(member, hash);
  }
  return hash;
}

/**
 * Who is signed in. Two states are equal when they hold the very same member object, whatever
 * their variants: every state without a member equals every other. Set on its own by sign-out.
 */
export class AuthState {
  constructor(readonly member?: Member) {}

  equals(other: unknown): boolean {
    return other instanceof AuthState && other.member === this.member;
  }

  hashCode(): number {
    return this.member ? identityHash(this.member) : 0;
  }
}

/** The stored sign-in is still being read. */
export class AuthLoading extends AuthState {
  constructor() {
    super(undefined);
  }
}

export class AuthLoggedIn extends AuthState {
  constructor(override readonly member: Member) {
    super(member);
  }
}

/** Nobody is signed in. */
export class AuthGuestLoggedIn extends AuthState {
  constructor() {
    super(undefined);
  }
}

/** Views pick by this: loading, signed in, or (any other state) signed out. */
export function authView(state: AuthState): 'loading' | 'loggedIn' | 'loggedOut' {
  if (state instanceof AuthLoading) return 'loading';
  if (state instanceof AuthLoggedIn) return 'loggedIn';
  return 'loggedOut';
}
