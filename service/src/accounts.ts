import argon2 from 'argon2';
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { z } from 'zod';
import { Clock } from './clock';
import { hasBlankFiller } from './content';
import { refuse } from './errors';
import {
  AttemptCounter,
  clearSignInLimits,
  CounterFactory,
  FairGate,
  SignInLimits,
  signInLimits,
  takeEach,
  takeSignIn,
} from './limiter';
import { Mailer } from './mail';
import type { PictureStore } from './pictures';
import { Queries, Store } from './storage';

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

/**
 * The one queue of argon2 work, shared out by client address: one address flooding it with guesses,
 * sign-ups or its own sign-ins waits behind itself, not in front of everyone else. One more check may
 * run beside it for an address that has hardly hashed lately (a member signing in while others flood),
 * so at most two run at once.
 */
export const hashQueue = new FairGate(MAX_CONCURRENT_HASHES, 60_000, Date.now, 1);

/** The queue key of work the service does for itself (the demo member, the decoy hash). */
const SELF = '';

export const hashPassword = (password: string, by = SELF) =>
  hashQueue.run(by, () => argon2.hash(password, { type: argon2.argon2id }));

/** False for a wrong password and for a stored hash argon2 cannot read. */
export const passwordMatches = (hash: string, password: string, by: string) =>
  hashQueue.run(by, () => argon2.verify(hash, password)).catch(() => false);

export const email = z
  .string()
  .trim()
  .max(254, 'must be at most 254 characters')
  .pipe(z.email('must be a valid e-mail address'))
  .transform((e) => e.toLowerCase());

export const password = z
  .string()
  .min(8, 'must be at least 8 characters')
  .max(256, 'must be at most 256 characters');

/**
 * Characters that change how a name reads without being seen: format characters (Cf: bidi overrides
 * such as U+202E, zero-width ones such as U+200B), line and paragraph separators, lone surrogates,
 * private-use characters, and every space but the plain one.
 */
const INVISIBLE = /[\p{Cf}\p{Zl}\p{Zp}\p{Cs}\p{Co}\u034F]|(?! )\p{Zs}/u;
/**
 * What a name must hold at least one of: a letter, digit, punctuation mark or symbol that is not one of
 * the blank fillers (Hangul fillers, the blank Braille pattern, Khmer's invisible vowels), which draw nothing.
 */
const VISIBLE = /(?![\u115F\u1160\u3164\uFFA0\u2800\u17B4\u17B5])[\p{L}\p{N}\p{P}\p{S}]/u;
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
  )
  .refine((u) => VISIBLE.test(u), 'must contain at least one visible character')
  .refine((u) => !hasBlankFiller(u), 'must not contain blank filler characters');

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
  /** Successful sign-ins per client address in the window: each costs a hash like a wrong one. */
  signInsPerAddress: number;
  resetTtlSeconds: number;
  registrationsPerHour: number;
  pictures: PictureStore;
  publicUrl: () => string;
}

/** The answer to wrong credentials, and to a sign-in whose member changed while it waited. */
const BAD_CREDENTIALS = 'The e-mail address or the password is not correct.';
const WRONG_CURRENT = 'currentPassword: the current password is not correct.';
const LINK_UNUSABLE = 'This reset link has expired or was already used. Ask for a new one from the app.';

// Each limit has a counter of its own, so no input (an e-mail, an address) can name another limit's key.
export class Accounts {
  private readonly failedSignIns: SignInLimits;
  private readonly signInsPerAddress: AttemptCounter;
  private readonly passwordChangesPerMember: AttemptCounter;
  private readonly resetMailsPerAddress: AttemptCounter;
  private readonly resetMailsPerRecipient: AttemptCounter;
  private readonly registrationsPerAddress: AttemptCounter;
  private readonly resetFormsPerAddress: AttemptCounter;
  /** Compared against when the e-mail is unknown, so a miss costs as much time as a wrong password. */
  private dummyHash: Promise<string>;

  constructor(
    private readonly db: Store,
    private readonly clock: Clock,
    private readonly outbox: Mailer,
    private readonly opts: AccountOptions,
    counters: CounterFactory,
  ) {
    const windowMs = opts.loginWindowSeconds * 1000;
    this.failedSignIns = signInLimits(counters, '', { ...opts, windowMs });
    this.signInsPerAddress = counters('sign-ins-address', opts.signInsPerAddress, windowMs);
    this.passwordChangesPerMember = counters('password-changes', opts.loginMaxPerAccount, windowMs);
    this.resetMailsPerAddress = counters('reset-mails-address', 10, 3600 * 1000);
    this.resetMailsPerRecipient = counters('reset-mails-recipient', 10, 3600 * 1000);
    this.registrationsPerAddress = counters('registrations', opts.registrationsPerHour, 3600 * 1000);
    this.resetFormsPerAddress = counters('reset-forms', opts.loginMaxPerAddress, windowMs);
    this.dummyHash = hashPassword(newSecret());
  }

