/*
 * Builds the single settings object that describes one deployment, deriving its local addresses
 * from the host, port and origin computed in the standin module. Those constants are fixed when
 * the module loads, so a build with another target moves every derived address to its port without
 * an edit here. The region helper makes the three regional records from a code, while the default
 * deployment is written out by hand with the same naming minus the code. The analytics routes of
 * the backend import this object too, so both sides must be built from the same values.
 */
import { DeploymentSettings, RegionDeployment } from './deployment-settings';
import { STANDIN_HOST, STANDIN_PORT, STANDIN_ORIGIN } from './standin';

// Default environment: every service on the local stand-in backend. All keys and
// tokens below are fake placeholders of the right shape.

const region = (code: string): RegionDeployment => ({
  apiHost: `${STANDIN_HOST}:${STANDIN_PORT}/region-${code}`,
  bulkUploadBucket: `zelvora-demo-bulk-${code}`,
  submissionFilesBucket: `zelvora-demo-files-${code}`,
  appIconsBucket: `zelvora-demo-icons-${code}`,
  webSocketHost: `ws-${code}.zelvora.invalid`,
  storageRegion: `demo-${code}-1`,
});

/**
 * Regions share one host and port and differ by path: region('eu') gives an apiHost ending in
 * "/region-eu" and the storage region "demo-eu-1". Protocol formats differ by field: site.protocol
 * is bare "http", while host, oldHost and authHost include "://". The logo prefix repeats the
 * default storageRegion as literal text, so change both together. The analytics routes compare the
 * Authorization header with dummyUserToken when a request has no user; any other non-empty value
 * gets a 401. The submission timeout of 30000 ms is 30 seconds.
 */
export const settings: DeploymentSettings = {
  production: false,
  apiProtocol: 'http',
  defaultDeployment: {
    apiHost: `${STANDIN_HOST}:${STANDIN_PORT}`,
    bulkUploadBucket: 'zelvora-demo-bulk',
    submissionFilesBucket: 'zelvora-demo-files',
    appIconsBucket: 'zelvora-demo-icons',
    webSocketHost: 'ws.zelvora.invalid',
    storageRegion: 'demo-central-1',
  },
  regions: { EU: region('eu'), AU: region('au'), US: region('us') },
  site: { protocol: 'http', domain: `${STANDIN_HOST}:${STANDIN_PORT}` },
  host: { protocol: 'http://', domain: 'zelvora.invalid' },
  oldHost: { protocol: 'http://', domain: 'old.zelvora.invalid' },
  authHost: { protocol: 'http://', domain: 'auth.zelvora.invalid' },
  cookieDomain: 'zelvora.invalid',
  workplaceLogoPrefix: `${STANDIN_ORIGIN}/storage/demo-central-1/logos/`,
  activeDirectoryHost: STANDIN_ORIGIN,
  googleMapsApiKey: 'FAKE-maps-key-for-local-development-000',
  googleMapsScriptUrl: `${STANDIN_ORIGIN}/standin/maps/api/js`,
  googleMapsEmbedHost: `${STANDIN_ORIGIN}/standin`,
  googleMapsEmbedApiKey: 'FAKE-maps-embed-key-for-local-dev-00',
  nativeMapsApiKey: 'FAKE-native-maps-key-for-local-dev-000',
  googleClientId: '000000000000-fakefakefakefakefakefakefakefake.apps.googleusercontent.com',
  masterUsers: ['00000000-0000-4000-8000-000000000001'],
  captchaSiteKey: 'FAKE-captcha-site-key-01',
  captchaScriptUrl: `${STANDIN_ORIGIN}/standin/captcha.js`,
  stripeScriptUrl: `${STANDIN_ORIGIN}/standin/stripe/stripe.js`,
  paypalSdkUrls: {
    production: `${STANDIN_ORIGIN}/standin/paypal/sdk/js`,
    sandbox: `${STANDIN_ORIGIN}/standin/paypal/sandbox/sdk/js`,
  },
  razorpayCheckoutScriptUrl: `${STANDIN_ORIGIN}/standin/razorpay/checkout.js`,
  dummyUserToken: 'FAKE.dummy-user-token.unsigned',
  dummyUserId: '00000000-0000-4000-8000-00000000d001',
  botUser: { userId: '00000000-0000-4000-8000-00000000b001', emailAddress: 'bot@zelvora.invalid' },
  defaultWorkplaceId: 'demo-workplace',
  subdomainDomains: { production: 'zelvora.invalid', test: 'test.zelvora.invalid' },
  chatWidgetScriptUrl: `${STANDIN_ORIGIN}/standin/chat-widget.js`,
  whiteLabelLinks: {
    helpUrl: 'https://help.zelvora.invalid/',
    termsAndConditionsUrl: 'https://www.zelvora.invalid/terms',
    privacyPolicyUrl: 'https://www.zelvora.invalid/privacy',
    supportFormUrl: 'https://www.zelvora.invalid/support',
  },
  helpPages: {
    editProfileUrl: 'https://help.zelvora.invalid/help/edit-profile/',
    resetPasswordUrl: 'https://help.zelvora.invalid/help/reset-password',
    deleteAccountUrl: 'https://help.zelvora.invalid/help/delete-account',
  },
  build: {
    defaultWorkplaceId: 'demo-workplace',
    videoCompression: { compressionEnabled: false, compressionDuration: 20 },
  },
  submissionTimeoutMs: 30000,
};
