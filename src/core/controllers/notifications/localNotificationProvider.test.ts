/*
 * Checks the history holder against a real box and push fake from the kit: retaining it builds a
 * notifier that loads the stored list, and the last release disposes that notifier. Between those
 * points the tests let stored pushes, deletions and failures reach the state, and settle pending
 * work before looking at it.
 */
import { createNotificationKit, settle, storedNotification } from '../../../../jest/notificationTestKit';

describe('the history holder and its notifier', () => {
  it('goes data (empty) → loading → data (stored list) on each new life, and drops a late answer', async () => {
    const kit = await createNotificationKit();
    await kit.box.add(storedNotification(1));
    const holder = kit.services.localNotificationProvider();

    const release = holder.retain();
    const first = holder.notifier!;
    expect(holder.state.kind).toBe('loading');
    await settle();
    expect(holder.state).toEqual({ kind: 'data', value: [kit.box.values[0]] });

    // Released while a load is running: the answer no longer lands anywhere.
    let answer: (list: never[]) => void = () => {};
    // Holds back one load only; after that the real method answers again, which the second life
    // below relies on.
    const slow = jest
      .spyOn(kit.services.notificationHistory, 'getNotifications')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    void first.getAllSavedNotification();
    // The only watcher leaves, so the notifier is disposed while its load is still pending. The
    // answer that follows must leave its state at loading.
    release();
    answer([]);
    await settle();
    slow.mockRestore();
    expect(first.state.kind).toBe('loading');
    expect(holder.notifier).toBeUndefined();

    await kit.box.add(storedNotification(2));
    const again = holder.retain();
    await settle();
    expect(holder.notifier).not.toBe(first);
    // The kind check narrows the type, and it yields `false` instead of a list if the load is not
    // done, which fails the comparison.
    expect(holder.state.kind === 'data' && holder.state.value.map((r) => r.id)).toEqual(['id-1', 'id-2']);
    again();
  });

  it('shows a push stored while the history is open', async () => {
    const kit = await createNotificationKit();
    const holder = kit.services.localNotificationProvider();
    const release = holder.retain();
    await settle();
    kit.push.arrive({ notificationId: 'late', title: 'Late' });
    await settle();
    // The push has to be in the box before the box's watch can call `refreshFromStore`, so the
    // work gets a second round to finish.
    await settle();
    expect(holder.state.kind === 'data' && holder.state.value.map((r) => r.title)).toEqual(['Late']);
    release();
  });

  it('a read without watchers makes a notifier that goes once the task is over', async () => {
    const kit = await createNotificationKit();
    const holder = kit.services.localNotificationProvider();
    const notifier = holder.read();
    expect(holder.read()).toBe(notifier);
    // Gives the zero-delay timer set by `read` time to run; with no watchers it tears the notifier
    // down.
    await settle();
    expect(holder.notifier).toBeUndefined();
    expect(notifier.mounted).toBe(false);
  });

  it('deletes exactly the row object and clears; a failing store keeps the rows', async () => {
    const kit = await createNotificationKit();
    for (const n of [1, 2, 3]) await kit.box.add(storedNotification(n));
    const holder = kit.services.localNotificationProvider();
    const release = holder.retain();
    await settle();
    const notifier = holder.notifier!;
    const [a, b, c] = kit.box.values;

    await notifier.deleteNotification(b);
    expect(notifier.state).toEqual({ kind: 'data', value: [a, c] });

    // Gone from the store already: the store step fails and the state keeps the row.
    await kit.box.delete(kit.box.keys[0]);
    await settle();
    // Taken after settling, since the box's watch may refresh the state. The `toBe` checks then
    // demand the very same object, not just equal rows.
    const before = notifier.state;
    await expect(notifier.deleteNotification(a)).rejects.toThrow();
    expect(notifier.state).toBe(before);

    // Rejects once, so the second clear below reaches the real box.
    jest.spyOn(kit.box, 'clear').mockRejectedValueOnce(new Error('disk full'));
    await expect(notifier.clearAllNotifications()).rejects.toThrow('disk full');
    expect(notifier.state).toBe(before);
    await notifier.clearAllNotifications();
    expect(notifier.state).toEqual({ kind: 'data', value: [] });
    expect(kit.box.length).toBe(0);
    release();
  });
});
