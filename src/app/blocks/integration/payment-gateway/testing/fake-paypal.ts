/**
 * A small stand-in for the PayPal browser SDK, for development and tests only: `paypal.Buttons`
 * answers buttons that draw one plain "PayPal" button; pressing it asks `createOrder` for the
 * order and then approves it, cancels or fails, as the control's `outcome` says.
 *
 * `installFakePaypal` must stay self-contained (no imports, no outer names): the stand-in serves
 * its source as the SDK's script (with the script's query), and unit tests call it on jsdom's
 * window. Tests read and steer it through `window.__fakePaypal` (`FakePaypalControl`).
 */

export type FakePaypalOutcome = 'approve' | 'cancel' | 'error';

export interface FakePaypalButtons {
  /** The query of the script whose namespace made them. */
  query: Record<string, string>;
  options: Record<string, any>;
  /** The container they were drawn into, or null. */
  container: HTMLElement | null;
  closed: boolean;
  /** Presses the drawn button: the order is asked for, then the outcome follows. */
  press(): Promise<void>;
}

export interface FakePaypalControl {
  /** The query of every script loaded, in order. */
  loads: Record<string, string>[];
  /** Whether buttons made from now on are eligible. */
  eligible: boolean;
  outcome: FakePaypalOutcome;
  buttons: FakePaypalButtons[];
  /** The order ids `createOrder` answered, in order. */
  orders: string[];
}

/** Defines `paypal` on the window, for a script loaded with this query. */
export function installFakePaypal(win: any, query: Record<string, string> = {}): void {
  const doc: Document = win.document;
  const control: FakePaypalControl = win.__fakePaypal ?? {
    loads: [],
    eligible: true,
    outcome: 'approve',
    buttons: [],
    orders: [],
  };
  win.__fakePaypal = control;
  control.loads.push({ ...query });
  const randomId = () => Math.random().toString(36).slice(2, 12).toUpperCase();

  const Buttons = (options: Record<string, any> = {}) => {
    const eligible = control.eligible;
    const buttons: FakePaypalButtons = {
      query: { ...query },
      options,
      container: null,
      closed: false,
      async press() {
        let orderID: string;
        try {
          orderID = await options['createOrder']?.({ paymentSource: 'paypal' }, {});
        } catch (error) {
          options['onError']?.(error);
          return;
        }
        control.orders.push(orderID);
        await new Promise((resolve) => setTimeout(resolve, 10));
        if (control.outcome === 'cancel') options['onCancel']?.({ orderID }, {});
        else if (control.outcome === 'error')
          options['onError']?.(new Error('The fake PayPal window failed'));
        else
          await options['onApprove']?.(
            { orderID, payerID: `PAYER${randomId()}`, paymentID: `PAYID-${orderID}` },
            {},
          );
      },
    };
    control.buttons.push(buttons);
    return {
      isEligible: () => eligible,
      async render(target: HTMLElement | string) {
        if (!eligible) throw new Error('The buttons are not eligible');
        const container =
          typeof target === 'string' ? doc.querySelector<HTMLElement>(target) : target;
        if (!container) throw new Error('The container of the buttons is missing');
        const button = doc.createElement('button');
        button.type = 'button';
        button.className = 'fake-paypal-button';
        button.dataset['currency'] = query['currency'] ?? '';
        button.textContent = 'PayPal';
        button.addEventListener('click', () => void buttons.press());
        container.append(button);
        buttons.container = container;
      },
      async close() {
        buttons.closed = true;
        buttons.container
          ?.querySelectorAll('.fake-paypal-button')
          .forEach((button) => button.remove());
      },
    };
  };

  win.paypal = { version: 'fake', Buttons };
}

/** The fake's control on a window. */
export function fakePaypalOf(win: any = globalThis): FakePaypalControl {
  const control = win.__fakePaypal as FakePaypalControl | undefined;
  if (!control) throw new Error('The fake PayPal script is not installed');
  return control;
}

/** Removes the fake from a window. */
export function uninstallFakePaypal(win: any = globalThis): void {
  delete win.paypal;
  delete win.__fakePaypal;
}
