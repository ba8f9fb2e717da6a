import { dirname, join } from 'node:path';
import { STANDIN_HOST, STANDIN_PORT } from '../../src/environments/standin';
import { Route } from './http';
import { appRoutes } from './routes/apps';
import { authRoutes } from './routes/auth';
import { CaptchaTokens, captchaRoutes } from './routes/captcha';
import { mobileVerificationRoutes } from './routes/mobile-verification';
import { signUpRoutes } from './routes/sign-up';
import { passwordRecoveryRoutes } from './routes/password-recovery';
import { fileTypeRoutes } from './routes/file-types';
import { userRoutes } from './routes/user';
import { workplaceUserRoutes } from './routes/workplace-user';
import { workplaceRoutes } from './routes/workplace';
import { submissionRoutes } from './routes/submissions';
import { storedFileRoutes } from './routes/stored-files';
import { notificationRoutes } from './routes/notifications';
import { historyRoutes } from './routes/history';
import { mapsRoutes } from './routes/maps';
import { paymentSdkRoutes } from './routes/payment-sdks';
import { eventLogRoutes } from './routes/event-log';
import { demoPageRoutes } from './routes/demo-pages';
import { integrationRoutes } from './routes/integrations';
import { trackingDataRoutes } from './routes/tracking-data';
import { googleSheetRoutes } from './routes/google-sheets';
import { analyticsRoutes } from './routes/analytics';
import { startStandin, StandinContext } from './server';
import { Store } from './store';
import demo from '../fixtures/demo.json';

function arg(name: string): string | undefined {
  // The value is the argument after the flag: "--port 4000" gives "4000", while "--port=4000" is
  // not found. A missing flag, or one that comes last, gives undefined, so the callers' defaults
  // apply.
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const testMode = process.argv.includes('--test');
/**
 * process.argv[1] is the path of the running script, so by default the fixtures are looked for in
 * the folder beside it.
 */
const fixtureDir = process.env['STANDIN_FIXTURES'] ?? join(dirname(process.argv[1]), 'fixtures');
const testFixtureDir = join(dirname(fixtureDir), 'test-fixtures');
const store = new Store(fixtureDir, testMode ? [testFixtureDir] : []);
/**
 * One instance is shared by the captcha routes and the sign-in, sign-up and recovery routes, so
 * they all work on the same tokens.
 */
const captchaTokens = new CaptchaTokens();

const routes = (ctx: StandinContext): Route[] => [
  ...authRoutes(ctx, store, captchaTokens),
  ...signUpRoutes(ctx, store, captchaTokens),
  ...passwordRecoveryRoutes(store, captchaTokens),
  ...captchaRoutes(captchaTokens),
  ...userRoutes(store),
  ...workplaceUserRoutes(store),
  ...workplaceRoutes(store),
  ...appRoutes(store),
  ...submissionRoutes(store),
  ...storedFileRoutes(store),
  ...notificationRoutes(store),
  ...mobileVerificationRoutes(store, captchaTokens),
  ...submissionRoutes(store, captchaTokens),
  ...fileTypeRoutes(),
  ...historyRoutes(store),
  ...mapsRoutes(),
  ...paymentSdkRoutes(),
  ...eventLogRoutes(),
  ...demoPageRoutes(fixtureDir),
  ...integrationRoutes(store, fixtureDir, testMode ? [testFixtureDir] : []),
  ...trackingDataRoutes(store),
  ...googleSheetRoutes(store),
  ...analyticsRoutes(store),
];

const port = Number(arg('port') ?? STANDIN_PORT);
// Lifetimes are in seconds: 7 * 24 * 3600 is 604800, or seven days, and the refresh default is
// 2592000, or thirty days. Test control is on only with "--test".
startStandin(
  {
    host: STANDIN_HOST,
    port,
    testControl: testMode,
    // Longer than the app's two-day renewal margin, so that only tests that ask for it see renewals.
    accessLifetimeSec: Number(arg('access-lifetime') ?? 7 * 24 * 3600),
    refreshLifetimeSec: Number(arg('refresh-lifetime') ?? 30 * 24 * 3600),
  },
  routes,
  () => store.reset(),
).then(() => {
  console.log(`Stand-in backend at http://${STANDIN_HOST}:${port}/`);
  console.log(`Demo sign-in: ${demo.demoUser.emailAddress} / ${demo.demoUser.password}`);
});
