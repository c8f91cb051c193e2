/*
 * Turns a command line into one admin operation on the service. `run` parses the arguments and
 * picks a branch; nearly every branch checks its options, sends one HTTP request through `call`
 * and prints the answer. `call` gets its address and bearer token from the environment, or else
 * from the service's own settings. `migrate` is the exception: it makes no request and copies from
 * a data folder directly. Errors are thrown up to the handler at the bottom, which alone sets the
 * failing exit code.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { readSettings } from './config';
import { copyFolderToBucket, copyToPostgres } from './copy';
import { APP_VERSION, APP_VERSION_RULE } from './routes/content';

/**
 * Written to stdout as it stands, so its last line break matters. Nothing ties it to the option
 * table or the switch in `run`: a new command or option has to be added here by hand as well.
 */
const USAGE = `Morvanta service admin

Usage: npm --prefix service run cli -- <command> [options]

Commands:
  categories                                  list categories with their tickets
  tips [--day today|yesterday|tomorrow|YYYY-MM-DD] [--category ID]
                                              list the tips of a day
  publish --category ID [--ticket ID] --home NAME --away NAME --time HH:mm
          --tip TEXT --odds 1.85 [--day today] [--league NAME]
          [--xbet CODE] [--sportybet CODE] [--betano CODE]
                                              publish a tip (a ticket makes it a VIP tip)
  settle TIP_ID --result WON|LOST|VOID|POSTPONED [--score 2-1]
                                              settle a tip
  codes (--category ID | --ticket ID) [--day today|tomorrow|YYYY-MM-DD] [--betano CODE]
        [--xbet CODE] [--betWinner CODE] [--sportybet CODE]
                                              set a day's booking codes (today by default;
                                              "" clears one)
  push --title TEXT --body TEXT [--picture URL_OR_PATH] [--data JSON]
                                              send a push to every connected web app
  fault set PREFIX slow|error500|malformed|refuse [--delay MS]
  fault clear [PREFIX]
  fault list                                  fault switches
  outbox [--to EMAIL]                         mails the service has "sent"
  version [--latest X.Y.Z] [--force 0|1 [--yes]] [--android URL] [--ios URL]
                                              show or change the published version (a forced
                                              update needs --yes: apps below it cannot be used)
  clock OFFSET_DAYS                           move the service's today
  migrate [--to postgres://…] [--from DATA_DIR]
                                              copy a SQLite data folder's database into PostgreSQL
                                              (members, sessions, content, remote configuration),
                                              and its photos, banner and push pictures into the
                                              bucket the MORVANTA_S3_* settings name; safe to run again
  staff add --email EMAIL --role owner|editor
                                              add someone to the console's staff; prints
                                              the one-time link that sets their password
  vip grant --email EMAIL (--days N | --plan PLAN_ID)
                                              grant or extend a member's VIP membership

The service address comes from MORVANTA_SERVICE_URL (default: http://HOST:PORT from the
service settings); the admin token from MORVANTA_ADMIN_TOKEN or <data folder>/admin-token.
`;

/**
 * Marks a mistake the person at the terminal can correct. The handler at the bottom tests for this
 * class to decide whether to point to --help, so a plain `Error` suits failures reported by the
 * service.
 */
class UsageError extends Error {}

/**
 * The environment variable wins, and the settings are then not read for the token. An empty
 * variable counts as unset and falls through to the file.
 */
function adminToken(): string {
  if (process.env.MORVANTA_ADMIN_TOKEN) return process.env.MORVANTA_ADMIN_TOKEN;
  const file = path.join(readSettings().dataDir, 'admin-token');
  if (!fs.existsSync(file)) {
    throw new UsageError(
      `No admin token: set MORVANTA_ADMIN_TOKEN or start the service once so that ${file} exists.`,
    );
  }
  // Trimmed so that a line break at the end of the file does not become part of the bearer token.
  return fs.readFileSync(file, 'utf8').trim();
}

/**
 * Returns an address without a slash at its end, because `call` appends paths that begin with one:
 * an address ending in `//` would otherwise give `///admin/tips`.
 */
