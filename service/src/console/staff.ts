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
import { AttemptLimiter } from '../limiter';
import { ConsoleStore, Role, StaffRow } from './store';

export const ROLES = ['owner', 'editor'] as const;

export const staffAddSchema = z.strictObject({ email: emailField, role: z.enum(ROLES) });
export const signInSchema = z.object({
  email: z.string().max(254),
  password: z.string().min(1, 'is required').max(256),
});
const confirmed = (s: { password: string; password_confirmation: string }) =>
  s.password === s.password_confirmation;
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

export interface StaffOptions {
  loginMaxPerAccount: number;
  loginMaxPerAddress: number;
  loginWindowSeconds: number;
  sessionTtlSeconds: number;
  linkTtlSeconds: number;
}

/** The people who run the console: accounts of their own, apart from members, with the members' limits. */
export class StaffAccounts {
  private readonly perAccount: AttemptLimiter;
  private readonly perAddress: AttemptLimiter;
  private readonly linksPerAddress: AttemptLimiter;
  private readonly dummyHash: Promise<string>;

  constructor(
    readonly store: ConsoleStore,
    private readonly clock: Clock,
    private readonly opts: StaffOptions,
  ) {
    const windowMs = opts.loginWindowSeconds * 1000;
    const now = () => clock.nowMs();
    this.perAccount = new AttemptLimiter(opts.loginMaxPerAccount, windowMs, now);
    this.perAddress = new AttemptLimiter(opts.loginMaxPerAddress, windowMs, now);
    this.linksPerAddress = new AttemptLimiter(opts.loginMaxPerAddress, windowMs, now);
    this.dummyHash = hashPassword(newSecret());
  }

  private async tooMany(seconds: number): Promise<never> {
    await sleep(REFUSAL_DELAY_MS);
    const minutes = Math.ceil(seconds / 60);
    throw refuse(429, `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
      'retry-after': String(seconds),
    });
  }

  /** Adds a staff member (or finds one without a password yet) and returns a one-time token. */
  async invite(input: z.infer<typeof staffAddSchema>): Promise<{ staff: StaffRow; token: string }> {
    const now = this.clock.nowMs();
    let staff = await this.store.staffByEmail(input.email);
    if (staff && staff.password_hash !== null) {
      throw refuse(422, `email: ${input.email} is already on the staff; they can sign in.`);
    }
    if (!staff) {
      const id = await this.store.insertStaff(input.email, input.role, now);
      staff = await this.store.staffByEmail(input.email);
      if (id === undefined || !staff)
        throw refuse(409, `email: ${input.email} was just added by someone else.`);
    } else if (staff.role !== input.role) {
      await this.store.setRole(staff.id, input.role, now);
      staff = { ...staff, role: input.role };
    }
    return { staff, token: await this.newLink(staff.id) };
  }

  /** A fresh one-time link for an existing staff member, e.g. one who forgot the password. */
  async newLink(staffId: number): Promise<string> {
    const token = newSecret();
    const now = this.clock.nowMs();
    await this.store.insertLink(hashSecret(token), staffId, now, now + this.opts.linkTtlSeconds * 1000);
    return token;
  }

  async linkUsable(token: string): Promise<StaffRow | undefined> {
    return this.store.linkStaff(hashSecret(token), this.clock.nowMs());
  }

  /** Sets the password from a one-time link; the link is spent and every earlier session ends. */
  async setPassword(input: z.infer<typeof setPasswordSchema>, address: string): Promise<StaffRow> {
    const wait = this.linksPerAddress.retryAfter(address);
    if (wait > 0) await this.tooMany(wait);
    const stamp = this.linksPerAddress.fail(address);
    if (!(await this.linkUsable(input.token))) {
      throw refuse(422, 'This link has expired or was already used. Ask an owner for a new one.');
    }
    const hash = await hashPassword(input.password);
    const staff = await this.store.useLink(hashSecret(input.token), hash, this.clock.nowMs());
    if (!staff) throw refuse(422, 'This link has expired or was already used. Ask an owner for a new one.');
    this.linksPerAddress.giveBack(address, stamp);
    return staff;
  }

  async signIn(
    input: z.infer<typeof signInSchema>,
    address: string,
  ): Promise<{ staff: StaffRow; session: string }> {
    const key = input.email.trim().toLowerCase();
    const wait = Math.max(this.perAddress.retryAfter(address), this.perAccount.retryAfter(key));
    if (wait > 0) await this.tooMany(wait);
    // Counted before the slow hash check, so parallel guesses cannot all pass the limit.
    const addressStamp = this.perAddress.fail(address);
    const accountStamp = this.perAccount.fail(key);
    const staff = await this.store.staffByEmail(key);
    const ok = await passwordMatches(staff?.password_hash ?? (await this.dummyHash), input.password);
    if (!staff || staff.password_hash === null || !ok) {
      throw refuse(401, 'The e-mail address or the password is not correct.');
    }
    this.perAddress.giveBack(address, addressStamp);
    this.perAccount.giveBack(key, accountStamp);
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
    if (!session || session.length > 200) return undefined;
    return this.store.sessionStaff(hashSecret(session), this.clock.nowMs());
  }

  async signOut(session: string): Promise<void> {
    await this.store.deleteSession(hashSecret(session));
  }

  /** Checks the current password, sets the new one, ends every session and opens a new one here. */
  async changePassword(staff: StaffRow, input: z.infer<typeof changePasswordSchema>): Promise<string> {
    const key = `change:${staff.id}`;
    const wait = this.perAccount.retryAfter(key);
    if (wait > 0) await this.tooMany(wait);
    const stamp = this.perAccount.fail(key);
    if (!(await passwordMatches(staff.password_hash ?? (await this.dummyHash), input.current_password))) {
      throw refuse(422, 'current_password: the current password is not correct.');
    }
    this.perAccount.giveBack(key, stamp);
    await this.store.setPassword(staff.id, await hashPassword(input.password), this.clock.nowMs());
    return this.openSession(staff.id);
  }

  async remove(staffId: number): Promise<void> {
    await this.store.deleteStaff(staffId);
  }

  async setRole(staffId: number, role: Role): Promise<void> {
    await this.store.setRole(staffId, role, this.clock.nowMs());
  }
}
