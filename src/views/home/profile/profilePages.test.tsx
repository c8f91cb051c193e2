/*
 * Runs the edit, password, delete and profile screens against a fake account repository and checks
 * what they send, show and refuse. Each test first builds a kit, whose auth controller is swapped
 * for a notifier over the fake, then shows a page and drives it by test ids. The fake writes its
 * calls down as strings such as 'changeUsername tk Neo', so order and arguments can be compared at
 * once. One edit test replaces fetch instead and goes through the kit's own repository and
 * notifier. The last group measures the colour contrast of the profile rows in both themes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeAuthRepository } from '../../../../jest/fakeAuthRepository';
import { AppColors } from '../../../core/constants/AppColors';
import { AuthNotifier } from '../../../core/controllers/auth/AuthNotifier';
import { Member } from '../../../core/models/Member';
import { TOKEN_KEY, USER_BOX, USER_KEY } from '../../../core/repositories/auth/AuthRepository';
import { UiUtil, ModalHost } from '../../../core/utils/UiUtil';
import { createHomeTestKit } from '../../../../jest/createHomeTestKit';
import { DeleteUserDialog } from './DeleteUserDialog';
import { ChangePasswordPage } from './ChangePasswordPage';
import { EditAccountPage } from './EditAccountPage';
import { ProfilePage } from './ProfilePage';
import { StyleSheet } from 'react-native';

/**
 * Builds the services around one repository and returns that repository and its notifier too, so a
 * test can set answers and read calls. With signedIn false the repository is left as passed in,
 * which means a visitor just when it holds no member of its own.
 */
async function kit({ signedIn = true, repo = new FakeAuthRepository() } = {}) {
  if (signedIn) {
    repo.token = 'tk';
    repo.member = new Member('Ada', 'ada@example.test', '');
  }
  const k = await createHomeTestKit();
  const notifier = new AuthNotifier(repo, k.services.toasts);
  // Must happen before a page is shown, because pages take the auth controller from the services
  // as they render.
  k.services.authController = () => notifier;
  // An empty async act lets the promises already under way settle, so a ready stored member is
  // known before the first page is drawn.
  await act(async () => {});
  return { ...k, repo, notifier };
}

/**
 * Goes through the whole photo sheet, so the page has to be shown together with ModalHost. A null
 * path stands for leaving the picker without a choice.
 */
