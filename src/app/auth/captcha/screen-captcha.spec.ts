/*
 * Runs ScreenCaptcha on the real CaptchaService, with only the script loader and the workplace
 * lookup replaced, so a token travels from the fake provider through the service's stream to the
 * screen's state. Tests follow a visit: enter picks a size and renders, a token ends the waiting,
 * a reset starts it again, and removal ends the visit. Rendering and provider calls happen
 * asynchronously, so tests settle before reading the fake.
 */
import { TestBed } from '@angular/core/testing';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { CaptchaService, CaptchaSize } from './captcha.service';
import { ScreenCaptcha } from './screen-captcha';
import { ScriptsLoaderService } from './scripts-loader.service';
import { FakeTurnstile } from './testing/fake-turnstile';

describe('ScreenCaptcha', () => {
  let turnstile: FakeTurnstile | null;
  let widget: HTMLElement;
  let changes: number;

  beforeEach(() => {
    turnstile = new FakeTurnstile();
    widget = document.createElement('div');
    // The fake logs a widget passed as an element by this id, which the removal test below relies
    // on.
    widget.id = 'sign-in-email-widget';
    changes = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: ScriptsLoaderService, useValue: { loadTurnstile: async () => turnstile } },
        { provide: WorkplaceManagementService, useValue: { getCurrentWorkplace: async () => null } },
      ],
    });
  });

  // A timer turn runs after the queued promise callbacks, so the stubbed script load, key lookup
  // and render are done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // The last argument is the change callback; counting its calls shows when the screen is told to
  // update.
  const make = (enabled = true) =>
    new ScreenCaptcha(TestBed.inject(CaptchaService), enabled, () => widget, () => changes++);
  // The test DOM does no layout, so the width is stubbed on the element.
  const card = (width: number) => {
    const element = document.createElement('div');
    element.getBoundingClientRect = () => ({ width }) as DOMRect;
    return element;
  };

  // The boundary lies between 324, still compact, and 325, already flexible. A width of 0 counts
  // as not measured and gives the flexible widget, although 1 gives the compact one.
  it.each([
    [324, CaptchaSize.COMPACT],
    [1, CaptchaSize.COMPACT],
    [325, CaptchaSize.FLEXIBLE],
    [600, CaptchaSize.FLEXIBLE],
    [0, CaptchaSize.FLEXIBLE],
  ])('a card %i px wide gives the %s widget', async (width, size) => {
    const captcha = make();
    captcha.enter(card(width));
    await settle();
    expect(captcha.captchaMode).toBe(size);
    expect(turnstile!.last.options.size).toBe(size);
  });

  it('gives the flexible widget when there is no card', () => {
    const captcha = make();
    // Starts from the other size, so the check cannot pass on a value left from before the call.
    captcha.captchaMode = CaptchaSize.COMPACT;
    captcha.getContainerWidth(null);
    expect(captcha.captchaMode).toBe(CaptchaSize.FLEXIBLE);
  });

  it('waits for a token, takes it with its widget, and waits again after a reset', async () => {
    const captcha = make();
    captcha.enter(null);
    await settle();
    expect(turnstile!.last.container).toBe(widget);
    expect(captcha.awaitingToken).toBe(true);
    expect(captcha.turnstileCaptchaResponse).toBeNull();

    turnstile!.issue('token-1');
    expect(captcha).toMatchObject({ turnstileCaptchaResponse: 'token-1', widgetId: 'widget-1', awaitingToken: false });
    expect(captcha.requestToken).toBe('token-1');
    expect(captcha.loadingCaptcha.success).toBe(true);
    expect(changes).toBe(1);

    // The old token is dropped at once, before the provider has been asked, so it cannot be sent
    // again meanwhile. The provider's reset shows up only after settling.
    captcha.resetCaptcha();
    expect(captcha.turnstileCaptchaResponse).toBe('');
    expect(captcha.awaitingToken).toBe(true);
    await settle();
    expect(turnstile!.calls).toContain('reset widget-1');
  });

  it('shows the load failure when the provider is unavailable', async () => {
    turnstile = null;
    const captcha = make();
    captcha.enter(null);
    await settle();
    expect(captcha.loadingCaptcha.error).toBe(true);
    // A failure still counts as waiting for a token, so awaitingToken alone does not tell loading
    // from failed; loadingCaptcha does.
    expect(captcha).toMatchObject({ turnstileCaptchaResponse: '', widgetId: null, awaitingToken: true });
  });

  it('takes every published result, whichever widget it comes from', async () => {
    const captcha = make();
    captcha.enter(null);
    await settle();
    // Published straight on the shared stream, as a widget rendered elsewhere would do. The screen
    // adopts that widget's id as its own.
    TestBed.inject(CaptchaService).tokenSubject.next({ token: 'other', status: 'SUCCESS', widgetId: 'form-widget' });
    expect(captcha.widgetId).toBe('form-widget');
  });

  it('removes its widget on leaving and then ignores later results', async () => {
    const captcha = make();
    captcha.enter(null);
    await settle();
    turnstile!.issue('token-1');
    // The token is cleared synchronously, while the provider's removal follows after settling.
    captcha.removeCaptcha();
    expect(captcha.turnstileCaptchaResponse).toBe('');
    await settle();
    expect(turnstile!.calls).toContain('remove widget-1');

    // The stream outlives the screen, so a result published after leaving must no longer change
    // its state.
    TestBed.inject(CaptchaService).tokenSubject.next({ token: 'late', status: 'SUCCESS', widgetId: 'widget-9' });
    expect(captcha.turnstileCaptchaResponse).toBe('');
  });

  // The widget id arrives only with a token. Before the first one, the element is the only handle
  // available for removal.
  it('removes a widget that never issued a token by its element, and renders anew on the next visit', async () => {
    const captcha = make();
    captcha.enter(null);
    await settle();
    captcha.removeCaptcha();
    await settle();
    expect(turnstile!.calls).toContain('remove #sign-in-email-widget');

    // The same instance is entered twice, so removal must leave it able to render again; the log
    // then holds two renders.
    captcha.enter(null);
    await settle();
    expect(turnstile!.calls.filter((call) => call.startsWith('render'))).toHaveLength(2);
  });

  it('does nothing at all while the captcha is switched off', async () => {
    // Spied on before the instance is made, so a subscription from the constructor would be caught
    // as well as one from enter.
    const subscribe = vi.spyOn(TestBed.inject(CaptchaService).tokenSubject, 'subscribe');
    const captcha = make(false);
    captcha.enter(card(300));
    captcha.resetCaptcha();
    captcha.removeCaptcha();
    await settle();
    expect(subscribe).not.toHaveBeenCalled();
    expect(turnstile!.calls).toEqual([]);
    // With the switch off nothing is awaited and the request token is undefined, not null or a
    // string.
    expect(captcha.awaitingToken).toBe(false);
    expect(captcha.requestToken).toBeUndefined();
  });
});
