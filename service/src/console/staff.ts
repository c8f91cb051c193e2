import { setTimeout as sleep } from 'node:timers/promises';
import { z } from 'zod';
import {
  email as emailField,
  hashPassword,
  hashSecret,
  newSecret,
  password as passwordField,
  passwordMatches,
  REFUSAL_DELAY_MS,
} from '../accounts';
import { Clock } from '../clock';
import { refuse } from '../errors';
import {
  AttemptCounter,
  clearSignInLimits,
  CounterFactory,
  SignInLimits,
  signInLimits,
  takeEach,
  takeSignIn,
} from '../limiter';
import { ConsoleStore, Role, StaffRow } from './store';

export const ROLES = ['owner', 'editor'] as const;

const WRONG_CURRENT = 'current_password: the current password is not correct.';

export const staffAddSchema = z.strictObject({ email: emailField, role: z.enum(ROLES) });
/**
 * Checks lengths only; a malformed e-mail goes on to signIn and gets the same refusal as a wrong
 * password.
 */
export const signInSchema = z.object({
  email: z.string().max(254),
  password: z.string().min(1, 'is required').max(256),
});
const confirmed = (s: { password: string; password_confirmation: string }) =>
  s.password === s.password_confirmation;
/**
 * The path puts the message on the confirmation field; a refine on the whole object would
 * otherwise report it with an empty path.
 */
const CONFIRM_ISSUE = { message: 'does not match the password', path: ['password_confirmation'] };
export const setPasswordSchema = z
  .object({
    token: z.string().min(1).max(200),
    password: passwordField,
    password_confirmation: z.string().max(256),
  })
  .refine(confirmed, CONFIRM_ISSUE);
export const changePasswordSchema = z
  .object({
    current_password: z.string().min(1, 'is required').max(256),
    password: passwordField,
    password_confirmation: z.string().max(256),
  })
  .refine(confirmed, CONFIRM_ISSUE);

/**
 * Durations are in seconds and are multiplied by 1000 before they meet the millisecond clock. The
 * two login maxima also cap password changes (per account) and link uses (per address).
 */
export interface StaffOptions {
  loginMaxPerAccount: number;
  loginMaxPerAddress: number;
  loginWindowSeconds: number;
  sessionTtlSeconds: number;
  linkTtlSeconds: number;
}

/** The people who run the console: accounts of their own, apart from members, with the members' limits. */
export class StaffAccounts {
  private readonly failedSignIns: SignInLimits;
  /**
   * Keyed by the staff id as text, so it follows the person and not the address.
   */
  private readonly passwordChanges: AttemptCounter;
  private readonly linksPerAddress: AttemptCounter;
  /**
   * Hash of a random secret, compared when there is no real hash, so an unknown e-mail costs a
   * hash check too.
   */
  private readonly dummyHash: Promise<string>;

  constructor(
    readonly store: ConsoleStore,
    private readonly clock: Clock,
    private readonly opts: StaffOptions,
    counters: CounterFactory,
  ) {
    const windowMs = opts.loginWindowSeconds * 1000;
    // Limits of their own, as many as members get, shared by every node like theirs.
    this.failedSignIns = signInLimits(counters, 'staff-', { ...opts, windowMs });
    this.passwordChanges = counters('staff-password-changes', opts.loginMaxPerAccount, windowMs);
    this.linksPerAddress = counters('staff-links', opts.loginMaxPerAddress, windowMs);
    this.dummyHash = hashPassword(newSecret());
  }

  /** Counts one attempt against each limit; at a limit, gives the counted ones back and refuses. */
  private take(limits: [AttemptCounter, string][]): Promise<number[]> {
    // Callers rely on the stamps coming back in the order of the limits, since each stamp must go
    // to the giveBack of its own counter.
    return takeEach(limits, (seconds) => this.tooMany(seconds));
  }

