import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from './db';
import type { BucketSettings } from './config';
import { BucketPictures, copyPictures, FolderPictures } from './pictures';
import { openPostgres, Param, Queries } from './storage';

/**
 * The tables of a data folder, parents before children, with their keys: copying upserts on the key,
 * so a second run changes nothing that the first one copied and adds what came since.
 */
const TABLES: { name: string; key: string[] }[] = [
  { name: 'meta', key: ['key'] },
  { name: 'users', key: ['id'] },
  { name: 'tokens', key: ['token_hash'] },
  { name: 'password_resets', key: ['token_hash'] },
  { name: 'leagues', key: ['id'] },
  { name: 'categories', key: ['id'] },
  { name: 'ticket_groups', key: ['id'] },
  { name: 'tips', key: ['id'] },
  { name: 'demo_days', key: ['day'] },
  { name: 'banners', key: ['id'] },
  { name: 'mail_queue', key: ['id'] },
  { name: 'pushes', key: ['id'] },
  // The console's staff, their sessions and links, its audit log and pushes.
  { name: 'staff', key: ['id'] },
  { name: 'staff_sessions', key: ['token_hash'] },
  { name: 'staff_links', key: ['token_hash'] },
  { name: 'audit_log', key: ['id'] },
  { name: 'sent_pushes', key: ['id'] },
  { name: 'booking_codes', key: ['list', 'list_id', 'day'] },
];

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

export interface CopyReport {
  rows: Record<string, number>;
}

/**
 * Copies the SQLite database of a data folder into PostgreSQL (its schema made first), in one
 * transaction. Id sequences are set past the highest id either side ever handed out, so no id is
 * given twice. Pictures are copied apart (`copyFolderToBucket`), or stay in a folder the nodes share.
 */
export async function copyToPostgres(dataDir: string, url: string): Promise<CopyReport> {
  const file = path.join(dataDir, 'morvanta.sqlite');
  if (!fs.existsSync(file)) throw new Error(`There is no database at ${file}.`);
  const source = openDatabase(file);
  const target = await openPostgres(url, { maxConnections: 2 });
  try {
    const rows: Record<string, number> = {};
    await target.transaction(async (tx) => {
      for (const table of TABLES) rows[table.name] = await copyTable(source, tx, table);
      for (const table of TABLES.filter((t) => t.key[0] === 'id')) await moveSequence(source, tx, table.name);
    });
    return { rows };
  } finally {
    source.close();
    await target.close();
  }
}

async function copyTable(
  source: ReturnType<typeof openDatabase>,
  tx: Queries,
  table: { name: string; key: string[] },
): Promise<number> {
  const list = source.prepare(`SELECT * FROM ${table.name}`).all() as Record<string, Param>[];
  if (list.length === 0) return 0;
  const columns = Object.keys(list[0]);
  const others = columns.filter((c) => !table.key.includes(c));
  const sql =
    `INSERT INTO ${table.name} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
    `ON CONFLICT (${table.key.map(quote).join(', ')}) ` +
    (others.length
      ? `DO UPDATE SET ${others.map((c) => `${quote(c)} = excluded.${quote(c)}`).join(', ')}`
      : 'DO NOTHING');
  for (const row of list)
    await tx.run(
      sql,
      columns.map((c) => row[c]),
    );
  return list.length;
}

/** Past both the highest id now and SQLite's own counter, which remembers deleted rows' ids. */
async function moveSequence(source: ReturnType<typeof openDatabase>, tx: Queries, table: string) {
  const hasCounter = source.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
  const counted = hasCounter
    ? (source.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table) as
        { seq: number } | undefined)
    : undefined;
  const here = await tx.get<{ max: number | null }>(`SELECT max(id) AS max FROM ${table}`);
  const next = Math.max(counted?.seq ?? 0, here?.max ?? 0);
  if (next > 0)
    await tx.run(
      `SELECT setval(pg_get_serial_sequence('${table}', 'id'), GREATEST(?, (SELECT max(id) FROM ${table})))`,
      [next],
    );
}

/**
 * Copies a data folder's photos, banner and push pictures into a bucket under the same names, so the
 * rows that name them find them there. What the bucket already holds is left: a second run copies
 * only what came since.
 */
export async function copyFolderToBucket(dataDir: string, bucket: BucketSettings) {
  const from = new FolderPictures({
    photos: path.join(dataDir, 'photos'),
    banners: path.join(dataDir, 'images', 'adbanners'),
    pushes: path.join(dataDir, 'images', 'push'),
  });
  const to = new BucketPictures(bucket);
  try {
    await to.check();
    return await copyPictures(from, to);
  } finally {
    to.close();
  }
}
