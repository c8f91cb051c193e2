// An account repository for notifier and screen tests: stores in memory, answers from settable results.
import type { Member } from '../src/core/models/Member';
import type { UpdateImageReq } from '../src/core/models/req/UpdateImageReq';
import { AuthRepoAbstract } from '../src/core/repositories/auth/AuthRepoAbstract';

/**
 * Token and member are separate: saving or deleting one leaves the other alone. Only `logout` and
 * a successful `login` change both.
 */
export class FakeAuthRepository extends AuthRepoAbstract {
  token: string | null = null;
  member: Member | null = null;
  /** Makes `getUser` reject, as a store that cannot be read. */
  storeFailure: Error | undefined;
  /**
   * With these defaults a login is refused until a test supplies a member, while the steps that
   * answer true or false succeed.
   */
  results = {
    login: null as Member | null,
    signUp: true,
    reset: true,
    changePassword: true,
    changePhoto: true,
    changeUsername: true,
    deleteAccount: true,
    /** What the service returns as the refreshed member; none leaves the store as it is. */
    refreshed: null as Member | null,
  };
  /**
   * Entries keep call order and carry a label with some of the arguments; passwords are left out.
   * The plain store methods and `sendNewPasswordEmail` add nothing.
   */
  readonly calls: string[] = [];

  async init() {}
  async saveToken(token: string) {
    this.token = token;
    return true;
  }
  async getToken() {
    return this.token;
  }
  async deleteToken() {
    this.token = null;
    return true;
  }
  async isLoggedIn() {
    // The token alone decides; a stored member without one does not count as logged in.
    return this.token !== null;
  }
  async savePhoto() {
    return true;
  }
  async saveUserData(member: Member) {
    this.member = member;
  }
  async getUser() {
    if (this.storeFailure) throw this.storeFailure;
    return this.member;
  }
  async deleteUserData() {
    this.member = null;
  }
  async logout() {
    this.calls.push('logout');
    this.token = null;
    this.member = null;
  }
  async login(email: string) {
    this.calls.push(`login ${email}`);
    // A refused login is still recorded, and any earlier token and member stay in place.
    if (this.results.login) {
      this.token = 'tok';
      this.member = this.results.login;
    }
    return this.results.login;
  }
  async signUp(email: string) {
    this.calls.push(`signUp ${email}`);
    return this.results.signUp;
  }
  async sendNewPasswordEmail() {
    return this.results.reset;
  }
  async changePassword(token: string) {
    this.calls.push(`changePassword ${token}`);
    return this.results.changePassword;
  }
  async getUserFromServer(token: string) {
    this.calls.push(`me ${token}`);
    // Without a refreshed member the caller gets null, yet `getUser` goes on returning the old
    // one.
    if (this.results.refreshed) this.member = this.results.refreshed;
    return this.results.refreshed;
  }
  async changePhoto(token: string, request: UpdateImageReq) {
    this.calls.push(`changePhoto ${token} ${request.fileName}`);
    return this.results.changePhoto;
  }
  async changeUsername(token: string, username: string) {
    this.calls.push(`changeUsername ${token} ${username}`);
    return this.results.changeUsername;
  }
  async deleteAccount(token: string) {
    this.calls.push(`deleteAccount ${token}`);
    // Answers only: token and member remain until the caller clears them.
    return this.results.deleteAccount;
  }
  async revokeToken(token: string) {
    this.calls.push(`revoke ${token}`);
  }
}
