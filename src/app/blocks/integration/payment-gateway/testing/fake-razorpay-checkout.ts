/**
 * A small stand-in for the Razorpay checkout script, for development and tests only:
 * `new Razorpay(options).open()` draws an overlay naming the amount, with "Pay", "Fail" and
 * "Close" buttons: a payment answers the options' handler, a failure the "payment.failed"
 * listeners, a close the options' `modal.ondismiss`.
 *
 * `installFakeRazorpay` must stay self-contained (no imports, no outer names): the stand-in serves
 * its source as the checkout script. Tests read it through `window.__fakeRazorpay`.
 */

export interface FakeRazorpayControl {
  /** The options of every checkout opened, in order, without its callbacks. */
  opened: Record<string, unknown>[];
}

/** Defines `Razorpay` on the window. */
export function installFakeRazorpay(win: any): void {
  const doc: Document = win.document;
  const control: FakeRazorpayControl = win.__fakeRazorpay ?? { opened: [] };
  win.__fakeRazorpay = control;
  const randomId = () => Math.random().toString(36).slice(2, 16);

  function Razorpay(this: any, options: Record<string, any>) {
    const failed: ((answer: unknown) => void)[] = [];
    const button = (className: string, text: string, act: () => void) => {
      const element = doc.createElement('button');
      element.type = 'button';
      element.className = className;
      element.textContent = text;
      element.addEventListener('click', () => {
        overlay.remove();
        act();
      });
      return element;
    };
    const overlay = doc.createElement('div');
    overlay.className = 'fake-razorpay-checkout';
    overlay.setAttribute('role', 'dialog');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;gap:8px;' +
      'align-items:center;justify-content:center;background:rgb(0 0 0 / 40%)';
    this.open = () => {
      const { handler, modal, ...shown } = options;
      control.opened.push(shown);
      const summary = doc.createElement('p');
      summary.className = 'fake-razorpay-summary';
      summary.style.cssText = 'background:#fff;padding:12px;margin:0';
      summary.textContent = `${shown['name'] ?? ''}: ${shown['amount']} ${shown['currency']}`;
      overlay.replaceChildren(
        summary,
        button('fake-razorpay-pay', 'Pay', () =>
          handler?.({
            razorpay_payment_id: `pay_${randomId()}`,
            razorpay_order_id: `order_${randomId()}`,
            razorpay_signature: randomId() + randomId(),
          }),
        ),
        button('fake-razorpay-fail', 'Fail', () => {
          for (const listener of failed)
            listener({ error: { code: 'BAD_REQUEST_ERROR', description: 'Payment failed' } });
        }),
        button('fake-razorpay-close', 'Close', () => modal?.ondismiss?.()),
      );
      doc.body.append(overlay);
    };
    this.on = (event: string, listener: (answer: unknown) => void) => {
      if (event === 'payment.failed') failed.push(listener);
    };
  }

  win.Razorpay = Razorpay;
}