function serviceUrl(): string {
  if (process.env.MORVANTA_SERVICE_URL) return process.env.MORVANTA_SERVICE_URL.replace(/\/+$/, '');
  const s = readSettings();
  const host = s.host === '0.0.0.0' || s.host === '::' ? '127.0.0.1' : s.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${s.port}`;
}

/**
 * Resolves only for a 200 whose JSON says `success`; anything else throws, so the branches of
 * `run` can use the answer without checking it. The result is `unknown`, and the casts in those
 * branches are not verified at run time. Keys of `body` that are undefined vanish in
 * `JSON.stringify`, which is how an option left out stays out of the request, while null is sent.
 */
async function call(method: string, pathname: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${serviceUrl()}${pathname}`, {
    method,
    headers: {
      authorization: `Bearer ${adminToken()}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text before parsing, since a response body can be consumed only once and the error
  // below quotes it when it is not JSON.
  const text = await res.text();
  let answer: { status?: string; message?: unknown };
  try {
    answer = JSON.parse(text) as typeof answer;
  } catch {
    throw new Error(
      `The service answered ${res.status} with something that is not JSON: ${text.slice(0, 200)}`,
    );
  }
  if (res.status !== 200 || answer.status !== 'success') {
    throw new Error(`Refused (${res.status}): ${typeof answer.message === 'string' ? answer.message : text}`);
  }
  return answer;
}

/**
 * Passes undefined through, so an optional number stays absent instead of becoming NaN. Only
 * digits are accepted: "12" gives 12, while "-3", "1.5" and "" are refused.
 */
const int = (value: string | undefined, name: string): number | undefined => {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw new UsageError(`--${name} must be a whole number, got "${value}"`);
  return Number(value);
};

/**
 * An empty string counts as missing too, so `--title ""` is refused like no title at all. The
 * return type is a plain string, which lets `int` and the request bodies take it directly.
 */
const need = (value: string | undefined, name: string): string => {
  if (value === undefined || value === '') throw new UsageError(`--${name} is required`);
  return value;
};

/** "" clears a code; an absent option leaves it. */
const codeOption = (value: string | undefined) =>
  value === undefined ? undefined : value === '' ? null : value;

const print = (value: unknown) => process.stdout.write(`${JSON.stringify(value, null, 2)}\n`);

export async function run(argv: string[]): Promise<void> {
  // One table serves all commands; strict mode makes an unknown option throw an error whose code
  // starts with ERR_PARSE_ARGS, which the handler at the bottom recognises. Values arrive as
  // strings, and numbers are converted by the branch that needs them.
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    strict: true,
    options: {
      day: { type: 'string' },
      category: { type: 'string' },
      ticket: { type: 'string' },
      league: { type: 'string' },
      home: { type: 'string' },
      away: { type: 'string' },
      time: { type: 'string' },
      tip: { type: 'string' },
      odds: { type: 'string' },
      market: { type: 'string' },
      xbet: { type: 'string' },
      sportybet: { type: 'string' },
      betano: { type: 'string' },
      betWinner: { type: 'string' },
      result: { type: 'string' },
      score: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      picture: { type: 'string' },
      data: { type: 'string' },
      delay: { type: 'string' },
      to: { type: 'string' },
      from: { type: 'string' },
      latest: { type: 'string' },
      force: { type: 'string' },
      yes: { type: 'boolean' },
      android: { type: 'string' },
      ios: { type: 'string' },
      email: { type: 'string' },
      role: { type: 'string' },
      days: { type: 'string' },
      plan: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, ...rest] = positionals;
  // Asking for help, or giving no command, is not an error: the text goes to stdout and the
  // process ends normally.
  if (!command || values.help) {
    process.stdout.write(USAGE);
    return;
  }

  switch (command) {
    case 'categories': {
      const { message } = (await call('GET', '/admin/categories')) as {
        message: {
          id: number;
          name: string;
          is_vip: string;
          ticket_groups: { id: number; name: string }[];
        }[];
      };
      for (const c of message) {
        // "VIP " carries a trailing space to be as wide as "FREE". The flag is the string '1', not
        // a boolean.
        process.stdout.write(`${c.id}\t${c.is_vip === '1' ? 'VIP ' : 'FREE'}\t${c.name}\n`);
        for (const t of c.ticket_groups) process.stdout.write(`\tticket ${t.id}\t${t.name}\n`);
      }
      return;
    }
    case 'tips': {
      const query = new URLSearchParams({ day: values.day ?? 'today' });
      // Going through `int` refuses a non-numeric ID before any request is made, and normalises
      // it: "007" is sent as 7.
      if (values.category) query.set('category_id', String(int(values.category, 'category')));
      const { message } = (await call('GET', `/admin/tips?${query}`)) as {
        message: {
          id: number;
          category_id: number;
          ticket_group_id: number;
          time: string;
          home_team: string;
          away_team: string;
          tip: string;
          odds: string;
          result: string | null;
        }[];
      };
      for (const t of message) {
        // A ticket group of 0 is falsy, so such a tip is shown with its category alone.
        const where = t.ticket_group_id
          ? `cat ${t.category_id} ticket ${t.ticket_group_id}`
          : `cat ${t.category_id}`;
        // The time is cut to its first five characters, 18:30:00 becoming 18:30. A tip without a
        // result keeps its last column, empty, so every row has the same number of tabs.
        process.stdout.write(
          `${t.id}\t${where}\t${t.time.slice(0, 5)}\t${t.home_team} - ${t.away_team}\t${t.tip} @ ${t.odds}\t${t.result ?? ''}\n`,
        );
      }
      return;
    }
    case 'publish': {
      // Kept as the text typed, never made a number, so "1.50" does not turn into 1.5 on the way.
      const odds = need(values.odds, 'odds');
      print(
        await call('POST', '/admin/tips', {
          category_id: int(need(values.category, 'category'), 'category'),
          ticket_group_id: int(values.ticket, 'ticket'),
          league: values.league,
          market_id: int(values.market, 'market'),
          home_team: need(values.home, 'home'),
          away_team: need(values.away, 'away'),
          time: need(values.time, 'time'),
          day: values.day ?? 'today',
          tip: need(values.tip, 'tip'),
          odds,
          xbet: codeOption(values.xbet),
          sportybet: codeOption(values.sportybet),
          betano: codeOption(values.betano),
        }),
      );
      return;
    }
    case 'settle': {
      // `need` runs first because `int` lets undefined through, which would otherwise end up in
      // the path as the word "undefined".
      const id = int(need(rest[0], 'TIP_ID argument'), 'TIP_ID');
      let scores = {};
      if (values.score !== undefined) {
        // Takes a hyphen or a colon between one or two digits each: "2-1" and "2:1" both give 2
        // for home and 1 for away. Without --score neither field is sent.
        const match = /^(\d{1,2})[-:](\d{1,2})$/.exec(values.score);
        if (!match) throw new UsageError(`--score must look like 2-1, got "${values.score}"`);
        scores = { score_home_team: Number(match[1]), score_away_team: Number(match[2]) };
      }
      print(
        await call('POST', `/admin/tips/${id}/settle`, { result: need(values.result, 'result'), ...scores }),
      );
      return;
    }
    case 'codes':
      // An option set to "" is sent as null to clear that code, and one left out is dropped from
      // the JSON. `--xbet "" --betano AB1` therefore sends null for xbet, AB1 for betano, and no
      // key for the others.
      print(
        await call('POST', '/admin/codes', {
          category_id: int(values.category, 'category'),
          ticket_group_id: int(values.ticket, 'ticket'),
          day: values.day,
          betano: codeOption(values.betano),
          xbet: codeOption(values.xbet),
          betWinner: codeOption(values.betWinner),
          sportybet: codeOption(values.sportybet),
        }),
      );
      return;
    case 'push': {
      let additionalData: unknown;
      if (values.data !== undefined) {
        try {
          additionalData = JSON.parse(values.data);
        } catch {
          throw new UsageError('--data must be a JSON object, e.g. {"route":"/notification"}');
        }
      }
      print(
        await call('POST', '/admin/push', {
          title: need(values.title, 'title'),
          body: need(values.body, 'body'),
          picture: values.picture,
          additionalData,
        }),
      );
      return;
    }
    case 'fault': {
      const [action, prefix, mode] = rest;
      if (action === 'list') print(await call('GET', '/admin/faults'));
      else if (action === 'clear')
        print(await call('DELETE', `/admin/faults${prefix ? `?prefix=${encodeURIComponent(prefix)}` : ''}`));
      else if (action === 'set') {
        print(
          await call('POST', '/admin/faults', {
            prefix: need(prefix, 'PREFIX argument'),
            mode: need(mode, 'mode argument'),
            delayMs: int(values.delay, 'delay'),
          }),
        );
      } else throw new UsageError('fault takes set, clear or list');
      return;
    }
    case 'outbox':
      // The encoding matters for addresses with a plus sign, which a query string would otherwise
      // turn into a space.
      print(await call('GET', `/admin/outbox${values.to ? `?to=${encodeURIComponent(values.to)}` : ''}`));
      return;
    case 'version': {
      const change = {
        latest_version: values.latest,
        force_update: values.force,
        android_update_url: values.android,
        ios_update_url: values.ios,
      };
      if (values.latest !== undefined && !APP_VERSION.test(values.latest))
        throw new UsageError(`--latest ${APP_VERSION_RULE}, got "${values.latest}"`);
      if (values.force !== undefined && values.force !== '0' && values.force !== '1')
        throw new UsageError(`--force must be 0 (optional) or 1 (forced), got "${values.force}"`);
      // Checked before any request, so a forced update without --yes changes nothing.
      if (values.force === '1' && !values.yes)
        throw new UsageError(
          'A forced update stops every app below the published version until it is updated: add --yes to publish it.',
        );
      // A single given option turns the command from showing into changing: `--latest 1.4.0` posts
      // just `latest_version`, while no option at all reads the current values. The GET passes
      // undefined because `fetch` refuses a body on that method.
      const changing = Object.values(change).some((v) => v !== undefined);
      print(await call(changing ? 'POST' : 'GET', '/admin/remote-config', changing ? change : undefined));
      return;
    }
    case 'clock': {
      const raw = need(rest[0], 'OFFSET_DAYS argument');
      // Has its own pattern because `int` takes no minus sign, and an offset may point to the
      // past.
      if (!/^-?\d+$/.test(raw)) throw new UsageError(`OFFSET_DAYS must be a whole number, got "${raw}"`);
      print(await call('POST', '/admin/clock', { offsetDays: Number(raw) }));
      return;
    }
    case 'migrate': {
      const to = values.to;
      if (to !== undefined && !/^postgres(ql)?:\/\//.test(to))
        throw new UsageError('--to must be a postgres:// address');
      const settings = readSettings();
      // The database target comes from --to and the picture target from the settings. Either is
      // enough, and with both, both copies run.
      if (to === undefined && !settings.bucket) {
        throw new UsageError(
          'migrate needs --to postgres://… or a bucket (MORVANTA_S3_URL or MORVANTA_S3_BUCKET)',
        );
      }
      // Made absolute so that the messages name the exact folder, whatever directory the command
      // was started in.
      const from = path.resolve(values.from ?? settings.dataDir);
      if (!fs.existsSync(from)) throw new UsageError(`There is no data folder at ${from}.`);
      // The database goes first; if that copy throws, the pictures are not started.
      if (to !== undefined) {
        const { rows } = await copyToPostgres(from, to);
        process.stdout.write(`Copied from ${from}:\n`);
        for (const [table, n] of Object.entries(rows)) process.stdout.write(`  ${table}\t${n}\n`);
      }
      if (settings.bucket) {
        const report = await copyFolderToBucket(from, settings.bucket);
        process.stdout.write(`Pictures copied into the bucket ${settings.bucket.bucket}:\n`);
        for (const [kind, { copied, kept }] of Object.entries(report))
          process.stdout.write(`  ${kind}\t${copied} copied, ${kept} already there\n`);
      }
      return;
    }
    case 'staff': {
      if (rest[0] !== 'add') throw new UsageError('staff takes add');
      const answer = (await call('POST', '/admin/staff', {
        email: need(values.email, 'email'),
        role: need(values.role, 'role'),
      })) as { message: string; link: string };
      process.stdout.write(`${answer.message}\n${answer.link}\n`);
      return;
    }
    case 'vip': {
      if (rest[0] !== 'grant') throw new UsageError('vip takes grant');
      const days = int(values.days, 'days');
      const plan = int(values.plan, 'plan');
      // Equal when both are missing (true, true) or both are given (false, false), so exactly one
      // of the two gets past this line.
      if ((days === undefined) === (plan === undefined)) throw new UsageError('give --days or --plan');
      const answer = (await call('POST', '/admin/vip/grant', {
        email: need(values.email, 'email'),
        ...(days === undefined ? { plan_id: plan } : { days }),
      })) as { message: string };
      process.stdout.write(`${answer.message}\n`);
      return;
    }
    default:
      throw new UsageError(`Unknown command "${command}"`);
  }
}

// Runs only when started as a program, so importing `run` from another module does not act on that
// process's arguments.
if (require.main === module) {
  run(process.argv.slice(2)).catch((error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(`${message}\n`);
    // The hint follows only errors in the command line itself. A refusal by the service or a
    // failed connection prints just its message; all of them exit with 1.
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      process.stderr.write('Run with --help for the commands.\n');
    }
    process.exit(1);
  });
}
