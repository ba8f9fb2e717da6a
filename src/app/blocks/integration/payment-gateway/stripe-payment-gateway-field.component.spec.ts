/*
 * Exercises the Stripe payment block through its two steps: collecting creates an intent and
 * mounts the address and payment forms, confirming or cancelling ends the attempt. The tests press
 * the block's buttons and read what the fake SDK and the faked backend orders were given, next to
 * the stored record, the error texts and the forms on the page. Later tests change the amount
 * between or during these steps, to hold the rule that an intent is charged only for the amount
 * the block holds now. Fakes and timers are restored after each test, as they are shared.
 */
import { BenchBlock } from '../../testing/block-bench';
import { StripePaymentGatewayFieldComponent } from './stripe-payment-gateway-field.component';
import { fakeStripeOf } from './testing/fake-stripe';
import {
  SECRETS,
  SIGNED_IN_USER,
  buttonOf,
  configurePaymentBench,
  orders,
  paymentBlock,
  press,
  sdks,
  serverFailure,
  settle,
  storedRecord,
  uninstallPaymentFakes,
} from './testing/payment-bench';

type Bench = BenchBlock<StripePaymentGatewayFieldComponent>;

const METADATA = [{ key: 'attendee', value: '"Ravi"' }];

/**
 * The page also has a field `tickets`, which amount expressions can refer to. Automatic submission
 * stays off unless a test asks for it, and `definition` is spread last so that it can replace the
 * defaults.
 */
async function stripeBlock(definition = {}, autoSubmit = false): Promise<Bench> {
  return paymentBlock<StripePaymentGatewayFieldComponent>(
    'stripe',
    { required: true, metadata: METADATA, ...definition },
    {
      autoSubmit: autoSubmit ? { fieldIds: ['pay'] } : undefined,
      fieldIds: ['tickets', 'pay'],
    },
  );
}

/**
 * True only when both containers are on the page; a single missing one already gives false.
 */
const formsShown = (bench: Bench) =>
  ['stripe-address', 'stripe-payment'].every((name) => bench.element.querySelector(`.${name}`));

/**
 * Needs the forms to be mounted, so collect has to be pressed first. The number typed decides
 * whether the fake confirms or declines the payment.
 */
async function typeCard(bench: Bench, number: string): Promise<void> {
  const field = bench.element.querySelector<HTMLInputElement>(
    '.stripe-payment input[name="card-number"]',
  );
  if (!field) throw new Error('The payment form is not drawn');
  field.value = number;
  await bench.render();
}

