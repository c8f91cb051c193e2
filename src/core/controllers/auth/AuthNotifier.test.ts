import { FakeAuthRepository } from '../../../../jest/fakeAuthRepository';
import { Member } from '../../models/Member';
import { createMemoryPlatform } from '../../../../jest/createMemoryPlatform';
import { installPlatform } from '../../platform/currentPlatform';
import { AuthNotifier, type AuthNavigator } from './AuthNotifier';
import { AuthGuestLoggedIn, AuthLoading, AuthLoggedIn, AuthState } from './AuthState';

const flush = () => new Promise((r) => setTimeout(r, 0));

function navigator() {
  const routes: string[] = [];
  const nav: AuthNavigator = {
    pushNamed: (name) => routes.push(`push ${name}`),
    pushNamedAndRemoveAll: (name) => routes.push(`reset ${name}`),
  };
  return { nav, routes };
}

async function started(setup: (repo: FakeAuthRepository) => void = () => {}) {
  const repo = new FakeAuthRepository();
  setup(repo);
  const notifier = new AuthNotifier(repo);
  expect(notifier.state).toBeInstanceOf(AuthLoading);
  await flush();
  return { repo, notifier };
}

beforeEach(() => {
  installPlatform(createMemoryPlatform().platform);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('auth state equality', () => {
  it('compares by the very member object, whatever the variant', () => {
    const a = new Member('A', 'a@b.co');
    const sameRecord = new Member('A', 'a@b.co');
    expect(new AuthLoading().equals(new AuthGuestLoggedIn())).toBe(true);
    expect(new AuthState().equals(new AuthLoading())).toBe(true);
    expect(new AuthLoggedIn(a).equals(new AuthLoggedIn(a))).toBe(true);
    expect(new AuthLoggedIn(a).equals(new AuthLoggedIn(sameRecord))).toBe(false);
    expect(new AuthLoggedIn(a).equals(new AuthGuestLoggedIn())).toBe(false);
    expect(new AuthLoggedIn(a).hashCode()).toBe(new AuthState(a).hashCode());
    expect(new AuthGuestLoggedIn().hashCode()).toBe(0);
  });
});

describe('start', () => {
  it.each([
    ['member and token', true, true, AuthLoggedIn],
    ['member without token', true, false, AuthGuestLoggedIn],
    ['token without member', false, true, AuthGuestLoggedIn],
    ['nothing', false, false, AuthGuestLoggedIn],
  ])('%s', async (_, withMember, withToken, variant) => {
    const { notifier } = await started((repo) => {
      if (withMember) repo.member = new Member('A', 'a@b.co');
      if (withToken) repo.token = '';
    });
    expect(notifier.state).toBeInstanceOf(variant);
  });

  it('ends as a guest when the store cannot be read', async () => {
    const { notifier } = await started((repo) => (repo.storeFailure = new Error('disk')));
    expect(notifier.state).toBeInstanceOf(AuthGuestLoggedIn);
  });
});

describe('operations', () => {
  it('signs in and greets; a failed sign-in yields the empty text and changes nothing', async () => {
    const { repo, notifier } = await started();
    const { nav, routes } = navigator();
    expect(await notifier.login(nav, 'a@b.co', 'x')).toBe('');
    expect(notifier.state).toBeInstanceOf(AuthGuestLoggedIn);
    const member = new Member('A', 'a@b.co');
    repo.results.login = member;
    expect(await notifier.login(nav, 'a@b.co', 'x')).toBeNull();
    expect(notifier.state).toEqual(new AuthLoggedIn(member));
    expect(notifier.state.member).toBe(member);
    expect(routes).toEqual(['push /login_animation']);
  });

  it('reports a registration that then fails to sign in as true, leaving the state', async () => {
    const { repo, notifier } = await started();
    expect(await notifier.signup(navigator().nav, 'a@b.co', 'p', 'p', 'u')).toBe(true);
    expect(repo.calls).toEqual(['signUp a@b.co', 'login a@b.co']);
    expect(notifier.state).toBeInstanceOf(AuthGuestLoggedIn);
    repo.results.signUp = false;
    expect(await notifier.signup(navigator().nav, 'b@b.co', 'p', 'p', 'u')).toBe(false);
    expect(repo.calls).toHaveLength(3);
  });

  it('refreshes after a change and sets a new state object from the store', async () => {
    const old = new Member('Old', 'a@b.co');
    const { repo, notifier } = await started((r) => {
      r.token = 'tk';
      r.member = old;
    });
    const before = notifier.state;
    repo.results.refreshed = new Member('New', 'a@b.co');
    expect(await notifier.updateUserName('New')).toBe(true);
    await flush();
    expect(repo.calls).toEqual(['changeUsername tk New', 'me tk']);
    expect(notifier.state).not.toBe(before);
    expect(notifier.state.member?.name).toBe('New');
  });

  it('a refresh that finds the member gone ends as a guest', async () => {
    const { repo, notifier } = await started((r) => {
      r.token = 'tk';
      r.member = new Member('A', 'a@b.co');
    });
    repo.member = null;
    await notifier.updateUserDetails();
    expect(notifier.state).toBeInstanceOf(AuthGuestLoggedIn);
  });

  it('signs out at once, ends the token on the service, and opens the introduction alone', async () => {
    const { repo, notifier } = await started((r) => {
      r.token = 'tk';
      r.member = new Member('A', 'a@b.co');
    });
    const { nav, routes } = navigator();
    const done = notifier.logout(nav);
    expect(notifier.state.constructor).toBe(AuthState);
    await done;
    expect(repo.calls).toEqual(['revoke tk', 'logout']);
    expect(routes).toEqual(['reset /login_intro']);
  });

  it('deletes the account on the service before signing out; a refusal keeps the member', async () => {
    const memory = createMemoryPlatform();
    installPlatform(memory.platform);
    const { repo, notifier } = await started((r) => {
      r.token = 'tk';
      r.member = new Member('A', 'a@b.co');
    });
    const { nav, routes } = navigator();
    repo.results.deleteAccount = false;
    expect(await notifier.deleteAccount(nav)).toBe(false);
    expect(notifier.state).toBeInstanceOf(AuthLoggedIn);
    expect(routes).toEqual([]);

    repo.results.deleteAccount = true;
    expect(await notifier.deleteAccount(nav)).toBe(true);
    expect(notifier.state.member).toBeUndefined();
    expect(repo.calls).toEqual(['deleteAccount tk', 'deleteAccount tk', 'logout']);
    expect(routes).toEqual(['reset /login_intro']);

    // Without a stored token nothing is sent and the general failure shows.
    expect(await notifier.deleteAccount(nav)).toBe(false);
    expect(memory.toasts.at(-1)).toEqual({
      message: 'Oops! Something went wrong. Try again.',
      look: 'error',
    });
  });
});
