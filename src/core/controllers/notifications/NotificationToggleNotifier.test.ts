/*
 * Drives one or two notifiers over an in-memory store with a fake push client and a dialog that
 * the test answers by hand. The setup function stores a flag if asked and hands back a way to make
 * in-view notifiers, to answer the open question and to read the flag back. The first tests cover
 * the read of the flag, the middle ones the three-second wait and its restarts under fake timers,
 * and the last ones the order of effects when the switch is turned.
 */
import { createNotificationKit } from '../../../../jest/notificationTestKit';
import { i18n } from '../../localization/i18n';
import { NotificationsRepository } from '../../repositories/notifications/NotificationsRepository';
import { NotificationState } from './NotificationState';
import { NotificationToggleNotifier } from './NotificationToggleNotifier';

// With no resources loaded, a translation comes back as its key, so the toast checks below compare
// keys and not wording.
beforeAll(() => i18n.init({ lng: 'en-US', resources: {} }));
afterEach(() => jest.useRealTimers());

async function setup(stored?: unknown) {
  const kit = await createNotificationKit();
  // Compared with undefined, not by truthiness, so that a stored `false` is written too. The write
  // has to be done before a notifier is made, because its constructor starts reading the flag.
  if (stored !== undefined) {
    await (
      await kit.memory.platform.keyValue.openLazyBox('notificationSwitchBox')
    ).put('notificationToggle', stored);
  }
  const asked: NotificationToggleNotifier[] = [];
  // Replaced each time a dialog opens. The wrapper returned below looks it up when called, so a
  // destructured `answer` settles the latest question, not the one open at setup.
  let answer: (value: boolean | undefined) => void = () => {};
  const openDialog = jest.fn((notifier: NotificationToggleNotifier) => {
    asked.push(notifier);
    return new Promise<boolean | undefined>((resolve) => (answer = resolve));
  });
  // A notifier of a screen on show.
  const make = () => {
    const notifier = new NotificationToggleNotifier(
      kit.memory.platform.keyValue,
      openDialog,
      kit.push,
      kit.services.toasts,
    );
    // Without this the notifier counts as out of view and its wait never starts a timer.
    notifier.setOnShow(true);
    return notifier;
  };
  // Reads the flag from the same store, so a test can tell what was saved apart from what a
  // notifier shows.
  const repository = new NotificationsRepository(kit.memory.platform.keyValue);
  return { kit, make, openDialog, asked, answer: (v: boolean | undefined) => answer(v), repository };
}

