import { randomBytes } from 'node:crypto';
import { HttpError, Route, ok } from '../http';

/** How long an issued token is accepted, as the real provider does. */
export const CAPTCHA_TOKEN_LIFETIME_MS = 300_000;

/** The one-time tokens the stand-in widget handed out, with the time each one expires. */
export class CaptchaTokens {
  private readonly issued = new Map<string, number>();

  /** A new token; `lifetimeMs` may only shorten the provider's lifetime. */
  issue(lifetimeMs?: unknown): { token: string; expiresInMs: number } {
    const now = Date.now();
    for (const [token, expiresAt] of this.issued) if (expiresAt <= now) this.issued.delete(token);
    const expiresInMs =
      typeof lifetimeMs === 'number' && lifetimeMs > 0 ? Math.min(lifetimeMs, CAPTCHA_TOKEN_LIFETIME_MS) : CAPTCHA_TOKEN_LIFETIME_MS;
    const token = `standin-captcha.${randomBytes(18).toString('base64url')}`;
    this.issued.set(token, now + expiresInMs);
    return { token, expiresInMs };
  }

  /**
   * A request's captcha answer: none passes (as from a build with the captcha off), anything else
   * must be a token handed out here, used once; otherwise 400.
   */
  requireValid(token: unknown): void {
    if (token !== undefined && !this.consume(token)) throw new HttpError(400, 'Invalid captcha response', 'INVALID_CAPTCHA');
  }

  /** True, once, for a token handed out here that has not expired. */
  consume(token: unknown): boolean {
    if (typeof token !== 'string') return false;
    const expiresAt = this.issued.get(token);
    if (expiresAt === undefined) return false;
    this.issued.delete(token);
    return expiresAt > Date.now();
  }
}

/**
 * The stand-in widget script: defines `turnstile` with render, reset, remove, getResponse and
 * isExpired. A widget shows a box, asks the stand-in for a one-time token after a short "solve"
 * and hands it to its callback; it expires after the lifetime the stand-in answers.
 *
 * A test steers it per page with `window.__standinCaptcha` before the widget asks:
 * `errors` (list of error codes, one taken per attempt instead of a token) and `expiresInMs`
 * (a shorter token lifetime). `/__standin/inject` on "/standin/captcha/token" makes the token
 * request fail (the widget reports the answer's `errorCode`, else "300030"), and on
 * "/standin/captcha.js" keeps the script from loading.
 */
const WIDGET_SCRIPT = String.raw`(() => {
  'use strict';
  const script = document.currentScript;
  const origin = script && script.src ? new URL(script.src).origin : location.origin;
  const SOLVE_MS = 150;
  const MAX_RETRY_MS = 5000;
  const widgets = new Map();
  let count = 0;

  const elementOf = (target) => (typeof target === 'string' ? document.querySelector(target) : target);
  const find = (target) => {
    if (typeof target === 'string' && widgets.has(target)) return widgets.get(target);
    let element = null;
    try {
      element = elementOf(target);
    } catch {
      return undefined;
    }
    return [...widgets.values()].find((widget) => widget.container === element);
  };
  const show = (widget, state, text) => {
    widget.box.dataset.state = state;
    widget.label.textContent = text;
  };
  const stop = (widget) => {
    clearTimeout(widget.timer);
    widget.timer = undefined;
  };
  const fail = (widget, code) => {
    widget.failures += 1;
    show(widget, 'failed', 'Verification failed (' + code + ')');
    const onError = widget.options['error-callback'];
    if (onError) onError(String(code));
  };
  const solved = (widget, token, expiresInMs) => {
    widget.failures = 0;
    widget.token = token;
    show(widget, 'solved', 'Success!');
    widget.timer = setTimeout(() => {
      widget.token = null;
      widget.expired = true;
      show(widget, 'expired', 'Expired');
      const onExpired = widget.options['expired-callback'];
      if (onExpired) onExpired();
    }, expiresInMs);
    if (widget.options.callback) widget.options.callback(token);
  };
  const solve = (widget) => {
    stop(widget);
    widget.token = null;
    widget.expired = false;
    const attempt = ++widget.attempt;
    const current = () => widgets.get(widget.id) === widget && widget.attempt === attempt;
    show(widget, 'verifying', 'Verifying...');
    const delay = Math.min(MAX_RETRY_MS, SOLVE_MS * 2 ** widget.failures);
    widget.timer = setTimeout(async () => {
      if (!current()) return;
      const control = window.__standinCaptcha || {};
      const injected = Array.isArray(control.errors) ? control.errors.shift() : undefined;
      if (injected) return fail(widget, injected);
      try {
        const response = await fetch(origin + '/standin/captcha/token', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ sitekey: widget.options.sitekey, expiresInMs: control.expiresInMs }),
        });
        const body = await response.json().catch(() => ({}));
        if (!current()) return;
        if (response.ok && typeof body.token === 'string') solved(widget, body.token, body.expiresInMs);
        else fail(widget, body.errorCode || '300030');
      } catch {
        if (current()) fail(widget, '300030');
      }
    }, delay);
  };

  window.turnstile = {
    render(container, options) {
      const element = elementOf(container);
      if (!element) throw new Error('[stand-in captcha] no element to render into: ' + container);
      if (!options || !options.sitekey) throw new Error('[stand-in captcha] a sitekey is required');
      const id = 'standin-widget-' + ++count;
      const box = document.createElement('div');
      box.className = 'standin-captcha';
      box.dataset.widgetId = id;
      box.dataset.size = options.size || 'normal';
      box.style.cssText =
        'box-sizing:border-box;display:flex;align-items:center;gap:8px;padding:0 12px;height:65px;' +
        'border:1px solid #c7c7c7;border-radius:4px;background:#fafafa;font:14px sans-serif;color:#333;' +
        (options.size === 'compact' ? 'width:150px;height:140px;' : options.size === 'flexible' ? 'width:100%;' : 'width:300px;');
      const label = document.createElement('span');
      const brand = document.createElement('small');
      brand.textContent = 'Stand-in captcha';
      brand.style.cssText = 'margin-left:auto;color:#666;';
      box.append(label, brand);
      element.appendChild(box);
      const widget = { id, container: element, box, label, options, attempt: 0, failures: 0, token: null, expired: false, timer: undefined };
      widgets.set(id, widget);
      solve(widget);
      return id;
    },
    reset(target) {
      const widget = find(target);
      if (widget) solve(widget);
    },
    remove(target) {
      const widget = find(target);
      if (!widget) return;
      stop(widget);
      widget.box.remove();
      widgets.delete(widget.id);
    },
    getResponse(target) {
      const widget = find(target);
      return widget ? widget.token || undefined : undefined;
    },
    isExpired(target) {
      const widget = find(target);
      return widget ? widget.expired : false;
    },
  };
})();
`;

export function captchaRoutes(tokens: CaptchaTokens): Route[] {
  return [
    {
      method: 'GET',
      path: '/standin/captcha.js',
      auth: 'none',
      handle: () => ({
        headers: { 'cache-control': 'no-store' },
        text: { contentType: 'text/javascript; charset=utf-8', content: WIDGET_SCRIPT },
      }),
    },
    {
      method: 'POST',
      path: '/standin/captcha/token',
      auth: 'none',
      handle: (req) => ok(tokens.issue(req.body?.expiresInMs)),
    },
  ];
}
