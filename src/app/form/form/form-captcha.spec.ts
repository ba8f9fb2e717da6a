/*
 * Drives the form captcha with a fake loader, widget and view, without the provider's script.
 * Starting it decides from the container and the app's assignment whether a captcha is wanted,
 * then loads the widget and draws it into the form's box. The cases then play the provider by
 * calling the callbacks handed to the widget, and read the outcome from the shared form state.
 */
import { AppConstants } from '../../core/constants/app-constants';
import { FormContainerName } from '../../core/models/form-container';
import { Workplace } from '../../core/models/workplace';
import { captureConsole } from '../../session/testing/session-fakes';
import { FormCaptcha } from './form-captcha';
import { CaptchaWidgetApi, CaptchaWidgetOptions } from './form-captcha.port';
import { stateOf } from './testing/form-parts';
import { plainPages } from './testing/form-test-bed';

/**
 * The host starts out empty, so the box can be found only after detectChanges has appended it. Its
 * id must be the state's turnstileElementId, since the captcha looks it up by that id.
 */
function captchaOf(container: FormContainerName, assigned: boolean, widget: CaptchaWidgetApi | null) {
  const state = stateOf(plainPages(1), container);
  state.isAppAssigned = assigned;
  const host = document.createElement('div');
  const box = Object.assign(document.createElement('div'), { id: state.turnstileElementId });
  // The box comes with the form area, drawn only when the view is brought up to date.
  const detectChanges = vi.fn(() => host.append(box));
  const loader = { loadTurnstile: vi.fn(async () => widget) };
  const captcha = new FormCaptcha(state, loader, { render: vi.fn(), detectChanges, host: () => host });
  return { state, captcha, box, detectChanges, loader };
}

describe('FormCaptcha', () => {
  let console: ReturnType<typeof captureConsole>;

  beforeEach(() => (console = captureConsole()));
  afterEach(() => console.restore());

  function recordingWidget() {
    const drawn: { container: unknown; options: CaptchaWidgetOptions }[] = [];
    const reset = vi.fn();
    // The returned widget id goes unused: a reset addresses the widget by its box's selector
    // instead.
    const widget: CaptchaWidgetApi = { render: (container, options) => (drawn.push({ container, options }), 'w1'), reset };
    return { drawn, reset, widget };
  }

  it.each([
    ['the app home of an unassigned app draws one', FormContainerName.APP, false, true],
    ['a modal form of an unassigned app draws one', FormContainerName.MODAL, false, true],
    ['a shown submission draws none', FormContainerName.SUBMISSIONS, false, false],
    ['an assigned app draws none', FormContainerName.APP, true, false],
  ])('the captcha: %s', async (_case, container, assigned, drawn) => {
    const { widget, drawn: widgets } = recordingWidget();
    const t = captchaOf(container, assigned, widget);
    t.captcha.start();
    // start does not hand back the loading promise. A timer runs after the pending microtasks, so
    // this also gives an unwanted widget the time to appear in the cases that expect none.
    await new Promise((resolve) => setTimeout(resolve));
    expect(t.state.isCaptchaEnabled).toBe(drawn);
    expect(widgets.length).toBe(drawn ? 1 : 0);
  });

  it('draws into its box with the workplace key, takes the token, and a reset clears it', async () => {
    const { widget, drawn, reset } = recordingWidget();
    const t = captchaOf(FormContainerName.APP, false, widget);
    t.state.workplace = new Workplace({ preferences: { turnstileConfig: { siteKey: 'wp-key' } } });
    t.captcha.start();
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    // Getting this box proves that the view was brought up to date first, as the host did not
    // contain it before.
    expect(drawn[0].container).toBe(t.box);
    expect(drawn[0].options.sitekey).toBe('wp-key');
    drawn[0].options.callback!('tok-1');
    expect(t.state.captchaResponse).toBe('tok-1');
    expect(t.state.loadingCaptcha.success).toBe(true);

    drawn[0].options['expired-callback']!();
    // The token is cleared at once, but the widget is reset only after the loader has answered
    // again, hence the wait.
    await vi.waitFor(() => expect(reset).toHaveBeenCalledWith('#' + t.state.turnstileElementId));
    expect(t.state.captchaResponse).toBe('');
  });

  it('without a widget the captcha shows its load error; without a workplace key the default key is used', async () => {
    const t = captchaOf(FormContainerName.APP, false, null);
    t.captcha.start();
    // A null from the loader is raised as an error inside loadCaptcha and caught there, so it ends
    // in the error state and a console message, not in a rejected promise.
    await vi.waitFor(() => expect(t.state.loadingCaptcha.error).toBe(true));
    expect(t.captcha.getSiteKey()).toBe(AppConstants.TURNSTILE_CONSTANTS.SITE_KEY);
  });
});
