/**
 * A small stand-in for the Stripe browser SDK, for development and tests only: SDK instances,
 * elements groups, an address form and a payment form drawn as plain inputs, and a confirmation
 * that reads the card number typed into the payment form: 4242 4242 4242 4242 succeeds,
 * 4000 0000 0000 0002 is declined, anything else is incomplete.
 *
 * `installFakeStripe` must stay self-contained (no imports, no outer names): the stand-in serves
 * its source as the SDK's script, and unit tests call it on jsdom's window. Tests read and steer
 * it through `window.__fakeStripe` (`FakeStripeControl`).
 */

export interface FakeStripeForm {
  type: string;
  options: Record<string, unknown>;
  /** The container it was mounted into, or null. */
  container: HTMLElement | null;
  /** How often it was cleared. */
  cleared: number;
}

export interface FakeStripeControl {
  /** The publishable key of every SDK instance made, in order. */
  instances: string[];
  /** The options of every elements group asked for, in order. */
  elementsGroups: Record<string, unknown>[];
  forms: FakeStripeForm[];
  /** The client secret of every confirmation asked for, in order. */
  confirmations: string[];
  /** How long a confirmation takes, in ms. */
  confirmDelayMs: number;
  /** A failure every confirmation throws instead of answering, while set. */
  confirmThrows?: { message: string };
}

/** Defines `Stripe` on the window. */
export function installFakeStripe(win: any): void {
  const doc: Document = win.document;
  const SUCCEEDING_CARD = '4242424242424242';
  const DECLINED_CARD = '4000000000000002';
  const control: FakeStripeControl = win.__fakeStripe ?? {
    instances: [],
    elementsGroups: [],
    forms: [],
    confirmations: [],
    confirmDelayMs: 20,
  };
  win.__fakeStripe = control;

  const randomId = () => Math.random().toString(36).slice(2, 12);

  const input = (name: string, label: string): HTMLInputElement => {
    const field = doc.createElement('input');
    field.name = name;
    field.className = `fake-stripe-${name}`;
    field.setAttribute('aria-label', label);
    field.placeholder = label;
    field.style.cssText = 'display:block;box-sizing:border-box;width:100%;margin:2px 0;padding:6px';
    return field;
  };

  const draw = (form: FakeStripeForm, container: HTMLElement) => {
    const box = doc.createElement('div');
    box.className = `fake-stripe-form fake-stripe-${form.type}`;
    if (form.type === 'payment') {
      box.append(
        input('card-number', 'Card number'),
        input('card-expiry', 'Expiry'),
        input('card-cvc', 'CVC'),
      );
    } else {
      box.append(
        input('name', 'Full name'),
        input('line1', 'Address line 1'),
        input('country', 'Country'),
      );
    }
    container.replaceChildren(box);
  };

  const makeElements = (options: Record<string, unknown>) => {
    control.elementsGroups.push(options);
    const own: FakeStripeForm[] = [];
    const elementsByForm = new Map<FakeStripeForm, unknown>();
    const element = (form: FakeStripeForm) => ({
      mount(target: HTMLElement | string) {
        const container =
          typeof target === 'string' ? doc.querySelector<HTMLElement>(target) : target;
        if (!container) throw new Error('The container of a form is missing');
        form.container = container;
        draw(form, container);
      },
      clear() {
        form.cleared += 1;
        for (const field of form.container?.querySelectorAll('input') ?? []) field.value = '';
      },
      unmount() {
        form.container?.replaceChildren();
        form.container = null;
      },
      destroy() {
        this.unmount();
      },
      on() {
        return this;
      },
    });
    const elements = {
      clientSecret: String(options['clientSecret'] ?? ''),
      create(type: string, formOptions: Record<string, unknown> = {}) {
        const form: FakeStripeForm = { type, options: formOptions, container: null, cleared: 0 };
        control.forms.push(form);
        const made = element(form);
        own.push(form);
        elementsByForm.set(form, made);
        return made;
      },
      getElement(type: string) {
        const form = [...own].reverse().find((entry) => entry.type === type);
        return form ? (elementsByForm.get(form) ?? null) : null;
      },
      cardNumber(): string {
        const payment = [...own].reverse().find((entry) => entry.type === 'payment');
        const field = payment?.container?.querySelector<HTMLInputElement>(
          'input[name="card-number"]',
        );
        return (field?.value ?? '').replace(/\s+/g, '');
      },
    };
    return elements;
  };

  function Stripe(publishableKey: string) {
    if (typeof publishableKey !== 'string' || !publishableKey)
      throw new Error('A publishable key is required');
    control.instances.push(publishableKey);
    return {
      elements: (options: Record<string, unknown> = {}) => makeElements(options),
      async confirmPayment(options: {
        elements: ReturnType<typeof makeElements>;
        redirect?: string;
      }) {
        const elements = options.elements;
        control.confirmations.push(elements.clientSecret);
        await new Promise((resolve) => setTimeout(resolve, control.confirmDelayMs));
        if (control.confirmThrows) throw new Error(control.confirmThrows.message);
        const card = elements.cardNumber();
        if (card === SUCCEEDING_CARD) {
          const intentId = elements.clientSecret.split('_secret_')[0] || `pi_fake_${randomId()}`;
          return {
            paymentIntent: {
              id: intentId,
              payment_method: `pm_fake_${randomId()}`,
              status: 'succeeded',
            },
          };
        }
        if (card === DECLINED_CARD) {
          return {
            error: {
              type: 'card_error',
              code: 'card_declined',
              message: 'Your card was declined.',
            },
          };
        }
        return {
          error: {
            type: 'validation_error',
            code: 'incomplete_number',
            message: 'Your card number is incomplete.',
          },
        };
      },
    };
  }
  (Stripe as any).version = 'fake';
  win.Stripe = Stripe;
}

/** The fake's control on a window. */
export function fakeStripeOf(win: any = globalThis): FakeStripeControl {
  const control = win.__fakeStripe as FakeStripeControl | undefined;
  if (!control) throw new Error('The fake Stripe script is not installed');
  return control;
}

/** Removes the fake from a window. */
export function uninstallFakeStripe(win: any = globalThis): void {
  delete win.Stripe;
  delete win.__fakeStripe;
}
