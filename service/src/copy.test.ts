/*
 * Drives a SQLite data folder through its whole move: one service fills it over HTTP, the
 * command-line tool copies it into PostgreSQL in a separate process, and a second service runs on
 * the result. The data folder is what ties the steps together, since the tool reads the database
 * file in it and the second service is started on the same folder. The first service has to be
 * closed before the copy, and its row counts taken before that, because they are the yardstick for
 * the second. A last case checks that the tool rejects a target address of another kind.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { bearer, startTestService, TEST_ENGINE, testDatabaseUrl } from './testing';

const run = promisify(execFile);

/** Copying into PostgreSQL needs a PostgreSQL: this runs with the PostgreSQL suites. */
const onPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip;

onPostgres('migrate: a SQLite data folder copied into PostgreSQL', () => {
  it('keeps members, sessions, content and remote configuration, twice over, and hands out no id again', async () => {
    const old = await startTestService({ sqlite: true });
    const dataDir = old.dataDir;
    const kept = await old.member('kept@example.test', 'kept password 1');
    const gone = await old.member('gone@example.test', 'gone password 1');
    const me = (await (await old.get('/api/me', bearer(gone.token))).json()) as { user_email: string };
    expect(me.user_email).toBe('gone@example.test');
    // The member with the highest id leaves: SQLite remembers the id, and so must PostgreSQL.
    const [{ id: goneId }] = await old.sql<{ id: number }>('SELECT id FROM users WHERE email = ?', [
      gone.email,
    ]);
    expect((await old.post('/api/delete-account', '', bearer(gone.token))).status).toBe(200);
    expect(
      (await old.admin('POST', '/admin/remote-config', { latest_version: '9.9.9', force_update: '1' }))
        .status,
    ).toBe(200);
    const published = await old.admin('POST', '/admin/tips', {
      category_id: 1,
      home_team: 'Copied FC',
      away_team: 'Moved Town',
      time: '18:00',
      day: 'today',
      tip: 'Home',
      odds: 2.1,
    });
    expect(published.status).toBe(200);
    // The same count runs on both engines, and toEqual compares types too, so COUNT(*) has to come
    // back as a number from each.
    const counts = async (s: typeof old) =>
      Object.fromEntries(
        await Promise.all(
          ['users', 'tokens', 'categories', 'ticket_groups', 'tips', 'banners', 'meta'].map(async (t) => [
            t,
            (await s.sql<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))[0].n,
          ]),
        ),
      );
    const before = await counts(old);
    // Closed, not destroyed: the copy throws when the folder no longer holds its database file.
    await old.close();

    const url = (await testDatabaseUrl())!;
    // A non-zero exit rejects the promise, so a failed copy fails the test by itself. The folder
    // comes from the environment in the first run and is also named with --from in the second.
    const cli = (args: string[]) =>
      run(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'cli.ts'), ...args], {
        env: { ...process.env, MORVANTA_DATA_DIR: dataDir },
      });
    const first = await cli(['migrate', '--to', url]);
    expect(first.stdout).toMatch(/users\t\d+/);
    // Safe to run again: the same rows, nothing doubled.
    await cli(['migrate', '--to', url, '--from', dataDir]);

    // Seeding is on, so equal counts also show that starting on copied rows adds nothing to these
    // tables.
    const moved = await startTestService({ databaseUrl: url, seed: true }, dataDir);
    try {
      expect(await counts(moved)).toEqual(before);
      const session = await moved.get('/api/me', bearer(kept.token));
      expect(session.status).toBe(200);
      expect((await moved.post('/api/login', { email: kept.email, password: kept.password })).status).toBe(
        200,
      );
      const config = (await (await moved.get('/api/remote-config')).json()) as Record<string, string>;
      expect(config).toMatchObject({ latest_version: '9.9.9', force_update: '1' });
      const tips = (await (await moved.get('/api/tips/1/today/FREE/0')).json()) as {
        message: { home_team: string }[];
      };
      expect(tips.message.map((t) => t.home_team)).toContain('Copied FC');
      const later = await moved.member('later@example.test');
      const [{ id: laterId }] = await moved.sql<{ id: number }>('SELECT id FROM users WHERE email = ?', [
        later.email,
      ]);
      // If kept had id 2 and gone id 3, the copied table's highest id is 2 but SQLite's counter
      // says 3. The sequence is set to 3, so the next member gets 4; going by the rows alone would
      // hand out 3 again.
      expect(laterId).toBeGreaterThan(goneId);
    } finally {
      await moved.destroy();
    }
  }, 60_000);

  it('refuses an address that is not PostgreSQL, saying what it wants', async () => {
    const failed = await run(process.execPath, [
      require.resolve('tsx/cli'),
      path.join(__dirname, 'cli.ts'),
      'migrate',
      '--to',
      'mysql://x',
    ]).catch((error: { code: number; stderr: string }) => error);
    // Had the command succeeded, the resolved value would carry no code and this match would fail.
    expect(failed).toMatchObject({
      code: 1,
      stderr: expect.stringContaining('--to must be a postgres:// address'),
    });
  });
});
