import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, firstValueFrom, map } from 'rxjs';
import { CurrentUserSource } from '../core/device/current-user-source';
import { Environment } from '../core/environment/environment';
import { StoredRecord, assignStoredRecord } from '../core/models/model-record';
import { User } from '../core/models/user';
import { OfflineCacheService } from '../core/offline-cache/offline-cache.service';
import { SharedRequests } from '../core/utils/shared-requests';
import {
  GoogleSignupRequest,
  LoginRequest,
  PasswordUpdateRequest,
  PhoneSignupRequest,
  ResetPasswordRequest,
  SignupRequest,
} from './authentication-requests';
import { INVALID_RESPONSE, isUnreachable, loggableError } from './http-failure';
import { jsonBody, jsonHeaders, queryParams } from './request-body';
import { SessionKeys, SessionStore, readTokenPayload } from './session-store';
import { UserManagementService } from './user-management.service';

/** How long callers share one fetch of the current user. */
const SHARED_USER_FETCH_MS = 2000;

type Answer = StoredRecord;

/** The answer keys every sign-in and sign-up stores the session from. */
interface SessionAnswerKeys {
  readonly USER_ID: string;
  readonly ACCESS_TOKEN: string;
  readonly REFRESH_TOKEN: string;
  readonly DEVICE_ID: string;
}

interface SignInOptions {
  /** Written to the console with the error when the call or its answer fails; nothing when absent. */
  failureMessage?: string;
  /** What an answer without a user id or a readable access token rejects with. */
  invalidAnswer?: () => unknown;
  /** Whether such an answer is written to the console as well. */
  logInvalidAnswer?: boolean;
}

/** The answer keys of the user's identity. */
interface IdentityKeys {
  readonly USER_ID: string;
  readonly FULL_NAME: string;
  readonly EMAIL: string;
  readonly FIRST_NAME?: string;
  readonly LAST_NAME?: string;
}

/** Builds the user of a sign-in answer: id, full name, the phone number under `phoneKey`, e-mail, and the names when asked. */
function answerUser(out: IdentityKeys, phoneKey: string, withNames = false): (answer: Answer) => User {
  return (a) =>
    new User(
      a[out.USER_ID],
      a[out.FULL_NAME],
      a[phoneKey],
      a[out.EMAIL],
      undefined,
      undefined,
      withNames && out.FIRST_NAME ? a[out.FIRST_NAME] : undefined,
      withNames && out.LAST_NAME ? a[out.LAST_NAME] : undefined,
    );
}

const auth = Environment.AUTHENTICATION_SERVICE;
const url = (operation: { PATH: string }) => auth.SERVER_URL + operation.PATH;