async function pickPhoto(memory: Awaited<ReturnType<typeof kit>>['memory'], path: string | null) {
  // The answer is queued before the presses, so that the picker finds it as soon as the gallery is
  // chosen.
  memory.imagePicker.picks.push(path === null ? null : { path });
  await fireEvent.press(screen.getByTestId('change-avatar'));
  await fireEvent.press(await screen.findByTestId('photo-gallery'));
  // The sheet has to be gone before the test goes on, or the next press would meet a page still
  // under it.
  await waitFor(() => expect(screen.queryByTestId('photo-source-sheet')).toBeNull());
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

describe('edit account', () => {
  // Leaves out the 'me ' calls, which read the member back, so that what remains is the changes
  // sent, in their order.
  const changes = (calls: string[]) => calls.filter((c) => !c.startsWith('me '));

  // The member starts as Ada, so the name Ada in the last row counts as no change and just the
  // photo is sent. The photo goes out under its bare file name: '/pics/2024/me.jpg' becomes
  // 'me.jpg'.
  it.each([
    ['name only', 'Neo', null, ['changeUsername tk Neo']],
    ['name and photo', 'Neo', '/pics/2024/me.jpg', ['changeUsername tk Neo', 'changePhoto tk me.jpg']],
    ['photo only', 'Ada', '/pics/me.png', ['changePhoto tk me.png']],
  ])('%s sends exactly that change, then refreshes the member', async (_, name, photo, sent) => {
    const { show, memory, repo } = await kit();
    await show(
      <>
        <EditAccountPage />
        <ModalHost />
      </>,
    );
    expect(screen.getByTestId('edit-email').props.value).toBe('ada@example.test');
    if (photo) await pickPhoto(memory, photo);
    await fireEvent.changeText(screen.getByTestId('edit-name'), name);
    await fireEvent.press(screen.getByTestId('edit-submit'));
    await waitFor(() => expect(changes(repo.calls)).toEqual(sent));
    // The refresh is awaited apart from the changes, since changes() filters it out.
    await waitFor(() => expect(repo.calls).toContain('me tk'));
    // Waiting for the button to leave busy keeps the page's late state updates inside the test.
    await waitFor(() => expect(screen.queryByTestId('edit-submit-busy')).toBeNull());
  });

  it('a refused name with an accepted photo: the next press sends the name again, not the photo', async () => {
    const { show, memory, repo } = await kit();
    // The fake now refuses the name while the photo still succeeds, which gives a half-accepted
    // submit.
    repo.results.changeUsername = false;
    await show(
      <>
        <EditAccountPage />
        <ModalHost />
      </>,
    );
    await pickPhoto(memory, '/pics/me.jpg');
    await fireEvent.changeText(screen.getByTestId('edit-name'), 'Neo');
    await fireEvent.press(screen.getByTestId('edit-submit'));
    await waitFor(() =>
      expect(changes(repo.calls)).toEqual(['changeUsername tk Neo', 'changePhoto tk me.jpg']),
    );
    // The first submit must be over before the second press, so that the press meets an idle
    // button and the page already knows which half was taken.
    await waitFor(() => expect(screen.queryByTestId('edit-submit-busy')).toBeNull());

    repo.results.changeUsername = true;
    await fireEvent.press(screen.getByTestId('edit-submit'));
    await waitFor(() => expect(changes(repo.calls)).toHaveLength(3));
    // Two calls came from the first press, so index 2 is the whole of the second one: the name
    // again, without the photo.
    expect(changes(repo.calls)[2]).toBe('changeUsername tk Neo');
    await waitFor(() => expect(screen.queryByTestId('edit-submit-busy')).toBeNull());

    // Both taken: nothing is left to send.
    await fireEvent.press(screen.getByTestId('edit-submit'));
    // The earlier submits may have left toasts of their own, so the latest one is looked at.
    expect(memory.toasts.at(-1)).toEqual({ message: 'Nothing to update', look: 'error' });
    expect(changes(repo.calls)).toHaveLength(3);
  });

  // The rows lie on either side of the rule: 'A' has 1 character and the repeated x has 45,
  // against a range of 2 to 40. The bold text is 11 characters long, so its length passes and the
  // angle brackets are what is refused.
  it.each([
    ['A', 'Username must be 2 to 40 characters'],
    ['x'.repeat(45), 'Username must be 2 to 40 characters'],
    ['<b>Bold</b>', 'Username cannot contain < or >'],
    ['', 'Username is required'],
  ])('refuses the name %j before sending, under the field', async (name, message) => {
    const { show, repo } = await kit();
    await show(<EditAccountPage />);
    await fireEvent.changeText(screen.getByTestId('edit-name'), name);
    await fireEvent.press(screen.getByTestId('edit-submit'));
    expect(await screen.findByTestId('edit-name-error')).toHaveTextContent(message);
    // The list is compared unfiltered, so a refused name must not cause even a 'me' read.
    expect(repo.calls).toEqual([]);
  });

  it('labels the read-only e-mail field and lets a long address wrap instead of cutting it', async () => {
    const repo = new FakeAuthRepository();
    repo.token = 'tk';
    repo.member = new Member('Ada', 'ada.lovelace.analytical.engine@example.test', '');
    // Here signedIn false merely stops kit from overwriting the token and the long address set
    // above; the member is signed in all the same.
    const { show } = await kit({ signedIn: false, repo });
    await show(<EditAccountPage />);
    const field = screen.getByLabelText('Email');
    expect(field).toHaveProp('value', 'ada.lovelace.analytical.engine@example.test');
    expect(field).toHaveProp('editable', false);
    expect(field).toHaveProp('multiline', true);
  });

  it('with nothing changed says so and sends nothing', async () => {
    const { show, memory, repo } = await kit();
    await show(<EditAccountPage />);
    await fireEvent.press(screen.getByTestId('edit-submit'));
    // The full list is compared, so this one toast is the only one allowed.
    expect(memory.toasts).toEqual([{ message: 'Nothing to update', look: 'error' }]);
    expect(repo.calls).toEqual([]);
  });

  it('a dismissed sheet after a pick clears the picked photo', async () => {
    const { show, memory } = await kit();
    await show(
      <>
        <EditAccountPage />
        <ModalHost />
      </>,
    );
    await pickPhoto(memory, '/pics/me.jpg');
    expect(screen.getByTestId('user-image-picked')).toBeTruthy();
    // The second visit to the sheet queues null, and the earlier pick must not survive it.
    await pickPhoto(memory, null);
    expect(screen.queryByTestId('user-image-picked')).toBeNull();
  });

  it('refuses an empty name under the field', async () => {
    const { show, repo } = await kit();
    await show(<EditAccountPage />);
    await fireEvent.changeText(screen.getByTestId('edit-name'), '');
    await fireEvent.press(screen.getByTestId('edit-submit'));
    expect(screen.getByTestId('edit-name-error').props.children).toBe('Username is required');
    expect(repo.calls).toEqual([]);
  });

  it("the app's own account reports name and photo in the page's one toast, a line each", async () => {
    // The composition root's notifier and repository over a stand-in service: their results reach
    // the toasts the page gathers with, or they would show one after the other.
    const json = (status: number, body: unknown) =>
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    const saved = globalThis.fetch;
    globalThis.fetch = (async (input: string) => {
      // Matching on the path alone keeps the answers independent of the base address the app is
      // set to.
      const path = new URL(input).pathname;
      if (path === '/api/change-username')
        return json(200, { status: 'success', message: 'Your name has been updated' });
      // A 422 makes the photo fail while the name succeeds. The toast is later expected without
      // the 'profileImage: ' prefix and with a capital letter.
      if (path === '/api/change-photo')
        return json(422, { status: 'error', message: 'profileImage: the file is not a picture.' });
      if (path === '/api/me')
        return json(200, {
          status: 'success',
          message: 'Member details',
          token: 'tk',
          user_display_name: 'Neo',
          user_email: 'ada@example.test',
          image: '',
        });
      // An address not listed above gets a 404 instead of going to the network.
      return json(404, { status: 'error', message: 'nothing here' });
    }) as typeof globalThis.fetch;
    try {
      const { show, memory, services } = await createHomeTestKit();
      await services.authRepositoryProvider().init();
      // The sign-in is stored in two places, the token in secure storage and the member in the
      // user box. Both are written before the page is shown, so that it finds Ada signed in.
      await memory.platform.secureStorage.write(TOKEN_KEY, 'tk');
      const box = await memory.platform.keyValue.openBox(USER_BOX);
      await box.put(USER_KEY, { name: 'Ada', email: 'ada@example.test', image: '' });
      await show(
        <>
          <EditAccountPage />
          <ModalHost />
        </>,
      );
      await screen.findByTestId('edit-name');
      // The picked path needs bytes behind it here, because the upload goes through the real
      // repository and not the fake.
      memory.imagePicker.files.set('/pics/me.jpg', new Uint8Array([1, 2, 3]));
      await pickPhoto(memory, '/pics/me.jpg');
      await fireEvent.changeText(screen.getByTestId('edit-name'), 'Neo');
      await fireEvent.press(screen.getByTestId('edit-submit'));
      // The accepted name is read back from the service.
      await waitFor(() => expect(services.authController().state.member?.name).toBe('Neo'));
      await waitFor(() => expect(screen.queryByTestId('edit-submit-busy')).toBeNull());
      // One entry with a line break proves the gathering: two separate toasts would make two
      // entries. The look is 'error' although the name was accepted, since one of the two results
      // failed.
      expect(memory.toasts).toEqual([
        { message: 'Your name has been updated\nThe file is not a picture.', look: 'error' },
      ]);
    } finally {
      globalThis.fetch = saved;
    }
  });
});

describe('delete user dialog', () => {
  // Opens the dialog and confirms at once. A test that must set an answer first, or look at the
  // dialog before confirming, does these steps itself.
  async function open(mode: 'delete' | 'logout') {
    const k = await kit();
    await k.show(<ModalHost />);
    // The dialog is opened from outside React, so act is needed for ModalHost to draw it before
    // the test goes on.
    await act(async () => {
      void UiUtil.openDialog(<DeleteUserDialog mode={mode} />);
    });
    await fireEvent.press(await screen.findByTestId('delete-user-confirm'));
    return k;
  }

  it('draws "cancel" outlined with a 1 px brand side and brand text, under a centred title', async () => {
    const k = await kit();
    await k.show(<ModalHost />);
    await act(async () => {
      void UiUtil.openDialog(<DeleteUserDialog mode="delete" />);
    });
    expect(await screen.findByTestId('delete-user-cancel')).toHaveStyle({
      borderWidth: 1,
      borderColor: AppColors.brand,
    });
    expect(screen.getByText('Cancel')).toHaveStyle({ color: AppColors.brand });
    expect(screen.getByText('Warning')).toHaveStyle({ textAlign: 'center' });
  });

  it('logout signs out and closes', async () => {
    const { repo, notifier } = await open('logout');
    // The order matters: the token is revoked at the service while it is still at hand, and the
    // local logout follows.
    await waitFor(() => expect(repo.calls).toEqual(['revoke tk', 'logout']));
    expect(notifier.state.member).toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('delete-user-dialog-logout')).toBeNull());
  });

  it('delete removes the account on the service, then signs out', async () => {
    const { repo } = await open('delete');
    // Unlike a plain logout, a deletion is followed by no 'revoke' call.
    await waitFor(() => expect(repo.calls).toEqual(['deleteAccount tk', 'logout']));
    await waitFor(() => expect(screen.queryByTestId('delete-user-dialog-delete')).toBeNull());
  });

  it('a refused deletion leaves busy and keeps the member signed in', async () => {
    const repoRefusing = await kit();
    // Has to be set before the confirm press, which is why the open helper is not used here.
    repoRefusing.repo.results.deleteAccount = false;
    await repoRefusing.show(<ModalHost />);
    await act(async () => {
      void UiUtil.openDialog(<DeleteUserDialog mode="delete" />);
    });
    await fireEvent.press(await screen.findByTestId('delete-user-confirm'));
    await waitFor(() => expect(screen.getByTestId('delete-user-confirm')).toBeTruthy());
    // No 'logout' may follow the refused call; that is what keeps Ada signed in.
    expect(repoRefusing.repo.calls).toEqual(['deleteAccount tk']);
    expect(repoRefusing.notifier.state.member?.name).toBe('Ada');
  });
});

