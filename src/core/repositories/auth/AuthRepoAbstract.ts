/*
 * Sets the contract for keeping a sign-in on the device and for the account calls to the service.
 * Calls made for a signed-in member take the token as an argument rather than reading it from
 * storage, so the caller fetches it first.
 */
import type { Member } from '../../models/Member';
import type { UpdateImageReq } from '../../models/req/UpdateImageReq';

/** The stored sign-in and the account calls of the service. */
export abstract class AuthRepoAbstract {
  /**
   * `AuthRepository` opens the member's box here, so await this before storing or reading a
   * member.
   */
  abstract init(): Promise<void>;
  abstract saveToken(token: string): Promise<boolean>;
  abstract getToken(): Promise<string | null>;
  abstract deleteToken(): Promise<boolean>;
  abstract isLoggedIn(): Promise<boolean>;
  abstract savePhoto(image: string): Promise<boolean>;
  abstract saveUserData(member: Member): Promise<void>;
  abstract getUser(): Promise<Member | null>;
  abstract deleteUserData(): Promise<void>;
  abstract logout(): Promise<void>;

  /**
   * Null stands for a refusal as well as a failed call.
   */
  abstract login(email: string, password: string): Promise<Member | null>;
  abstract signUp(email: string, password: string, confirmation: string, username: string): Promise<boolean>;
  abstract sendNewPasswordEmail(email: string): Promise<boolean>;
  abstract changePassword(
    token: string,
    currentPassword: string,
    password: string,
    confirmation: string,
  ): Promise<boolean>;
  abstract getUserFromServer(token: string): Promise<Member | null>;
  abstract changePhoto(token: string, request: UpdateImageReq): Promise<boolean>;
  abstract changeUsername(token: string, username: string): Promise<boolean>;
  abstract deleteAccount(token: string): Promise<boolean>;
  abstract revokeToken(token: string): Promise<void>;
}
