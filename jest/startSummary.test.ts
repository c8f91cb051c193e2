/*
 * Checks the text block that the start script prints once everything runs, given two addresses and
 * the service's captured output. A helper loads the script's module in a separate Node process,
 * passes the input as JSON and returns what that process writes to stdout. The tests compare that
 * text with a sample output that mixes wanted and unwanted lines.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The start script is an ES module run by Node itself, so it is asked through Node too.
function startSummary(run: { webUrl: string; apiBase: string; serviceOutput: string }): string {
  const moduleUrl = `file://${path.join(__dirname, '..', 'scripts', 'startSummary.mjs')}`;
  // With `-e` there is no script path in `process.argv`, so index 1 is already the first extra
  // argument, the JSON of `run`.
  const script = `import(${JSON.stringify(moduleUrl)}).then((m) => process.stdout.write(m.startSummary(JSON.parse(process.argv[1]))))`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(run)], {
    encoding: 'utf8',
  });
  // A failed import or a throw in `startSummary` rejects the promise, which ends the child with a
  // non-zero status; its stderr becomes the test's error.
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
}

const serviceOutput = [
  'Morvanta service listening on http://127.0.0.1:8787',
  'Data folder: /tmp/data',
  'Demo account: demo@morvanta.app / pass-1234',
  'Admin token: in /tmp/data/admin-token',
  'Console: no owner has set a password yet. Open http://127.0.0.1:8787/console/setup?token=abc to set one for owner@morvanta.app',
  'Bundling 1200 modules…',
  'web/bundles/entry-1.js 2.3 MB',
].join('\n');

describe('the closing block of npm start', () => {
  it('ends with the running line, then the demo account and the one-time console link', () => {
    const lines = startSummary({
      webUrl: 'http://127.0.0.1:8081',
      apiBase: 'http://127.0.0.1:8787',
      serviceOutput,
    })
      .trim()
      .split('\n');
    expect(lines).toEqual([
      'Morvanta is running: open http://127.0.0.1:8081 (tips service at http://127.0.0.1:8787). Ctrl+C stops both.',
      '  Demo account: demo@morvanta.app / pass-1234',
      '  Console: no owner has set a password yet. Open http://127.0.0.1:8787/console/setup?token=abc to set one for owner@morvanta.app',
    ]);
  });

  it('leaves out what the service did not print, and repeats only the latest of each line', () => {
    // The second demo account line comes after the one in the sample, so it is the one expected in
    // the block.
    const again = `${serviceOutput}\nDemo account: demo@morvanta.app (password in MORVANTA_DEMO_PASSWORD)`;
    expect(startSummary({ webUrl: 'w', apiBase: 'a', serviceOutput: again })).toContain(
      '  Demo account: demo@morvanta.app (password in MORVANTA_DEMO_PASSWORD)\n',
    );
    expect(
      startSummary({ webUrl: 'w', apiBase: 'a', serviceOutput: 'listening' }).trim().split('\n'),
    ).toHaveLength(1);
  });
});
