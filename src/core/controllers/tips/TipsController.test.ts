/*
 * Exercises the controller's lifecycle for view members: acquiring by key object, counting
 * watchers and disposing on the last release. The repository used here records its arguments and
 * numbers its answers, which lets a test tell a new request from a reused one. The tests read
 * `size` and `mounted` to see what is still held.
 */
import { TipModel } from '../../models/TipModel';
import { TipsRepoAbstract } from '../../repositories/tips/TipsRepoAbstract';
import { TipsArguments } from './TipsArguments';
import { TipsController } from './TipsController';

class RecordingRepo extends TipsRepoAbstract {
  calls: unknown[][] = [];
  async getTips(...args: Parameters<TipsRepoAbstract['getTips']>): Promise<TipModel[]> {
    this.calls.push(args);
    // The id is the number of calls so far, this one included, so a second request answers with id
    // 2.
    return [TipModel.fromJson({ id: this.calls.length })];
  }
}

describe('TipsController', () => {
  it('asks the repository with the key fields in its own order, and keeps nothing', async () => {
    const repo = new RecordingRepo();
    const controller = new TipsController(repo);
    const args = new TipsArguments(3, 8, 'history', 'VIP');
    const notifier = controller.acquire(args);
    const first = await notifier.getTips();
    const second = await notifier.getTips();
    // The key holds the group id second, the repository takes it third. Both ids are numbers, so
    // swapping them would still compile.
    expect(repo.calls).toEqual([
      [3, 'history', 8, 'VIP'],
      [3, 'history', 8, 'VIP'],
    ]);
    expect([first[0].id, second[0].id]).toEqual([1, 2]);
    expect(notifier.state).toEqual([]);
  });

  it('gives keys with equal fields their own members', () => {
    const controller = new TipsController(new RecordingRepo());
    const a = controller.acquire(new TipsArguments(12, 0, 'today', 'FREE'));
    const b = controller.acquire(new TipsArguments(12, 0, 'today', 'FREE'));
    // The members live in a `Map`, which compares object keys by identity.
    expect(a).not.toBe(b);
    expect(controller.size).toBe(2);
  });

  it('shares a member between watchers of one key and disposes it with the last', () => {
    const controller = new TipsController(new RecordingRepo());
    const args = new TipsArguments(12, 0, 'today', 'FREE');
    const first = controller.acquire(args);
    expect(controller.acquire(args)).toBe(first);
    // Two acquires made the count 2, so this release leaves 1 and the notifier stays mounted.
    controller.release(args);
    expect(first.mounted).toBe(true);
    controller.release(args);
    expect(first.mounted).toBe(false);
    expect(controller.size).toBe(0);
    // A view that comes back gets a fresh member.
    expect(controller.acquire(args)).not.toBe(first);
  });

  it('does not grow as views come and go', () => {
    const controller = new TipsController(new RecordingRepo());
    for (let i = 0; i < 500; i++) {
      const args = new TipsArguments(
        i % 7,
        0,
        (['today', 'yesterday', 'tomorrow', 'history'] as const)[i % 4],
        'FREE',
      );
      controller.acquire(args);
      controller.release(args);
    }
    expect(controller.size).toBe(0);
    // This key was never acquired, so `release` returns before touching any count.
    controller.release(new TipsArguments(1, 0, 'today', 'FREE'));
    expect(controller.size).toBe(0);
  });
});
