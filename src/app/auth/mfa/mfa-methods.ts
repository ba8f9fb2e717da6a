import { MfaOptions } from '../../core/models/workplace-preferences';
import { MfaMethod } from '../../session/mobile-verification.service';

/** The methods a workplace sends its second-factor code by: "EMAIL", then "SMS", as switched on. */
export function getMfaMethods(mfa: MfaOptions | null | undefined): MfaMethod[] {
  if (!mfa) return [];
  const methods: MfaMethod[] = [];
  if (mfa.email === true) methods.push('EMAIL');
  if (mfa.phone === true) methods.push('SMS');
  return methods;
}

/** Translation keys of the texts that name where the code goes. */
export interface MfaDeliveryTexts {
  message: string;
  placeholder: string;
}

const EMAIL_TEXTS: MfaDeliveryTexts = {
  message: 'MULTI_FACTOR_AUTHENTICATION.MESSAGE',
  placeholder: 'MULTI_FACTOR_AUTHENTICATION.OTP_PLACEHOLDER',
};

/** The dialog's texts for the methods: the mailbox, the phone, or both; the mailbox when none is named. */
export function mfaDeliveryTexts(methods: readonly MfaMethod[]): MfaDeliveryTexts {
  const email = methods.includes('EMAIL');
  const sms = methods.includes('SMS');
  if (email && sms) {
    return {
      message: 'MULTI_FACTOR_AUTHENTICATION.MESSAGE_EMAIL_AND_PHONE',
      placeholder: 'MULTI_FACTOR_AUTHENTICATION.OTP_PLACEHOLDER_EMAIL_AND_PHONE',
    };
  }
  if (sms) {
    return { message: 'MULTI_FACTOR_AUTHENTICATION.MESSAGE_PHONE', placeholder: 'MULTI_FACTOR_AUTHENTICATION.OTP_PLACEHOLDER_PHONE' };
  }
  return EMAIL_TEXTS;
}