describe('StripePaymentGatewayFieldComponent', () => {
  beforeEach(() => configurePaymentBench(StripePaymentGatewayFieldComponent));
  afterEach(() => {
    // One test installs fake timers; without this the tests after it would run on a mocked clock.
    vi.useRealTimers();
    vi.restoreAllMocks();
    uninstallPaymentFakes();
  });

  it('asks the backend for an intent of the minor amount, then mounts the address and the payment form in its place', async () => {
    const bench = await stripeBlock();
    await press(bench, 'payment-collect');

    expect(orders.createStripePaymentIntent).toHaveBeenCalledWith(
      SECRETS.secretKey,
      1999,
      'USD',
      'w1',
      'app1',
      {
        emailAddress: SIGNED_IN_USER.emailAddress,
        phoneNumber: SIGNED_IN_USER.phoneNumber,
        firstName: 'Asha',
        lastName: 'Rao',
        attendee: 'Ravi',
      },
    );
    expect(sdks.stripe.load).toHaveBeenCalledWith('pk_standin_public_0001');
    const fake = fakeStripeOf();
    // One group, bound to the secret of the intent just created.
    expect(fake.elementsGroups).toEqual([
      { clientSecret: 'pi_1_secret_1', appearance: { theme: 'stripe' } },
    ]);
    // The address form is created and mounted before the payment form, each in its own container;
    // the tests below rely on this order when they take the forms by index.
    expect(fake.forms.map((form) => [form.type, form.container?.className])).toEqual([
      ['address', 'stripe-address'],
      ['payment', 'stripe-payment'],
    ]);
    expect(fake.forms[0].options).toEqual({ mode: 'billing' });
    expect(fake.forms[1].options).toMatchObject({
      layout: 'tabs',
      fields: { billingDetails: { name: 'auto', email: 'auto' } },
    });
    expect(buttonOf(bench, 'payment-collect')).toBeNull();
    expect(buttonOf(bench, 'payment-confirm')?.textContent?.trim()).toBe('Pay now');
    expect(bench.block.collectingPayment.active).toBe(false);
    // The secret key goes to the backend call alone; nothing the SDK was given may contain it.
    expect(JSON.stringify(fake)).not.toContain(SECRETS.secretKey);
  });

  it('confirms a payment into a "Success" record, hides the forms, disables the collect button and submits when armed', async () => {
    const bench = await stripeBlock({}, true);
    await press(bench, 'payment-collect');
    await typeCard(bench, '4242 4242 4242 4242');
    await press(bench, 'payment-confirm');

    expect(fakeStripeOf().confirmations).toEqual(['pi_1_secret_1']);
    expect(storedRecord(bench)).toEqual({
      status: 'Success',
      transactionId: 'pi_1',
      paymentIntentId: 'pi_1',
      paymentMethodId: expect.stringMatching(/^pm_fake_/),
    });
    // `toEqual` ignores the order of keys, so the order in the stored record is checked
    // separately.
    expect(Object.keys(storedRecord(bench) as object)).toEqual([
      'status',
      'transactionId',
      'paymentIntentId',
      'paymentMethodId',
    ]);
    expect(formsShown(bench)).toBe(false);
    expect(buttonOf(bench, 'payment-collect')?.disabled).toBe(true);
    expect(bench.block.valid).toBe(true);
    expect(bench.block.collectingPayment.success).toBe(true);
    expect(bench.autoSubmits).toBe(1);
  });

  it('an intent answered 500 fails the payment with its code and message; the text goes 5000 ms later', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The mocked clock keeps moving with real time, so the short timeouts the block waits on still
    // fire, while the 5000 ms can be skipped by hand below.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    orders.createStripePaymentIntent.mockRejectedValueOnce(serverFailure(500, 'Injected failure'));
    const bench = await stripeBlock();
    await press(bench, 'payment-collect');

    expect(bench.errors).toEqual(['Payment failed. Please try again']);
    expect(storedRecord(bench)).toEqual({
      status: 'Error',
      errorCode: 500,
      errorMessage: 'Injected failure',
    });
    expect(formsShown(bench)).toBe(false);
    expect(bench.block.valid).toBe(false);
    vi.advanceTimersByTime(5000);
    await bench.render();
    expect(bench.errors).toEqual([]);
    expect(buttonOf(bench, 'payment-collect')?.disabled).toBe(false);
  });

  it('"Cancel" hides the forms and stores status "Error" only, without a text, and the collect button works again', async () => {
    const bench = await stripeBlock();
    await press(bench, 'payment-collect');
    await typeCard(bench, '4242 4242 4242 4242');
    // Taken before the cancel, so that the same form objects can be asked afterwards how often
    // they were cleared.
    const [address, payment] = fakeStripeOf().forms;
    await press(bench, 'payment-cancel');

    expect([address.cleared, payment.cleared]).toEqual([1, 1]);
    expect(formsShown(bench)).toBe(false);
    // A cancel counts as an unpaid attempt but is no error to show: the status is stored and no
    // text appears.
    expect(bench.control.value).toBe('{"status":"Error"}');
    expect(bench.errors).toEqual([]);
    expect(buttonOf(bench, 'payment-collect')?.disabled).toBe(false);
    expect(bench.block.clientSecret).toBeNull();
  });

  it('a second attempt reuses the SDK instance and creates a second intent with new forms', async () => {
    const bench = await stripeBlock();
    await press(bench, 'payment-collect');
    await press(bench, 'payment-cancel');
    await press(bench, 'payment-collect');

    // The instance is kept in the block after the first attempt, whereas the intent and its
    // elements group are made anew, because a group is tied to one client secret.
    expect(sdks.stripe.load).toHaveBeenCalledTimes(1);
    expect(fakeStripeOf().instances).toHaveLength(1);
    expect(orders.createStripePaymentIntent).toHaveBeenCalledTimes(2);
    expect(fakeStripeOf().elementsGroups.map((group) => group['clientSecret'])).toEqual([
      'pi_1_secret_1',
      'pi_2_secret_2',
    ]);
    expect(formsShown(bench)).toBe(true);
  });

  it('a declined card fails the payment and keeps the forms for another try, which may succeed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bench = await stripeBlock();
    await press(bench, 'payment-collect');
    await typeCard(bench, '4000 0000 0000 0002');
    await press(bench, 'payment-confirm');

    expect(bench.errors).toEqual(['Payment failed. Please try again']);
    expect(storedRecord(bench)).toEqual({
      status: 'Error',
      errorCode: 'card_declined',
      errorMessage: 'Your card was declined.',
    });
    expect(formsShown(bench)).toBe(true);

    // No second press on collect: the retry confirms the intent already shown, hence still `pi_1`,
    // and its success removes the error text.
    await typeCard(bench, '4242424242424242');
    await press(bench, 'payment-confirm');
    expect(storedRecord(bench)).toMatchObject({ status: 'Success', paymentIntentId: 'pi_1' });
    expect(bench.errors).toEqual([]);
  });

  it('a confirmation that throws without a message stores the default message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bench = await stripeBlock();
    await press(bench, 'payment-collect');
    // An empty message counts as none, so the default text is stored, and there is no error code
    // to store.
    fakeStripeOf().confirmThrows = { message: '' };
    await press(bench, 'payment-confirm');
    expect(storedRecord(bench)).toEqual({
      status: 'Error',
      errorMessage: 'An error occurred during payment',
    });
  });

  it('an SDK that cannot be loaded fails the payment, and the next press tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sdks.stripe.load.mockRejectedValueOnce(new Error('Could not load the script'));
    const bench = await stripeBlock();
    await press(bench, 'payment-collect');
    expect(bench.errors).toEqual(['Payment failed. Please try again']);
    // The SDK is awaited before the intent is requested, so a failed load leaves no intent behind.
    // The instance is still null then, which makes the next press load again.
    expect(orders.createStripePaymentIntent).not.toHaveBeenCalled();

    await press(bench, 'payment-collect');
    expect(formsShown(bench)).toBe(true);
  });

  it('forms shown for an intent are closed when the amount changes, so that the new amount gets its own intent', async () => {
    const bench = await stripeBlock({ amount: '{tickets} * 19.99' }, false);
    bench.valueMap.set('tickets', 1);
    bench.block.evaluateValue(bench.valueMap);
    await press(bench, 'payment-collect');
    expect(orders.createStripePaymentIntent.mock.calls[0][1]).toBe(1999);

    // Two tickets make 39.98, or 3998 in minor units, while the shown intent is for 1999.
    // Evaluating the new value finds the mismatch and cancels, which is why the record below has
    // status "Error".
    bench.valueMap.set('tickets', 2);
    bench.block.evaluateValue(bench.valueMap);
    await settle(bench);
    expect(formsShown(bench)).toBe(false);
    expect(bench.control.value).toBe('{"status":"Error"}');

    await press(bench, 'payment-collect');
    expect(orders.createStripePaymentIntent.mock.calls[1][1]).toBe(3998);
  });

  describe('an amount changed while a request runs', () => {
    async function ticketBlock(): Promise<Bench> {
      const bench = await stripeBlock({ amount: '{tickets} * 10' });
      bench.valueMap.set('tickets', 1);
      bench.block.evaluateValue(bench.valueMap);
      return bench;
    }

    // Only evaluates the new amount and does not wait, so that a test can place the change in the
    // middle of a running request.
    function chooseTickets(bench: Bench, tickets: number): void {
      bench.valueMap.set('tickets', tickets);
      bench.block.evaluateValue(bench.valueMap);
    }

    it('during the intent request: no forms for the old intent, the value untouched, the next press asks for the new amount', async () => {
      // Set once the block makes the request; calling it then lets the backend answer at a moment
      // the test chooses, here after the amount has changed.
      let answer!: (secret: string) => void;
      orders.createStripePaymentIntent.mockImplementationOnce(
        () => new Promise<string>((resolve) => (answer = resolve)),
      );
      const bench = await ticketBlock();
      buttonOf(bench, 'payment-collect')?.click();
      await settle(bench);
      chooseTickets(bench, 3);
      answer('pi_old_secret_old');
      await settle(bench);

      expect(orders.createStripePaymentIntent.mock.calls[0][1]).toBe(1000);
      expect(formsShown(bench)).toBe(false);
      expect(fakeStripeOf().elementsGroups).toEqual([]);
      // The outdated intent is dropped before anything is recorded, so this is neither a failure
      // nor a cancel.
      expect(bench.control.value).toBe('');
      expect(bench.errors).toEqual([]);
      expect(bench.block.clientSecret).toBeNull();

      await press(bench, 'payment-collect');
      expect(orders.createStripePaymentIntent.mock.calls[1][1]).toBe(3000);
      // The old secret never reached the SDK. The held request replaced the fake's own answer, so
      // the second request is the first one it numbers.
      expect(fakeStripeOf().elementsGroups.map((group) => group['clientSecret'])).toEqual([
        'pi_1_secret_1',
      ]);
      expect(formsShown(bench)).toBe(true);
    });

    it('during a declined confirmation: the old intent is never confirmed again, the next press asks for the new amount', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const bench = await ticketBlock();
      await press(bench, 'payment-collect');
      await typeCard(bench, '4000 0000 0000 0002');
      buttonOf(bench, 'payment-confirm')?.click();
      // The confirmation is still running, so the evaluation leaves the forms alone; they are
      // closed once the declined answer is in and the intent for 1000 no longer matches 3000.
      chooseTickets(bench, 3);
      await settle(bench);

      expect(fakeStripeOf().confirmations).toEqual(['pi_1_secret_1']);
      expect(formsShown(bench)).toBe(false);
      expect(buttonOf(bench, 'payment-confirm')).toBeNull();
      // Closing the forms this way keeps the stored value, so the reason for the decline survives;
      // a cancel would have replaced it with the bare status.
      expect(storedRecord(bench)).toMatchObject({ status: 'Error', errorCode: 'card_declined' });

      await press(bench, 'payment-collect');
      expect(orders.createStripePaymentIntent.mock.calls.map((call) => call[1])).toEqual([
        1000, 3000,
      ]);
      expect(fakeStripeOf().confirmations).toEqual(['pi_1_secret_1']);
    });
  });
});