describe('NotificationToggleNotifier', () => {
  it.each([
    [true, NotificationState.on],
    [false, NotificationState.off],
  ])('with %p stored, is %p at once and asks nothing', async (stored, state) => {
    const { make, openDialog } = await setup(stored);
    const notifier = make();
    await notifier.ready;
    expect(notifier.state).toBe(state);
    // A stored boolean makes `init` return before it reaches the question's wait, so real timers
    // are enough here.
    expect(openDialog).not.toHaveBeenCalled();
  });

  it.each([['yes'], [1], [{ on: true }]])(
    'treats a stored %p as never answered: stays loading and asks after three seconds',
    async (stored) => {
      // Switched on before the notifier exists, so that its `setTimeout` is the fake one. The
      // async advance also lets promises run, which the read of the flag needs before the wait can
      // start.
      jest.useFakeTimers();
      const { make, openDialog } = await setup(stored);
      const notifier = make();
      await jest.advanceTimersByTimeAsync(3_000);
      expect(openDialog).toHaveBeenCalledTimes(1);
      expect(notifier.state).toBe(NotificationState.loading);
    },
  );

  it('with nothing stored, asks after three seconds and not before; a dismissed question stores nothing', async () => {
    jest.useFakeTimers();
    const { make, openDialog, asked, answer, repository } = await setup();
    const notifier = make();
    // One millisecond short of the delay, then the last one, which pins the limit from both sides.
    await jest.advanceTimersByTimeAsync(2_999);
    expect(openDialog).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([notifier]);
    answer(undefined);
    // A dismissal in view ends the loop, and `undefined` becomes `false`. The notifier sets no
    // state from the answer itself, so it stays loading.
    await expect(notifier.ready).resolves.toBe(false);
    expect(notifier.state).toBe(NotificationState.loading);
    expect(await repository.isNotificationValueEmpty()).toBe(true);
  });

  it('asks one question at a time; a second screen follows the answer given', async () => {
    jest.useFakeTimers();
    const { kit, make, openDialog, answer } = await setup();
    const home = make();
    const settings = make();
    await jest.advanceTimersByTimeAsync(3_000);
    expect(openDialog).toHaveBeenCalledTimes(1);
    // The flag must be stored before the question settles: the second notifier waits on the same
    // question and then reads the store. Answered first, it could find no flag and stay loading.
    await home.turnOffNotifications();
    answer(false);
    await jest.advanceTimersByTimeAsync(0);
    await settings.ready;
    expect([home.state, settings.state]).toEqual([NotificationState.off, NotificationState.off]);
    expect(kit.push.calls).toContain('optOut');
  });

  // What the screen does and when (ms from the notifier's making), and when the question opens.
  it.each<[string, [number, 'hide' | 'show' | 'dispose'][], number | null]>([
    ['in view throughout', [], 3_000],
    [
      'out of view at first, in view at 10 s',
      [
        [0, 'hide'],
        [10_000, 'show'],
      ],
      13_000,
    ],
    [
      'out of view from 2 s to 5 s',
      [
        [2_000, 'hide'],
        [5_000, 'show'],
      ],
      8_000,
    ],
    [
      'out of view and back within a second',
      [
        [1_000, 'hide'],
        [1_500, 'show'],
      ],
      4_500,
    ],
    [
      'out of view at 2 s, gone at 4 s',
      [
        [2_000, 'hide'],
        [4_000, 'dispose'],
      ],
      null,
    ],
  ])('asks only after three seconds in view: %s', async (_, steps, askedAt) => {
    jest.useFakeTimers();
    const { make, openDialog } = await setup();
    // The fake clock drives `Date.now` too, so the times noted below are exact: hidden at 2 s and
    // back at 5 s starts a full new wait, which ends at 8 s.
    const start = Date.now();
    const notifier = make();
    const askedTimes: number[] = [];
    openDialog.mockImplementation(() => {
      askedTimes.push(Date.now() - start);
      // Never settles, so the notifier stays at its first question and cannot add a second time to
      // the list.
      return new Promise(() => {});
    });
    let now = 0;
    for (const [at, step] of steps) {
      // The table gives times from the start, so only the difference is advanced: steps at 2 s and
      // 5 s move the clock by 2 s, then 3 s.
      await jest.advanceTimersByTimeAsync(at - now);
      now = at;
      if (step === 'dispose') notifier.dispose();
      else notifier.setOnShow(step === 'show');
    }
    await jest.advanceTimersByTimeAsync(20_000 - now);
    expect(askedTimes).toEqual(askedAt === null ? [] : [askedAt]);
  });

  it('a notifier whose screen never said it is in view (a render thrown away) asks nothing', async () => {
    jest.useFakeTimers();
    const { kit, openDialog } = await setup();
    // Built directly because `make` would put it in view.
    new NotificationToggleNotifier(kit.memory.platform.keyValue, openDialog, kit.push, kit.services.toasts);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(openDialog).not.toHaveBeenCalled();
  });

  it('a question closed because its screen left the view is asked again three seconds after it is back', async () => {
    jest.useFakeTimers();
    const { make, openDialog, answer, repository } = await setup();
    const notifier = make();
    let hidden = 0;
    notifier.whenHidden(() => hidden++);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(openDialog).toHaveBeenCalledTimes(1);
    notifier.setOnShow(false);
    // Listeners are told synchronously, so the count is already 1 before the question is answered.
    expect(hidden).toBe(1);
    // The dialog closes itself when told; nothing was chosen.
    answer(undefined);
    // An `undefined` answer while out of view sends the loop back to its wait, which sets no timer
    // until the screen returns.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(openDialog).toHaveBeenCalledTimes(1);
    expect(await repository.isNotificationValueEmpty()).toBe(true);
    notifier.setOnShow(true);
    await jest.advanceTimersByTimeAsync(2_999);
    expect(openDialog).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(openDialog).toHaveBeenCalledTimes(2);
    // Dismissed in view (the barrier): asked no more by this screen.
    answer(undefined);
    await expect(notifier.ready).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(openDialog).toHaveBeenCalledTimes(2);
  });

  it('switching on: state first, then consent, permission with fallback, store, opt in, one toast', async () => {
    const { kit, make, repository } = await setup(false);
    const notifier = make();
    await notifier.ready;
    kit.push.permissionAnswer = false;
    // Not awaited yet: the state changes before the first await in the method, so it can be
    // checked while the rest is pending.
    const on = notifier.turnOnNotifications();
    expect(notifier.state).toBe(NotificationState.on);
    await on;
    // The notifier calls no push method while reading a stored flag, so the first three entries
    // predate the switch and are skipped.
    expect(kit.push.calls.slice(3)).toEqual(['setConsentGiven(true)', 'requestPermission(true)', 'optIn']);
    // Stored as on although the permission was refused above.
    expect(await repository.isNotificationOn()).toBe(true);
    expect(kit.memory.toasts).toEqual([{ message: 'notification_on_message', look: 'plain' }]);
  });

  it('switching off: state, store, opt out, one toast; a failing push client stops after the state', async () => {
    const { kit, make, repository } = await setup(true);
    const notifier = make();
    await notifier.ready;
    await notifier.turnOffNotifications();
    expect(notifier.state).toBe(NotificationState.off);
    expect(await repository.isNotificationOn()).toBe(false);
    expect(kit.push.calls.slice(3)).toEqual(['optOut']);
    expect(kit.memory.toasts).toEqual([{ message: 'notification_off_message', look: 'plain' }]);

    // The permission request comes after the state change but before the store step. The state
    // therefore says on while the flag keeps the `false` from switching off, and the single toast
    // is the earlier one.
    kit.push.failure = { at: 'requestPermission', error: new Error('no service') };
    await expect(notifier.turnOnNotifications()).rejects.toThrow('no service');
    expect(notifier.state).toBe(NotificationState.on);
    expect(await repository.isNotificationOn()).toBe(false);
    expect(kit.memory.toasts).toHaveLength(1);
  });
});
