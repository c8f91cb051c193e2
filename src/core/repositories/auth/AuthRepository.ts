import { bearerHeaders, Endpoints } from '../../constants/Endpoints';
import type { ServiceClient, ServiceResponse } from '../../controllers/ServiceClient';
import { DecodeError } from '../../models/fieldKinds';
import { Member, vipFromServer, type Membership, type VipAccess } from '../../models/Member';
import type { UpdateImageReq } from '../../models/req/UpdateImageReq';
import type { Box, ImagePicker, KeyValueStore, SecureStorage } from '../../platform/Platform';
import { Envelope } from '../../utils/Envelope';
import { GENERIC_ERROR_TEXT, type Toasts } from '../../utils/toasts';
import { AuthRepoAbstract } from './AuthRepoAbstract';

export const TOKEN_KEY = '_Qixgqsys191';
export const PHOTO_KEY = '_ProfileImg422';
export const USER_BOX = 'user';
export const USER_KEY = '_jiie';
export const USER_FETCH_ERROR_TEXT = 'Error while fetching user';
/** The member's VIP access and membership as last told, beside (not inside) the member record. */
export const VIP_KEY = '_vip';
/** The push service's external id of the member, beside the member record. */
export const PUSH_ID_KEY = '_pushId';

/** A VIP plan as the join page shows it. */
export interface VipPlan {
  id: number;
  name: string;
  days: number;
  /** The price as the service writes it ("9.99"), in `currency` (ISO 4217). */
  price: string;
  currency: string;
  /** Whether it can be paid for in the app now. */
  buyable: boolean;
}

export interface VipOffer {
  plans: VipPlan[];
  trialDays: number;
}

type VipStatus = { access: VipAccess; membership: Membership | null };

function readOffer(body: Readonly<Record<string, unknown>>): VipOffer {
  const list = body.message;
  if (!Array.isArray(list)) throw new DecodeError('The plans answer has no list');
  const plans = list.map((p: unknown): VipPlan => {
    const v = (p ?? {}) as Record<string, unknown>;
    if (
      typeof v.id !== 'number' ||
      typeof v.name !== 'string' ||
      typeof v.days !== 'number' ||
      typeof v.price !== 'string' ||
      typeof v.currency !== 'string'
    )
      throw new DecodeError('A plan could not be read');
    return {
      id: v.id,
      name: v.name,
      days: v.days,
      price: v.price,
      currency: v.currency,
      buyable: v.buyable === true,
    };
  });
  return { plans, trialDays: typeof body.trial_days === 'number' ? body.trial_days : 0 };
}

function debugLine(text: string): void {
  if (__DEV__) console.log(text);
}

/** An account answer: an envelope whose "status" and "message" are both texts. */
type AccountAnswer =
  { ok: true; message: string; body: Readonly<Record<string, unknown>> } | { ok: false; message: string };

/**
 * Separates a refusal from an unreadable answer. A readable error with the message "Refused: bad
 * field" returns ok false and that text; the same answer without a message throws, and the
 * callers' catch shows the general error instead.
 */
function readAccountAnswer(response: ServiceResponse): AccountAnswer {
  const envelope = Envelope.read(response);
  const message = Envelope.messageText(envelope);
  if (envelope.kind === 'malformed' || message === undefined) {
    throw new DecodeError('The account answer has no "status" and "message" texts');
  }
  return envelope.kind === 'success' ? { ok: true, message, body: envelope.body } : { ok: false, message };
}

export interface AuthRepositoryDeps {
  client: ServiceClient;
  baseUrl: string;
  secureStorage: SecureStorage;
  keyValue: KeyValueStore;
  files: Pick<ImagePicker, 'filePart'>;
  /** Where account results and failures are shown. */
  toasts: Pick<Toasts, 'show' | 'plain'>;
  /** Shows the sign-in introduction with nothing below it (an expired sign-in). */
  openLoginIntro: () => void;
}

export class AuthRepository extends AuthRepoAbstract {
  /**
   * Undefined until init has finished; go through userBox(), which checks this.
   */
  private box: Box<unknown> | undefined;

  constructor(private readonly deps: AuthRepositoryDeps) {
    super();
  }

  // Stored sign-in

  async init(): Promise<void> {
    this.box = await this.deps.keyValue.openBox(USER_BOX);
  }

