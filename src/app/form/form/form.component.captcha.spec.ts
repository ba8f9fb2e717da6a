/*
 * Runs the form with a fake captcha widget, from drawing it into the page to sending its token
 * with a submission. Both tests switch off `isAppAssigned` and supply the widget loader in
 * `arrange`, so the form finds them when it starts. Time is faked, and `advance` moves the form
 * through saving and through the button's reset delay.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { captureConsole } from '../../session/testing/session-fakes';
import { STATE_RESET_DELAY_MS } from '../state-button/button.component';
import { CaptchaWidgetApi } from './form-captcha.port';
import { advance, createForm, definitionOf, plainPages } from './testing/form-test-bed';
import { clickSubmit, filledForm, sentSubmissions, submitButton } from './testing/form-test-helpers';

describe('FormComponent submit', () => {
  let console: ReturnType<typeof captureConsole>;

  beforeEach(() => {
    vi.useFakeTimers();
    console = captureConsole();
  });

  afterEach(() => {
    console.restore();
    vi.useRealTimers();
    localStorage.clear();
  });

  it('the captcha is drawn into its box even when the script answers before the form is drawn', async () => {
    // Records the container as found at the moment of `render`: a selector whose box is not yet in
    // the page would be stored as null. The length also shows that the widget is drawn once.
    const drawnInto: (Element | null)[] = [];
    const widget: CaptchaWidgetApi = {
      render: (container) => {
        drawnInto.push(typeof container === 'string' ? document.querySelector(container) : container);
        return 'w1';
      },
      reset: () => undefined,
    };
    const t = await createForm(definitionOf(plainPages(1)), {
      arrange: (context) => {
        context.authorization.rights.isAppAssigned = false;
        context.submit.captcha = { loadTurnstile: () => Promise.resolve(widget) };
      },
    });
    expect(drawnInto).toHaveLength(1);
    expect(drawnInto[0]?.id).toBe(t.form.turnstileElementId);
    // A box that was created but never attached to the page would still have the right id, so the
    // attachment is checked separately.
    expect(drawnInto[0]?.isConnected).toBe(true);
    expect(t.form.loadingCaptcha.error).toBe(false);
  });

  it('with the captcha the button waits for a token and again after a failed save', async () => {
    let token!: (value: string) => void;
    const reset = vi.fn();
    const widget: CaptchaWidgetApi = {
      // The comma expression hands the form's callback to the test and still returns a widget id.
      // Calling `token` later plays the part of a solved captcha.
      render: (_container, options) => ((token = options.callback!), 'w1'),
      reset: (id) => reset(id),
    };
    const t = await filledForm(
      {},
      {
        arrange: (context) => {
          context.authorization.rights.isAppAssigned = false;
          context.submit.captcha = { loadTurnstile: async () => widget };
        },
      },
    );
    expect(t.element.querySelector(`#${t.form.turnstileElementId}.turnstile-widget`)).not.toBeNull();
    expect(submitButton(t)!.disabled).toBe(true);
    token('tok-1');
    await advance(t.fixture, 10);
    expect(submitButton(t)!.disabled).toBe(false);

    t.submit.saveSubmission.mockRejectedValueOnce(new HttpErrorResponse({ status: 500 }));
    clickSubmit(t);
    await advance(t.fixture, 100);
    // The token travels as the seventh argument of `saveSubmission`.
    expect(t.submit.saveSubmission.mock.calls[0][6]).toBe('tok-1');
    expect(reset).toHaveBeenCalled();
    // Waiting out the reset delay rules out the button's passing error state as the reason it is
    // disabled. What holds it back now is the token, which has to be obtained anew after the
    // widget's reset.
    await advance(t.fixture, STATE_RESET_DELAY_MS);
    expect(submitButton(t)!.disabled).toBe(true);
    expect(sentSubmissions(t)).toHaveLength(1);
  });
});
