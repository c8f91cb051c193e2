import argon2 from 'argon2';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { z } from 'zod';
import { Clock } from './clock';
import { Db } from './db';
import { refuse } from './errors';
import { AttemptLimiter, ConcurrencyGate } from './limiter';
import { Outbox } from './outbox';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  image: string;
  created_at: number;
  updated_at: number;
}

export const hashSecret = (secret: string) => createHash('sha256').update(secret).digest('hex');

/** 32 random bytes, URL-safe. */
export const newSecret = () => randomBytes(32).toString('base64url');

/**
 * How long a refusal by an attempt limit waits before it is answered: a client hammering a locked
 * account gets one answer a second per connection instead of thousands, which slows guessing and
 * leaves the event loop to everyone else.
 */
export const REFUSAL_DELAY_MS = 1000;

/**
 * argon2 checks run at once. Each runs 4 threads and 64 MiB for ~90 ms; more at once (libuv's pool would
 * run 4: 16 threads) took the tips readers' share of the cores in a sign-in storm, and the pool from file reads.
 */
export const MAX_CONCURRENT_HASHES = 1;
const hashing = new ConcurrencyGate(MAX_CONCURRENT_HASHES);

export const hashPassword = (password: string) =>
  hashing.run(() => argon2.hash(password, { type: argon2.argon2id }));

/** False for a wrong password and for a stored hash argon2 cannot read. */
const passwordMatches = (hash: string, password: string) =>
  hashing.run(() => argon2.verify(hash, password)).catch(() => false);

const email = z
  .string()
  .trim()
  .max(254, 'must be at most 254 characters')
  .pipe(z.email('must be a valid e-mail address'))
  .transform((e) => e.toLowerCase());

const password = z
  .string()
  .min(8, 'must be at least 8 characters')
  .max(256, 'must be at most 256 characters');

/**
 * Characters that change how a name reads without being seen: format characters (Cf: bidi overrides
 * such as U+202E, zero-width ones such as U+200B), line and paragraph separators, lone surrogates,
 * private-use characters, and every space but the plain one.
 */
const INVISIBLE = /[\p{Cf}\p{Zl}\p{Zp}\p{Cs}\p{Co}]|(?! )\p{Zs}/u;
/** The zero-width joiner inside an emoji sequence (👨‍👩‍👧) is part of the picture, not a trick. */
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})/gu;

const username = z
  .string()
  .trim()
  .min(2, 'must be at least 2 characters')
  .max(40, 'must be at most 40 characters')
  .refine((u) => !/[\p{Cc}<>]/u.test(u), 'must not contain control characters or angle brackets')
  .refine(
    (u) => !INVISIBLE.test(u.replace(EMOJI_JOINER, '')),
    'must not contain invisible, direction or line-break characters',
  );

const confirmed = <T extends { password: string; password_confirmation: string }>(s: T) =>
  s.password === s.password_confirmation;
const CONFIRM_ISSUE = { message: 'does not match the password', path: ['password_confirmation'] };

export const loginSchema = z.object({
  email: z.string().max(254),
  password: z.string().min(1, 'is required').max(256),
});
export const registerSchema = z
  .object({ username, email, password, password_confirmation: z.string().max(256) })
  .refine(confirmed, CONFIRM_ISSUE);
export const resetRequestSchema = z.object({ email });
export const changePasswordSchema = z
  .object({
    currentPassword: z.string().min(1, 'is required').max(256),
    password,
    password_confirmation: z.string().max(256),
  })
  .refine(confirmed, CONFIRM_ISSUE);
export const changeUsernameSchema = z.object({ username });
export const resetApplySchema = z
  .object({ token: z.string().min(1).max(200), password, password_confirmation: z.string().max(256) })
  .refine(confirmed, CONFIRM_ISSUE);

/** The member as the app reads it from login and me. */
export function memberFields(user: UserRow) {
  return { user_display_name: user.username, user_email: user.email, image: user.image };
}

