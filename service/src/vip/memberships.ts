import { z } from 'zod';
import { Clock, isoStamp } from '../clock';
import { refuse } from '../errors';
import { getMeta, Queries, setMeta, Store } from '../storage';

export const DAY_MS = 24 * 3600 * 1000;

/** `members`: every signed-in member sees VIP; `plans`: only members with an active membership. */
export type VipAccess = 'members' | 'plans';
export type MembershipSource = 'granted' | 'trial' | 'paid';

export interface PlanRow {
  id: number;
  name: string;
  days: number;
  price_cents: number;
  currency: string;
  active: number;
  created_at: number;
  updated_at: number;
}

export interface MembershipRow {
  user_id: number;
  plan_id: number | null;
  plan_name: string;
  source: MembershipSource;
  starts_at: number;
  ends_at: number;
  reminded_for: number | null;
  updated_at: number;
}

export interface HistoryRow {
  id: number;
  user_id: number;
  at: number;
  action: string;
  plan_name: string;
  source: string;
  ends_before: number | null;
  ends_after: number;
  by_whom: string;
  reference: string | null;
}

export const NO_ACCESS_MESSAGE =
  'VIP tips are for members with an active VIP membership. Join from the VIP tab to see them.';

const currency = z
  .string()
  .trim()
  .regex(/^[A-Za-z]{3}$/, 'must be a three-letter currency code such as EUR')
  .transform((c) => c.toUpperCase());

export const planSchema = z.object({
  name: z.string().trim().min(1, 'is required').max(60, 'must be at most 60 characters'),
  days: z.coerce.number().int('must be a whole number').min(1, 'must be at least 1').max(3660),
  price: z
    .string()
    .trim()
    .regex(/^\d{1,7}(\.\d{1,2})?$/, 'must be an amount such as 9.99'),
  currency,
  active: z.boolean(),
});

export const vipSettingsSchema = z.object({
  trialDays: z.coerce.number().int('must be a whole number').min(0).max(365),
  editorsGrant: z.boolean(),
});