describe('account pages opened by their address', () => {
  // Each page is given as a function, so its element is made inside the test. The last entry is a
  // field of the form that must be absent for a visitor.
  const pages = [
    ['edit account', () => <EditAccountPage />, 'edit-name'],
    ['change password', () => <ChangePasswordPage />, 'password-current'],
  ] as const;

  it.each(pages)('%s offers the sign-in to a visitor instead of an empty form', async (_, page, field) => {
    const { show } = await kit({ signedIn: false });
    await show(page());
    expect(screen.getByTestId('profile-login')).toBeTruthy();
    expect(screen.queryByTestId(field)).toBeNull();
  });

  it('edit account waits for the stored sign-in, then fills the form from the member', async () => {
    // A reload on the page: the stored member is read after the page is drawn.
    let release: () => void = () => {};
    const repo = new FakeAuthRepository();
    // The promise runs its function at once, so release holds the real resolver before anything
    // can call it.
    const read = new Promise<void>((resolve) => (release = resolve));
    // The original method is bound before it is replaced; calling repo.getUser inside the
    // replacement would call itself without end.
    const getUser = repo.getUser.bind(repo);
    repo.getUser = async () => {
      await read;
      return getUser();
    };
    // kit still puts the token and Ada into this repository, but the read stays blocked, so the
    // notifier remains loading after kit has returned.
    const { show } = await kit({ repo });
    await show(<EditAccountPage />);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByTestId('edit-name')).toBeNull();
    // Lets the blocked read finish inside act, so the switch from the loading row to the filled
    // form is drawn.
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('edit-name').props.value).toBe('Ada'));
    expect(screen.getByTestId('edit-email').props.value).toBe('ada@example.test');
  });
});

