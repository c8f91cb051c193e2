/*
 * Builds the app's services over an in-memory platform with a replaced global fetch, then checks
 * which paths the start-up requests ask for and what ends the wait for the first screen. Each test
 * installs its answers before it starts the requests, because the recorded paths and the replies
 * come from that one fetch. The first group follows early answers from the service into the
 * controllers that hand them to the home page. The second passes the start-up task, the answers
 * and a limit to the wait and looks at what ended it.
 */
import { createMemoryPlatform, type MemoryPlatformOptions } from '../../../jest/createMemoryPlatform';
import { readSettings } from '../constants/AppSettings';
import { TipsArguments } from '../controllers/tips/TipsArguments';
import { AppState } from './AppState';
import { createAppServices } from './createAppServices';
import { askFirstScreen, firstScreenReady } from './firstScreenRequests';

const bundledConfig = require('../../../assets/data/config_data.json');

const CATEGORY = { id: 12, name: 'Daily', image: null };
const TIP = { id: 5, league: null, home_team: 'Home', away_team: 'Away', tip: 'Over 2.5', odds: '1.5' };
const success = (message: unknown) => ({ status: 'success', message });

type Route = (path: string) => Promise<Response>;

/** The service as a fetch: each path's answer, and every path asked for in order. */
function serviceFetch(answers: Record<string, unknown | Error>) {
  // Returned as the live array, not a copy, so a test can count again after later reads: 3 paths
  // after the early answers, 4 after a fresh one.
  const asked: string[] = [];
  const route: Route = async (path) => {
    asked.push(path);
    // An Error rejects like a refused connection, a path with no entry gets a 404, and anything
    // else becomes a 200 with a JSON body. The path is recorded before this, so failed requests
    // are counted too.
    const answer = answers[path];
    if (answer instanceof Error) throw answer;
    if (answer === undefined) return new Response('missing', { status: 404 });
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  // Only the path is matched, so the host and any query play no part in choosing the answer.
  globalThis.fetch = jest.fn((input: string | URL | Request) =>
    route(new URL(String(input)).pathname),
  ) as typeof fetch;
  return asked;
}

/**
 * Later spreads win: the introduction is off unless `config` turns it on, and an `assetText` among
 * the options would replace the whole merged config.
 */
function services(options: MemoryPlatformOptions = {}, config: Record<string, unknown> = {}) {
  const memory = createMemoryPlatform({
    assetText: JSON.stringify({ ...bundledConfig, onboardingEnabled: false, ...config }),
    ...options,
  });
  return { memory, services: createAppServices(readSettings({}), memory.platform) };
}

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('the first screen asked for at start', () => {
  it('asks for the banners, the categories and then the first category’s tips for today, once each', async () => {
    const asked = serviceFetch({
      '/api/banners': success([]),
      '/api/categories': success([CATEGORY, { ...CATEGORY, id: 13 }]),
      '/api/tips/12/today/FREE/0': success([TIP]),
    });
    const { services: app } = services();
    await askFirstScreen(app);
    // The order is part of the check. The banners holder is made before the categories are asked
    // for, and the tips path needs the id 12 from the categories' answer. Category 13 gets no
    // request, as only the first entry is used.
    expect(asked).toEqual(['/api/banners', '/api/categories', '/api/tips/12/today/FREE/0']);

    // The home page's first reads take those answers; only a later read asks the service again.
    const categories = app.categoriesController();
    expect(categories.peekEarly()?.value?.map((c) => c.id)).toEqual([12, 13]);
    // Peeking leaves the early answer in place, while taking it hands it over once, so the second
    // take finds nothing.
    expect(categories.takeEarly()).toBeDefined();
    expect(categories.takeEarly()).toBeUndefined();

    const tips = app.tipsController();
    const args = new TipsArguments(12, 0, 'today', 'FREE');
    expect(tips.peekArrived(args)?.map((t) => t.id)).toEqual([5]);
    const notifier = tips.acquire(args);
    // The first read is served from the early answer and leaves the count at 3; the second goes to
    // the service and makes it 4.
    expect((await notifier.getTips()).map((t) => t.id)).toEqual([5]);
    expect(asked).toHaveLength(3);
    await notifier.getTips();
    expect(asked).toHaveLength(4);
    // Another day of that category was never asked for early.
    expect(tips.peekArrived(new TipsArguments(12, 0, 'yesterday', 'FREE'))).toBeUndefined();
  });

  it.each([
    ['no answer at all', new Error('connection refused')],
    ['no categories published', success([])],
    ['an answer that cannot be read', { status: 'success', message: 'not a list' }],
  ])('asks for no tips after %s, and the home page gets an empty list', async (_name, categories) => {
    // No tips path is listed here, yet a request for one would still be recorded before its 404
    // and fail the comparison below.
    const asked = serviceFetch({ '/api/banners': success([]), '/api/categories': categories });
    const { services: app } = services();
    await askFirstScreen(app);
    expect(asked).toEqual(['/api/banners', '/api/categories']);
    // The early promise resolves to an empty list even when the fetch was refused, so the home
    // page needs no failure branch of its own for it.
    await expect(app.categoriesController().takeEarly()?.promise).resolves.toEqual([]);
  });
});

describe('waiting for the first screen', () => {
  const answered = () => {
    serviceFetch({
      '/api/banners': success([]),
      '/api/categories': success([CATEGORY]),
      '/api/tips/12/today/FREE/0': success([TIP]),
    });
  };

  it('ends when the task, the check and the answers are in, with the task there for the splash page', async () => {
    answered();
    const { services: app } = services();
    app.internetStateProvider();
    const answers = askFirstScreen(app);
    await app.configProvider().ready;
    const task = app.startCoreAppState();
    // With a limit of a full minute, a prompt end shows that the task, the check and the answers
    // ended the wait, not the timer.
    await firstScreenReady(app, task, answers, 60_000);
    expect(app.internetStateProvider().state).toBe('connected');
    // The first splash page's key takes that run, already ended; a later page runs its own.
    const first = {};
    // Keys count by identity: `first` gets the started run both as a value and as the same
    // promise, while a new empty object gets another promise.
    expect(app.coreAppStateNow(first)).toEqual({ kind: 'data', value: AppState.loggedOut });
    expect(app.coreAppState(first)).toBe(task);
    expect(app.coreAppState({})).not.toBe(task);
  });

  it('stops waiting at its limit while the reachability check is out', async () => {
    answered();
    // The held check keeps the state at loading, so only the 200 ms timer can end this wait.
    const { services: app, memory } = services({ connectivity: { reachable: 'hold' } });
    app.internetStateProvider();
    const answers = askFirstScreen(app);
    await app.configProvider().ready;
    const started = Date.now();
    await firstScreenReady(app, app.startCoreAppState(), answers, 200);
    // The bound sits 50 ms under the limit, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    expect(memory.connectivity.heldChecks.length).toBeGreaterThan(0);
    expect(app.internetStateProvider().state).toBe('loading');
  });

  it('does not wait for the check when the introduction comes first', async () => {
    answered();
    const { services: app } = services({ connectivity: { reachable: 'hold' } }, { onboardingEnabled: true });
    app.internetStateProvider();
    const answers = askFirstScreen(app);
    await app.configProvider().ready;
    const task = app.startCoreAppState();
    const started = Date.now();
    await firstScreenReady(app, task, answers, 60_000);
    // The check is held here as well, so waiting for it would last the whole 60 s. A quick end
    // shows that the introduction's state skips it.
    expect(Date.now() - started).toBeLessThan(5_000);
    await expect(task).resolves.toBe(AppState.introNotDone);
  });
});
