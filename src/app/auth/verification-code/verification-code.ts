import { settings } from '../../../environments/environment';

/** A verification code: six digits, the whole entry. */
export const OTP_PATTERN = /^\d{6}$/;

/** How long a sent code must wait before it may be sent again, in seconds. */
export const RESEND_WAIT_SECONDS = 120;

/** The reasons a code could not be sent. */
export const SendCodeError = {
  FORBIDDEN_ERROR: 'FORBIDDEN_ERROR',
  INTERNAL_SERVER_ERROR: 'INTERNAL_SERVER_ERROR',
} as const;

/** The reasons a code was not accepted. */
export const VerifyCodeError = {
  INVALID_OTP: 'INVALID_OTP',
  INVALID_OTP_PATTERN: 'INVALID_OTP_PATTERN',
  MAX_LIMIT_REACHED: 'MAX_LIMIT_REACHED',
} as const;

/** The platform's help pages behind the "Learn more" links. */
export const HelpPages = {
  EDIT_PROFILE: settings.helpPages.editProfileUrl,
  RESET_PASSWORD: settings.helpPages.resetPasswordUrl,
} as const;

/** The code texts, by reason. */
export const CodeErrorKeys: Record<string, string> = {
  [SendCodeError.FORBIDDEN_ERROR]: 'VERIFICATION_CODE.ERRORS.FORBIDDEN',
  [SendCodeError.INTERNAL_SERVER_ERROR]: 'VERIFICATION_CODE.ERRORS.SEND_FAILED',
  [VerifyCodeError.INVALID_OTP]: 'VERIFICATION_CODE.ERRORS.INVALID_OTP',
  [VerifyCodeError.INVALID_OTP_PATTERN]: 'VERIFICATION_CODE.ERRORS.INVALID_OTP',
  [VerifyCodeError.MAX_LIMIT_REACHED]: 'VERIFICATION_CODE.ERRORS.MAX_ATTEMPTS',
};

export function isWellFormedCode(code: unknown): code is string {
  return typeof code === 'string' && OTP_PATTERN.test(code);
}

/** The HTTP status of a failed call, when it has one. */
export function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** A refused send (403) is the network's limit; any other failure is the server's. */
export function sendFailureReason(error: unknown): string {
  return statusOf(error) === 403 ? SendCodeError.FORBIDDEN_ERROR : SendCodeError.INTERNAL_SERVER_ERROR;
}

/** Too many attempts (429) closes verifying until a new send; any other failure is a wrong code. */
export function verifyFailureReason(error: unknown): string {
  return statusOf(error) === 429 ? VerifyCodeError.MAX_LIMIT_REACHED : VerifyCodeError.INVALID_OTP;
}

/** Seconds as "mm:ss". */
export function formatRemaining(seconds: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * The wait before a code may be sent again. Started when a send is answered, it shows "02:00" a
 * second later, counts down each second to "00:01" and ends a second after that, when sending is
 * allowed again.
 */
export class ResendCountdown {
  isSendOTPDisabled = false;
  hideTimer = true;
  timerString = '';
  private timer: ReturnType<typeof setInterval> | null = null;

  /** @param changed tells the screen to refresh its view after each tick */
  constructor(private readonly changed: () => void = () => undefined) {}

  get running(): boolean {
    return this.timer !== null;
  }

  startTimer(): void {
    this.stop();
    this.isSendOTPDisabled = true;
    let remaining = RESEND_WAIT_SECONDS;
    this.timerString = formatRemaining(remaining);
    this.timer = setInterval(() => {
      this.timerString = formatRemaining(remaining);
      remaining--;
      if (remaining < 0) {
        this.stop();
        this.hideTimer = true;
        this.isSendOTPDisabled = false;
      } else {
        this.hideTimer = false;
      }
      this.changed();
    }, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
