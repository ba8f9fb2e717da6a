/*
 * Drives the PayPal payment block through its rendered buttons against a fake SDK and a mocked
 * backend, then checks the orders made, the stored record and the texts shown. `press` on the
 * collect button makes an order and draws the PayPal buttons, `pressPaypal` pays with them, and
 * `change` alters the amount or currency in between. The order ids count up, so `ORDER1` or
 * `ORDER2` tells whether the kept order or a newer one was paid. The fake keeps its state on the
 * window, so it is uninstalled after each test.
 */
import { BenchBlock } from '../../testing/block-bench';
import { PaypalPaymentGatewayFieldComponent } from './paypal-payment-gateway-field.component';
import { fakePaypalOf } from './testing/fake-paypal';
import {
  SECRETS,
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

type Bench = BenchBlock<PaypalPaymentGatewayFieldComponent>;

/** A block whose amount and currency come from two other fields. */
async function paypalBlock(
  values: { amount: unknown; currency: unknown } = { amount: 25, currency: 'EUR' },
): Promise<Bench> {
  // The `{donation}` and `{money}` settings are resolved by these keys; with the defaults, 25 and
  // `EUR` reach the backend as 2500 and `EUR`.
  const valueMap = new Map<string, unknown>([
    ['donation', values.amount],
    ['money', values.currency],
  ]);
  return paymentBlock<PaypalPaymentGatewayFieldComponent>(
    'paypal',
    { required: true, amount: '{donation}', currency: '{money}' },
    { valueMap, fieldIds: ['donation', 'money', 'pay'], autoSubmit: { fieldIds: ['pay'] } },
  );
}

/** Another amount or currency, as the form's cascade hands it to the block. */
async function change(bench: Bench, key: 'donation' | 'money', value: unknown): Promise<void> {
  bench.valueMap.set(key, value);
  // A changed currency starts the removal of the buttons without awaiting it, so the block has to
  // settle before a test looks at them.
  bench.block.evaluateValue(bench.valueMap);
  await settle(bench);
}

const drawnButtons = (bench: Bench) => [
  ...bench.element.querySelectorAll<HTMLElement>('.paypal-buttons .fake-paypal-button'),
];

/** The payer presses the drawn PayPal button. */
async function pressPaypal(bench: Bench): Promise<void> {
  const [button] = drawnButtons(bench);
  // Fails loudly, since a click skipped in silence could let a test that expects no payment pass.
  if (!button) throw new Error('No PayPal button is drawn');
  button.click();
  await settle(bench);
}

describe('PaypalPaymentGatewayFieldComponent', () => {
  beforeEach(() => configurePaymentBench(PaypalPaymentGatewayFieldComponent));
  afterEach(() => {
    vi.restoreAllMocks();
    uninstallPaymentFakes();
  });

  it('loads the SDK with the account and currency, has the backend create an order and draws the buttons above the collect button', async () => {
    const bench = await paypalBlock();
    await press(bench, 'payment-collect');

    expect(sdks.paypal.load).toHaveBeenCalledWith('paypal-client-0001', 'EUR');
    expect(orders.createPaypalPaymentIntent).toHaveBeenCalledWith(
      'paypal-client-0001',
      SECRETS.paypalClientSecret,
      2500,
      'EUR',
      'w1',
      'app1',
    );
    expect(drawnButtons(bench).map((button) => button.dataset['currency'])).toEqual(['EUR']);
    expect(
      bench.element
        .querySelector('.paypal-buttons')
        ?.nextElementSibling?.classList.contains('payment-collect'),
    ).toBe(true);
    expect(bench.block.isPaypalRendered).toBe(true);
    // Drawing the buttons ends the attempt, so the block is no longer busy although nothing has
    // been paid yet.
    expect(bench.block.collectingPayment.active).toBe(false);
    // The client secret belongs in the order request to the backend and must not reach the SDK's
    // query.
    expect(JSON.stringify(fakePaypalOf().loads)).not.toContain(SECRETS.paypalClientSecret);
  });

  it('an approval stores a "Success" record with the payment, order and payer, hides the buttons and submits', async () => {
    const bench = await paypalBlock();
    await press(bench, 'payment-collect');
    await pressPaypal(bench);

    // Amount and currency are unchanged since the collect press, so the buttons pay the order it
    // made.
    expect(fakePaypalOf().orders).toEqual(['ORDER1']);
    const record = storedRecord(bench) as Record<string, string>;
    // The order of the keys is checked on its own, because the `toEqual` below ignores it.
    expect(Object.keys(record)).toEqual([
      'status',
      'transactionId',
      'orderId',
      'payerId',
      'paymentID',
    ]);
    expect(record).toEqual({
      status: 'Success',
      transactionId: 'PAYID-ORDER1',
      orderId: 'ORDER1',
      payerId: expect.stringMatching(/^PAYER/),
      paymentID: 'PAYID-ORDER1',
    });
    expect(bench.block.valid).toBe(true);
    expect(bench.autoSubmits).toBe(1);
    expect(buttonOf(bench, 'payment-collect')?.disabled).toBe(true);
    expect(bench.element.querySelector<HTMLElement>('.paypal-buttons')?.hidden).toBe(true);
  });

  it('buttons that are not eligible are not drawn, with no text, and the busy state ends', async () => {
    const bench = await paypalBlock();
    // Set before the press, as eligibility is asked when the buttons are about to be drawn. By
    // then the order has been made, but the block returns before rendering.
    installFakePaypalControl({ eligible: false });
    await press(bench, 'payment-collect');

    expect(drawnButtons(bench)).toEqual([]);
    expect(bench.block.isPaypalRendered).toBe(false);
    expect(bench.errors).toEqual([]);
    expect(bench.block.collectingPayment.active).toBe(false);
    expect(buttonOf(bench, 'payment-collect')?.disabled).toBe(false);
  });

  it('a second press leaves the drawn buttons in place and has a new order made', async () => {
    const bench = await paypalBlock();
    await press(bench, 'payment-collect');
    await press(bench, 'payment-collect');

    expect(drawnButtons(bench)).toHaveLength(1);
    // The fake lists the button sets it created; those with a container were rendered, so this
    // shows that the second press didn't render again.
    expect(fakePaypalOf().buttons.filter((buttons) => buttons.container)).toHaveLength(1);
    expect(orders.createPaypalPaymentIntent).toHaveBeenCalledTimes(2);
    await pressPaypal(bench);
    // The second press replaced the kept order, and the buttons drawn by the first press look it
    // up only when clicked.
    expect(fakePaypalOf().orders).toEqual(['ORDER2']);
  });

  it('drawn buttons pay the amount the block holds when they are pressed, never an older one', async () => {
    const bench = await paypalBlock();
    await press(bench, 'payment-collect');
    // A new amount leaves the buttons in place. When they are pressed, the kept order is for 2500
    // and the block now holds 4000, so a second order is made and paid.
    await change(bench, 'donation', 40);
    await pressPaypal(bench);

    expect(orders.createPaypalPaymentIntent.mock.calls.map((call) => call[2])).toEqual([
      2500, 4000,
    ]);
    expect(fakePaypalOf().orders).toEqual(['ORDER2']);
    expect(storedRecord(bench)).toMatchObject({ status: 'Success', orderId: 'ORDER2' });
  });

  it('a changed currency takes the buttons away; the next press loads the SDK with it and draws them again', async () => {
    const bench = await paypalBlock();
    await press(bench, 'payment-collect');
    // The buttons were drawn for `EUR`, so evaluating `GBP` closes them and empties their
    // container at once, without waiting for the next press.
    await change(bench, 'money', 'GBP');
    expect(drawnButtons(bench)).toEqual([]);
    expect(fakePaypalOf().buttons[0].closed).toBe(true);

    await press(bench, 'payment-collect');
    expect(sdks.paypal.load.mock.calls.map((call) => call[1])).toEqual(['EUR', 'GBP']);
    expect(drawnButtons(bench).map((button) => button.dataset['currency'])).toEqual(['GBP']);
    await pressPaypal(bench);
    // Positions 2 and 3 of the call are the amount and the currency.
    expect(orders.createPaypalPaymentIntent.mock.calls.at(-1)?.slice(2, 4)).toEqual([2500, 'GBP']);
  });

  it('an amount that no longer passes its checks is refused to the buttons, with its text and no order', async () => {
    const bench = await paypalBlock();
    await press(bench, 'payment-collect');
    // The currency stays the same, so the buttons remain and the refusal happens when they ask for
    // an order. `orderRefused` then keeps the thrown error from being recorded as a failed
    // payment, so the stored value stays empty.
    await change(bench, 'donation', 0);
    await pressPaypal(bench);

    expect(bench.errors).toEqual(['Please enter the amount to proceed with the payment']);
    expect(orders.createPaypalPaymentIntent).toHaveBeenCalledTimes(1);
    expect(fakePaypalOf().orders).toEqual([]);
    expect(storedRecord(bench)).toBe('');
  });

  it('a cancel in the PayPal window stores status "Error" only, without a text', async () => {
    const bench = await paypalBlock();
    await press(bench, 'payment-collect');
    // The outcome is read when the drawn button is pressed, so it can be set after the collect
    // press.
    installFakePaypalControl({ outcome: 'cancel' });
    await pressPaypal(bench);

    // A cancel carries no error details, so the record has nothing but its status, and the
    // required block stays invalid.
    expect(bench.control.value).toBe('{"status":"Error"}');
    expect(bench.errors).toEqual([]);
    expect(bench.block.valid).toBe(false);
  });

  it.each([
    [
      'the order request fails',
      () =>
        orders.createPaypalPaymentIntent.mockRejectedValueOnce(
          serverFailure(500, 'Injected failure'),
        ),
      { errorCode: 500, errorMessage: 'Injected failure' },
    ],
    [
      'the SDK cannot be loaded',
      () => sdks.paypal.load.mockRejectedValueOnce(new Error('The script failed to load')),
      { errorMessage: 'The script failed to load' },
    ],
  ])('the payment fails when %s', async (_case, fail, details) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bench = await paypalBlock();
    // Spoils a single call, after the block is built and before the press. The SDK load and the
    // order request run in the same attempt, so either failure ends in the same handler.
    fail();
    await press(bench, 'payment-collect');

    expect(bench.errors).toEqual(['Payment failed. Please try again']);
    // The server's failure supplies a code and a message; a plain `Error` has only a message, so
    // `errorCode` is left out of the record.
    expect(storedRecord(bench)).toEqual({ status: 'Error', ...details });
    expect(bench.block.collectingPayment.active).toBe(false);
  });

  it('a failure inside the PayPal window fails the payment with its message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bench = await paypalBlock();
    await press(bench, 'payment-collect');
    installFakePaypalControl({ outcome: 'error' });
    await pressPaypal(bench);

    expect(bench.errors).toEqual(['Payment failed. Please try again']);
    // This error comes from the buttons' `onError` after the collect attempt has ended, and is
    // recorded like a failure of the attempt itself.
    expect(storedRecord(bench)).toEqual({
      status: 'Error',
      errorMessage: 'The fake PayPal window failed',
    });
  });
});

/** Steers the installed fake. */
function installFakePaypalControl(settings: {
  eligible?: boolean;
  outcome?: 'approve' | 'cancel' | 'error';
}): void {
  const win = window as any;
  // Creates the fake's state if there is none yet, so a test can steer it before the SDK is
  // loaded. Only the given settings are then overwritten; recorded loads, buttons and orders are
  // kept.
  win.__fakePaypal ??= { loads: [], eligible: true, outcome: 'approve', buttons: [], orders: [] };
  Object.assign(win.__fakePaypal, settings);
}
