import { createNotificationKit } from '../../../../jest/notificationTestKit';
import { i18n } from '../../localization/i18n';
import { NotificationsRepository } from '../../repositories/notifications/NotificationsRepository';
import { NotificationState } from './NotificationState';
import { NotificationToggleNotifier } from './NotificationToggleNotifier';

beforeAll(() => i18n.init({ lng: 'en-US', resources: {} }));
afterEach(() => jest.useRealTimers());

async function setup(stored?: unknown) {
  const kit = await createNotificationKit();
  if (stored !== undefined) {
    await (
      await kit.memory.platform.keyValue.openLazyBox('notificationSwitchBox')
    ).put('notificationToggle', stored);
  }
  const asked: NotificationToggleNotifier[] = [];
  let answer: (value: boolean | undefined) => void = () => {};
  const openDialog = jest.fn((notifier: NotificationToggleNotifier) => {
    asked.push(notifier);
    return new Promise<boolean | undefined>((resolve) => (answer = resolve));
  });
  const make = () =>
    new NotificationToggleNotifier(kit.memory.platform.keyValue, openDialog, kit.push, kit.services.toasts);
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
    expect(openDialog).not.toHaveBeenCalled();
  });

  it.each([['yes'], [1], [{ on: true }]])(
    'treats a stored %p as never answered: stays loading and asks after three seconds',
    async (stored) => {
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
    await jest.advanceTimersByTimeAsync(2_999);
    expect(openDialog).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([notifier]);
    answer(undefined);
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
    await home.turnOffNotifications();
    answer(false);
    await jest.advanceTimersByTimeAsync(0);
    await settings.ready;
    expect([home.state, settings.state]).toEqual([NotificationState.off, NotificationState.off]);
    expect(kit.push.calls).toContain('optOut');
  });

  it('switching on: state first, then consent, permission with fallback, store, opt in, one toast', async () => {
    const { kit, make, repository } = await setup(false);
    const notifier = make();
    await notifier.ready;
    kit.push.permissionAnswer = false;
    const on = notifier.turnOnNotifications();
    expect(notifier.state).toBe(NotificationState.on);
    await on;
    expect(kit.push.calls.slice(3)).toEqual(['setConsentGiven(true)', 'requestPermission(true)', 'optIn']);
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

    kit.push.failure = { at: 'requestPermission', error: new Error('no service') };
    await expect(notifier.turnOnNotifications()).rejects.toThrow('no service');
    expect(notifier.state).toBe(NotificationState.on);
    expect(await repository.isNotificationOn()).toBe(false);
    expect(kit.memory.toasts).toHaveLength(1);
  });
});