  async saveToken(token: string): Promise<boolean> {
    try {
      await this.deps.secureStorage.write(TOKEN_KEY, token);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Unlike the writes, a storage failure is not caught here, so it rejects for the caller and for
   * isLoggedIn.
   */
  getToken(): Promise<string | null> {
    return this.deps.secureStorage.read(TOKEN_KEY);
  }

  async deleteToken(): Promise<boolean> {
    try {
      await this.deps.secureStorage.delete(TOKEN_KEY);
      return true;
    } catch {
      return false;
    }
  }

  async isLoggedIn(): Promise<boolean> {
    // Only null means signed out; an empty stored token still counts as signed in.
    return (await this.getToken()) !== null;
  }

  async savePhoto(image: string): Promise<boolean> {
    try {
      // Stores the complete address, so "x.png" is kept as the base URL followed by
      // /asset/images/user/x.png. A later change of the base URL does not alter an address already
      // stored.
      await this.deps.secureStorage.write(PHOTO_KEY, Endpoints.userImage(this.deps.baseUrl, image));
      return true;
    } catch {
      return false;
    }
  }

  async saveUserData(member: Member): Promise<void> {
    await this.userBox().put(USER_KEY, member.toMap());
  }

  async getUser(): Promise<Member | null> {
    const stored = this.userBox().get(USER_KEY);
    if (stored === undefined || stored === null) return null;
    if (typeof stored !== 'object' || Array.isArray(stored)) {
      throw new DecodeError('The stored member is not a map');
    }
    return Member.fromLocal({ ...stored })
      .withVip(this.vipStatus())
      .withPushExternalId(this.storedPushId());
  }

  async deleteUserData(): Promise<void> {
    // All at once: each removal applies in memory when asked, so sign-out sees none of them left.
    const box = this.userBox();
    await Promise.all([box.delete(USER_KEY), box.delete(VIP_KEY), box.delete(PUSH_ID_KEY)]);
  }

  private storedPushId(): string | null {
    const stored = this.userBox().get(PUSH_ID_KEY);
    return typeof stored === 'string' && stored !== '' ? stored : null;
  }

  private async savePushId(id: string | null): Promise<void> {
    if (id === null) await this.userBox().delete(PUSH_ID_KEY);
    else await this.userBox().put(PUSH_ID_KEY, id);
  }

  /** The VIP status kept beside the member; none stored (or unreadable) is the default, open access. */
  private vipStatus(): VipStatus {
    const stored = this.userBox().get(VIP_KEY);
    return vipFromServer(stored ?? {});
  }

  private async saveVip(body: Readonly<Record<string, unknown>>): Promise<void> {
    // Only answers that carry the VIP fields say anything about them.
    if (!('vip_access' in body)) return;
    const vip = vipFromServer(body);
    await this.userBox().put(VIP_KEY, {
      vip_access: vip.access,
      membership: vip.membership && {
        plan: vip.membership.plan,
        ends_at: vip.membership.endsAt.toISOString(),
        source: vip.membership.source,
      },
    });
  }

  // VIP calls

  /** The plans on sale and the trial; null when they cannot be had (nothing is shown but the page's own text). */
  async getVipPlans(token: string): Promise<VipOffer | null> {
    try {
      const response = await this.deps.client.get(Endpoints.vipPlans(this.deps.baseUrl), {
        headers: bearerHeaders(token),
      });
      const envelope = Envelope.read(response);
      if (envelope.kind !== 'success') return null;
      return readOffer(envelope.body);
    } catch (error) {
      debugLine(`Plans not loaded: ${String(error)}`);
      return null;
    }
  }

  /** The address of a checkout for the plan, or null after a toast saying why there is none. */
  async startCheckout(token: string, planId: number): Promise<string | null> {
    try {
      const response = await this.deps.client.post(
        Endpoints.vipCheckout(this.deps.baseUrl),
        { plan_id: planId },
        { headers: bearerHeaders(token) },
      );
      const answer = readAccountAnswer(response);
      if (answer.ok && typeof answer.body.url === 'string') return answer.body.url;
      this.deps.toasts.show(answer.message, 'error');
      return null;
    } catch (error) {
      debugLine(String(error));
      this.deps.toasts.show(GENERIC_ERROR_TEXT, 'error');
      return null;
    }
  }

  async logout(): Promise<void> {
    // deleteToken answers false instead of throwing, so the member is removed even when secure
    // storage fails.
    await this.deleteToken();
    // The box applies the removal in memory at once; its write to disk is not waited for.
    this.deleteUserData().catch((error) => debugLine(`Member record not removed: ${String(error)}`));
  }

  /**
   * Turns use before init into a clear error instead of a failure on undefined.
   */
  private userBox(): Box<unknown> {
    if (!this.box) throw new Error(`Box "${USER_BOX}" is not open`);
    return this.box;
  }

  // Account calls

  async login(email: string, password: string): Promise<Member | null> {
    try {
      const response = await this.deps.client.post(Endpoints.login(this.deps.baseUrl), { email, password });
      const answer = readAccountAnswer(response);
      if (!answer.ok) {
        this.deps.toasts.show(answer.message, 'error');
        return null;
      }
      return await this.keepSignIn(answer.body);
    } catch (error) {
      debugLine(String(error));
      this.deps.toasts.show(GENERIC_ERROR_TEXT, 'error');
      return null;
    }
  }

  signUp(email: string, password: string, confirmation: string, username: string): Promise<boolean> {
    // The false at the end suppresses the success toast, so a caller learns of a successful
    // sign-up only from the result.
    return this.simpleCall(
      () =>
        this.deps.client.post(
          Endpoints.register(this.deps.baseUrl),
          { username, email, password, password_confirmation: confirmation },
          { headers: { 'Content-Type': 'application/json' } },
        ),
      false,
    );
  }

  sendNewPasswordEmail(email: string): Promise<boolean> {
    return this.simpleCall(() =>
      this.deps.client.post(Endpoints.resetPassword(this.deps.baseUrl), { email }),
    );
  }

  changePassword(
    token: string,
    currentPassword: string,
    password: string,
    confirmation: string,
  ): Promise<boolean> {
    return this.simpleCall(() =>
      this.deps.client.post(
        Endpoints.changePassword(this.deps.baseUrl),
        { currentPassword, password, password_confirmation: confirmation },
        { headers: { ...bearerHeaders(token), 'Content-Type': 'application/json' } },
      ),
    );
  }

  changePhoto(token: string, request: UpdateImageReq): Promise<boolean> {
    return this.simpleCall(async () => {
      // Built inside the callback so that a picked file that can no longer be read is caught by
      // simpleCall, and nothing is sent.
      const form = await request.toJson(this.deps.files);
      return this.deps.client.postMultipart(Endpoints.changePhoto(this.deps.baseUrl), form, {
        headers: bearerHeaders(token),
      });
    });
  }

  changeUsername(token: string, username: string): Promise<boolean> {
    return this.simpleCall(() =>
      this.deps.client.post(
        Endpoints.changeUsername(this.deps.baseUrl),
        { username },
        { headers: { ...bearerHeaders(token), 'Content-Type': 'application/json' } },
      ),
    );
  }

  /** Removes the member on the service; the caller signs out on this phone afterwards. */
  deleteAccount(token: string): Promise<boolean> {
    return this.simpleCall(() =>
      this.deps.client.post(Endpoints.deleteAccount(this.deps.baseUrl), undefined, {
        headers: bearerHeaders(token),
      }),
    );
  }

  /** Ends the token's session on the service; signing out never depends on it. */
  async revokeToken(token: string): Promise<void> {
    try {
      await this.deps.client.post(Endpoints.logout(this.deps.baseUrl), undefined, {
        headers: bearerHeaders(token),
      });
    } catch (error) {
      debugLine(`Sign-out was not sent: ${String(error)}`);
    }
  }

  async getUserFromServer(token: string): Promise<Member | null> {
    try {
      const response = await this.deps.client.get(Endpoints.me(this.deps.baseUrl), {
        headers: bearerHeaders(token),
      });
      const envelope = Envelope.read(response);
      if (envelope.kind === 'malformed') {
        throw new DecodeError(`The member answer could not be read: ${envelope.reason}`);
      }
      if (envelope.kind === 'success') {
        // The token is a secret: the debug console never sees it.
        const { token: _secret, ...shown } = envelope.body;
        debugLine(`Got User from Server ${JSON.stringify(shown)}`);
        return await this.keepSignIn(envelope.body);
      }
      if (response.status === 401) {
        if (await this.isLoggedIn()) {
          debugLine('Access Token Expired');
          await this.logout();
          this.deps.openLoginIntro();
        }
        return null;
      }
      debugLine(`Response code is ${response.status}`);
      debugLine(`Response body ${response.bodyText}`);
      return null;
    } catch (error) {
      debugLine(`User fetching error: ${String(error)}`);
      this.deps.toasts.plain(USER_FETCH_ERROR_TEXT);
      return null;
    }
  }

  /** Stores what a successful sign-in or refresh returned, in this order, and yields the member. */
  private async keepSignIn(body: Readonly<Record<string, unknown>>): Promise<Member> {
    const token = body.token;
    if (typeof token !== 'string') throw new DecodeError('The answer has no "token" text');
    // Decoded before anything is written, so a malformed member stores nothing.
    const member = Member.fromServer(body);
    await this.saveToken(token);
    await this.savePhoto(member.image);
    await this.saveUserData(member);
    await this.saveVip(body);
    await this.savePushId(member.pushExternalId);
    return member.withVip(this.vipStatus());
  }

  /** The five simple calls: success toast (unless told not to), the service's refusal, or the general failure. */
  private async simpleCall(send: () => Promise<ServiceResponse>, toastOnSuccess = true): Promise<boolean> {
    try {
      const answer = readAccountAnswer(await send());
      if (answer.ok) {
        if (toastOnSuccess) this.deps.toasts.show(answer.message, 'success');
        return true;
      }
      this.deps.toasts.show(answer.message, 'error');
      return false;
    } catch (error) {
      debugLine(String(error));
      this.deps.toasts.show(GENERIC_ERROR_TEXT, 'error');
      return false;
    }
  }
}
