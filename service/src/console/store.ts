import { tipRecord } from '../content';
import { Db, setMeta } from '../db';

/*
 * Every database read and write of the console, as async functions over one handle, so that the
 * console follows the service onto another storage engine by changing this file alone.
 */

export type Role = 'owner' | 'editor';

export interface StaffRow {
  id: number;
  email: string;
  role: Role;
  password_hash: string | null;
  created_at: number;
  updated_at: number;
}

export interface AuditEntry {
  id: number;
  at: number;
  staff_id: number | null;
  staff_email: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
}

export interface AuditFilter {
  staff?: string;
  action?: string;
  /** Epoch milliseconds, inclusive. */
  from?: number;
  /** Epoch milliseconds, exclusive. */
  to?: number;
}

export interface SentPush {
  id: number;
  notification_id: string;
  title: string;
  body: string;
  picture: string | null;
  route: string | null;
  sent_by: string;
  sent_at: number;
  delivered: number;
}

export interface BannerRow {
  id: number;
  title: string;
  mobile_banner: string | null;
  link: string | null;
  position: number;
  status: string;
}

export interface TipFacts {
  id: number;
  category_id: number;
  ticket_group_id: number;
  result: string | null;
  home_team: string;
  away_team: string;
  time: string;
  tip: string;
  odds: string;
  match_date: string;
  market_id: number | null;
  league_name: string | null;
}

export interface TipChange {
  league: string | null;
  market_id: number | null;
  home_team: string;
  away_team: string;
  time: string;
  match_date: string;
  tip: string;
  odds: string;
}

export interface MemberRow {
  id: number;
  username: string;
  email: string;
  created_at: number;
}

const TIP_SELECT = `
  SELECT t.*, l.id AS l_id, l.name AS l_name, l.status AS l_status,
         l.created_at AS l_created_at, l.updated_at AS l_updated_at
  FROM tips t LEFT JOIN leagues l ON l.id = t.league_id`;

export class ConsoleStore {
  constructor(private readonly db: Db) {}

  // Staff

  async staffByEmail(email: string): Promise<StaffRow | undefined> {
    return this.db.prepare('SELECT * FROM staff WHERE email = ?').get(email) as StaffRow | undefined;
  }

  async staffById(id: number): Promise<StaffRow | undefined> {
    return this.db.prepare('SELECT * FROM staff WHERE id = ?').get(id) as StaffRow | undefined;
  }

  async listStaff(): Promise<StaffRow[]> {
    return this.db.prepare('SELECT * FROM staff ORDER BY role DESC, email').all() as StaffRow[];
  }

  async countOwners(): Promise<number> {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM staff WHERE role = 'owner'").get() as { n: number }).n;
  }

