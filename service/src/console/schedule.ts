import { randomUUID } from 'node:crypto';
import { Clock } from '../clock';
import { Content } from '../content';
import { Store } from '../storage';

/**
 * Tips published at a set time, and banners shown inside a window. The times live in the database,
 * so a restart loses nothing; every node looks, and a due tip is claimed with a lease before it is
 * published, so one node publishes it and writes its one audit entry. A node that dies holding a
 * claim lets the lease run out and another node takes the tip over.
 */

export interface WaitingTip {
  id: number;
  category_id: number;
  ticket_group_id: number;
  home_team: string;
  away_team: string;
  match_date: string;
  time: string;
  tip: string;
  odds: string;
  publish_at: number;
  scheduled_by: string | null;
  /** Set while a node is publishing it. */
  claimed_until: number | null;
}

export interface ScheduleOptions {
  /** Names this node in its claims. */
  node?: string;
  /** How long a claim holds; far longer than one publish takes. */
  leaseMs?: number;
  /** How often to look even when nothing is known to be due (another node may have scheduled). */
  pollMs?: number;
  onError?: (message: string) => void;
}

const DUE = `is_published = 0 AND publish_at IS NOT NULL AND publish_at <= ?
  AND (claimed_until IS NULL OR claimed_until <= ?)`;

export class TipSchedule {
  readonly node: string;
  private readonly leaseMs: number;
  private readonly pollMs: number;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private closed = true;
  /** Up to when banner windows have been looked at. */
  private bannersSeenUntil: number;

  constructor(
    private readonly db: Store,
    private readonly content: Content,
    private readonly clock: Clock,
    private readonly opts: ScheduleOptions = {},
  ) {
    this.node = opts.node ?? randomUUID();
    this.leaseMs = opts.leaseMs ?? 120_000;
    this.pollMs = opts.pollMs ?? 30_000;
    this.bannersSeenUntil = clock.nowMs();
  }

  start(): void {
    this.closed = false;
    this.kick();
  }

  /** Looks now (after a tip was scheduled here, or at a timer), then sets the next look. */
  kick(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.tick()
      .catch((error: unknown) => this.opts.onError?.(`schedule: ${(error as Error).message}`))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.kick();
        } else void this.arm();
      });
  }

  private async tick(): Promise<void> {
    await this.publishDue();
    await this.passBannerEdges();
  }

  /** Sets the timer for the next due tip or banner edge, never later than one poll away. */
  private async arm(): Promise<void> {
    if (this.closed) return;
    clearTimeout(this.timer);
    let wait = this.pollMs;
    try {
      const now = this.clock.nowMs();
      const next = await this.db.get<{ at: number | null }>(
        `SELECT MIN(at) AS at FROM (
           SELECT MIN(CASE WHEN claimed_until > ? THEN claimed_until ELSE publish_at END) AS at
             FROM tips WHERE is_published = 0 AND publish_at IS NOT NULL
           UNION ALL SELECT MIN(shown_from) FROM banners WHERE shown_from > ?
           UNION ALL SELECT MIN(shown_until) FROM banners WHERE shown_until > ?
         ) edges`,
        [now, now, now],
      );
      if (next?.at !== null && next?.at !== undefined)
        wait = Math.min(wait, Math.max(0, Number(next.at) - now));
    } catch (error) {
      this.opts.onError?.(`schedule: ${(error as Error).message}`);
    }
    if (this.closed) return;
    // A claim held by a node that stopped is taken over once its lease is out.
    this.timer = setTimeout(() => this.kick(), Math.max(wait, 50));
    this.timer.unref();
  }

  /** Publishes every tip that is due and not claimed; answers the ids this node published. */
  async publishDue(): Promise<number[]> {
    const now = this.clock.nowMs();
    const due = await this.db.all<{ id: number }>(
      `SELECT id FROM tips WHERE ${DUE} ORDER BY publish_at, id LIMIT 100`,
      [now, now],
    );
    const published: number[] = [];
    for (const { id } of due) {
      const claim = await this.db.run(
        `UPDATE tips SET claimed_by = ?, claimed_until = ? WHERE id = ? AND ${DUE}`,
        [this.node, now + this.leaseMs, id, now, now],
      );
      if (claim.changes === 0) continue;
      const done = await this.db.transaction(async (tx) => {
        const at = this.clock.nowMs();
        const tip = await tx.get<WaitingTip>(
          `UPDATE tips SET is_published = 1, published_at = ?, updated_at = ?, publish_at = NULL,
             claimed_by = NULL, claimed_until = NULL
           WHERE id = ? AND claimed_by = ? AND is_published = 0
           RETURNING id, home_team, away_team, match_date, time, tip, odds, scheduled_by`,
          [at, at, id, this.node],
        );
        if (!tip) return false;
        await tx.run(
          `INSERT INTO audit_log (at, staff_id, staff_email, action, target, before, after)
           VALUES (?, NULL, ?, 'tip.publish', ?, NULL, ?)`,
          [
            at,
            'schedule',
            `tip ${tip.id}`,
            JSON.stringify({
              match: `${tip.home_team} - ${tip.away_team}`,
              day: tip.match_date,
              time: tip.time,
              tip: tip.tip,
              odds: tip.odds,
              scheduled_by: tip.scheduled_by,
            }),
          ],
        );
        return true;
      });
      if (done) published.push(id);
    }
    if (published.length > 0) await this.content.changed();
    return published;
  }

  /** A banner's window opened or closed since the last look: the kept answers are stale. */
  private async passBannerEdges(): Promise<void> {
    const now = this.clock.nowMs();
    const from = this.bannersSeenUntil;
    this.bannersSeenUntil = now;
    const edge = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM banners WHERE (shown_from > ? AND shown_from <= ?)
         OR (shown_until > ? AND shown_until <= ?)`,
      [from, now, from, now],
    );
    if (Number(edge?.n ?? 0) > 0) await this.content.changed();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    while (this.running) await this.running;
  }
}

/** What waits to be published, soonest first. */
export async function waitingTips(db: Store): Promise<WaitingTip[]> {
  return db.all<WaitingTip>(
    `SELECT id, category_id, ticket_group_id, home_team, away_team, match_date, time, tip, odds, publish_at,
            scheduled_by, claimed_until
     FROM tips WHERE is_published = 0 AND publish_at IS NOT NULL ORDER BY publish_at, id`,
  );
}

/**
 * Stops a tip from being published at its time (it stays as a draft); false when it is already
 * published, has no time, or a node is publishing it this moment.
 */
export async function cancelSchedule(db: Store, id: number, now: number): Promise<boolean> {
  const { changes } = await db.run(
    `UPDATE tips SET publish_at = NULL, scheduled_by = NULL
     WHERE id = ? AND is_published = 0 AND publish_at IS NOT NULL AND (claimed_until IS NULL OR claimed_until <= ?)`,
    [id, now],
  );
  return changes > 0;
}

/** Sets or moves a kept-back tip's time; false when it is published already. */
export async function scheduleTip(
  db: Store,
  id: number,
  at: number,
  by: string,
  now: number,
): Promise<boolean> {
  const { changes } = await db.run(
    `UPDATE tips SET publish_at = ?, scheduled_by = ? WHERE id = ? AND is_published = 0
       AND (claimed_until IS NULL OR claimed_until <= ?)`,
    [at, by, id, now],
  );
  return changes > 0;
}
