/*
 * Checks the screen that asks for a password reset link by e-mail: when its button is usable, what
 * the request carries, and what each outcome shows. setUp chooses between the white-label and the
 * store build by replacing the service that tells them apart, and openWithAddress brings the
 * screen to a filled field. From there a test presses the button, answers the one request at
 * LINK_URL and reads the texts, with a settle in between to let the answer arrive.
 */
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { Environment } from '../../core/environment/environment';
import { RESET_PASSWORD_ROUTES } from '../reset-password-routing.module';
import { AuthScreenOptions, AuthScreenTestBed, setUpAuthScreen } from '../testing/auth-screen-test-bed';
import { ResetPasswordComponent } from './reset-password.component';

const AUTH = Environment.AUTHENTICATION_SERVICE;
const LINK_URL = AUTH.SERVER_URL + AUTH.GENERATE_RESET_PASSWORD_TOKEN.PATH;
/**
 * The tested routes have only an empty path, so the parent path here makes the whole URL
 * '/resetpassword'.
 */
const ROUTES = [{ path: 'resetpassword', children: RESET_PASSWORD_ROUTES }];
const EMAIL = 'recover@zelvora.test';

type Bed = AuthScreenTestBed<ResetPasswordComponent>;

/** The screen in a white-label build, or the store build when `publicApp`. */
const setUp = (options: AuthScreenOptions & { publicApp?: boolean } = {}) =>
  setUpAuthScreen(ResetPasswordComponent, ROUTES, {
    ...options,
    providers: [{ provide: ApplicationManagementService, useValue: { isPublicApp: () => options.publicApp ?? false } }],
  });

async function openWithAddress(t: Bed, address = EMAIL) {
  const component = await t.open('/resetpassword');
  component.emailControl.setValue(address);
  // Setting a value from code doesn't make an Angular control dirty as typing does, and the
  // address errors show only for a changed field.
  component.emailControl.markAsDirty();
  await t.settle();
  return component;
}

describe('ResetPasswordComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('enables "Reset Password" only for a valid address and says what is wrong with the address once it was changed', async () => {
    const t = await setUp();
    const component = await t.open('/resetpassword');
    // The untouched empty field already blocks the button but shows no error yet, since it isn't
    // dirty.
    expect(t.byTestId('reset-password')!.disabled).toBe(true);
    expect(t.text()).not.toContain('Email is required');
    component.emailControl.setValue('zoe@');
    component.emailControl.markAsDirty();
    await t.settle();
    expect(t.text()).toContain('Invalid email');
    expect(t.byTestId('reset-password')!.disabled).toBe(true);
    component.emailControl.setValue(EMAIL);
    await t.settle();
    expect(t.byTestId('reset-password')!.disabled).toBe(false);
  });

  it.each([
    ['a white-label build', false, 'demo-workplace'],
    ['the store build', true, null],
  ])('in %s asks for the link of the trimmed address with workplace %j and no captcha, then says the link was sent', async (_case, publicApp, workplaceId) => {
    const t = await setUp({ publicApp });
    // The spaces around the address must be gone from the request body below.
    await openWithAddress(t, ` ${EMAIL} `);
    await t.click('reset-password');
    // Read before the answer is given: the button is blocked while the request runs, which
    // prevents a second one.
    expect(t.byTestId('reset-password')!.disabled).toBe(true);
    const request = t.http.expectOne(LINK_URL);
    // The white-label build names its current workplace, the store build sends null in its place.
    expect(request.request.body).toEqual({ email: EMAIL, workplaceId });
    request.flush({});
    await t.settle();
    expect(t.byTestId('reset-link-sent')!.textContent).toBe('We have sent a link to reset your password. Please check your email.');
    // Only a link was sent at this point, so the text for a changed password must not appear.
    expect(t.text()).not.toContain('You have successfully reset your password.');
    expect(t.byTestId('reset-password')).toBeNull();
    await t.click('sign-in');
    await vi.waitFor(() => expect(t.router.url).toBe('/signin/email'));
  });

  it.each([
    [404, 'No user with this email address exists.'],
    [500, 'Internal error while resetting your password. Please try again.'],
    [0, 'Internal error while resetting your password. Please try again.'],
  ])('a request failing with %i shows "%s"; a new request starts without it', async (status, message) => {
    const t = await setUp();
    await openWithAddress(t);
    await t.click('reset-password');
    const request = t.http.expectOne(LINK_URL);
    // Status 0 stands for a request that got no HTTP answer, such as a lost connection; it is
    // produced with an error event instead of a flushed response.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush({}, { status, statusText: 'Failed' });
    await t.settle();
    expect(t.byTestId('reset-errors')!.textContent).toContain(message);
    // The second request is left unanswered on purpose: the old message must go as soon as the
    // button is pressed, not when the new answer arrives.
    await t.click('reset-password');
    expect(t.byTestId('reset-errors')!.textContent).toBe('');
    t.http.expectOne(LINK_URL);
  });

  it('in a white-label build without a current workplace says it failed and asks nothing', async () => {
    // Without a workplace there is no id to send, so the screen fails before any request, shows
    // the general error and leaves the button usable.
    const t = await setUp({ currentWorkplace: null });
    await openWithAddress(t);
    await t.click('reset-password');
    t.http.expectNone(LINK_URL);
    expect(t.byTestId('reset-errors')!.textContent).toContain('Internal error while resetting your password. Please try again.');
    expect(t.byTestId('reset-password')!.disabled).toBe(false);
  });

  it('opens for a signed-in user, and at the root of the stack the back button closes the app until the screen is left', async () => {
    const t = await setUp({ signedIn: true });
    const component = await openWithAddress(t);
    // Unlike the phone recovery, this screen doesn't send a signed-in user to the home route.
    expect(t.router.url).toBe('/resetpassword');
    expect(t.pressBack()).toBe(true);
    expect(t.exitApp).toHaveBeenCalledTimes(1);
    // The Ionic hook is called by hand here. Afterwards the same press must return false, which
    // shows that the screen no longer handles the back button.
    component.ionViewWillLeave();
    expect(t.pressBack()).toBe(false);
  });
});
