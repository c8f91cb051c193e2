/*
 * Checks the configuration notifier through a real `ConfigRepository` that reads from in-memory
 * assets, so damaged text takes the same path as the shipped file. Each case prepares the asset,
 * builds the notifier and awaits `ready` before judging the final state.
 */
import shipped from '../../../../assets/data/config_data.json';
import { Log } from '../../logger/Log';
import { createMemoryPlatform } from '../../../../jest/createMemoryPlatform';
import { ConfigRepository } from '../../repositories/configs/ConfigRepository';
import { AppConfigNotifier } from './AppConfigNotifier';

/**
 * The rest pattern makes a copy without `reportEmail`; the imported object stays whole for the
 * other cases.
 */
const { reportEmail: _dropped, ...shortOfAKey } = shipped;

beforeAll(() => Log.configure({ enabled: false }));

/**
 * `setUp` has to run before the notifier is built, because the constructor starts reading at once.
 */
function notifierFor(setUp: (memory: ReturnType<typeof createMemoryPlatform>) => void = () => {}) {
  const memory = createMemoryPlatform();
  setUp(memory);
  return new AppConfigNotifier(new ConfigRepository(memory.platform.assets));
}

describe('AppConfigNotifier', () => {
  it('starts loading at construction and reaches the bundled configuration', async () => {
    const notifier = notifierFor();
    expect(notifier.state.kind).toBe('loading');
    await notifier.ready;
    expect(notifier.state.kind).toBe('data');
    expect(notifier.state.kind === 'data' && notifier.state.value.reportEmail).toBe(shipped.reportEmail);
  });

  it.each([
    ['missing', (m: ReturnType<typeof createMemoryPlatform>) => (m.assetFailure = new Error('ENOENT'))],
    ['not JSON', (m: ReturnType<typeof createMemoryPlatform>) => (m.assetText = '{ "mainTabName": "Tips", ')],
    [
      'short of a key',
      (m: ReturnType<typeof createMemoryPlatform>) => (m.assetText = JSON.stringify(shortOfAKey)),
    ],
    ['a JSON array', (m: ReturnType<typeof createMemoryPlatform>) => (m.assetText = '[]')],
  ])('ends in "No configuration found" when the asset is %s', async (_name, setUp) => {
    const notifier = notifierFor(setUp);
    await notifier.ready;
    // The cause is not kept: all four broken assets end in this same state, with the text standing
    // in as the stack too.
    expect(notifier.state).toEqual({
      kind: 'error',
      error: 'No configuration found',
      stack: 'No configuration found',
    });
  });

  it('ends in the error state even when the repository itself throws', async () => {
    const repository = new ConfigRepository(createMemoryPlatform().platform.assets);
    jest.spyOn(repository, 'getAppConfig').mockRejectedValue(new Error('boom'));
    const notifier = new AppConfigNotifier(repository);
    await notifier.ready;
    expect(notifier.state.kind).toBe('error');
  });

  it('ignores a late answer after it was disposed', async () => {
    let release: (text: string) => void = () => {};
    // The read must begin inside the constructor, so that `release` already holds the resolver
    // when it is called below; otherwise the empty function would run and `ready` would never
    // settle.
    const notifier = new AppConfigNotifier(
      new ConfigRepository({ readText: () => new Promise<string>((resolve) => (release = resolve)) }),
    );
    notifier.dispose();
    release(JSON.stringify(shipped));
    // `ready` still settles after disposal; only the state change is dropped.
    await notifier.ready;
    expect(notifier.state.kind).toBe('loading');
  });
});
