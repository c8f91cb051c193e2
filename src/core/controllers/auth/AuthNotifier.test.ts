import { FakeAuthRepository } from '../../../../jest/fakeAuthRepository';
import { ScriptedPushClient } from '../../../../jest/ScriptedPushClient';
import { answer } from '../../../../jest/scriptedServiceClient';
import { AuthRepository } from '../../repositories/auth/AuthRepository';
import type { ServiceClient } from '../ServiceClient';
import { Log } from '../../logger/Log';
import { Member } from '../../models/Member';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../jest/createMemoryPlatform';
import { createToasts, type Toasts } from '../../utils/toasts';
import { AuthNotifier, type AuthNavigator } from './AuthNotifier';
import { AuthGuestLoggedIn, AuthLoading, AuthLoggedIn, AuthState } from './AuthState';

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a chain of awaits on
 * already settled promises is finished by then. It would not cover a fake that answered by a
 * longer timer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let memory: MemoryPlatform;
let toasts: Toasts;

/**
 * Both kinds of navigation go into one list with a prefix, so a single comparison checks the kind,
 * the name and the order.
 */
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
  const notifier = new AuthNotifier(repo, toasts);
  expect(notifier.state).toBeInstanceOf(AuthLoading);
  await flush();
  return { repo, notifier };
}