/**
 * Signs users up and in, keeps the session (tokens, user id, device id), checks and renews the
 * tokens, holds the current user and ends the session on this device or on all devices.
 * Never writes a request body, an answer or a token to the console.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService implements CurrentUserSource {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(SessionStore);
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly userManagementService = inject(UserManagementService);

  private user: User | null = null;
  /** The shared fetches of the current user, by user id. */
  private readonly userPromise = new SharedRequests<User>(SHARED_USER_FETCH_MS);
  /** The last access token whose payload was read, and whether it could be. */
  private checkedToken: { token: string; readable: boolean } | null = null;

  // Session accessors

  /** True while a readable access token is stored. */
  isAuthenticated(): boolean {
    return this.getAuthenticationToken() !== null;
  }

  /** The access token; none when absent or when its payload cannot be read. */
  getAuthenticationToken(): string | null {
    const token = this.storage.get(SessionKeys.ACCESS_TOKEN);
    if (typeof token !== 'string' || token === '') return null;
    if (this.checkedToken?.token !== token) this.checkedToken = { token, readable: isReadableToken(token) };
    return this.checkedToken.readable ? token : null;
  }

  getRefreshToken(): string | null {
    return textOrNull(this.storage.get(SessionKeys.REFRESH_TOKEN));
  }

  getCurrentUserId(): string | null {
    return textOrNull(this.storage.get(SessionKeys.USER_ID));
  }

  getCurrentDeviceId(): string | null {
    return textOrNull(this.storage.get(SessionKeys.DEVICE_ID));
  }

  // Sign-in and sign-up

  login(request: LoginRequest, captchaToken?: string): Promise<User> {
    const operation = auth.LOGIN_USER;
    const keys = operation.INPUT;
    const out = operation.OUTPUT;
    return this.signIn(
      this.post(operation, {
        [keys.EMAIL]: request.emailAddress?.trim(),
        [keys.PASSWORD]: request.password,
        [keys.TURNSTILE_CAPTCHA_RESPONSE]: captchaToken,
      }),
      out,
      answerUser(out, out.PHONE_NUMBER_V2),
    );
  }

  signup(request: SignupRequest, captchaToken?: string): Promise<User> {
    const operation = auth.SIGNUP_USER;
    const keys = operation.INPUT;
    const out = operation.OUTPUT;
    const fullName = request.fullName ?? ([request.firstName, request.lastName].filter(Boolean).join(' ') || undefined);
    return this.signIn(
      this.post(operation, {
        [keys.EMAIL]: request.emailAddress,
        [keys.PHONE_NUMBER_V2]: request.phoneNumber,
        [keys.FULL_NAME]: fullName,
        [keys.FIRST_NAME]: request.firstName,
        [keys.LAST_NAME]: request.lastName,
        [keys.PASSWORD]: request.password,
        [keys.TURNSTILE_CAPTCHA_RESPONSE]: captchaToken,
      }),
      out,
      answerUser(out, out.PHONE_NUMBER_V2, true),
      { failureMessage: 'Error while signing up user' },
    );
  }

  signUpWithPhone(request: PhoneSignupRequest): Promise<User> {
    const operation = auth.SIGN_UP_WITH_PHONE;
    const keys = operation.INPUT;
    // The answer is read by the keys of the phone sign-in.
    const out = auth.SIGN_IN_WITH_PHONE.OUTPUT;
    return this.signIn(
      this.post(operation, {
        [keys.EMAIL]: request.emailAddress,
        [keys.PHONE_NUMBER_V2]: request.phoneNumber,
        [keys.FIRST_NAME]: request.firstName,
        [keys.LAST_NAME]: request.lastName,
        [keys.LANGUAGE]: request.language,
        [keys.OTP]: request.otp,
      }),
      out,
      answerUser(out, out.PHONE_NUMBER, true),
      { failureMessage: 'Error while signing up with Phone' },
    );
  }

  signupWithGoogle(request: GoogleSignupRequest): Promise<User> {
    const operation = auth.SIGNUP_WITH_GOOGLE;
    const keys = operation.INPUT;
    const out = operation.OUTPUT;
    return this.signIn(
      this.post(operation, {
        [keys.ID_TOKEN]: request.idToken,
        [keys.FIRST_NAME]: request.firstName,
        [keys.LAST_NAME]: request.lastName,
        [keys.PHONE_NUMBER]: request.phoneNumber,
      }),
      out,
      (a) =>
        new User(a[out.USER_ID], undefined, request.phoneNumber, a[out.EMAIL], undefined, undefined, request.firstName, request.lastName),
      { failureMessage: 'Error while signing up with Google' },
    );
  }

  signinWithPhone(phoneNumber: string, otp: string): Promise<User> {
    const operation = auth.SIGN_IN_WITH_PHONE;
    const keys = operation.INPUT;
    const out = operation.OUTPUT;
    return this.signIn(
      this.post(operation, { [keys.PHONE_NUMBER]: phoneNumber, [keys.OTP]: otp }),
      out,
      answerUser(out, out.PHONE_NUMBER),
      { failureMessage: 'Error while signing with Phone' },
    );
  }

  /** Replaces all four session values with those of its answer. */
  signinWithMfa(otp: string): Promise<User> {
    const operation = auth.SIGN_IN_WITH_MFA;
    const keys = operation.INPUT;
    const out = operation.OUTPUT;
    return this.signIn(
      defer(() => this.post(operation, { [keys.OTP]: otp, [keys.DEVICE_ID]: this.getCurrentDeviceId() })),
      out,
      answerUser(out, out.PHONE_NUMBER),
      { failureMessage: 'Error while signing with mfa' },
    );
  }

  signinWithGoogle(idToken: string): Promise<User> {
    const operation = auth.SIGNIN_WITH_GOOGLE;
    const out = operation.OUTPUT;
    return this.signIn(
      this.get(operation, { [operation.INPUT.ID_TOKEN]: idToken }),
      out,
      answerUser(out, out.PHONE_NUMBER),
      { failureMessage: 'Error while signing in with Google', invalidAnswer: () => INVALID_RESPONSE, logInvalidAnswer: false },
    );
  }

  signupWithActiveDirectory(idToken: string): Promise<User> {
    return this.directorySignIn(auth.SIGNUP_WITH_ACTIVE_DIRECTORY, idToken, 'Error while signing up with Active Directory');
  }

  signinWithActiveDirectory(idToken: string): Promise<User> {
    return this.directorySignIn(auth.SIGNIN_WITH_ACTIVE_DIRECTORY, idToken, 'Error while signing in with Active Directory');
  }

  // Tokens

  /** Renews the access token with the stored refresh token; yields it once it is stored. */
  getNewAccessToken(): Observable<string> {
    const operation = auth.GET_NEW_ACCESS_TOKEN;
    return defer(() => {
      const refreshToken = this.getRefreshToken();
      return this.post(operation, { [operation.INPUT.REFRESH_TOKEN]: refreshToken }).pipe(
        map((answer) => {
          const token = answer?.[operation.OUTPUT.ACCESS_TOKEN];
          if (typeof token !== 'string' || !isReadableToken(token)) throw new Error(INVALID_RESPONSE);
          // A session that ended or changed while the renewal ran is not brought back.
          if (this.getRefreshToken() === refreshToken) this.storage.set(SessionKeys.ACCESS_TOKEN, token);
          return token;
        }),
      );
    });
  }

  /**
   * Whether the backend still accepts the stored refresh token. When no answer comes (no network,
   * a time-out, a server failure) the session counts as valid; any other failure means invalid.
   */
  async verifyAuthToken(): Promise<boolean> {
    const operation = auth.CHECK_TOKEN_VALIDITY;
    try {
      const answer = await firstValueFrom(this.post(operation, { [operation.INPUT.REFRESH_TOKEN]: this.getRefreshToken() }));
      return answer?.[operation.OUTPUT.VALID] === true;
    } catch (error) {
      console.error('Error occured verifying token', loggableError(error));
      return isUnreachable(error);
    }
  }

  // Passwords

  /** Completes with one empty value on success. The workplace id travels as null in the store build. */
  generateResetPasswordToken(request: ResetPasswordRequest, captchaToken?: string): Observable<void> {
    const operation = auth.GENERATE_RESET_PASSWORD_TOKEN;
    const keys = operation.INPUT;
    const body = {
      ...jsonBody({ [keys.EMAIL]: request.emailAddress, [keys.TURNSTILE_CAPTCHA_RESPONSE]: captchaToken }),
      [keys.WORKPLACE_ID]: request.workplaceId ?? null,
    };
    return this.http.post(url(operation), body, { headers: jsonHeaders() }).pipe(map(() => undefined));
  }

  async updatePassword(request: PasswordUpdateRequest): Promise<void> {
    const operation = auth.UPDATE_PASSWORD;
    const keys = operation.INPUT;
    await firstValueFrom(
      this.post(operation, {
        [keys.USER_ID]: request.userId,
        [keys.EMAIL_ADDRESS]: request.emailAddress,
        [keys.PHONE_NUMBER]: request.phoneNumber,
        [keys.PASSWORD]: request.password,
        [keys.TOKEN]: request.token,
        [keys.OTP]: request.otp,
      }),
    );
  }

  async updatePasswordWithToken(userId: string, password: string): Promise<void> {
    const operation = auth.UPDATE_PASSWORD_WITHOUT_TOKEN;
    await firstValueFrom(this.post(operation, { [operation.INPUT.USER_ID]: userId, [operation.INPUT.PASSWORD]: password }));
  }

  sendEmailOtp(emailAddress: string, captchaToken?: string): Promise<Answer | null> {
    const operation = auth.SEND_EMAIL_OTP;
    return firstValueFrom(
      this.post(operation, {
        [operation.INPUT.EMAIL]: emailAddress,
        [operation.INPUT.TURNSTILE_CAPTCHA_RESPONSE]: captchaToken,
      }),
    );
  }

  // Logout

  /** Tells the backend to end this device's session, then clears it here whatever the answer. */
  async logoutUser(): Promise<void> {
    const operation = auth.LOGOUT_DEVICE;
    try {
      await firstValueFrom(this.post(operation, { [operation.INPUT.DEVICE_ID]: this.getCurrentDeviceId() }));
    } catch (error) {
      console.error('Failed to logout user properly', loggableError(error));
    }
    this.clearUserData();
  }

  /** Tells the backend to end every session of the user, then clears this one whatever the answer. */
  async logoutAllDevices(): Promise<void> {
    const operation = auth.LOGOUT_ALL_DEVICES;
    try {
      await firstValueFrom(this.post(operation, { [operation.INPUT.REFRESH_TOKEN]: this.getRefreshToken() }));
    } catch (error) {
      console.error('Error while logging out all devices', loggableError(error));
    }
    this.clearUserData();
  }

  /** Removes the user id and both tokens and forgets the user; the device id remains. */
  clearUserData(): void {
    this.storage.remove(SessionKeys.USER_ID);
    this.storage.remove(SessionKeys.ACCESS_TOKEN);
    this.storage.remove(SessionKeys.REFRESH_TOKEN);
    this.user = null;
    this.userPromise.clear();
  }

  // Current user

  /** The current user: from memory, else from the offline cache, else fetched. */
  async getCurrentUser(): Promise<User | null> {
    if (this.user && this.isSignedInUser(this.user)) return this.user;
    const cached = await this.cachedUser();
    if (cached) {
      this.user = cached;
      return cached;
    }
    return this.refreshCurrentUser();
  }

  /** Fetches the signed-in user and caches it; falls back to the cached user when the fetch fails. */
  async refreshCurrentUser(): Promise<User | null> {
    const userId = this.signedInUserId();
    if (!userId) return null;
    try {
      const user = await this.superReloadCurrentUser();
      if (user && this.signedInUserId() === userId) {
        this.offlineCacheService.saveUser(user).catch(() => undefined);
        this.user = user;
      }
    } catch {
      this.user = await this.cachedUser();
    }
    return this.user;
  }

  /** Fetches the signed-in user; callers within 2000 ms of a fetch's start for the same user share it. */
  async superReloadCurrentUser(): Promise<User | null> {
    const userId = this.signedInUserId();
    if (!userId) return null;
    const user = await this.userPromise.run(userId, () => this.userManagementService.getUser(userId));
    if (this.signedInUserId() === userId) this.user = user;
    return user;
  }

  /** Applies the profile changes to the in-memory user and caches it. Sends nothing to the backend. */
  updateUserProfile(
    firstName?: string | null,
    lastName?: string | null,
    phoneNumber?: string | null,
    phoneNumberVerification?: boolean | null,
    emailAddress?: string | null,
    emailVerification?: boolean | null,
    language?: string | null,
  ): void {
    this.superUpdateUserProfile(firstName, lastName, phoneNumber, phoneNumberVerification, emailAddress, emailVerification, language);
    if (this.user) this.offlineCacheService.saveUser(this.user).catch(() => undefined);
  }

  superUpdateUserProfile(
    firstName?: string | null,
    lastName?: string | null,
    phoneNumber?: string | null,
    phoneNumberVerification?: boolean | null,
    emailAddress?: string | null,
    emailVerification?: boolean | null,
    language?: string | null,
  ): void {
    const user = this.user;
    if (!user) return;
    if (firstName) {
      user.firstName = firstName;
      user.fullName = firstName;
    }
    if (lastName !== undefined && lastName !== null) {
      user.lastName = lastName;
      user.fullName = `${user.fullName ?? ''} ${lastName}`;
    }
    if (phoneNumber) user.phoneNumber = phoneNumber;
    if (typeof phoneNumberVerification === 'boolean') user.phoneNumberVerification = phoneNumberVerification;
    if (emailAddress) user.emailAddress = emailAddress;
    if (typeof emailVerification === 'boolean') user.emailVerification = emailVerification;
    if (language) user.language = language;
  }

  // Internals

  private post(operation: { PATH: string }, members: Record<string, unknown>): Observable<Answer | null> {
    return this.http.post<Answer | null>(url(operation), jsonBody(members), { headers: jsonHeaders() });
  }

  private get(operation: { PATH: string }, query: Record<string, string | null | undefined>): Observable<Answer | null> {
    return this.http.get<Answer | null>(url(operation), { params: queryParams(query) });
  }

  private directorySignIn(
    operation: typeof auth.SIGNIN_WITH_ACTIVE_DIRECTORY | typeof auth.SIGNUP_WITH_ACTIVE_DIRECTORY,
    idToken: string,
    failureMessage: string,
  ): Promise<User> {
    const out = operation.OUTPUT;
    return this.signIn(
      this.get(operation, { [operation.INPUT.ID_TOKEN]: idToken }),
      out,
      answerUser(out, out.PHONE_NUMBER),
      { failureMessage },
    );
  }

  /** Sends a sign-in or sign-up; on success stores the session from the answer and resolves with the user. */
  private async signIn(
    call: Observable<Answer | null>,
    keys: SessionAnswerKeys,
    buildUser: (answer: Answer) => User,
    options: SignInOptions = {},
  ): Promise<User> {
    const fail = (error: unknown, log = true): never => {
      if (options.failureMessage && log) console.error(options.failureMessage, loggableError(error));
      throw error;
    };
    let answer: Answer | null;
    try {
      answer = await firstValueFrom(call);
    } catch (error) {
      return fail(error);
    }
    const userId = answer?.[keys.USER_ID];
    const accessToken = answer?.[keys.ACCESS_TOKEN];
    if (!answer || !userId || typeof accessToken !== 'string' || !isReadableToken(accessToken)) {
      return fail(options.invalidAnswer ? options.invalidAnswer() : new Error(INVALID_RESPONSE), options.logInvalidAnswer ?? true);
    }
    const user = buildUser(answer);
    this.storage.set(SessionKeys.ACCESS_TOKEN, accessToken);
    this.storage.set(SessionKeys.REFRESH_TOKEN, answer[keys.REFRESH_TOKEN]);
    this.storage.set(SessionKeys.USER_ID, user.userId);
    this.storage.set(SessionKeys.DEVICE_ID, answer[keys.DEVICE_ID]);
    return user;
  }

  /** The signed-in user's id; none while no readable access token is stored. */
  private signedInUserId(): string | null {
    return this.isAuthenticated() ? this.getCurrentUserId() : null;
  }

  private isSignedInUser(user: User): boolean {
    const userId = this.signedInUserId();
    return !!userId && user.userId === userId;
  }

  /** The offline cache's user when it is the signed-in user; a failed read counts as none. */
  private async cachedUser(): Promise<User | null> {
    const record = await this.offlineCacheService.getUser().catch(() => null);
    if (!record || typeof record !== 'object') return null;
    const user = assignStoredRecord(new User(), record);
    return this.isSignedInUser(user) ? user : null;
  }
}

function isReadableToken(token: string): boolean {
  try {
    readTokenPayload(token);
    return true;
  } catch {
    return false;
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
