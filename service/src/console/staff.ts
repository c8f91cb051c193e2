/*
 * Handles the sign-in life of console staff: an invitation yields a one-time link, the link sets a
 * password, and the password opens sessions. Raw tokens are handed to the caller while the store
 * receives only their hashes, so each lookup hashes the presented token first. Guarded calls keep
 * one order: count an attempt, run the slow check, and give the attempt back only after success,
 * so failures stay counted. A row whose password_hash is null belongs to someone invited who has
 * set no password yet, and signIn refuses it.
 */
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
import { AttemptCounter, CounterFactory, takeEach } from '../limiter';
import { ConsoleStore, Role, StaffRow } from './store';

export const ROLES = ['owner', 'editor'] as const;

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
  /**
   * Keyed by the normalised e-mail, whether or not such a staff member exists.
   */
  private readonly failedPerAccount: AttemptCounter;
  private readonly failedPerAddress: AttemptCounter;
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
    this.failedPerAccount = counters('staff-failed-sign-ins-account', opts.loginMaxPerAccount, windowMs);
    this.failedPerAddress = counters('staff-failed-sign-ins-address', opts.loginMaxPerAddress, windowMs);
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

  /** Sets the password from a one-time link; the link is spent and every earlier session ends. */
  async setPassword(input: z.infer<typeof setPasswordSchema>, address: string): Promise<StaffRow> {
    const [stamp] = await this.take([[this.linksPerAddress, address]]);
    // Turns dead links away before the costly hash; useLink below still makes the final decision.
    if (!(await this.linkUsable(input.token))) {
      throw refuse(422, 'This link has expired or was already used. Ask an owner for a new one.');
    }
    const hash = await hashPassword(input.password, address);
    // Takes a fresh time, because the link may have expired or been spent while the password was
    // being hashed.
    const staff = await this.store.useLink(hashSecret(input.token), hash, this.clock.nowMs());
    if (!staff) throw refuse(422, 'This link has expired or was already used. Ask an owner for a new one.');
    await this.linksPerAddress.giveBack(address, stamp);
    return staff;
  }

  async signIn(
    input: z.infer<typeof signInSchema>,
    address: string,
  ): Promise<{ staff: StaffRow; session: string }> {
    // Case and outer spaces are dropped, so spelling variants of one address share a single
    // counter.
    const key = input.email.trim().toLowerCase();
    // Counted before the slow hash check, so parallel guesses cannot all pass the limit.
    const [addressStamp, accountStamp] = await this.take([
      [this.failedPerAddress, address],
      [this.failedPerAccount, key],
    ]);
    const staff = await this.store.staffByEmail(key);
    const ok = await passwordMatches(staff?.password_hash ?? (await this.dummyHash), input.password, address);
    // Three different failures share one message, so the answer does not tell whether the address
    // is on the staff.
    if (!staff || staff.password_hash === null || !ok) {
      throw refuse(401, 'The e-mail address or the password is not correct.');
    }
    await this.failedPerAddress.giveBack(address, addressStamp);
    await this.failedPerAccount.giveBack(key, accountStamp);
    return { staff, session: await this.openSession(staff.id) };
  }

  async openSession(staffId: number): Promise<string> {
    const session = newSecret();
    const now = this.clock.nowMs();
    await this.store.insertSession(
      hashSecret(session),
      staffId,
      now,
      now + this.opts.sessionTtlSeconds * 1000,
    );
    return session;
  }

  async sessionStaff(session: string | undefined): Promise<StaffRow | undefined> {
    // A missing or overlong cookie is answered without hashing or a query.
    if (!session || session.length > 200) return undefined;
    return this.store.sessionStaff(hashSecret(session), this.clock.nowMs());
  }

  async signOut(session: string): Promise<void> {
    await this.store.deleteSession(hashSecret(session));
  }

  /** Checks the current password, sets the new one, ends every session and opens a new one here. */
  async changePassword(staff: StaffRow, input: z.infer<typeof changePasswordSchema>): Promise<string> {
    const key = String(staff.id);
    const [stamp] = await this.take([[this.passwordChanges, key]]);
    const current = staff.password_hash ?? (await this.dummyHash);
    if (!(await passwordMatches(current, input.current_password, key))) {
      throw refuse(422, 'current_password: the current password is not correct.');
    }
    await this.passwordChanges.giveBack(key, stamp);
    // This deletes all sessions of the person, so the new one must be opened after it or it would
    // be deleted too.
    await this.store.setPassword(staff.id, await hashPassword(input.password, key), this.clock.nowMs());
    return this.openSession(staff.id);
  }

  async remove(staffId: number): Promise<void> {
    await this.store.deleteStaff(staffId);
  }

  async setRole(staffId: number, role: Role): Promise<void> {
    await this.store.setRole(staffId, role, this.clock.nowMs());
  }
}