beforeEach(() => {
  memory = createMemoryPlatform();
  toasts = createToasts(memory.platform.toaster);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('auth state equality', () => {
  it('compares by the very member object, whatever the variant', () => {
    const a = new Member('A', 'a@b.co');
    const sameRecord = new Member('A', 'a@b.co');
    // Neither state has a member, so they are equal although their classes differ. This is why the
    // tests below check the class of a state and do not rely on `equals`.
    expect(new AuthLoading().equals(new AuthGuestLoggedIn())).toBe(true);
    expect(new AuthState().equals(new AuthLoading())).toBe(true);
    expect(new AuthLoggedIn(a).equals(new AuthLoggedIn(a))).toBe(true);
    // Same name and email but another object, so the states differ. A refresh that brings a new
    // member object thus counts as a change even when its fields are the same.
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
    // The notifier catches the failed read and settles as a guest; without that the state would
    // stay at loading.
    const { notifier } = await started((repo) => (repo.storeFailure = new Error('disk')));
    expect(notifier.state).toBeInstanceOf(AuthGuestLoggedIn);
  });
});

describe('operations', () => {
  it('signs in and greets; a failed sign-in yields the empty text and changes nothing', async () => {
    const { repo, notifier } = await started();
    const { nav, routes } = navigator();
    // The result reads the other way round from a boolean: null is success and a text is failure.
    // Both values here are falsy, so a caller has to compare with null.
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
    // The fake has no member to give for the sign-in, so the login call is made and fails, yet the
    // result stays true because it speaks only of the registration.
    expect(repo.calls).toEqual(['signUp a@b.co', 'login a@b.co']);
    expect(notifier.state).toBeInstanceOf(AuthGuestLoggedIn);
    repo.results.signUp = false;
    expect(await notifier.signup(navigator().nav, 'b@b.co', 'p', 'p', 'u')).toBe(false);
    // Two calls from the first round plus one refused registration make three: no sign-in is tried
    // after a refusal.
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
    // The name change resolves before its refresh is done, so the new state is there only after
    // this wait.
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
    // Takes the member out of the store while the token stays, which shows that a token alone does
    // not keep the state signed in.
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
    // Not awaited yet: the state must already be cleared when the call returns, before the
    // repository has answered anything.
    const done = notifier.logout(nav);
    // Compares the exact class, because an instance check would also accept a subclass of
    // `AuthState`.
    expect(notifier.state.constructor).toBe(AuthState);
    await done;
    // The token is read and its revocation started before the local sign-out. The notifier does
    // not wait for the revocation to finish, so a slow service cannot hold up leaving.
    expect(repo.calls).toEqual(['revoke tk', 'logout']);
    expect(routes).toEqual(['reset /login_intro']);
  });

  it('deletes the account on the service before signing out; a refusal keeps the member', async () => {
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

describe('push identity', () => {
  const withId = (id: string | null, name = 'A') => new Member(name, 'a@b.co', '', null, 'members', id);

  async function startedWithPush(setup: (repo: FakeAuthRepository) => void = () => {}) {
    const repo = new FakeAuthRepository();
    setup(repo);
    const push = new ScriptedPushClient();
    const notifier = new AuthNotifier(repo, toasts, push);
    await flush();
    return { repo, push, notifier };
  }

  it.each([
    ['a stored member signs the push client in', true, true, ['login(member-1)']],
    // An earlier sign-out may never have reached the push client.
    ['a stored member without a token signs it out', true, false, ['logout']],
    ['a guest signs it out', false, false, ['logout']],
  ])('at start %s', async (_, withMember, withToken, calls) => {
    const { push } = await startedWithPush((repo) => {
      if (withMember) repo.member = withId('member-1');
      if (withToken) repo.token = 'tk';
    });
    expect(push.calls).toEqual(calls);
  });

  it('follows sign-in, refreshes, a changed id, sign-out and a deleted account', async () => {
    const { repo, push, notifier } = await startedWithPush();
    const { nav } = navigator();
    push.calls.length = 0;

    repo.results.login = withId('member-7');
    await notifier.login(nav, 'a@b.co', 'x');
    expect(push.calls).toEqual(['login(member-7)']);
    // A refresh that brings the same id asks nothing again; a new one moves the device over.
    repo.results.refreshed = withId('member-7', 'Renamed');
    await notifier.updateUserDetails();
    repo.results.refreshed = withId('member-9');
    await notifier.updateUserDetails();
    expect(push.calls).toEqual(['login(member-7)', 'login(member-9)']);

    await notifier.logout(nav);
    expect(push.calls.at(-1)).toBe('logout');

    await notifier.login(nav, 'a@b.co', 'x');
    repo.results.deleteAccount = false;
    await notifier.deleteAccount(nav);
    expect(push.calls.at(-1)).toBe('login(member-7)');
    repo.results.deleteAccount = true;
    await notifier.deleteAccount(nav);
    expect(push.calls).toEqual(['login(member-7)', 'login(member-9)', 'logout', 'login(member-7)', 'logout']);
  });

  it('signs the push client out when a refresh finds the sign-in expired', async () => {
    const { repo, push, notifier } = await startedWithPush((r) => {
      r.token = 'tk';
      r.member = withId('member-1');
    });
    repo.member = null;
    repo.token = null;
    await notifier.updateUserDetails();
    expect(push.calls).toEqual(['login(member-1)', 'logout']);
  });

  it('a member the service gave no id signs out whoever was signed in before', async () => {
    const { repo, push, notifier } = await startedWithPush();
    repo.results.login = withId('member-7');
    await notifier.login(navigator().nav, 'a@b.co', 'x');
    repo.results.refreshed = withId(null);
    await notifier.updateUserDetails();
    expect(push.calls).toEqual(['logout', 'login(member-7)', 'logout']);
  });

  it('a push client that throws leaves the sign-in as it is', async () => {
    const logged: string[] = [];
    Log.configure({ enabled: true, sink: (_level, text) => void logged.push(text) });
    const repo = new FakeAuthRepository();
    repo.results.login = withId('member-7');
    const notifier = new AuthNotifier(repo, toasts, {
      login: () => {
        throw new Error('no SDK');
      },
      logout: () => {},
    });
    await flush();
    expect(await notifier.login(navigator().nav, 'a@b.co', 'x')).toBeNull();
    expect(notifier.state).toBeInstanceOf(AuthLoggedIn);
    Log.configure({ enabled: false });
    expect(logged.join('\n')).toContain('no SDK');
  });

  it('takes the id from the service through the repository: sign-in, a restart, sign-out', async () => {
    const signIn = {
      status: 'success',
      message: 'Welcome',
      token: 'tok-1',
      user_display_name: 'Ada',
      user_email: 'ada@example.test',
      image: '',
      vip_access: 'members',
      push_external_id: 'member-12',
    };
    const client: ServiceClient = {
      get: async () => answer(200, signIn),
      post: async (url) =>
        url.endsWith('/api/login') ? answer(200, signIn) : answer(200, { status: 'success', message: 'Bye' }),
      postMultipart: () => Promise.reject(new Error('not used')),
    };
    const repository = () =>
      new AuthRepository({
        client,
        baseUrl: 'http://127.0.0.1:8787',
        secureStorage: memory.platform.secureStorage,
        keyValue: memory.platform.keyValue,
        files: memory.platform.imagePicker,
        toasts,
        openLoginIntro: () => {},
      });
    const first = repository();
    await first.init();
    const push = new ScriptedPushClient();
    const notifier = new AuthNotifier(first, toasts, push);
    await flush();
    await notifier.login(navigator().nav, 'ada@example.test', 'pw');
    expect(push.calls).toEqual(['logout', 'login(member-12)']);

    // The next start reads the stored member and signs the push client in before any answer.
    const again = repository();
    await again.init();
    const nextPush = new ScriptedPushClient();
    const restarted = new AuthNotifier(again, toasts, nextPush);
    await flush();
    expect(nextPush.calls).toEqual(['login(member-12)']);
    await restarted.logout(navigator().nav);
    expect(nextPush.calls).toEqual(['login(member-12)', 'logout']);
  });
});