describe('change password', () => {
  // Each row breaks one rule. 'same-old-pass' has 13 characters, so its length passes and the
  // sameness is refused; 'short77' differs from the current one but has 7 characters.
  it.each([
    ['the current one again', 'same-old-pass', 'The new password must differ from the current one'],
    ['one of 7 characters', 'short77', 'Password must be at least 8 characters'],
  ])('refuses %s under the new password field and sends nothing', async (_, next, message) => {
    const { show, repo } = await kit();
    await show(<ChangePasswordPage />);
    await fireEvent.changeText(screen.getByTestId('password-current'), 'same-old-pass');
    await fireEvent.changeText(screen.getByTestId('password-new'), next);
    // The confirmation repeats the new password, so a mismatch cannot be the reason for the
    // refusal.
    await fireEvent.changeText(screen.getByTestId('password-confirm'), next);
    await fireEvent.press(screen.getByTestId('password-submit'));
    expect(await screen.findByTestId('password-new-error')).toHaveTextContent(message);
    expect(screen.getByTestId('password-new')).toHaveProp('aria-invalid', true);
    expect(repo.calls).toEqual([]);
  });
});

describe('profile rows in both themes', () => {
  // WCAG relative luminance and contrast of two '#RRGGBB' colours.
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the '#' and cut out the red, green and blue pairs. Each is scaled to
    // 0..1 and made linear: in '#2E7D32' the green 7D is 125, or 0.490, which becomes about 0.205.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Sorting puts the lighter colour on top, so the argument order does not matter and the ratio
    // is at least 1. White on '#2E7D32' gives 1.05 / 0.205, about 5.1.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  type Node = { props: { style?: unknown }; children?: (Node | string)[] };
  /** The first view under the row drawn as a circle: its fill colour. */
  const circleOf = (testID: string): string => {
    // Searches depth first, a node before its children, so the outermost match wins. The style is
    // flattened first because it may be a nested array, and a radius of 999 is the mark of a
    // circle.
    const walk = (node: Node): string | undefined => {
      const style = StyleSheet.flatten(node.props.style as object) as {
        borderRadius?: number;
        backgroundColor?: string;
      };
      if (style?.borderRadius === 999 && style.backgroundColor) return style.backgroundColor;
      for (const child of node.children ?? []) {
        const found = typeof child === 'string' ? undefined : walk(child);
        if (found) return found;
      }
      return undefined;
    };
    const color = walk(screen.getByTestId(testID) as unknown as Node);
    // Failing here names the row; an undefined colour would break later, inside the luminance sum.
    if (!color) throw new Error(`no circle under ${testID}`);
    return color;
  };

  it.each([
    ['light', AppColors.lightSurface],
    ['dark', AppColors.darkSurface],
  ] as const)(
    '%s: the Edit Account and Change Password circles stand out and carry a readable glyph',
    async (mode, card) => {
      const repo = new FakeAuthRepository();
      repo.token = 'tk';
      repo.member = new Member('Ada', 'ada@example.test', '');
      // kit takes no theme, so its wiring is repeated here with a themeMode.
      const k = await createHomeTestKit({ themeMode: mode });
      const notifier = new AuthNotifier(repo, k.services.toasts);
      k.services.authController = () => notifier;
      await k.show(<ProfilePage />);
      await screen.findByTestId('profile-edit');
      for (const id of ['profile-edit', 'profile-change-password']) {
        const circle = circleOf(id);
        // Comparing the id along with the result makes a failure say which row it was. 3 is the
        // WCAG minimum for graphics against their surroundings, and the 4.5 below is the one for
        // normal text, here applied to a white glyph.
        expect([id, contrast(circle, card) >= 3]).toEqual([id, true]);
        expect([id, contrast(circle, '#FFFFFF') >= 4.5]).toEqual([id, true]);
      }
    },
  );
});
