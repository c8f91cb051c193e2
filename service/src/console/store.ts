import { tipRecord } from '../content';
import { Queries, setMeta, Store } from '../storage';

/*
 * Every database read and write of the console, on the service's storage interface (SQLite or
 * PostgreSQL), in the SQL both engines read.
 */

export type Role = 'owner' | 'editor';

export interface StaffRow {
  id: number;
  email: string;
  role: Role;
  /**
   * Null until the first password is set; sessionStaff gives no one back while it is null.
   */
  password_hash: string | null;
  created_at: number;
  updated_at: number;
}

export interface AuditEntry {
  id: number;
  at: number;
  /**
   * The audit table puts no foreign key on this id and keeps the e-mail beside it, so entries
   * outlive the staff member they name.
   */
  staff_id: number | null;
  staff_email: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
}

/**
 * A field left out does not restrict the list. The half-open time range lets neighbouring days
 * join without counting an entry twice.
 */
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
  /** What the push provider said, when one is set up. */
  provider_status: string | null;
  recipients: number | null;
  /** Where the push is in the queue (see `PushState`). */
  state: string;
  /** The provider's reason for the last failure. */
  provider_error: string | null;
  /** The set time of a scheduled push. */
  send_at: number | null;
  /** Development streams reached, once the push went out. */
  streamed: number | null;
}

export interface BannerRow {
  id: number;
  title: string;
  mobile_banner: string | null;
  link: string | null;
  /**
   * Carousel order, lowest first; equal positions are ordered by id.
   */
  position: number;
  status: string;
}

export interface TipFacts {
  id: number;
  category_id: number;
  ticket_group_id: number;
  result: string | null;
  score_home_team: string | null;
  score_away_team: string | null;
  home_team: string;
  away_team: string;
  time: string;
  tip: string;
  odds: string;
  match_date: string;
  market_id: number | null;
  league_name: string | null;
}

/**
 * The league is given by name; updateOpenTip turns it into an id and creates the league if needed.
 */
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

/**
 * The l_ aliases keep the league's id and timestamps from overwriting the tip's columns of the
 * same names. The left join keeps tips without a league.
 */
const TIP_SELECT = `
  SELECT t.*, l.id AS l_id, l.name AS l_name, l.status AS l_status,
         l.created_at AS l_created_at, l.updated_at AS l_updated_at
  FROM tips t LEFT JOIN leagues l ON l.id = t.league_id`;

export class ConsoleStore {
  constructor(private readonly db: Store) {}

  // Staff

  async staffByEmail(email: string): Promise<StaffRow | undefined> {
    return this.db.get<StaffRow>('SELECT * FROM staff WHERE email = ?', [email]);
  }

  async staffById(id: number): Promise<StaffRow | undefined> {
    return this.db.get<StaffRow>('SELECT * FROM staff WHERE id = ?', [id]);
  }

  async listStaff(): Promise<StaffRow[]> {
    // Descending order puts "owner" before "editor", so owners head the list.
    return this.db.all<StaffRow>('SELECT * FROM staff ORDER BY role DESC, email');
  }