  private async tooMany(seconds: number): Promise<never> {
    await sleep(REFUSAL_DELAY_MS);
    // Rounded up so the text never promises too early a retry: 61 seconds reads as 2 minutes, 60
    // as 1 minute. The header keeps the exact seconds.
    const minutes = Math.ceil(seconds / 60);
    throw refuse(429, `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
      'retry-after': String(seconds),
    });
  }

  /** Adds a staff member (or finds one without a password yet) and returns a one-time token. */
  async invite(input: z.infer<typeof staffAddSchema>): Promise<{ staff: StaffRow; token: string }> {
    const now = this.clock.nowMs();
    let staff = await this.store.staffByEmail(input.email);
    // Only a row with a password blocks the invitation; one without is reused and gets a new link.
    if (staff && staff.password_hash !== null) {
      throw refuse(422, `email: ${input.email} is already on the staff; they can sign in.`);
    }
    if (!staff) {
      // Another request may insert the same address after the lookup above; the insert then gives
      // no id and this one ends in the 409.
      const id = await this.store.insertStaff(input.email, input.role, now);
      staff = await this.store.staffByEmail(input.email);
      if (id === undefined || !staff)
        throw refuse(409, `email: ${input.email} was just added by someone else.`);
    } else if (staff.role !== input.role) {
      // Inviting again with another role changes the role; the copied row spares a second read.
      await this.store.setRole(staff.id, input.role, now);
      staff = { ...staff, role: input.role };
    }
    return { staff, token: await this.newLink(staff.id) };
  }

  /** A fresh one-time link for an existing staff member, e.g. one who forgot the password. */
  async newLink(staffId: number): Promise<string> {
    // The token exists in clear only in this return value, so a lost link can be replaced but not
    // looked up.
    const token = newSecret();
    const now = this.clock.nowMs();
    await this.store.insertLink(hashSecret(token), staffId, now, now + this.opts.linkTtlSeconds * 1000);
    return token;
  }

  /**
   * Reads without spending, so opening the link's page does not use it up.
   */
  async linkUsable(token: string): Promise<StaffRow | undefined> {
    return this.store.linkStaff(hashSecret(token), this.clock.nowMs());
  }

  /** Sets the password from a one-time link; the link is spent, every earlier session ends, one opens. */
  async setPassword(
    input: z.infer<typeof setPasswordSchema>,
    address: string,
  ): Promise<{ staff: StaffRow; session: string }> {
    const [stamp] = await this.take([[this.linksPerAddress, address]]);
    if (!(await this.linkUsable(input.token))) {
      throw refuse(422, 'This link has expired or was already used. Ask an owner for a new one.');
    }
    const hash = await hashPassword(input.password, address);
    const session = newSecret();
    const now = this.clock.nowMs();
    const staff = await this.store.useLink(hashSecret(input.token), hash, now, {
      hash: hashSecret(session),
      expiresAt: now + this.opts.sessionTtlSeconds * 1000,
    });
    if (!staff) throw refuse(422, 'This link has expired or was already used. Ask an owner for a new one.');
    await this.linksPerAddress.giveBack(address, stamp);
    // Whoever set the password through the mail-less link holds the account: guesses no longer lock it.
    await clearSignInLimits(this.failedSignIns, staff.email, address);
    return { staff, session };
  }

  async signIn(
    input: z.infer<typeof signInSchema>,
    address: string,
  ): Promise<{ staff: StaffRow; session: string }> {
    const key = input.email.trim().toLowerCase();
    // Counted before the slow hash check, so parallel guesses cannot all pass the limit.
    const failed = await takeSignIn(this.failedSignIns, key, address, (seconds) => this.tooMany(seconds));
    const seen = await this.store.staffByEmail(key);
    const ok = await passwordMatches(seen?.password_hash ?? (await this.dummyHash), input.password, address);
    // The staff member may have been removed, or changed their password, while the check waited its
    // turn: the session goes to the one whose hash was checked or to no one.
    const session = newSecret();
    const now = this.clock.nowMs();
    const staff =
      seen && seen.password_hash !== null && ok
        ? await this.store.openSessionIfSame(
            seen,
            hashSecret(session),
            now,
            now + this.opts.sessionTtlSeconds * 1000,
          )
        : undefined;
    if (!staff) throw refuse(401, 'The e-mail address or the password is not correct.');
    await failed.succeeded();
    return { staff, session };
  }

  async sessionStaff(session: string | undefined): Promise<StaffRow | undefined> {
    // A missing or overlong cookie is answered without hashing or a query.
    if (!session || session.length > 200) return undefined;
    return this.store.sessionStaff(hashSecret(session), this.clock.nowMs());
  }

  async signOut(session: string): Promise<void> {
    await this.store.deleteSession(hashSecret(session));
  }

  /**
   * Checks the current password and sets the new one, from a session that is still live: every session
   * ends and a new one opens here. A change that waited while the password was changed or recovered
   * elsewhere, or the session ended, changes nothing and is answered as a wrong current password.
   */
  async changePassword(
    staff: StaffRow,
    session: string,
    input: z.infer<typeof changePasswordSchema>,
  ): Promise<string> {
    const key = String(staff.id);
    const [stamp] = await this.take([[this.passwordChanges, key]]);
    const current = staff.password_hash ?? (await this.dummyHash);
    if (!(await passwordMatches(current, input.current_password, key))) {
      throw refuse(422, WRONG_CURRENT);
    }
    await this.passwordChanges.giveBack(key, stamp);
    const hash = await hashPassword(input.password, key);
    const fresh = newSecret();
    const now = this.clock.nowMs();
    const changed =
      staff.password_hash !== null &&
      (await this.store.changePasswordIfSame(
        staff,
        hashSecret(session),
        hash,
        hashSecret(fresh),
        now,
        now + this.opts.sessionTtlSeconds * 1000,
      ));
    if (!changed) throw refuse(422, WRONG_CURRENT);
    return fresh;
  }

  /** Removes a staff member unless they are the last owner who can sign in; false when already gone. */
  async remove(staffId: number): Promise<boolean> {
    return this.settled(await this.store.changeKeepingOwner(staffId, 'remove', this.clock.nowMs()), 'remove');
  }

  async setRole(staffId: number, role: Role): Promise<boolean> {
    return this.settled(await this.store.changeKeepingOwner(staffId, { role }, this.clock.nowMs()), 'role');
  }

  private settled(outcome: 'done' | 'last owner' | 'gone', what: 'remove' | 'role'): boolean {
    if (outcome === 'last owner') {
      throw refuse(
        409,
        `The console needs at least one owner who can sign in, so you cannot ${what === 'remove' ? 'remove the last owner' : 'make the last owner an editor'}.`,
      );
    }
    return outcome === 'done';
  }
}
