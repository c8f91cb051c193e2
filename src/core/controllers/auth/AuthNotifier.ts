import { Log } from '../../logger/Log';
import type { UpdateImageReq } from '../../models/req/UpdateImageReq';
import type { PushClient } from '../../platform/push/PushClient';
import type { AuthRepoAbstract } from '../../repositories/auth/AuthRepoAbstract';
import { GENERIC_ERROR_TEXT, type Toasts } from '../../utils/toasts';
import { StateNotifier } from '../../utils/StateNotifier';
import { AuthGuestLoggedIn, AuthLoading, AuthLoggedIn, AuthState } from './AuthState';

/** The navigation a sign-in or sign-out ends with. */
export interface AuthNavigator {
  pushNamed(name: string): unknown;
  pushNamedAndRemoveAll(name: string): unknown;
}

/** What sign-in asks of the push client: who this device belongs to. */
export type PushIdentity = Pick<PushClient, 'login' | 'logout'>;

const noPush: PushIdentity = { login: () => {}, logout: () => {} };

function debugLine(text: string): void {
  if (__DEV__) console.log(text);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** `authController`: the one way screens reach the account; starts reading the stored sign-in at once. */
export class AuthNotifier extends StateNotifier<AuthState> {
  private refreshing: Promise<void> | undefined;
  /** The id the push client was last signed in with; undefined until the stored sign-in is read. */
  private pushId: string | null | undefined;

  constructor(
    readonly repository: AuthRepoAbstract,
    private readonly toasts: Pick<Toasts, 'show'>,
    private readonly push: PushIdentity = noPush,
  ) {
    super(new AuthLoading());
    // Every way the member changes goes through the state, so the push client follows it there.
    this.store.subscribe((state) => this.followWithPush(state));
    void this._init();
  }

  private followWithPush(state: AuthState): void {
    if (state instanceof AuthLoading) return;
    const id = state instanceof AuthLoggedIn ? state.member.pushExternalId : null;
    // A guest at start signs out too, in case an earlier sign-out never reached the push client.
    if (id === this.pushId) return;
    this.pushId = id;
    try {
      if (id !== null) this.push.login(id);
      else this.push.logout();
    } catch (error) {
      Log.error(`The push client did not take the member: ${failureText(error)}`);
    }
  }

  private async token(): Promise<string> {
    return (await this.repository.getToken()) ?? '';
  }

  private async _init(): Promise<void> {
    try {
      const member = await this.repository.getUser();
      if (!member) {
        Log.info('No member is stored: browsing as a guest');
        this.state = new AuthGuestLoggedIn();
        return;
      }
      debugLine('Got a user');
      debugLine(`The useremail is ${member.email}`);
      const token = await this.repository.getToken();
      if (token !== null) {
        debugLine('Got a token');
        this.state = new AuthLoggedIn(member);
        debugLine('Settted State to Logged IN');
      } else {
        debugLine('No token has been saved');
        this.state = new AuthGuestLoggedIn();
      }
    } catch (error) {
      // A store that cannot be read must not leave the app loading for ever.
      Log.error(`The stored sign-in could not be read: ${failureText(error)}`);
      this.state = new AuthGuestLoggedIn();
    }
  }

  /** None on success, the empty text on failure (the repository has shown why). */
  async login(navigator: AuthNavigator, email: string, password: string): Promise<string | null> {
    const member = await this.repository.login(email, password);
    if (!member) return '';
    this.state = new AuthLoggedIn(member);
    if (this.mounted) navigator.pushNamed('/login_animation');
    return null;
  }

  /** True when the registration succeeded, whatever the sign-in after it did. */
  async signup(
    navigator: AuthNavigator,
    email: string,
    password: string,
    confirmation: string,
    username: string,
  ): Promise<boolean> {
    const registered = await this.repository.signUp(email, password, confirmation, username);
    if (!registered) return false;
    await this.login(navigator, email, password);
    return true;
  }

  async sendNewPasswordEmail(email: string): Promise<string | null> {
    return (await this.repository.sendNewPasswordEmail(email)) ? null : 'error';
  }

  async changePassword(currentPassword: string, password: string, confirmation: string): Promise<boolean> {
    return this.repository.changePassword(await this.token(), currentPassword, password, confirmation);
  }

  async updateUserImage(request: UpdateImageReq): Promise<boolean> {
    const ok = await this.repository.changePhoto(await this.token(), request);
    if (ok) void this.updateUserDetails();
    return ok;
  }

  async updateUserName(username: string): Promise<boolean> {
    const ok = await this.repository.changeUsername(await this.token(), username);
    if (ok) void this.updateUserDetails();
    return ok;
  }

  /**
   * Reads the member again from the service (which signs out on an expired token), then sets the
   * state from what is stored. Calls made while one runs share it.
   */
  updateUserDetails(): Promise<void> {
    this.refreshing ??= this.refresh().finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  private async refresh(): Promise<void> {
    try {
      await this.repository.getUserFromServer(await this.token());
      const member = await this.repository.getUser();
      if (!member) {
        this.state = new AuthGuestLoggedIn();
        return;
      }
      const token = await this.repository.getToken();
      this.state = token !== null ? new AuthLoggedIn(member) : new AuthGuestLoggedIn();
    } catch (error) {
      Log.error(`The member could not be refreshed: ${failureText(error)}`);
    }
  }

  async logout(navigator: AuthNavigator): Promise<void> {
    this.state = new AuthState();
    let token: string | null = null;
    try {
      token = await this.repository.getToken();
    } catch {
      // Nothing readable to end on the service; signing out goes on.
    }
    if (token !== null) void this.repository.revokeToken(token);
    await this.repository.logout();
    navigator.pushNamedAndRemoveAll('/login_intro');
  }

  /** Deletes the account on the service; only then signs out here. False keeps the member signed in. */
  async deleteAccount(navigator: AuthNavigator): Promise<boolean> {
    let token: string | null;
    try {
      token = await this.repository.getToken();
    } catch {
      token = null;
    }
    if (token === null) {
      this.toasts.show(GENERIC_ERROR_TEXT, 'error');
      return false;
    }
    if (!(await this.repository.deleteAccount(token))) return false;
    this.state = new AuthState();
    await this.repository.logout();
    navigator.pushNamedAndRemoveAll('/login_intro');
    return true;
  }
}