  /** Undefined when the address is already staff. */
  async insertStaff(email: string, role: Role, now: number): Promise<number | undefined> {
    const { changes, lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO staff (email, role, created_at, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(email) DO NOTHING',
      )
      .run(email, role, now, now);
    return changes === 0 ? undefined : Number(lastInsertRowid);
  }

  async setRole(id: number, role: Role, now: number): Promise<void> {
    this.db.prepare('UPDATE staff SET role = ?, updated_at = ? WHERE id = ?').run(role, now, id);
  }

  /** Removes the staff member with every session and link of theirs. */
  async deleteStaff(id: number): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?').run(id);
      this.db.prepare('DELETE FROM staff_links WHERE staff_id = ?').run(id);
      this.db.prepare('DELETE FROM staff WHERE id = ?').run(id);
    })();
  }

  /** A new password ends every session of the staff member. */
  async setPassword(id: number, hash: string, now: number): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare('UPDATE staff SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, now, id);
      this.db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?').run(id);
    })();
  }

  // One-time links

  /** A new link replaces the staff member's unused ones. */
  async insertLink(tokenHash: string, staffId: number, now: number, expiresAt: number): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM staff_links WHERE staff_id = ? AND used_at IS NULL').run(staffId);
      this.db
        .prepare('INSERT INTO staff_links (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(tokenHash, staffId, now, expiresAt);
    })();
  }

  async linkStaff(tokenHash: string, now: number): Promise<StaffRow | undefined> {
    return this.db
      .prepare(
        `SELECT s.* FROM staff_links k JOIN staff s ON s.id = k.staff_id
         WHERE k.token_hash = ? AND k.used_at IS NULL AND k.expires_at > ?`,
      )
      .get(tokenHash, now) as StaffRow | undefined;
  }

  /** Uses the link and sets the password at once; undefined when the link is spent or expired. */
  async useLink(tokenHash: string, hash: string, now: number): Promise<StaffRow | undefined> {
    return this.db.transaction(() => {
      const row = this.db
        .prepare(
          'SELECT staff_id FROM staff_links WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
        )
        .get(tokenHash, now) as { staff_id: number } | undefined;
      if (!row) return undefined;
      this.db.prepare('UPDATE staff_links SET used_at = ? WHERE token_hash = ?').run(now, tokenHash);
      this.db
        .prepare('UPDATE staff SET password_hash = ?, updated_at = ? WHERE id = ?')
        .run(hash, now, row.staff_id);
      this.db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?').run(row.staff_id);
      return this.db.prepare('SELECT * FROM staff WHERE id = ?').get(row.staff_id) as StaffRow;
    })();
  }

  // Sessions

  async insertSession(tokenHash: string, staffId: number, now: number, expiresAt: number): Promise<void> {
    this.db
      .prepare(
        'INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(tokenHash, staffId, now, expiresAt);
  }

  async sessionStaff(tokenHash: string, now: number): Promise<StaffRow | undefined> {
    return this.db
      .prepare(
        `SELECT s.* FROM staff_sessions x JOIN staff s ON s.id = x.staff_id
         WHERE x.token_hash = ? AND x.expires_at > ? AND s.password_hash IS NOT NULL`,
      )
      .get(tokenHash, now) as StaffRow | undefined;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    this.db.prepare('DELETE FROM staff_sessions WHERE token_hash = ?').run(tokenHash);
  }

  async sweep(now: number): Promise<void> {
    this.db.prepare('DELETE FROM staff_sessions WHERE expires_at <= ?').run(now);
    this.db.prepare('DELETE FROM staff_links WHERE expires_at <= ? OR used_at IS NOT NULL').run(now);
  }

  // Audit log

  async addAudit(entry: Omit<AuditEntry, 'id'>): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO audit_log (at, staff_id, staff_email, action, target, before, after)
         VALUES (@at, @staff_id, @staff_email, @action, @target, @before, @after)`,
      )
      .run(entry);
  }

  async listAudit(filter: AuditFilter, limit: number): Promise<AuditEntry[]> {
    const where: string[] = [];
    const args: (string | number)[] = [];
    if (filter.staff) {
      where.push("staff_email LIKE ? ESCAPE '\\'");
      args.push(`%${likeText(filter.staff)}%`);
    }
    if (filter.action) {
      where.push('action = ?');
      args.push(filter.action);
    }
    if (filter.from !== undefined) {
      where.push('at >= ?');
      args.push(filter.from);
    }
    if (filter.to !== undefined) {
      where.push('at < ?');
      args.push(filter.to);
    }
    return this.db
      .prepare(
        `SELECT * FROM audit_log ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY at DESC, id DESC LIMIT ?`,
      )
      .all(...args, limit) as AuditEntry[];
  }

  async auditActions(): Promise<string[]> {
    return (
      this.db.prepare('SELECT DISTINCT action FROM audit_log ORDER BY action').all() as { action: string }[]
    ).map((r) => r.action);
  }

  // Pushes

  async addSentPush(push: Omit<SentPush, 'id'>): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO sent_pushes (notification_id, title, body, picture, route, sent_by, sent_at, delivered)
         VALUES (@notification_id, @title, @body, @picture, @route, @sent_by, @sent_at, @delivered)`,
      )
      .run(push);
  }

  async listSentPushes(limit: number): Promise<SentPush[]> {
    return this.db
      .prepare('SELECT * FROM sent_pushes ORDER BY sent_at DESC, id DESC LIMIT ?')
      .all(limit) as SentPush[];
  }

  // Tips

  async leagueNames(): Promise<string[]> {
    return (this.db.prepare('SELECT name FROM leagues ORDER BY name').all() as { name: string }[]).map(
      (r) => r.name,
    );
  }

  async tipFacts(id: number): Promise<TipFacts | undefined> {
    return this.db
      .prepare(
        `SELECT t.id, t.category_id, t.ticket_group_id, t.result, t.home_team, t.away_team, t.time, t.tip,
                t.odds, t.match_date, t.market_id, l.name AS league_name
         FROM tips t LEFT JOIN leagues l ON l.id = t.league_id WHERE t.id = ?`,
      )
      .get(id) as TipFacts | undefined;
  }

  /** Changes a tip that is not settled yet; false when it is settled or gone. */
  async updateOpenTip(id: number, change: TipChange, now: number): Promise<boolean> {
    return this.db.transaction(() => {
      let leagueId: number | null = null;
      if (change.league !== null) {
        this.db
          .prepare('INSERT OR IGNORE INTO leagues (name, created_at, updated_at) VALUES (?, ?, ?)')
          .run(change.league, now, now);
        leagueId = (
          this.db.prepare('SELECT id FROM leagues WHERE name = ?').get(change.league) as { id: number }
        ).id;
      }
      const { changes } = this.db
        .prepare(
          `UPDATE tips SET league_id = ?, market_id = ?, home_team = ?, away_team = ?, time = ?, match_date = ?,
             tip = ?, odds = ?, updated_at = ? WHERE id = ? AND result IS NULL`,
        )
        .run(
          leagueId,
          change.market_id,
          change.home_team,
          change.away_team,
          change.time,
          change.match_date,
          change.tip,
          change.odds,
          now,
          id,
        );
      return changes > 0;
    })();
  }

  async deleteOpenTip(id: number): Promise<boolean> {
    return this.db.prepare('DELETE FROM tips WHERE id = ? AND result IS NULL').run(id).changes > 0;
  }

  /** Published settled tips of a category's free list or of one ticket, match days in [from, to). */
  async settledTips(categoryId: number, ticketId: number, from: string, to: string) {
    const rows = this.db
      .prepare(
        `${TIP_SELECT} WHERE t.category_id = ? AND t.ticket_group_id = ? AND t.is_free = ? AND t.is_published = 1
           AND t.match_date < ? AND t.match_date >= ? AND t.result IS NOT NULL
         ORDER BY t.match_date DESC, t.time, t.id`,
      )
      .all(categoryId, ticketId, ticketId === 0 ? 1 : 0, to, from) as Parameters<typeof tipRecord>[0][];
    return rows.map(tipRecord);
  }

  // Banners

  async listBanners(): Promise<BannerRow[]> {
    return this.db.prepare('SELECT * FROM banners ORDER BY position, id').all() as BannerRow[];
  }

  async bannerById(id: number): Promise<BannerRow | undefined> {
    return this.db.prepare('SELECT * FROM banners WHERE id = ?').get(id) as BannerRow | undefined;
  }

  async addBanner(title: string, picture: string, link: string | null): Promise<BannerRow> {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO banners (title, mobile_banner, link, position)
         VALUES (?, ?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM banners))`,
      )
      .run(title, picture, link);
    return (await this.bannerById(Number(lastInsertRowid)))!;
  }

  /** Swaps the banner with its neighbour in carousel order; false when it is already at that end. */
  async moveBanner(id: number, by: -1 | 1): Promise<boolean> {
    return this.db.transaction(() => {
      const rows = this.db.prepare('SELECT id, position FROM banners ORDER BY position, id').all() as {
        id: number;
        position: number;
      }[];
      const at = rows.findIndex((r) => r.id === id);
      const other = at + by;
      if (at < 0 || other < 0 || other >= rows.length) return false;
      [rows[at], rows[other]] = [rows[other], rows[at]];
      // Positions rewritten 1..n, so equal positions left by older data cannot block a move.
      const set = this.db.prepare('UPDATE banners SET position = ? WHERE id = ?');
      rows.forEach((r, i) => set.run(i + 1, r.id));
      return true;
    })();
  }

  async deleteBanner(id: number): Promise<boolean> {
    return this.db.prepare('DELETE FROM banners WHERE id = ?').run(id).changes > 0;
  }

  /** Whether another banner still shows this picture file. */
  async pictureInUse(file: string): Promise<boolean> {
    return !!this.db.prepare('SELECT 1 FROM banners WHERE mobile_banner = ?').get(file);
  }

  // Remote configuration

  async saveRemoteConfig(values: Record<string, string | null>): Promise<void> {
    this.db.transaction(() => {
      for (const [key, value] of Object.entries(values)) setMeta(this.db, `remote_config.${key}`, value);
    })();
  }

  // Members

  async countMembers(): Promise<number> {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }

  async searchMembers(text: string, limit: number): Promise<MemberRow[]> {
    return this.db
      .prepare(
        `SELECT id, username, email, created_at FROM users WHERE email LIKE ? ESCAPE '\\' ORDER BY email LIMIT ?`,
      )
      .all(`%${likeText(text.toLowerCase())}%`, limit) as MemberRow[];
  }
}

/** Text matched literally inside a LIKE pattern. */
const likeText = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