export interface AccountOptions {
  tokenTtlSeconds: number;
  loginMaxPerAccount: number;
  loginMaxPerAddress: number;
  loginWindowSeconds: number;
  resetTtlSeconds: number;
  registrationsPerHour: number;
  photosDir: string;
  publicUrl: () => string;
}

export class Accounts {
  private readonly perAccount: AttemptLimiter;
  private readonly perAddress: AttemptLimiter;
  private readonly resetsPerAddress: AttemptLimiter;
  private readonly registrationsPerAddress: AttemptLimiter;
  private readonly resetFormsPerAddress: AttemptLimiter;
  /** Compared against when the e-mail is unknown, so a miss costs as much time as a wrong password. */
  private dummyHash: Promise<string>;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly outbox: Outbox,
    private readonly opts: AccountOptions,
  ) {
    const windowMs = opts.loginWindowSeconds * 1000;
    const now = () => clock.nowMs();
    this.perAccount = new AttemptLimiter(opts.loginMaxPerAccount, windowMs, now);
    this.perAddress = new AttemptLimiter(opts.loginMaxPerAddress, windowMs, now);
    this.resetsPerAddress = new AttemptLimiter(10, 3600 * 1000, now);
    this.registrationsPerAddress = new AttemptLimiter(opts.registrationsPerHour, 3600 * 1000, now);
    this.resetFormsPerAddress = new AttemptLimiter(opts.loginMaxPerAddress, windowMs, now);
    this.dummyHash = hashPassword(newSecret());
  }

  userByEmail(address: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(address.trim().toLowerCase()) as
      UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  async createUser(name: string, address: string, secret: string, image = ''): Promise<UserRow> {
    const hash = await hashPassword(secret);
    const now = this.clock.nowMs();
    const insert = this.db.prepare(
      'INSERT INTO users (username, email, password_hash, image, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(email) DO NOTHING',
    );
    const { changes, lastInsertRowid } = insert.run(name, address, hash, image, now, now);
    if (changes === 0) throw refuse(422, 'email: an account with this e-mail address already exists.');
    return this.userById(Number(lastInsertRowid))!;
  }

  private async tooMany(seconds: number): Promise<never> {
    await sleep(REFUSAL_DELAY_MS);
    const minutes = Math.ceil(seconds / 60);
    throw refuse(429, `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
      'retry-after': String(seconds),
    });
  }

  async register(input: z.infer<typeof registerSchema>, address: string): Promise<UserRow> {
    const wait = this.registrationsPerAddress.retryAfter(address);
    if (wait > 0) await this.tooMany(wait);
    this.registrationsPerAddress.fail(address);
    return this.createUser(input.username, input.email, input.password);
  }

  issueToken(userId: number): string {
    const token = newSecret();
    const now = this.clock.nowMs();
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashSecret(token), userId, now, now + this.opts.tokenTtlSeconds * 1000);
    return token;
  }

  async login(
    input: z.infer<typeof loginSchema>,
    address: string,
  ): Promise<{ user: UserRow; token: string }> {
    const accountKey = input.email.trim().toLowerCase();
    const wait = Math.max(this.perAddress.retryAfter(address), this.perAccount.retryAfter(accountKey));
    if (wait > 0) await this.tooMany(wait);
    // Counted before the (slow) hash check, so parallel guesses cannot all pass the limit.
    const addressStamp = this.perAddress.fail(address);
    const accountStamp = this.perAccount.fail(accountKey);
    const user = this.userByEmail(accountKey);
    const ok = await passwordMatches(user?.password_hash ?? (await this.dummyHash), input.password);
    if (!user || !ok) throw refuse(401, 'The e-mail address or the password is not correct.');
    // The right password gives its own attempt back; earlier failures still count.
    this.perAddress.giveBack(address, addressStamp);
    this.perAccount.giveBack(accountKey, accountStamp);
    return { user, token: this.issueToken(user.id) };
  }

  /** The member a bearer header belongs to; 401 for a missing, unknown or expired token. */
  authenticate(header: string | undefined): { user: UserRow; token: string } {
    const match = header ? /^Bearer (\S+)$/i.exec(header.trim()) : null;
    if (!match) throw refuse(401, 'Please sign in to continue.', { 'www-authenticate': 'Bearer' });
    const token = match[1];
    const row = this.db
      .prepare(
        'SELECT u.*, t.expires_at AS token_expires_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
      )
      .get(hashSecret(token)) as (UserRow & { token_expires_at: number }) | undefined;
    if (!row)
      throw refuse(401, 'Your session is not valid. Please sign in again.', {
        'www-authenticate': 'Bearer error="invalid_token"',
      });
    if (row.token_expires_at <= this.clock.nowMs()) {
      throw refuse(401, 'Your session has expired. Please sign in again.', {
        'www-authenticate': 'Bearer error="invalid_token"',
      });
    }
    const { token_expires_at: _expires, ...user } = row;
    return { user, token };
  }

  async changePassword(
    user: UserRow,
    token: string,
    input: z.infer<typeof changePasswordSchema>,
  ): Promise<void> {
    const key = `change:${user.id}`;
    // Counted before the hash check, as for sign-in.
    const wait = this.perAccount.retryAfter(key);
    if (wait > 0) await this.tooMany(wait);
    const stamp = this.perAccount.fail(key);
    if (!(await passwordMatches(user.password_hash, input.currentPassword))) {
      throw refuse(422, 'currentPassword: the current password is not correct.');
    }
    this.perAccount.giveBack(key, stamp);
    const hash = await hashPassword(input.password);
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
        .run(hash, this.clock.nowMs(), user.id);
      // Other devices signed in with the old password must sign in again; this one stays.
      this.db
        .prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?')
        .run(user.id, hashSecret(token));
    })();
  }

  changeUsername(user: UserRow, name: string): UserRow {
    this.db
      .prepare('UPDATE users SET username = ?, updated_at = ? WHERE id = ?')
      .run(name, this.clock.nowMs(), user.id);
    return this.userById(user.id)!;
  }

  /**
   * Stores a checked photo under a name of ours and drops the member's previous one. Synchronous from
   * reading the current photo to removing it, so parallel uploads always leave exactly one file.
   */
  changePhoto(user: UserRow, bytes: Buffer, extension: string): string {
    fs.mkdirSync(this.opts.photosDir, { recursive: true });
    const name = `${user.id}-${randomBytes(12).toString('hex')}.${extension}`;
    const target = path.join(this.opts.photosDir, name);
    const temp = path.join(this.opts.photosDir, `.${name}.tmp`);
    fs.writeFileSync(temp, bytes);
    // The member's photo now, not when the request began: another upload may have landed meanwhile.
    let current: { image: string } | undefined;
    try {
      fs.renameSync(temp, target);
      current = this.db.transaction(() => {
        const row = this.db.prepare('SELECT image FROM users WHERE id = ?').get(user.id) as
          { image: string } | undefined;
        if (row)
          this.db
            .prepare('UPDATE users SET image = ?, updated_at = ? WHERE id = ?')
            .run(name, this.clock.nowMs(), user.id);
        return row;
      })();
    } catch (error) {
      fs.rmSync(temp, { force: true });
      fs.rmSync(target, { force: true });
      throw error;
    }
    if (!current) {
      fs.rmSync(target, { force: true });
      throw refuse(401, 'Your session is not valid. Please sign in again.');
    }
    const previous = path.basename(current.image);
    if (previous && previous !== name) fs.rmSync(path.join(this.opts.photosDir, previous), { force: true });
    return name;
  }

  /** Sends a reset mail when the account exists; says nothing either way. */
  async requestReset(address: string, requester: string): Promise<void> {
    const wait = Math.max(
      this.resetsPerAddress.retryAfter(`ip:${requester}`),
      this.resetsPerAddress.retryAfter(`to:${address}`),
    );
    if (wait > 0) await this.tooMany(wait);
    this.resetsPerAddress.fail(`ip:${requester}`);
    this.resetsPerAddress.fail(`to:${address}`);
    const user = this.userByEmail(address);
    if (!user) return;
    const token = newSecret();
    const now = this.clock.nowMs();
    this.db
      .prepare(
        'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(hashSecret(token), user.id, now, now + this.opts.resetTtlSeconds * 1000);
    const link = `${this.opts.publicUrl()}/reset-password?token=${encodeURIComponent(token)}`;
    const minutes = Math.round(this.opts.resetTtlSeconds / 60);
    this.outbox.send(
      {
        to: user.email,
        subject: 'Reset your Morvanta password',
        text: [
          `Hello ${user.username},`,
          '',
          'Someone asked to reset the password of your Morvanta account.',
          `Open this link within ${minutes} minutes to choose a new one:`,
          link,
          '',
          'If it was not you, ignore this mail; your password stays as it is.',
        ].join('\n'),
        links: { reset: link },
      },
      this.clock.now(),
    );
  }

  /** Whether a reset token can still be used (for showing the form). */
  resetTokenUsable(token: string): boolean {
    const row = this.db
      .prepare('SELECT expires_at, used_at FROM password_resets WHERE token_hash = ?')
      .get(hashSecret(token)) as { expires_at: number; used_at: number | null } | undefined;
    return !!row && row.used_at === null && row.expires_at > this.clock.nowMs();
  }

  /** Ends one session: the token sent stops working at once. */
  logout(token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashSecret(token));
  }

  /** Removes the member, every token and reset link of theirs, and their photo file. */
  deleteAccount(user: UserRow): void {
    const image = this.db.transaction(() => {
      const row = this.db.prepare('SELECT image FROM users WHERE id = ?').get(user.id) as
        { image: string } | undefined;
      this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
      this.db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id);
      this.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      return row?.image ?? '';
    })();
    const photo = path.basename(image);
    if (photo) fs.rmSync(path.join(this.opts.photosDir, photo), { force: true });
  }

  async applyReset(input: z.infer<typeof resetApplySchema>, address: string): Promise<void> {
    // Counted first and checked against the stored links before any hashing: made-up tokens cost
    // one lookup each, and one address gets as many tries as it gets sign-ins.
    const wait = this.resetFormsPerAddress.retryAfter(address);
    if (wait > 0) await this.tooMany(wait);
    const stamp = this.resetFormsPerAddress.fail(address);
    if (!this.resetTokenUsable(input.token))
      throw refuse(422, 'This reset link has expired or was already used. Ask for a new one from the app.');
    const hash = await hashPassword(input.password);
    const now = this.clock.nowMs();
    const done = this.db.transaction(() => {
      const row = this.db
        .prepare(
          'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
        )
        .get(hashSecret(input.token), now) as { user_id: number } | undefined;
      if (!row) return false;
      this.db
        .prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
        .run(now, row.user_id);
      this.db
        .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
        .run(hash, now, row.user_id);
      this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(row.user_id);
      return true;
    })();
    if (!done)
      throw refuse(422, 'This reset link has expired or was already used. Ask for a new one from the app.');
    this.resetFormsPerAddress.giveBack(address, stamp);
  }

  /** Drops expired tokens and reset links; run now and then. */
  sweep(): void {
    const now = this.clock.nowMs();
    // Kept a while after expiry so a late visitor hears "expired" rather than "not valid".
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now - 7 * 24 * 3600 * 1000);
    this.db
      .prepare('DELETE FROM password_resets WHERE expires_at <= ? OR used_at IS NOT NULL')
      .run(now - 24 * 3600 * 1000);
  }
}
