/*
 * Drives the update dialog through a real ModalHost on an in-memory platform, pressing its buttons
 * and the area around it. Each case picks a force flag and checks three things that depend on it:
 * whether "Later" is drawn, whether a tap outside closes, and whether "Update Now" closes. The
 * platform records opened addresses and toasts, which the cases read back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createHomeTestKit, type HomeTestKit } from '../../../../jest/createHomeTestKit';
import type { MemoryPlatform, MemoryPlatformOptions } from '../../../../jest/createMemoryPlatform';
import { ModalHost } from '../../utils/UiUtil';
import { showUpdateDialog } from './UpdateDialog';

const STORE = 'https://play.example/morvanta';
let memory: MemoryPlatform;

let kit: HomeTestKit;

async function makeKit(platform: MemoryPlatformOptions = {}) {
  kit = await createHomeTestKit({ platform });
  memory = kit.memory;
}

beforeEach(() => makeKit());

/**
 * Opens the dialog and returns once its title and message are drawn. Pass mounted when a host from
 * an earlier call is still on screen.
 */
async function show(force: string, { mounted = false } = {}) {
  if (!mounted) await kit.show(<ModalHost />);
  // Turns true when the promise of showUpdateDialog resolves, which shows that the caller is told
  // about the closing and not just that the view went away.
  let closed = false;
  await act(async () => {
    void showUpdateDialog(force, STORE).then(() => (closed = true));
  });
  await screen.findByText('Update Available');
  expect(
    screen.getByText(
      'A new version of Morvanta app is available. Please update to enjoy a seamless experience.',
    ),
  ).toBeOnTheScreen();
  return { isClosed: () => closed };
}

const dialogGone = () => waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());

describe('the update dialog', () => {
  it('optional: "Later" and a tap outside close it; "Update Now" opens the store and keeps it', async () => {
    const dialog = await show('0');
    await fireEvent.press(screen.getByText('Update Now'));
    await waitFor(() => expect(memory.launchedUrls).toEqual([STORE]));
    expect(screen.getByTestId('update-dialog')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Later'));
    await dialogGone();
    expect(dialog.isClosed()).toBe(true);

    // The host outlives the first dialog, so a second one opens in it.
    await show('0', { mounted: true });
    await fireEvent.press(screen.getByLabelText('Close'));
    await dialogGone();
  });

  it('forced: no "Later", a tap outside does nothing, "Update Now" opens the store and closes it', async () => {
    const dialog = await show('1');
    expect(screen.queryByText('Later')).toBeNull();
    // The dialog is checked right after this press, then "Update Now" shows that it was still
    // usable.
    await fireEvent.press(screen.getByTestId('modal-barrier'));
    expect(screen.getByTestId('update-dialog')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Update Now'));
    await dialogGone();
    expect(memory.launchedUrls).toEqual([STORE]);
    expect(dialog.isClosed()).toBe(true);
  });

  it('any other flag: neither "Later" nor a tap outside, and "Update Now" leaves it open', async () => {
    await show('2');
    expect(screen.queryByText('Later')).toBeNull();
    await fireEvent.press(screen.getByTestId('modal-barrier'));
    await fireEvent.press(screen.getByText('Update Now'));
    await waitFor(() => expect(memory.launchedUrls).toEqual([STORE]));
    expect(screen.getByTestId('update-dialog')).toBeOnTheScreen();
  });

  it('a store the launcher refuses leaves a forced dialog closed and shows nothing else', async () => {
    // Replaces the kit from beforeEach with one whose launcher refuses every address.
    await makeKit({ canOpenUrl: () => false });
    await show('1');
    await fireEvent.press(screen.getByText('Update Now'));
    await dialogGone();
    // The refusal ends in the log, so neither an opened address nor a toast is recorded.
    expect(memory.launchedUrls).toEqual([]);
    expect(memory.toasts).toEqual([]);
  });
});
