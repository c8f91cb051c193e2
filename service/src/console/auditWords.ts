/**
 * An audit entry's before and after (stored as JSON) as field-by-field changes in words, for the
 * audit log page: "Odds: 1.85 → 2.10" rather than two blobs of JSON.
 */
import { consoleTime } from './forms';

export interface Change {
  label: string;
  before?: string;
  after?: string;
  /** A field the change left as it was, named for context (which match was settled). */
  same?: string;
}

const LABELS: Record<string, string> = {
  match: 'Match',
  day: 'Day',
  time: 'Kick-off',
  tip: 'Tip',
  odds: 'Odds',
  league: 'League',
  market_id: 'Market',
  list: 'List',
  result: 'Result',
  score: 'Score',
  state: 'State',
  publish_at: 'Publish at',
  scheduled_by: 'Scheduled by',
  from: 'From',
  to: 'To',
  tips: 'Tips',
  title: 'Title',
  link: 'Link',
  picture: 'Picture',
  shown_from: 'Shown from',
  shown_until: 'Shown until',
  send_at: 'Send at',
  created_at: 'Made',
  email: 'E-mail',
  role: 'Role',
  body: 'Text',
  route: 'Opens',
  delivered: 'Delivered to',
  betano: 'Betano code',
  xbet: '1xBet code',
  betWinner: 'BetWinner code',
  sportybet: 'SportyBet code',
  latest_version: 'Latest version',
  force_update: 'Forced update',
  android_update_url: 'Android store address',
  ios_update_url: 'iOS store address',
};

/** What an action did, in words. */
export const ACTIONS: Record<string, string> = {
  'tip.publish': 'Published a tip',
  'tip.schedule': 'Scheduled a tip',
  'tip.unschedule': 'Cancelled a schedule',
  'tip.draft': 'Saved a draft',
  'tip.copy': 'Copied tips',
  'tip.edit': 'Changed a tip',
  'tip.delete': 'Deleted a tip',
  'tip.settle': 'Settled a tip',
  'codes.set': 'Set booking codes',
  'banner.add': 'Added a banner',
  'banner.edit': 'Changed a banner',
  'banner.move': 'Moved a banner',
  'banner.remove': 'Removed a banner',
  'push.send': 'Sent a push',
  'push.schedule': 'Scheduled a push',
  'push.cancel': 'Cancelled a push',
  'push.retry': 'Sent a push again',
  'version.publish': 'Published an app version',
  'staff.add': 'Added a staff member',
  'staff.role': 'Changed a role',
  'staff.link': 'Made a one-time link',
  'staff.remove': 'Removed a staff member',
  'staff.password': 'Changed a password',
  'member.delete': 'Deleted a member',
};

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?Z$/;

const labelOf = (key: string) => LABELS[key] ?? key.replace(/_/g, ' ').replace(/^./, (c) => c.toUpperCase());

function words(key: string, value: unknown, zone?: string): string {
  if (value === null || value === undefined || value === '') return 'none';
  // Instants kept in UTC read in the service's zone, as every other console time.
  if (zone && typeof value === 'string' && ISO_INSTANT.test(value) && !Number.isNaN(Date.parse(value)))
    return `${consoleTime(Date.parse(value), zone)} ${zone}`;
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (Array.isArray(value)) {
    if (key === 'score' && value.length === 2)
      return value.every((v) => v === null) ? 'none' : `${value[0]}–${value[1]}`;
    return value.map((v) => words('', v)).join(', ');
  }
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function read(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The fields that differ (all of them for an addition or a removal), in their first order. */
export function auditChanges(beforeText: string | null, afterText: string | null, zone?: string): Change[] {
  const before = read(beforeText);
  const after = read(afterText);
  if (before === undefined && after === undefined) return [];
  if (!isRecord(before ?? {}) || !isRecord(after ?? {})) {
    // A list (a new order) or a plain value: one change.
    return [
      {
        label: 'Order',
        ...(before === undefined ? {} : { before: words('', before) }),
        ...(after === undefined ? {} : { after: words('', after) }),
      },
    ];
  }
  const b = (before ?? {}) as Record<string, unknown>;
  const a = (after ?? {}) as Record<string, unknown>;
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])];
  const changes: Change[] = [];
  for (const key of keys) {
    const had = before !== undefined && key in b;
    const has = after !== undefined && key in a;
    if (had && has && JSON.stringify(b[key]) === JSON.stringify(a[key])) continue;
    if (had && !has && after !== undefined) {
      // Written beside the change to say what it was about, not changed by it.
      changes.push({ label: labelOf(key), same: words(key, b[key], zone) });
      continue;
    }
    changes.push({
      label: labelOf(key),
      ...(had ? { before: words(key, b[key], zone) } : {}),
      ...(has ? { after: words(key, a[key], zone) } : {}),
    });
  }
  return changes;
}
