import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../core/environment/environment';
import { loggableError } from './http-failure';
import { jsonHeaders } from './request-body';

/** The backend's answer to a code operation: `status` true when the code was sent or accepted. */
export interface VerificationAnswer {
  status?: boolean;
  [key: string]: unknown;
}

/** A multi-factor delivery method. */
export type MfaMethod = 'EMAIL' | 'SMS';

const SERVICE = Environment.MOBILE_VERIFICATION_SERVICE;

/**
 * The backend's one-time codes: sends a code by SMS, asks for a multi-factor code, verifies a code
 * for a phone number or an e-mail address. Holds no state; a failure reaches the caller with its
 * status untouched.
 */
@Injectable({ providedIn: 'root' })
export class MobileVerificationService {
  private readonly http = inject(HttpClient);

  /** Sends a code to the phone text; before sign-in on the public base, with the captcha token when there is one. */
  async sendOtp(phoneNumber: string, usePrivateBase: boolean, captchaToken?: string | null): Promise<VerificationAnswer> {
    const keys = SERVICE.SEND_OTP.INPUT;
    const body: Record<string, unknown> = { [keys.PHONE_NUMBER]: phoneNumber };
    if (captchaToken) body[keys.TURNSTILE_CAPTCHA_RESPONSE] = captchaToken;
    try {
      return await this.post(base(usePrivateBase) + SERVICE.SEND_OTP.PATH, body);
    } catch (error) {
      console.error('Error while sending the OTP', loggableError(error));
      throw error;
    }
  }

  /** Asks the backend to send a multi-factor code by the methods, in the order given; always the signed-in base. */
  async sendMfaCode(methods: MfaMethod[]): Promise<VerificationAnswer> {
    try {
      return await this.post(SERVICE.SERVER_URL + SERVICE.SEND_MFA_CODE.PATH, { [SERVICE.SEND_MFA_CODE.INPUT.METHOD]: methods });
    } catch (error) {
      console.error('Error while sending the Code', loggableError(error));
      throw error;
    }
  }

  /** Verifies a code for a phone text or an e-mail address; both keys always travel, the other one as null. */
  verifyOtp(phoneNumber: string | null, emailAddress: string | null, otp: string, usePrivateBase: boolean): Promise<VerificationAnswer> {
    const keys = SERVICE.VERIFY_OTP.INPUT;
    return this.post(base(usePrivateBase) + SERVICE.VERIFY_OTP.PATH, {
      [keys.PHONE_NUMBER]: phoneNumber ?? null,
      [keys.EMAIL_ADDRESS]: emailAddress ?? null,
      [keys.OTP]: otp,
    });
  }

  private async post(url: string, body: Record<string, unknown>): Promise<VerificationAnswer> {
    const answer = await firstValueFrom(this.http.post<VerificationAnswer | null>(url, body, { headers: jsonHeaders() }));
    return answer ?? {};
  }
}

function base(usePrivateBase: boolean): string {
  return usePrivateBase ? SERVICE.SERVER_URL : SERVICE.PUBLIC_SERVER_URL;
}
