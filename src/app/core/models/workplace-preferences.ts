import { settings } from '../../../environments/environment';
import { customPageFile } from '../utils/custom-page-file';
import { StoredRecord, assignStoredRecord } from './model-record';

export type TimeFormat = '12HR' | '24HR';

export enum SignInMethod {
  Email = 'email',
  Phone = 'phone',
}

export type PlatformKey = 'android' | 'ios' | 'web';

/** Built-in white-label links and logo, used where a workplace sets none. */
export const WhiteLabelDefaults = {
  HELP_URL: settings.whiteLabelLinks.helpUrl,
  TERMS_AND_CONDITIONS_URL: settings.whiteLabelLinks.termsAndConditionsUrl,
  PRIVACY_POLICY_URL: settings.whiteLabelLinks.privacyPolicyUrl,
  /** "$currentUserEmail" is replaced by the user's e-mail address when the help menu opens the link. */
  SUPPORT_CONTACT_URL: `${settings.whiteLabelLinks.supportFormUrl}?email_address=$currentUserEmail`,
  LOGO: '/assets/sprites/zelvora_logo_full.svg',
} as const;


export class PlatformAuthOptions {
  isSignUpAllowed = true;
  preSignInPageUrl = '';
  postSignInPageUrl = '';
  isGoogleSignInAllowed?: boolean;
  isGoogleSignUpAllowed?: boolean;

  constructor(record?: StoredRecord | null) {
    assignStoredRecord(this, record);
  }
}

/** Sign-in options per platform; a stored platform entry replaces that platform's default whole. */
export class AuthOptions {
  android = new PlatformAuthOptions({ isGoogleSignInAllowed: true, isGoogleSignUpAllowed: true });
  ios = new PlatformAuthOptions({ isGoogleSignInAllowed: false, isGoogleSignUpAllowed: false });
  web = new PlatformAuthOptions({ isGoogleSignInAllowed: true, isGoogleSignUpAllowed: true });

  constructor(record?: StoredRecord | null) {
    assignStoredRecord(this, record);
    for (const platform of ['android', 'ios', 'web'] as const) {
      if (record?.[platform]) this[platform] = new PlatformAuthOptions(record[platform]);
    }
  }
}

export class WhiteLabelAppConfig {
  helpUrl: string = WhiteLabelDefaults.HELP_URL;
  termsAndConditionsUrl: string = WhiteLabelDefaults.TERMS_AND_CONDITIONS_URL;
  supportContactUrl: string = WhiteLabelDefaults.SUPPORT_CONTACT_URL;
  privacyPolicyUrl: string = WhiteLabelDefaults.PRIVACY_POLICY_URL;
  logo: string = WhiteLabelDefaults.LOGO;
  authOptions: AuthOptions;

  constructor(record?: StoredRecord | null) {
    assignStoredRecord(this, record);
    this.authOptions = new AuthOptions(record?.['authOptions']);
  }
}

/** The white-label links of a workplace. */
export interface WorkplaceSettings {
  termsAndConditionsUrl: string;
  privacyPolicyUrl: string;
  helpUrl: string;
  supportContactUrl: string;
}

export interface MfaOptions {
  email?: boolean;
  phone?: boolean;
}

export interface LoginOptions {
  defaultSignInMethod?: SignInMethod;
  /** When set, a user whose token lacks `mfa` must verify. */
  mfa?: MfaOptions;
}

export interface ChatSupportOptions {
  isEnabled?: boolean;
  agentType?: string;
  infoMessage?: string;
  top?: string | number;
  left?: string | number;
  right?: string | number;
  bottom?: string | number;
}

/** A workplace's settings, with the app's defaults for those it leaves unset. */
export class WorkplacePreferences {
  canLoadDynamicMaps = true;
  maxFileSizeMB = 10;
  groupsEnabled = true;
  canUseHtml5QrScannerInIos = false;
  canUseBarcodeScannerInAndroid = false;

  dateFormat?: string;
  timeFormat?: TimeFormat;
  timeZone?: string;
  language?: string;
  allowedLanguages?: string[];
  isOTPAuthenticationEnabled?: boolean;
  loginOptions?: LoginOptions;
  integrations?: { activeDirectory?: any; [key: string]: any };
  /** False: a signed-out visitor may view the workplace. */
  authenticationRequired?: boolean;
  /** True turns bulk actions on submissions off. */
  disableBulkDataOperations?: boolean;
  postSignUpConfig?: any;
  turnstileConfig?: { siteKey?: string };
  chatSupportOptions?: ChatSupportOptions;
  theme?: string;
  workplaceCustomThemeMap: Record<string, any>;
  whiteLabelAppConfig: WhiteLabelAppConfig;

  constructor(record?: StoredRecord | null) {
    assignStoredRecord(this, record);
    this.whiteLabelAppConfig = new WhiteLabelAppConfig(record?.['whiteLabelAppConfig']);
    this.workplaceCustomThemeMap = record?.['workplaceCustomThemeMap'] ?? {};
  }

  get getLogoImageLink(): string {
    return this.whiteLabelAppConfig.logo;
  }

  get authOptions(): AuthOptions {
    return this.whiteLabelAppConfig.authOptions;
  }

  /** The file name of the platform's custom page shown before sign-in; "" when none or not a plain file name. */
  preSignInPageUrl(platform: PlatformKey): string {
    return customPageFile(this.authOptions[platform]?.preSignInPageUrl);
  }

  /** The file name of the platform's custom page shown after sign-in; "" when none or not a plain file name. */
  postSignInPage(platform: PlatformKey): string {
    return customPageFile(this.authOptions[platform]?.postSignInPageUrl);
  }

  get getWorkplaceSettings(): WorkplaceSettings {
    const { termsAndConditionsUrl, privacyPolicyUrl, helpUrl, supportContactUrl } =
      this.whiteLabelAppConfig;
    return { termsAndConditionsUrl, privacyPolicyUrl, helpUrl, supportContactUrl };
  }

  get supportContactUrl(): string {
    return this.whiteLabelAppConfig.supportContactUrl;
  }
  set supportContactUrl(url: string) {
    this.whiteLabelAppConfig.supportContactUrl = url;
  }

  get helpUrl(): string {
    return this.whiteLabelAppConfig.helpUrl;
  }
  set helpUrl(url: string) {
    this.whiteLabelAppConfig.helpUrl = url;
  }

  get privacyPolicyUrl(): string {
    return this.whiteLabelAppConfig.privacyPolicyUrl;
  }
  set privacyPolicyUrl(url: string) {
    this.whiteLabelAppConfig.privacyPolicyUrl = url;
  }

  get termsAndConditionsUrl(): string {
    return this.whiteLabelAppConfig.termsAndConditionsUrl;
  }
  set termsAndConditionsUrl(url: string) {
    this.whiteLabelAppConfig.termsAndConditionsUrl = url;
  }
}