/** 9.99 → 999, without floating-point drift. */
export function cents(amount: string): number {
  const [whole, fraction = ''] = amount.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

export function priceText(priceCents: number, code: string): string {
  return `${(priceCents / 100).toFixed(2)} ${code}`;
}

/** A plan as the app reads it. */
export function planFields(plan: PlanRow) {
  return {
    id: plan.id,
    name: plan.name,
    days: plan.days,
    price: (plan.price_cents / 100).toFixed(2),
    currency: plan.currency,
  };
}

export interface Change {
  before: MembershipRow | undefined;
  after: MembershipRow;
}

/**
 * Memberships: who may see VIP content and until when. Every read goes to the database, so an ended
 * membership is refused by every node from its end time on; every change takes the member's lock and
 * writes one history row.
 */
export class Memberships {
  constructor(
    private readonly db: Store,
    private readonly clock: Clock,
    readonly access: VipAccess,
  ) {}

  get requiresPlan(): boolean {
    return this.access === 'plans';
  }

  async current(userId: number, q: Queries = this.db): Promise<MembershipRow | undefined> {
    return q.get<MembershipRow>('SELECT * FROM memberships WHERE user_id = ?', [userId]);
  }

  isActive(row: MembershipRow | undefined): row is MembershipRow {
    return !!row && row.ends_at > this.clock.nowMs();
  }

  /** In `plans` mode, a 403 for a member whose membership is missing or over. */
  async requireAccess(userId: number): Promise<void> {
    if (!this.requiresPlan) return;
    const row = await this.db.get<{ ends_at: number }>(
      'SELECT ends_at FROM memberships WHERE user_id = ? AND ends_at > ?',
      [userId, this.clock.nowMs()],
    );
    if (!row) throw refuse(403, NO_ACCESS_MESSAGE);
  }

  /** What /api/me adds beside the member's fields. */
  async meFields(userId: number) {
    const row = await this.current(userId);
    return {
      vip_access: this.access,
      // The app signs its push client in with it, so a member's own pushes reach their devices.
      push_external_id: `member-${userId}`,
      membership: this.isActive(row)
        ? { plan: row.plan_name, ends_at: isoStamp(row.ends_at), source: row.source }
        : null,
    };
  }

  // Plans

  async plans(activeOnly = false): Promise<PlanRow[]> {
    return this.db.all<PlanRow>(
      `SELECT * FROM vip_plans ${activeOnly ? 'WHERE active = 1' : ''} ORDER BY days, id`,
    );
  }

  async plan(id: number, q: Queries = this.db): Promise<PlanRow | undefined> {
    return q.get<PlanRow>('SELECT * FROM vip_plans WHERE id = ?', [id]);
  }

  async savePlan(input: z.infer<typeof planSchema>, id?: number): Promise<PlanRow> {
    const now = this.clock.nowMs();
    const values = [input.name, input.days, cents(input.price), input.currency, input.active ? 1 : 0, now];
    if (id === undefined) {
      const row = await this.db.get<{ id: number }>(
        'INSERT INTO vip_plans (name, days, price_cents, currency, active, updated_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
        [...values, now],
      );
      return (await this.plan(row!.id))!;
    }
    const { changes } = await this.db.run(
      'UPDATE vip_plans SET name = ?, days = ?, price_cents = ?, currency = ?, active = ?, updated_at = ? WHERE id = ?',
      [...values, id],
    );
    if (changes === 0) throw refuse(404, 'There is no such plan.');
    return (await this.plan(id))!;
  }

  /** Members whose membership is active now, per plan name (a grant of days counts as its own line). */
  async activeCounts(): Promise<{ plan_name: string; n: number }[]> {
    return this.db.all(
      'SELECT plan_name, COUNT(*) AS n FROM memberships WHERE ends_at > ? GROUP BY plan_name ORDER BY plan_name',
      [this.clock.nowMs()],
    );
  }

  // Settings an owner changes in the console

  async settings(): Promise<z.infer<typeof vipSettingsSchema>> {
    return {
      trialDays: Number((await getMeta(this.db, 'vip.trial_days')) ?? 0),
      editorsGrant: (await getMeta(this.db, 'vip.editors_grant')) === '1',
    };
  }

  async saveSettings(input: z.infer<typeof vipSettingsSchema>): Promise<void> {
    await this.db.transaction(async (tx) => {
      await setMeta(tx, 'vip.trial_days', String(input.trialDays));
      await setMeta(tx, 'vip.editors_grant', input.editorsGrant ? '1' : '0');
    });
  }

  // Changes

  /**
   * Adds `days` to the member's membership: from its end when it is still running, from now otherwise.
   * Runs inside the caller's transaction when one is given (a payment event), else in its own.
   */
  async extend(
    userId: number,
    grant: { days?: number; ms?: number; planId?: number | null; planName: string; source: MembershipSource },
    byWhom: string,
    reference: string | null = null,
    q?: Queries,
  ): Promise<Change> {
    const work = async (tx: Queries): Promise<Change> => {
      await tx.lock(`membership:${userId}`);
      const now = this.clock.nowMs();
      const before = await this.current(userId, tx);
      const running = this.isActive(before);
      const length = grant.ms ?? (grant.days ?? 0) * DAY_MS;
      const after: MembershipRow = {
        user_id: userId,
        plan_id: grant.planId ?? null,
        plan_name: grant.planName,
        source: grant.source,
        starts_at: running ? before.starts_at : now,
        ends_at: (running ? before.ends_at : now) + length,
        // A new end time gets its own reminder.
        reminded_for: before?.reminded_for ?? null,
        updated_at: now,
      };
      await this.write(tx, before, after, running ? 'extend' : 'start', byWhom, reference);
      return { before, after };
    };
    return q ? work(q) : this.db.transaction(work);
  }

  /** Ends the membership now (console) or moves its end earlier by `ms` (a refund); none: undefined. */
  async shorten(
    userId: number,
    ms: number | 'now',
    byWhom: string,
    reference: string | null = null,
    q?: Queries,
  ): Promise<Change | undefined> {
    const work = async (tx: Queries): Promise<Change | undefined> => {
      await tx.lock(`membership:${userId}`);
      const now = this.clock.nowMs();
      const before = await this.current(userId, tx);
      if (!this.isActive(before)) return undefined;
      const ends = ms === 'now' ? now : Math.max(now, before.ends_at - ms);
      const after = { ...before, ends_at: ends, updated_at: now };
      await this.write(tx, before, after, ends <= now ? 'end' : 'shorten', byWhom, reference);
      return { before, after };
    };
    return q ? work(q) : this.db.transaction(work);
  }

  private async write(
    tx: Queries,
    before: MembershipRow | undefined,
    after: MembershipRow,
    action: string,
    byWhom: string,
    reference: string | null,
  ): Promise<void> {
    await tx.run(
      `INSERT INTO memberships (user_id, plan_id, plan_name, source, starts_at, ends_at, reminded_for, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET plan_id = excluded.plan_id, plan_name = excluded.plan_name,
           source = excluded.source, starts_at = excluded.starts_at, ends_at = excluded.ends_at,
           reminded_for = excluded.reminded_for, updated_at = excluded.updated_at`,
      [
        after.user_id,
        after.plan_id,
        after.plan_name,
        after.source,
        after.starts_at,
        after.ends_at,
        after.reminded_for,
        after.updated_at,
      ],
    );
    await tx.run(
      `INSERT INTO membership_history (user_id, at, action, plan_name, source, ends_before, ends_after, by_whom, reference)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        after.user_id,
        after.updated_at,
        action,
        after.plan_name,
        after.source,
        before?.ends_at ?? null,
        after.ends_at,
        byWhom,
        reference,
      ],
    );
  }

  /** A new member's trial, when an owner offers one. */
  async startTrial(userId: number): Promise<Change | undefined> {
    const { trialDays } = await this.settings();
    if (trialDays <= 0) return undefined;
    return this.extend(userId, { days: trialDays, planName: 'Trial', source: 'trial' }, 'trial');
  }

  async history(userId: number, limit = 50): Promise<HistoryRow[]> {
    return this.db.all<HistoryRow>(
      'SELECT * FROM membership_history WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT ?',
      [userId, limit],
    );
  }

  /**
   * Memberships ending within `withinMs` whose current end has had no reminder yet, each claimed for
   * this node: of nodes looking at once, one gets each.
   */
  async claimReminders(withinMs: number): Promise<MembershipRow[]> {
    const now = this.clock.nowMs();
    const due = await this.db.all<MembershipRow>(
      `SELECT * FROM memberships WHERE ends_at > ? AND ends_at <= ?
         AND (reminded_for IS NULL OR reminded_for <> ends_at)`,
      [now, now + withinMs],
    );
    const claimed: MembershipRow[] = [];
    for (const row of due) {
      const { changes } = await this.db.run(
        `UPDATE memberships SET reminded_for = ends_at
           WHERE user_id = ? AND ends_at = ? AND (reminded_for IS NULL OR reminded_for <> ends_at)`,
        [row.user_id, row.ends_at],
      );
      if (changes === 1) claimed.push(row);
    }
    return claimed;
  }
}

/** For the audit log and the console: a membership in a few fields. */
export const membershipSummary = (row: MembershipRow | undefined) =>
  row ? { plan: row.plan_name, source: row.source, ends_at: isoStamp(row.ends_at) } : null;