  async userByEmail(address: string): Promise<UserRow | undefined> {
    return (await this.db.get('SELECT * FROM users WHERE email = ?', [address.trim().toLowerCase()])) as
      UserRow | undefined;
  }

  async userById(id: number): Promise<UserRow | undefined> {
    return (await this.db.get('SELECT * FROM users WHERE id = ?', [id])) as UserRow | undefined;
  }

  async createUser(name: string, address: string, secret: string, image = '', by = SELF): Promise<UserRow> {
    const hash = await hashPassword(secret, by);
    const now = this.clock.nowMs();
    const row = await this.db.get<{ id: number }>(
      'INSERT INTO users (username, email, password_hash, image, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(email) DO NOTHING RETURNING id',
      [name, address, hash, image, now, now],
    );
    if (!row) throw refuse(422, 'email: an account with this e-mail address already exists.');
    return (await this.userById(row.id))!;
  }

  private async tooMany(seconds: number): Promise<never> {
    await sleep(REFUSAL_DELAY_MS);
    const minutes = Math.ceil(seconds / 60);
    throw refuse(429, `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
      'retry-after': String(seconds),
    });
  }

  /** One attempt against each limit; at a limit, the request waits out its refusal. */
  private take(limits: [AttemptCounter, string][]): Promise<number[]> {
    return takeEach(limits, (seconds) => this.tooMany(seconds));
  }

  async register(input: z.infer<typeof registerSchema>, address: string): Promise<UserRow> {
    await this.take([[this.registrationsPerAddress, address]]);
    return this.createUser(input.username, input.email, input.password, '', address);
  }

  async issueToken(userId: number, q: Queries = this.db): Promise<string> {
    const token = newSecret();
    const now = this.clock.nowMs();
    await q.run('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
      hashSecret(token),
      userId,
      now,
      now + this.opts.tokenTtlSeconds * 1000,
    ]);
    return token;
  }

  /**
   * The member as they are now, when they are still the one `seen` was read from (same id, same
   * creation, same password hash); undefined when that member was deleted or their password changed.
   */
  private async stillSame(seen: UserRow, q: Queries): Promise<UserRow | undefined> {
    return (await q.get('SELECT * FROM users WHERE id = ? AND created_at = ? AND password_hash = ?', [
      seen.id,
      seen.created_at,
      seen.password_hash,
    ])) as UserRow | undefined;
  }

  async login(
    input: z.infer<typeof loginSchema>,
    address: string,
  ): Promise<{ user: UserRow; token: string }> {
    const accountKey = input.email.trim().toLowerCase();
    // Counted before the (slow) hash check, so parallel guesses cannot all pass the limit.
    const failed = await takeSignIn(this.failedSignIns, accountKey, address, (seconds) =>
      this.tooMany(seconds),
    );
    let signInStamp: number;
    try {
      [signInStamp] = await this.take([[this.signInsPerAddress, address]]);
    } catch (error) {
      await failed.succeeded();
      throw error;
    }
    const seen = await this.userByEmail(accountKey);
    const ok = await passwordMatches(seen?.password_hash ?? (await this.dummyHash), input.password, address);
    // The member may have been deleted, or changed their password, while the check waited its turn:
    // the token goes to the member whose hash was checked or to no one.
    const signedIn =
      seen && ok
        ? await this.db.transaction(async (tx) => {
            const user = await this.stillSame(seen, tx);
            return user && { user, token: await this.issueToken(user.id, tx) };
          })
        : undefined;
    if (!signedIn) {
      await this.signInsPerAddress.giveBack(address, signInStamp);
      throw refuse(401, BAD_CREDENTIALS);
    }
    // The right password gives its own failed attempt back; earlier failures still count.
    await failed.succeeded();
    return signedIn;
  }

  /** The member a bearer header belongs to; 401 for a missing, unknown or expired token. */
  async authenticate(header: string | undefined): Promise<{ user: UserRow; token: string }> {
    const match = header ? /^Bearer (\S+)$/i.exec(header.trim()) : null;
    if (!match) throw refuse(401, 'Please sign in to continue.', { 'www-authenticate': 'Bearer' });
    const token = match[1];
    const row = (await this.db.get(
      'SELECT u.*, t.expires_at AS token_expires_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
      [hashSecret(token)],
    )) as (UserRow & { token_expires_at: number }) | undefined;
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
    address: string,
  ): Promise<void> {
    const key = String(user.id);
    // Counted before the hash check, as for sign-in.
    const [stamp] = await this.take([[this.passwordChangesPerMember, key]]);
    if (!(await passwordMatches(user.password_hash, input.currentPassword, address))) {
      throw refuse(422, WRONG_CURRENT);
    }
    await this.passwordChangesPerMember.giveBack(key, stamp);
    const hash = await hashPassword(input.password, address);
    // Replaces exactly the hash that was checked, for the same member and session: of parallel changes
    // one wins, and a member deleted (or a session ended) meanwhile changes nothing.
    const changed = await this.db.transaction(async (tx) => {
      const { changes } = await tx.run(
        `UPDATE users SET password_hash = ?, updated_at = ?
           WHERE id = ? AND created_at = ? AND password_hash = ?
             AND EXISTS (SELECT 1 FROM tokens WHERE token_hash = ? AND user_id = users.id)`,
        [hash, this.clock.nowMs(), user.id, user.created_at, user.password_hash, hashSecret(token)],
      );
      if (changes === 0) return false;
      // Other devices signed in with the old password must sign in again; this one stays.
      await tx.run('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?', [user.id, hashSecret(token)]);
      return true;
    });
    if (!changed) throw refuse(422, WRONG_CURRENT);
  }

  /** The member as changed; a member deleted since the request was authenticated is asked to sign in. */
  async changeUsername(user: UserRow, name: string): Promise<UserRow> {
    const updated = await this.db.get<UserRow>(
      'UPDATE users SET username = ?, updated_at = ? WHERE id = ? RETURNING *',
      [name, this.clock.nowMs(), user.id],
    );
    if (!updated) throw refuse(401, 'Your session is not valid. Please sign in again.');
    return updated;
  }

  /**
   * Stores a checked photo under a name of ours and drops the member's previous one. The picture is
   * stored before the row names it, and the previous one removed only after the row stopped naming it:
   * a node dying in between leaves an unnamed picture (swept later), never a named one missing. Reading
   * the current photo and replacing it hold the member's lock, so parallel uploads leave exactly one.
   */
  async changePhoto(user: UserRow, bytes: Buffer, extension: string): Promise<string> {
    const name = `${user.id}-${randomBytes(12).toString('hex')}.${extension}`;
    await this.opts.pictures.write('photos', name, bytes);
    // The member's photo now, not when the request began: another upload may have landed meanwhile.
    let current: { image: string } | undefined;
    try {
      current = await this.db.transaction(async (tx) => {
        // Uploads to another node may land at the same time: one reads and replaces at a time.
        await tx.lock(`photo:${user.id}`);
        const row = (await tx.get('SELECT image FROM users WHERE id = ?', [user.id])) as
          { image: string } | undefined;
        if (row)
          await tx.run('UPDATE users SET image = ?, updated_at = ? WHERE id = ?', [
            name,
            this.clock.nowMs(),
            user.id,
          ]);
        return row;
      });
    } catch (error) {
      await this.dropPicture(name);
      throw error;
    }
    if (!current) {
      await this.dropPicture(name);
      throw refuse(401, 'Your session is not valid. Please sign in again.');
    }
    const previous = path.basename(current.image);
    if (previous && previous !== name) await this.dropPicture(previous);
    return name;
  }

  /** A picture no row names any more; one that cannot be removed now is left to the sweep. */
  private async dropPicture(name: string): Promise<void> {
    await this.opts.pictures.remove('photos', name).catch(() => undefined);
  }

  /** Sends a reset mail when the account exists; says nothing either way. */
  async requestReset(address: string, requester: string): Promise<void> {
    await this.take([
      [this.resetMailsPerAddress, requester],
      [this.resetMailsPerRecipient, address],
    ]);
    const user = await this.userByEmail(address);
    if (!user) return;
    const token = newSecret();
    const now = this.clock.nowMs();
    await this.db.run(
      'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [hashSecret(token), user.id, now, now + this.opts.resetTtlSeconds * 1000],
    );
    const link = `${this.opts.publicUrl()}/reset-password?token=${encodeURIComponent(token)}`;
    const minutes = Math.round(this.opts.resetTtlSeconds / 60);
    await this.outbox.send(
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
  async resetTokenUsable(token: string): Promise<boolean> {
    const row = (await this.db.get('SELECT expires_at, used_at FROM password_resets WHERE token_hash = ?', [
      hashSecret(token),
    ])) as { expires_at: number; used_at: number | null } | undefined;
    return !!row && row.used_at === null && row.expires_at > this.clock.nowMs();
  }

  /** Ends one session: the token sent stops working at once. */
  async logout(token: string): Promise<void> {
    await this.db.run('DELETE FROM tokens WHERE token_hash = ?', [hashSecret(token)]);
  }

  /** Removes the member, every token and reset link of theirs, and their photo file. */
  async deleteAccount(user: UserRow): Promise<void> {
    const image = await this.db.transaction(async (tx) => {
      const row = (await tx.get('SELECT image FROM users WHERE id = ?', [user.id])) as
        { image: string } | undefined;
      await tx.run('DELETE FROM tokens WHERE user_id = ?', [user.id]);
      await tx.run('DELETE FROM password_resets WHERE user_id = ?', [user.id]);
      await tx.run('DELETE FROM users WHERE id = ?', [user.id]);
      return row?.image ?? '';
    });
    const photo = path.basename(image);
    if (photo) await this.dropPicture(photo);
  }

  async applyReset(input: z.infer<typeof resetApplySchema>, address: string): Promise<void> {
    // Counted first and checked against the stored links before any hashing: made-up tokens cost
    // one lookup each, and one address gets as many tries as it gets sign-ins.
    const [stamp] = await this.take([[this.resetFormsPerAddress, address]]);
    const tokenHash = hashSecret(input.token);
    const claimedAt = this.clock.nowMs();
    // The link is claimed before the hash: of many posts with one link, one hashes, the rest are refused.
    const claimed = await this.db.transaction(async (tx) => {
      const row = (await tx.get(
        `SELECT u.id, u.email, u.created_at FROM password_resets r JOIN users u ON u.id = r.user_id
           WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ?`,
        [tokenHash, claimedAt],
      )) as Pick<UserRow, 'id' | 'email' | 'created_at'> | undefined;
      if (!row) return undefined;
      // Only if still unclaimed: a post on another node may have claimed it since the read.
      const { changes } = await tx.run(
        'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
        [claimedAt, tokenHash],
      );
      return changes === 1 ? row : undefined;
    });
    if (!claimed) throw refuse(422, LINK_UNUSABLE);
    let hash: string;
    try {
      hash = await hashPassword(input.password, address);
    } catch (error) {
      // Nothing was changed: the link may be used again.
      await this.db.run('UPDATE password_resets SET used_at = NULL WHERE token_hash = ? AND used_at = ?', [
        tokenHash,
        claimedAt,
      ]);
      throw error;
    }
    const done = await this.db.transaction(async (tx) => {
      const now = this.clock.nowMs();
      const { changes } = await tx.run(
        'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ? AND created_at = ?',
        [hash, now, claimed.id, claimed.created_at],
      );
      if (changes === 0) return false;
      await tx.run('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL', [
        now,
        claimed.id,
      ]);
      await tx.run('DELETE FROM tokens WHERE user_id = ?', [claimed.id]);
      return true;
    });
    if (!done) throw refuse(422, LINK_UNUSABLE);
    await this.resetFormsPerAddress.giveBack(address, stamp);
    // The mail proved control of the account: guesses by others no longer keep its owner out.
    await clearSignInLimits(this.failedSignIns, claimed.email, address);
  }

  /** Drops expired tokens and reset links; run now and then. */
  async sweep(): Promise<void> {
    const now = this.clock.nowMs();
    // Kept a while after expiry so a late visitor hears "expired" rather than "not valid".
    await this.db.run('DELETE FROM tokens WHERE expires_at <= ?', [now - 7 * 24 * 3600 * 1000]);
    // Attempts counted in the database (several nodes) outlive no window; sent mails are kept a week.
    await this.db.run('DELETE FROM attempts WHERE at <= ?', [now - 24 * 3600 * 1000]);
    await this.db.run('DELETE FROM mail_queue WHERE sent_at IS NOT NULL AND sent_at <= ?', [
      now - 7 * 24 * 3600 * 1000,
    ]);
    await this.db.run('DELETE FROM password_resets WHERE expires_at <= ? OR used_at IS NOT NULL', [
      now - 24 * 3600 * 1000,
    ]);
  }
}
