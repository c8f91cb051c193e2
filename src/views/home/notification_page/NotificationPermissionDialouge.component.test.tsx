/*
 * Tests the first-use notification question together with the settings row that opens it, against
 * a test kit. Most tests render the row, move fake time to the moment the question appears, and
 * answer or dismiss it. They then compare what was left behind: toasts, calls recorded by the push
 * client, the stored value and the switch. The last test starts from a stored choice instead and
 * runs on real timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { createNotificationKit } from '../../../../jest/notificationTestKit';
import { NotificationState } from '../../../core/controllers/notifications/NotificationState';
import { initTranslations } from '../../../core/localization/i18n';
import { NotificationsRepository } from '../../../core/repositories/notifications/NotificationsRepository';
import { TabInViewContext } from '../../entrypoint/TabInViewContext';
import { NotificationTileRow } from './NotificationTileRow';

// The last test waits on real setTimeout calls, which would not fire by themselves if fake timers
// were left on from an earlier test.
afterEach(() => jest.useRealTimers());

/** A screen's notifier on a first start, with the question shown. */
async function firstStartQuestion(permission = true) {
  // Fake timers go in before anything is built, so that the row's delay is counted on the fake
  // clock.
  jest.useFakeTimers();
  const kit = await createNotificationKit();
  await initTranslations(kit.memory.platform.keyValue);
  kit.push.permissionAnswer = permission;
  await kit.show(<NotificationTileRow />);
  await act(() => jest.advanceTimersByTimeAsync(3_000));
  await screen.findByTestId('notification-permission-dialog');
  const repository = new NotificationsRepository(kit.memory.platform.keyValue);
  // This repository is a separate object over the same key-value store, so the tests read what was
  // stored and not what the notifier holds in memory.
  return { kit, repository };
}

const closeAnimation = () => act(() => jest.advanceTimersByTimeAsync(300));

describe('NotificationPermissionDialouge', () => {
  // In the first row the permission is requested twice: once by the dialog, with false, and once
  // inside turnOnNotifications, with true. A refusal stops after the first and opts out. The
  // cancel row would be granted the permission, yet no request is expected, since that button goes
  // straight to turnOffNotifications.
  it.each<[string, string, boolean, string, string[], NotificationState]>([
    [
      '"enable" with the permission granted',
      'Enable',
      true,
      'Notifications turned on',
      ['requestPermission(false)', 'setConsentGiven(true)', 'requestPermission(true)', 'optIn'],
      NotificationState.on,
    ],
    [
      '"enable" with the permission refused',
      'Enable',
      false,
      'Notifications turned off',
      ['requestPermission(false)', 'optOut'],
      NotificationState.off,
    ],
    ['"cancel"', 'Cancel', true, 'Notifications turned off', ['optOut'], NotificationState.off],
  ])('%s', async (_, button, permission, toast, calls, state) => {
    const { kit, repository } = await firstStartQuestion(permission);
    // Undecided already shows as false, so in the two off rows the switch looks the same before
    // and after; the toast and the calls prove that the answer was applied.
    expect(screen.getByTestId('notification-switch').props.value).toBe(false);
    await fireEvent.press(screen.getByLabelText(button));
    await closeAnimation();
    expect(screen.queryByTestId('notification-permission-dialog')).toBeNull();
    expect(kit.memory.toasts).toEqual([{ message: toast, look: 'plain' }]);
    // The first three recorded calls come before the answer, so the comparison starts at the
    // fourth.
    expect(kit.push.calls.slice(3)).toEqual(calls);
    expect(await repository.isNotificationOn()).toBe(state === NotificationState.on);
    expect(screen.getByTestId('notification-switch').props.value).toBe(state === NotificationState.on);
  });

  it('dismissed by the barrier: nothing stored, and the switch only answers "Wait"', async () => {
    const { kit, repository } = await firstStartQuestion();
    await fireEvent.press(screen.getByTestId('modal-barrier'));
    await closeAnimation();
    expect(await repository.isNotificationValueEmpty()).toBe(true);
    // The state is still loading, so the row shows the toast and returns before it reaches the
    // notifier; the empty call list below confirms this.
    await fireEvent(screen.getByTestId('notification-switch'), 'valueChange', true);
    expect(kit.memory.toasts).toEqual([{ message: 'Wait', look: 'plain' }]);
    expect(kit.push.calls.slice(3)).toEqual([]);
  });
});

describe('NotificationTileRow', () => {
  it('asks only while its tab is the one on show', async () => {
    jest.useFakeTimers();
    const kit = await createNotificationKit();
    await initTranslations(kit.memory.platform.keyValue);
    let showTab: (inView: boolean) => void = () => {};
    function Tab() {
      const [inView, setInView] = useState(false);
      // Hands the setter to the test, which can then switch tabs from outside the component.
      showTab = setInView;
      return (
        <TabInViewContext.Provider value={inView}>
          <NotificationTileRow />
        </TabInViewContext.Provider>
      );
    }
    await kit.show(<Tab />);
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByTestId('notification-permission-dialog')).toBeNull();
    await act(() => showTab(true));
    // The delay counts from the moment the tab shows, not from mounting: the 10,000 ms spent
    // hidden opened nothing, 2,900 ms is still too early, and the next 100 ms complete the 3,000.
    await act(() => jest.advanceTimersByTimeAsync(2_900));
    expect(screen.queryByTestId('notification-permission-dialog')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(await screen.findByTestId('notification-permission-dialog')).toBeOnTheScreen();
    // Another tab opened: the question goes unanswered and nothing is stored.
    await act(() => showTab(false));
    await closeAnimation();
    expect(screen.queryByTestId('notification-permission-dialog')).toBeNull();
    expect(await new NotificationsRepository(kit.memory.platform.keyValue).isNotificationValueEmpty()).toBe(
      true,
    );
  });

  it('shows the stored choice and switches off and on again', async () => {
    const kit = await createNotificationKit();
    await initTranslations(kit.memory.platform.keyValue);
    const repository = new NotificationsRepository(kit.memory.platform.keyValue);
    await repository.turnOnNotifications();
    await kit.show(<NotificationTileRow />);
    expect(await screen.findByText('Notifications')).toBeTruthy();
    const toggle = () => screen.getByTestId('notification-switch');
    // A zero-delay real timer lets pending promises settle inside act before the switch is read.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(toggle().props.value).toBe(true);

    await fireEvent(toggle(), 'valueChange', false);
    expect(toggle().props.value).toBe(false);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(await repository.isNotificationOn()).toBe(false);

    await fireEvent(toggle(), 'valueChange', true);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(toggle().props.value).toBe(true);
    // Turning on by the switch bypasses the dialog, so its requestPermission(false) is absent
    // here.
    expect(kit.push.calls.slice(3)).toEqual([
      'optOut',
      'setConsentGiven(true)',
      'requestPermission(true)',
      'optIn',
    ]);
    expect(kit.memory.toasts.map((t) => t.message)).toEqual([
      'Notifications turned off',
      'Notifications turned on',
    ]);
  });
});