  /** Owners who can sign in: an invited owner without a password yet does not keep the console. */
  async countOwners(q: Queries = this.db): Promise<number> {
    const row = await q.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM staff WHERE role = 'owner' AND password_hash IS NOT NULL",
    );
    return Number(row?.n ?? 0);
  }

  /**
   * Changes a role or removes a staff member unless that leaves no owner who can sign in. The count and
   * the change hold one lock every node takes for it, so two owners demoting each other on two nodes
   * cannot both pass the count.
   */
  async changeKeepingOwner(
    id: number,
    change: { role: Role } | 'remove',
    now: number,
  ): Promise<'done' | 'last owner' | 'gone'> {
    return this.db.transaction(async (tx) => {
      await tx.lock('staff:owners');
      await tx.lock(`staff:${id}`);
      const member = await tx.get<StaffRow>('SELECT * FROM staff WHERE id = ?', [id]);
      if (!member) return 'gone';
      const losesAnOwner =
        member.role === 'owner' &&
        member.password_hash !== null &&
        (change === 'remove' || change.role !== 'owner');
      if (losesAnOwner && (await this.countOwners(tx)) <= 1) return 'last owner';
      if (change === 'remove') {
        await tx.run('DELETE FROM staff_sessions WHERE staff_id = ?', [id]);
        await tx.run('DELETE FROM staff_links WHERE staff_id = ?', [id]);
        await tx.run('DELETE FROM staff WHERE id = ?', [id]);
      } else {
        await tx.run('UPDATE staff SET role = ?, updated_at = ? WHERE id = ?', [change.role, now, id]);
      }
      return 'done';
    });
  }

  /**
   * Opens a session for the staff member `seen` was read from, if they are still that member with
   * that password: one removed or whose password changed while the hash check waited gets none. Holds
   * the member's lock, which a new password also takes, so no session opened with the old one survives.
   */
  async openSessionIfSame(
    seen: StaffRow,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<StaffRow | undefined> {
    return this.db.transaction(async (tx) => {
      await tx.lock(`staff:${seen.id}`);
      const same = await tx.get<StaffRow>(
        'SELECT * FROM staff WHERE id = ? AND created_at = ? AND password_hash = ?',
        [seen.id, seen.created_at, seen.password_hash],
      );
      if (!same) return undefined;
      await tx.run(
        'INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        [tokenHash, seen.id, now, expiresAt],
      );
      return same;
    });
  }

  /**
   * Replaces exactly the password hash that was checked, from a session that is still live, ends every
   * session and opens the new one; false (nothing changed) when the member, the hash or the session
   * changed meanwhile.
   */
  async changePasswordIfSame(
    seen: StaffRow,
    sessionHash: string,
    hash: string,
    newSessionHash: string,
    now: number,
    expiresAt: number,
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      await tx.lock(`staff:${seen.id}`);
      const { changes } = await tx.run(
        `UPDATE staff SET password_hash = ?, updated_at = ?
           WHERE id = ? AND created_at = ? AND password_hash = ?
             AND EXISTS (SELECT 1 FROM staff_sessions
                           WHERE token_hash = ? AND staff_id = staff.id AND expires_at > ?)`,
        [hash, now, seen.id, seen.created_at, seen.password_hash, sessionHash, now],
      );
      if (changes === 0) return false;
      await tx.run('DELETE FROM staff_sessions WHERE staff_id = ?', [seen.id]);
      await tx.run(
        'INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        [newSessionHash, seen.id, now, expiresAt],
      );
      return true;
    });
  }

  /** Undefined when the address is already staff. */
  async insertStaff(email: string, role: Role, now: number): Promise<number | undefined> {
    // On a conflict nothing is inserted and RETURNING gives no row, which is how a caller notices
    // that someone else was first.
    const row = await this.db.get<{ id: number }>(
      'INSERT INTO staff (email, role, created_at, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(email) DO NOTHING RETURNING id',
      [email, role, now, now],
    );
    return row?.id;
  }

  async setRole(id: number, role: Role, now: number): Promise<void> {
    await this.db.run('UPDATE staff SET role = ?, updated_at = ? WHERE id = ?', [role, now, id]);
  }

  /** Removes the staff member with every session and link of theirs. */
  async deleteStaff(id: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.lock(`staff:${id}`);
      await tx.run('DELETE FROM staff_sessions WHERE staff_id = ?', [id]);
      await tx.run('DELETE FROM staff_links WHERE staff_id = ?', [id]);
      await tx.run('DELETE FROM staff WHERE id = ?', [id]);
    });
  }

  /** A new password ends every session of the staff member. */
  async setPassword(id: number, hash: string, now: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.lock(`staff:${id}`);
      await tx.run('UPDATE staff SET password_hash = ?, updated_at = ? WHERE id = ?', [hash, now, id]);
      await tx.run('DELETE FROM staff_sessions WHERE staff_id = ?', [id]);
    });
  }

  // One-time links

  /** A new link replaces the staff member's unused ones. */
  async insertLink(tokenHash: string, staffId: number, now: number, expiresAt: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      // Leaves used links alone; sweep removes those later.
      await tx.run('DELETE FROM staff_links WHERE staff_id = ? AND used_at IS NULL', [staffId]);
      await tx.run(
        'INSERT INTO staff_links (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        [tokenHash, staffId, now, expiresAt],
      );
    });
  }

  async linkStaff(tokenHash: string, now: number): Promise<StaffRow | undefined> {
    // A link is dead at the very millisecond of expires_at, which matches the <= in sweep.
    return this.db.get<StaffRow>(
      `SELECT s.* FROM staff_links k JOIN staff s ON s.id = k.staff_id
       WHERE k.token_hash = ? AND k.used_at IS NULL AND k.expires_at > ?`,
      [tokenHash, now],
    );
  }

  /**
   * Uses the link and sets the password at once, ending every session (one being opened right now
   * included: it holds the same lock) and opening `sessionHash` when given; undefined when the link is
   * spent or expired.
   */
  async useLink(
    tokenHash: string,
    hash: string,
    now: number,
    session?: { hash: string; expiresAt: number },
  ): Promise<StaffRow | undefined> {
    return this.db.transaction(async (tx) => {
      // Spending the link is the statement that decides: of two uses at once, one changes a row.
      const spent = await tx.get<{ staff_id: number }>(
        'UPDATE staff_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING staff_id',
        [now, tokenHash, now],
      );
      if (!spent) return undefined;
      await tx.lock(`staff:${spent.staff_id}`);
      await tx.run('UPDATE staff SET password_hash = ?, updated_at = ? WHERE id = ?', [
        hash,
        now,
        spent.staff_id,
      ]);
      await tx.run('DELETE FROM staff_sessions WHERE staff_id = ?', [spent.staff_id]);
      if (session)
        await tx.run(
          'INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          [session.hash, spent.staff_id, now, session.expiresAt],
        );
      return tx.get<StaffRow>('SELECT * FROM staff WHERE id = ?', [spent.staff_id]);
    });
  }

  // Sessions

  async insertSession(tokenHash: string, staffId: number, now: number, expiresAt: number): Promise<void> {
    await this.db.run(
      'INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [tokenHash, staffId, now, expiresAt],
    );
  }

  async sessionStaff(tokenHash: string, now: number): Promise<StaffRow | undefined> {
    // Reads the staff row on each call, so a changed role counts at the next request without a new
    // sign-in. Expired sessions are refused here even before sweep deletes them.
    return this.db.get<StaffRow>(
      `SELECT s.* FROM staff_sessions x JOIN staff s ON s.id = x.staff_id
       WHERE x.token_hash = ? AND x.expires_at > ? AND s.password_hash IS NOT NULL`,
      [tokenHash, now],
    );
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.db.run('DELETE FROM staff_sessions WHERE token_hash = ?', [tokenHash]);
  }

  async sweep(now: number): Promise<void> {
    await this.db.run('DELETE FROM staff_sessions WHERE expires_at <= ?', [now]);
    // Used links can go before they expire, since linkStaff and useLink refuse them anyway.
    await this.db.run('DELETE FROM staff_links WHERE expires_at <= ? OR used_at IS NOT NULL', [now]);
  }

  // Audit log

  async addAudit(entry: Omit<AuditEntry, 'id'>): Promise<void> {
    await this.db.run(
      `INSERT INTO audit_log (at, staff_id, staff_email, action, target, before, after)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [entry.at, entry.staff_id, entry.staff_email, entry.action, entry.target, entry.before, entry.after],
    );
  }

  async listAudit(filter: AuditFilter, limit: number): Promise<AuditEntry[]> {
    // Conditions and arguments are pushed in pairs, so the placeholders and values stay in the
    // same order. Only fixed text enters the SQL; what was typed travels as an argument.
    const where: string[] = [];
    const args: (string | number)[] = [];
    if (filter.staff) {
      where.push("staff_email LIKE ? ESCAPE '\\'");
      // Lower-cased because LIKE minds case in PostgreSQL, and escaped so wildcards count as plain
      // characters: "a_b" becomes "%a\_b%" and does not match "axb".
      args.push(`%${likeText(filter.staff.toLowerCase())}%`);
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
    // The id settles the order of entries written in the same millisecond. The limit is the last
    // placeholder, so it follows the filter's arguments.
    return this.db.all<AuditEntry>(
      `SELECT * FROM audit_log ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY at DESC, id DESC LIMIT ?`,
      [...args, limit],
    );
  }

  async auditActions(): Promise<string[]> {
    // Lists only actions that have been logged, so a new kind of action appears after its first
    // entry.
    const rows = await this.db.all<{ action: string }>(
      'SELECT DISTINCT action FROM audit_log ORDER BY action',
    );
    return rows.map((r) => r.action);
  }

  // Pushes

  async addSentPush(
    push: Omit<
      SentPush,
      'id' | 'provider_status' | 'recipients' | 'state' | 'provider_error' | 'send_at' | 'streamed'
    >,
  ): Promise<void> {
    await this.db.run(
      `INSERT INTO sent_pushes (notification_id, title, body, picture, route, sent_by, sent_at, delivered)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        push.notification_id,
        push.title,
        push.body,
        push.picture,
        push.route,
        push.sent_by,
        push.sent_at,
        push.delivered,
      ],
    );
  }

  /** The console's pushes, newest first, with the provider's figures the service keeps for each. */
  async listSentPushes(limit: number): Promise<SentPush[]> {
    return this.db.all<SentPush>(
      `SELECT s.*, p.provider_status, p.recipients, COALESCE(p.provider_status, 'none') AS state,
              p.provider_error, p.send_at, p.streamed FROM sent_pushes s
       LEFT JOIN pushes p ON p.notification_id = s.notification_id
       ORDER BY s.sent_at DESC, s.id DESC LIMIT ?`,
      [limit],
    );
  }

  // Tips

  async leagueNames(): Promise<string[]> {
    return (await this.db.all<{ name: string }>('SELECT name FROM leagues ORDER BY name')).map((r) => r.name);
  }

  async tipFacts(id: number): Promise<TipFacts | undefined> {
    return this.db.get<TipFacts>(
      `SELECT t.id, t.category_id, t.ticket_group_id, t.result, t.score_home_team, t.score_away_team, t.home_team, t.away_team, t.time, t.tip,
              t.odds, t.match_date, t.market_id, l.name AS league_name
       FROM tips t LEFT JOIN leagues l ON l.id = t.league_id WHERE t.id = ?`,
      [id],
    );
  }

  /** Changes a tip that is not settled yet; false when it is settled or gone. */
  async updateOpenTip(id: number, change: TipChange, now: number): Promise<boolean> {
    return this.db.transaction(async (tx: Queries) => {
      // Stays null when the change names no league, which clears the tip's earlier one.
      let leagueId: number | null = null;
      if (change.league !== null) {
        // An existing name is left as it is and no error is raised, so the select below finds the
        // id whether the league is new or old.
        await tx.run(
          'INSERT INTO leagues (name, created_at, updated_at) VALUES (?, ?, ?) ON CONFLICT(name) DO NOTHING',
          [change.league, now, now],
        );
        leagueId = (await tx.get<{ id: number }>('SELECT id FROM leagues WHERE name = ?', [change.league]))!
          .id;
      }
      // The check for an open tip is part of the update itself, so a tip settled after the form
      // was opened is left unchanged.
      const { changes } = await tx.run(
        `UPDATE tips SET league_id = ?, market_id = ?, home_team = ?, away_team = ?, time = ?, match_date = ?,
           tip = ?, odds = ?, updated_at = ? WHERE id = ? AND result IS NULL`,
        [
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
        ],
      );
      // Zero changed rows means the tip is settled or does not exist; the two are not told apart.
      return changes > 0;
    });
  }

  async deleteOpenTip(id: number): Promise<boolean> {
    // Same guard as updateOpenTip: a settled tip is not deleted and the answer is false.
    return (await this.db.run('DELETE FROM tips WHERE id = ? AND result IS NULL', [id])).changes > 0;
  }

  /** Published settled tips of a category's free list or of one ticket, match days in [from, to). */
  async settledTips(categoryId: number, ticketId: number, from: string, to: string) {
    const rows = await this.db.all<Parameters<typeof tipRecord>[0]>(
      `${TIP_SELECT} WHERE t.category_id = ? AND t.ticket_group_id = ? AND t.is_free = ? AND t.is_published = 1
         AND t.match_date < ? AND t.match_date >= ? AND t.result IS NOT NULL
       ORDER BY t.match_date DESC, t.time, t.id`,
      [categoryId, ticketId, ticketId === 0 ? 1 : 0, to, from],
    );
    return rows.map((row) => tipRecord(row));
  }

  // Banners

  async listBanners(): Promise<BannerRow[]> {
    // The same order as in moveBanner, so a neighbour on the page is also the neighbour that gets
    // swapped.
    return this.db.all<BannerRow>('SELECT * FROM banners ORDER BY position, id');
  }

  async bannerById(id: number): Promise<BannerRow | undefined> {
    return this.db.get<BannerRow>('SELECT * FROM banners WHERE id = ?', [id]);
  }

  async addBanner(title: string, picture: string, link: string | null): Promise<BannerRow> {
    return this.db.transaction(async (tx) => {
      // Taken before the highest position is read, so two banners added at once do not both get
      // the same place.
      await tx.lock('banners');
      const last = await tx.get<{ n: number | null }>('SELECT MAX(position) AS n FROM banners');
      // MAX over an empty table is null, so the first banner gets 0 + 1 = 1; after a highest
      // position of 4 the next gets 5.
      return (await tx.get<BannerRow>(
        'INSERT INTO banners (title, mobile_banner, link, position) VALUES (?, ?, ?, ?) RETURNING *',
        [title, picture, link, Number(last?.n ?? 0) + 1],
      ))!;
    });
  }

  /** Swaps the banner with its neighbour in carousel order; false when it is already at that end. */
  async moveBanner(id: number, by: -1 | 1): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // Keeps the order from changing between reading it and writing the new positions.
      await tx.lock('banners');
      const rows = await tx.all<{ id: number }>('SELECT id FROM banners ORDER BY position, id');
      const at = rows.findIndex((r) => r.id === id);
      // With ids 3, 7, 9 and banner 7 moved by -1, at is 1 and other is 0; the order becomes 7, 3,
      // 9 with positions 1, 2, 3.
      const other = at + by;
      // An unknown id gives at = -1 and is refused along with a step past either end, before
      // anything is written.
      if (at < 0 || other < 0 || other >= rows.length) return false;
      [rows[at], rows[other]] = [rows[other], rows[at]];
      // Positions rewritten 1..n, so equal positions left by older data cannot block a move.
      for (const [i, r] of rows.entries())
        await tx.run('UPDATE banners SET position = ? WHERE id = ?', [i + 1, r.id]);
      return true;
    });
  }

  async deleteBanner(id: number): Promise<boolean> {
    return (await this.db.run('DELETE FROM banners WHERE id = ?', [id])).changes > 0;
  }

  /** Whether another banner still shows this picture file. */
  async pictureInUse(file: string): Promise<boolean> {
    // Looks at all rows, so a banner's own row counts as use until that banner has been deleted.
    return !!(await this.db.get('SELECT 1 AS one FROM banners WHERE mobile_banner = ?', [file]));
  }

  // Remote configuration

  async saveRemoteConfig(values: Record<string, string | null>): Promise<void> {
    // One transaction for all keys, so a failure part way leaves the earlier configuration whole.
    // Each key is stored with the prefix remote_config.
    await this.db.transaction(async (tx) => {
      for (const [key, value] of Object.entries(values)) await setMeta(tx, `remote_config.${key}`, value);
    });
  }

  // Members

  async countMembers(): Promise<number> {
    return Number((await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n ?? 0);
  }

  async searchMembers(text: string, limit: number): Promise<MemberRow[]> {
    return this.db.all<MemberRow>(
      `SELECT id, username, email, created_at FROM users
         WHERE email LIKE ? ESCAPE '\\' OR lower(username) LIKE ? ESCAPE '\\' ORDER BY email LIMIT ?`,
      [`%${likeText(text.toLowerCase())}%`, `%${likeText(text.toLowerCase())}%`, limit],
    );
  }
}

/** Text matched literally inside a LIKE pattern. */
const likeText = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
