/*
 * Renders the dialog through the real modal host on an in-memory platform and presses its buttons
 * and barrier for each kind of force flag. The platform records opened addresses and toasts, while
 * the promise of the dialog tells whether it was closed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { englishTranslations } from '../../../../jest/englishTranslations';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../jest/createMemoryPlatform';
import { installPlatform } from '../../platform/currentPlatform';
import { ModalHost } from '../../utils/UiUtil';
import { showUpdateDialog } from './UpdateDialog';

// The barrier's label comes from the translations.
beforeAll(async () => {
  await englishTranslations();
});

const STORE = 'https://play.example/morvanta';
let memory: MemoryPlatform;

// A new platform for each test starts the records of addresses and toasts empty.
beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory.platform);
});

async function show(force: string, { mounted = false } = {}) {
  // A test that opens a second dialog passes `mounted`, so the host already on screen is used
  // again.
  if (!mounted) await render(<ModalHost />);
  let closed = false;
  await act(async () => {
    // Not awaited, because the promise settles only once the dialog closes and the presses that
    // close it come later.
    void showUpdateDialog(force, STORE).then(() => (closed = true));
  });
  // The dialog opens a frame after the call, so its text has to be waited for.
  await screen.findByText('Update Available');
  expect(
    screen.getByText(
      'A new version of Morvanta app is available. Please update to enjoy a seamless experience.',
    ),
  ).toBeOnTheScreen();
  // A function, since `closed` changes after this returns; a plain boolean would stay false.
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

    await show('0', { mounted: true });
    await fireEvent.press(screen.getByLabelText('Close'));
    await dialogGone();
  });

  it('forced: no "Later", a tap outside does nothing, "Update Now" opens the store and closes it', async () => {
    const dialog = await show('1');
    expect(screen.queryByText('Later')).toBeNull();
    await fireEvent.press(screen.getByTestId('modal-barrier'));
    expect(screen.getByTestId('update-dialog')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Update Now'));
    await dialogGone();
    expect(memory.launchedUrls).toEqual([STORE]);
    expect(dialog.isClosed()).toBe(true);
  });

  // "2" equals neither "0" nor "1", so there is no "Later", the barrier is not dismissible and
  // "Update Now" does not close.
  it('any other flag: neither "Later" nor a tap outside, and "Update Now" leaves it open', async () => {
    await show('2');
    expect(screen.queryByText('Later')).toBeNull();
    await fireEvent.press(screen.getByTestId('modal-barrier'));
    await fireEvent.press(screen.getByText('Update Now'));
    // Waiting for the launch first makes sure the press was handled before the dialog is checked
    // to be still there.
    await waitFor(() => expect(memory.launchedUrls).toEqual([STORE]));
    expect(screen.getByTestId('update-dialog')).toBeOnTheScreen();
  });

  it('a store the launcher refuses leaves a forced dialog closed and shows nothing else', async () => {
    // The refusal makes the launch reject, which is only logged; closing does not depend on it, so
    // the forced dialog still goes away.
    memory = createMemoryPlatform({ canOpenUrl: () => false });
    installPlatform(memory.platform);
    await show('1');
    await fireEvent.press(screen.getByText('Update Now'));
    await dialogGone();
    expect(memory.launchedUrls).toEqual([]);
    expect(memory.toasts).toEqual([]);
  });
});
