/*
 * Drives CaptchaService against a fake provider and a replaceable workplace lookup, and collects
 * whatever the service publishes on its stream. A test renders a widget with loadCaptcha, makes
 * the fake issue a token, fail or expire, then compares the collected results and the fake's call
 * log. The stream has no replay, so the collector subscribes before any test acts.
 */
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../../core/constants/app-constants';
import { Workplace } from '../../core/models/workplace';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { CaptchaResult, CaptchaService, CaptchaSize } from './captcha.service';
import { ScriptsLoaderService } from './scripts-loader.service';
import { FakeTurnstile } from './testing/fake-turnstile';

describe('CaptchaService', () => {
  let turnstile: FakeTurnstile | null;
  let currentWorkplace: () => Promise<Workplace | null>;
  let service: CaptchaService;
  let results: CaptchaResult[];

  beforeEach(() => {
    turnstile = new FakeTurnstile();
    currentWorkplace = async () => null;
    // Both stubs read their variable when called, not when configured, so a test can still replace
    // turnstile or currentWorkplace after this setup.
    TestBed.configureTestingModule({
      providers: [
        { provide: ScriptsLoaderService, useValue: { loadTurnstile: async () => turnstile } },
        { provide: WorkplaceManagementService, useValue: { getCurrentWorkplace: () => currentWorkplace() } },
      ],
    });
    service = TestBed.inject(CaptchaService);
    results = [];
    service.tokenSubject.subscribe((result) => results.push(result));
  });

  afterEach(() => vi.restoreAllMocks());

  const workplaceWithSiteKey = (siteKey: unknown) => new Workplace({ preferences: { turnstileConfig: { siteKey } } });

  it('renders into the element with the size and publishes each token with the widget id', async () => {
    await service.loadCaptcha('#sign-in-email-widget', CaptchaSize.COMPACT);
    const { widgetId, container, options } = turnstile!.last;
    expect(container).toBe('#sign-in-email-widget');
    expect(options).toMatchObject({ sitekey: AppConstants.TURNSTILE_CONSTANTS.SITE_KEY, size: 'compact' });

    // Without a widget id the fake issues to the widget just rendered. Two tokens in a row show
    // that the stream stays open after the first.
    turnstile!.issue('token-1');
    turnstile!.issue('token-2');
    expect(results).toEqual([
      { token: 'token-1', status: 'SUCCESS', widgetId },
      { token: 'token-2', status: 'SUCCESS', widgetId },
    ]);
  });

  it('renders flexible by default', async () => {
    await service.loadCaptcha('#w');
    expect(turnstile!.last.options.size).toBe(CaptchaSize.FLEXIBLE);
  });

  // Only loadCaptcha reports the missing provider. Reset and remove return quietly, so the list
  // holds a single FAILED result.
  it('publishes FAILED when the provider is unavailable, and then resets and removes nothing', async () => {
    turnstile = null;
    await service.loadCaptcha('#w');
    await service.resetCaptcha('widget-1');
    await service.removeCaptcha('widget-1');
    expect(results).toEqual([{ token: null, status: 'FAILED', widgetId: null }]);
  });

  it('publishes FAILED when the provider cannot render into the element', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws synchronously inside loadCaptcha's try block, which logs the error and publishes
    // FAILED, so the returned promise still resolves.
    vi.spyOn(turnstile!, 'render').mockImplementation(() => {
      throw new Error('no container');
    });
    await service.loadCaptcha('#missing');
    expect(results).toEqual([{ token: null, status: 'FAILED', widgetId: null }]);
  });

  // Codes are matched by their beginning: 110600 and 11060x both start with 11060, and 110620
  // starts with 11062, so all three reset. 110200 shares only 110 with them, which is not a listed
  // prefix, so the widget is left alone.
  it.each([
    ['102001', true],
    ['106010', true],
    ['110600', true],
    ['11060x', true],
    ['110620', true],
    ['300030', true],
    ['600010', true],
    ['105001', false],
    ['110200', false],
    ['400020', false],
    ['2003', false],
  ])('after the provider error %s resets the widget: %s', async (errorCode, resets) => {
    await service.loadCaptcha('#w');
    const { widgetId } = turnstile!.last;
    turnstile!.fail(errorCode);
    // The error callback starts the reset without awaiting it. A timer turn lets its promises
    // finish, which matters most for the rows expecting no reset, where there is no call to wait
    // for.
    await new Promise((settle) => setTimeout(settle));
    expect(turnstile!.calls.includes(`reset ${widgetId}`)).toBe(resets);
    // A provider error never reaches the stream, whether or not it leads to a reset.
    expect(results).toEqual([]);
  });

  it('resets an expired widget without publishing anything', async () => {
    await service.loadCaptcha('#w');
    const { widgetId } = turnstile!.last;
    turnstile!.expire();
    // The expiry callback does not hand back the reset's promise, so the test polls the call log
    // instead.
    await vi.waitFor(() => expect(turnstile!.calls).toContain(`reset ${widgetId}`));
    expect(results).toEqual([]);
  });

  it('resets and removes a widget on request', async () => {
    // No widget was rendered first: the service keeps no record of widgets and passes the id
    // straight to the provider.
    await service.resetCaptcha('widget-7');
    await service.removeCaptcha('widget-7');
    expect(turnstile!.calls).toEqual(['reset widget-7', 'remove widget-7']);
  });

  // Subscribers share one stream, so the widget id is the only way to tell whose token arrived.
  // The ids follow render order here: widget-1 is the form's and widget-2 the screen's.
  it('keeps widgets apart: each token carries its own widget id', async () => {
    await service.loadCaptcha('#form-widget');
    await service.loadCaptcha('#sign-in-email-widget');
    turnstile!.issue('form-token', 'widget-1');
    turnstile!.issue('screen-token', 'widget-2');
    expect(results.map((r) => [r.token, r.widgetId])).toEqual([
      ['form-token', 'widget-1'],
      ['screen-token', 'widget-2'],
    ]);
  });

  describe('site key', () => {
    // Each row supplies a lookup and the key expected from it. Optional chaining carries a missing
    // workplace or missing settings through to the built-in key without throwing.
    it.each([
      ['the workplace has its own key', async () => workplaceWithSiteKey('workplace-own-site-key-1'), 'workplace-own-site-key-1'],
      ['the workplace key is empty', async () => workplaceWithSiteKey(''), AppConstants.TURNSTILE_CONSTANTS.SITE_KEY],
      ['the workplace has no captcha settings', async () => new Workplace({}), AppConstants.TURNSTILE_CONSTANTS.SITE_KEY],
      ['there is no current workplace', async () => null, AppConstants.TURNSTILE_CONSTANTS.SITE_KEY],
    ])('when %s', async (_case, workplace, expected) => {
      currentWorkplace = workplace;
      await expect(service.getSiteKey()).resolves.toBe(expected);
    });

    // A rejected lookup is caught inside getSiteKey, so it costs a warning and not the widget.
    it('falls back to the built-in key when the workplace cannot be read, and still renders', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      currentWorkplace = () => Promise.reject(new Error('offline'));
      await service.loadCaptcha('#w');
      expect(turnstile!.last.options.sitekey).toBe(AppConstants.TURNSTILE_CONSTANTS.SITE_KEY);
      expect(warn).toHaveBeenCalled();
    });
  });
});
