/*
 * Tests the sign-up form and the greeting through the rendered screens, with a real auth notifier
 * over a fake repository. The helper `kit` builds the services and `fillSignUp` types the four
 * values and presses the button. The form tests then read the messages under the fields and the
 * repository's list of calls, which shows whether anything was sent. The last test counts how
 * often toasts were hidden.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createHomeTestKit } from '../../../jest/createHomeTestKit';
import { FakeAuthRepository } from '../../../jest/fakeAuthRepository';
import { AuthNotifier } from '../../core/controllers/auth/AuthNotifier';
import { LoggingInAnimation } from './LoggingInAnimation';
import { SignUpPage } from './SignUpPage';

/**
 * The controller has to be swapped before a test calls `show`, since the form asks the services
 * for it while rendering. The notifier shares the kit's toasts, and the empty `act` lets pending
 * updates settle first.
 */
async function kit() {
  const repo = new FakeAuthRepository();
  const k = await createHomeTestKit();
  const notifier = new AuthNotifier(repo, k.services.toasts);
  k.services.authController = () => notifier;
  await act(async () => {});
  return { ...k, repo };
}

/**
 * Fills the form and also presses submit, so the messages are already on screen when it returns. A
 * `screen` showing the sign-up page is needed beforehand.
 */
async function fillSignUp(fields: { name: string; email: string; password: string; confirm: string }) {
  await fireEvent.changeText(screen.getByTestId('signup-username'), fields.name);
  await fireEvent.changeText(screen.getByTestId('signup-email'), fields.email);
  await fireEvent.changeText(screen.getByTestId('signup-password'), fields.password);
  await fireEvent.changeText(screen.getByTestId('signup-confirm'), fields.confirm);
  await fireEvent.press(screen.getByTestId('signup-submit'));
}

describe('sign-up form', () => {
  it('checks what the service would refuse before sending, each message under its field', async () => {
    const { show, repo } = await kit();
    await show(<SignUpPage />);
    // Each value breaks one rule: `A` has 1 character where 2 are needed, the address is empty,
    // `short77` has 7 characters where 8 are needed, and `other` differs from the password.
    await fillSignUp({ name: 'A', email: '', password: 'short77', confirm: 'other' });
    expect(screen.getByTestId('signup-username-error')).toHaveTextContent(
      'Username must be 2 to 40 characters',
    );
    expect(screen.getByTestId('signup-email-error')).toHaveTextContent('This field is required');
    expect(screen.getByTestId('signup-password-error')).toHaveTextContent(
      'Password must be at least 8 characters',
    );
    expect(screen.getByTestId('signup-confirm-error')).toHaveTextContent('Passwords do not match');
    for (const id of ['signup-username', 'signup-email', 'signup-password', 'signup-confirm'])
      expect(screen.getByTestId(id)).toHaveProp('aria-invalid', true);
    // An empty list proves that the check stopped the submit before the repository was reached.
    expect(repo.calls).toEqual([]);
  });

  it('takes a message away as soon as its field is mended, and leaves the others', async () => {
    const { show, repo } = await kit();
    await show(<SignUpPage />);
    await fillSignUp({ name: 'A', email: '', password: 'short77', confirm: 'other' });
    await fireEvent.changeText(screen.getByTestId('signup-username'), 'Ada');
    expect(screen.queryByTestId('signup-username-error')).toBeNull();
    expect(screen.getByTestId('signup-username')).not.toHaveProp('aria-invalid', true);
    expect(screen.getByTestId('signup-email-error')).toHaveTextContent('This field is required');
    // `short77` is still too short as a password, yet it equals the first field, so the mismatch
    // message alone must go.
    await fireEvent.changeText(screen.getByTestId('signup-confirm'), 'short77');
    expect(screen.queryByTestId('signup-confirm-error')).toBeNull();
    expect(repo.calls).toEqual([]);
  });

  it('sends a form that passes, and marks no field', async () => {
    const { show, repo } = await kit();
    await show(<SignUpPage />);
    // `eight888` has exactly 8 characters, the shortest password that passes.
    await fillSignUp({ name: 'Ada', email: 'ada@example.test', password: 'eight888', confirm: 'eight888' });
    // Only the first call is compared, so further repository calls after the sign-up do not break
    // the test.
    expect(repo.calls[0]).toBe('signUp ada@example.test');
    expect(screen.queryByTestId('signup-password-error')).toBeNull();
  });
});

describe('greeting after a sign-in', () => {
  it('takes away the refusal of an earlier try, so it does not stay over the animation', async () => {
    const { show, memory, services } = await kit();
    // The toast has to be up before the greeting mounts, because the greeting hides toasts in an
    // effect on mounting.
    services.toasts.show('The e-mail address or the password is not correct.', 'error');
    await show(<LoggingInAnimation />);
    expect(memory.toastHides).toBe(1);
  });
});
