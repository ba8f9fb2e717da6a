/** Values that identify one deployment of the app. Each build supplies its own. */

/** Hosts, buckets and codes of one data-centre deployment. */
export interface RegionDeployment {
  /** Host and optional port of the REST API, without scheme. */
  apiHost: string;
  bulkUploadBucket: string;
  submissionFilesBucket: string;
  appIconsBucket: string;
  webSocketHost: string;
  /** Storage-region code found inside storage URLs. */
  storageRegion: string;
}

export interface WebHost {
  /** Scheme including "://". */
  protocol: string;
  /** Host and optional port. */
  domain: string;
}

export interface BuildConfig {
  /** Workplace of a white-label build; absent or empty in the store build. */
  defaultWorkplaceId?: string;
  videoCompression?: { compressionEnabled?: boolean; compressionDuration?: number };
  isWorkplaceSwitchable?: boolean;
}

export interface DeploymentSettings {
  production: boolean;
  /** Scheme of the REST API ("http" or "https"). */
  apiProtocol: string;
  /** The default deployment; its values are the patterns regional URLs are derived from. */
  defaultDeployment: RegionDeployment;
  regions: { EU: RegionDeployment; AU: RegionDeployment; US: RegionDeployment };
  /** The web dashboard: scheme without "://" and host. */
  site: { protocol: string; domain: string };
  host: WebHost;
  oldHost: WebHost;
  authHost: WebHost;
  /** Cookie domain of the web side; not read by the app. */
  cookieDomain: string;
  /** Prefix, ending in "/", of the folder holding workplace logos. */
  workplaceLogoPrefix: string;
  /** Scheme and host of the web dashboard's directory sign-in page. */
  activeDirectoryHost: string;
  /** The platform's browser key of the maps script. */
  googleMapsApiKey: string;
  /** Address of the maps script (the key, libraries and callback are added as its query). */
  googleMapsScriptUrl: string;
  /** Scheme and host of the map-embed service, whose place view is at "/maps/embed/v1/place". */
  googleMapsEmbedHost: string;
  /** The platform's key of the map-embed service. */
  googleMapsEmbedApiKey: string;
  /** Key of the native map view drawn behind the web view. */
  nativeMapsApiKey: string;
  googleClientId: string;
  masterUsers: string[];
  captchaSiteKey: string;
  /** Address of the captcha provider's widget script. */
  captchaScriptUrl: string;
  /** Address of the Stripe browser SDK's script, loaded with the first Stripe payment. */
  stripeScriptUrl: string;
  /** Base addresses of the PayPal browser SDK (its query is added), by the build's PayPal environment. */
  paypalSdkUrls: { production: string; sandbox: string };
  /** Address of the Razorpay checkout script a browser opens; the native shell uses its checkout plugin. */
  razorpayCheckoutScriptUrl: string;
  /** Anonymous-access token of the dummy user, used on public calls. */
  dummyUserToken: string;
  dummyUserId: string;
  botUser: { userId: string; emailAddress: string };
  /** A fixed workplace id of the platform; not read by the app. */
  defaultWorkplaceId: string;
  /** Web domains (with optional port) whose host names split into subdomain and domain. */
  subdomainDomains: { production: string; test: string };
  /** Address of the chat-support widget's script. */
  chatWidgetScriptUrl: string;
  /** Built-in white-label links: the platform's help, terms and privacy pages and its support form. */
  whiteLabelLinks: { helpUrl: string; termsAndConditionsUrl: string; privacyPolicyUrl: string; supportFormUrl: string };
  /** The platform's help pages that the account screens link to ("Learn more", "Know more"). */
  helpPages: { editProfileUrl: string; resetPasswordUrl: string; deleteAccountUrl: string };
  build: BuildConfig;
  /** How long a create or edit of a submission waits for its answer before it is queued, in ms. */
  submissionTimeoutMs: number;
}
