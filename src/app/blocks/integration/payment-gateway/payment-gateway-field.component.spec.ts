/*
 * Exercises the behaviour the Stripe, PayPal and Razorpay blocks share: input checks, stored
 * record, value map, validity and the secrecy of settings. A test builds a block from a partial
 * definition and a stored value, presses the collect button or calls the block directly, then
 * reads the error texts, the order mocks, the value map or the rendered button. Input checks and
 * secrecy run for each gateway, while the record, value map and validity cases mostly use Razorpay
 * alone.
 */
import { Type } from '@angular/core';
import { StoredRecord } from '../../../core/models/model-record';
import { PaymentGatewayFieldComponent } from './payment-gateway-field.component';
import { PaypalPaymentGatewayFieldComponent } from './paypal-payment-gateway-field.component';
import { RazorpayPaymentGatewayFieldComponent } from './razorpay-payment-gateway-field.component';
import { StripePaymentGatewayFieldComponent } from './stripe-payment-gateway-field.component';
import {
  GATEWAY_DEFINITIONS,
  SECRETS,
  buttonOf,
  configurePaymentBench,
  orders,
  paymentBlock,
  press,
  sdks,
  serverFailure,
  storedRecord,
  uninstallPaymentFakes,
} from './testing/payment-bench';

type Gateway = keyof typeof GATEWAY_DEFINITIONS;

/**
 * Keyed by the gateway type, so a gateway added to the bench definitions does not compile until
 * its block class is listed.
 */
const BLOCKS: Record<Gateway, Type<PaymentGatewayFieldComponent>> = {
  stripe: StripePaymentGatewayFieldComponent,
  paypal: PaypalPaymentGatewayFieldComponent,
  razorpay: RazorpayPaymentGatewayFieldComponent,
};

const GATEWAYS = Object.keys(BLOCKS) as Gateway[];

/**
 * The key order matters, because the round-trip test compares this text character by character
 * with what the block gives back.
 */
const RAZORPAY_SUCCESS =
  '{"status":"Success","transactionId":"pay_A1","orderId":"order_B2","paymentId":"pay_A1","signature":"sig_C3"}';

/**
 * The definition only names the settings a test changes. The bench is configured for the gateway's
 * class before the block is built; a test that needs copy options makes these two calls itself.
 */
async function gatewayBlock(
  gateway: Gateway,
  definition: StoredRecord = {},
  storedValue: unknown = '',
) {
  configurePaymentBench(BLOCKS[gateway]);
  return paymentBlock(gateway, definition, { storedValue });
}

/** The entries other than the "_list" keys of the copies. */
const ownEntries = (valueMap: Map<string, unknown>) =>
  [...valueMap].filter(([key]) => !key.endsWith('_list'));

/**
 * Looks at all three order operations, so an order sent through another gateway's operation counts
 * too. It is a function because the call counts have to be read after the press.
 */
const nothingSent = () =>
  [
    orders.createStripePaymentIntent,
    orders.createPaypalPaymentIntent,
    orders.createRazorpayOrder,
  ].every((operation) => operation.mock.calls.length === 0);

describe('the payment blocks', () => {
  afterEach(() => uninstallPaymentFakes());

  describe.each(GATEWAYS)('%s: the input checks, in their order', (gateway) => {
    // Amount and currency are formulas, so the inner quotes make text: '"abc"' evaluates to abc,
    // which is not blank but converts to no number. The row without amount and keys proves the
    // precedence: both checks would fail, and only the amount's text may show.
    it.each([
      ['an amount of 0', { amount: '0' }, 'Please enter the amount to proceed with the payment'],
      ['no amount', { amount: '' }, 'Please enter the amount to proceed with the payment'],
      [
        'no amount and no keys',
        { amount: '', ...blankSettings(gateway) },
        'Please enter the amount to proceed with the payment',
      ],
      ['no currency', { currency: '' }, 'Please select the currency to proceed with the payment'],
      [
        'the amount "abc"',
        { amount: '"abc"' },
        'Please enter a valid amount to proceed with the payment',
      ],
      [
        'the currency "usd"',
        { currency: '"usd"' },
        'Please select a valid currency to proceed with the payment',
      ],
      [
        'the currency "XYZ"',
        { currency: '"XYZ"' },
        'Please select a valid currency to proceed with the payment',
      ],
      [
        'a valid amount and currency without a key',
        blankSettings(gateway),
        'Block not configured correctly. Edit App to reconfigure.',
      ],
    ])('%s', async (_case, definition, text) => {
      const bench = await gatewayBlock(gateway, definition);
      await press(bench, 'payment-collect');
      expect(bench.errors).toEqual([text]);
      expect(bench.block.collectingPayment.error).toBe(true);
      expect(nothingSent()).toBe(true);
      // A failed check ends the attempt before the gateway's flow, so no record with status
      // "Error" is stored, unlike after a failed payment.
      expect(storedRecord(bench)).toBe('');
    });

    // Only blank and 0 count as a missing amount, and -5 is a finite number, so no check stops it.
    // The test rules out just the invalid-amount text and leaves open how the attempt ends.
    it('lets a negative amount pass the checks, on to the backend', async () => {
      const bench = await gatewayBlock(gateway, { amount: '-5' });
      await press(bench, 'payment-collect');
      expect(bench.errors).not.toContain('Please enter a valid amount to proceed with the payment');
      expect(nothingSent()).toBe(false);
    });
  });

  // Each row blanks one setting and leaves its partner filled, so one missing setting must be
  // enough. The value is two spaces because settings are trimmed before they are compared with the
  // empty text.
  it.each([
    ['stripe', 'publishableKey'],
    ['stripe', 'secretKey'],
    ['paypal', 'paypalClientId'],
    ['paypal', 'paypalClientSecret'],
    ['razorpay', 'keyId'],
    ['razorpay', 'keySecret'],
  ] as const)('%s is not configured without %s', async (gateway, setting) => {
    const bench = await gatewayBlock(gateway, { [setting]: '  ' });
    await press(bench, 'payment-collect');
    expect(bench.errors).toEqual(['Block not configured correctly. Edit App to reconfigure.']);
    expect(nothingSent()).toBe(true);
  });

  describe('the stored record', () => {
    // The first three rows empty the block by different routes: the empty text is turned away at
    // once, "paid" fails to parse, and "[1]" parses but is a list rather than an object.
    it.each([
      ['the empty text', '', ''],
      ['a text that is not JSON', 'paid', ''],
      ['a JSON list', '[1]', ''],
      ['a stored Razorpay success', RAZORPAY_SUCCESS, JSON.parse(RAZORPAY_SUCCESS)],
    ])('%s', async (_case, stored, expected) => {
      const bench = await gatewayBlock('razorpay', {}, stored);
      expect(storedRecord(bench)).toEqual(expected);
    });

    it('a stored Razorpay success read back and stored again keeps its order, payment and signature', async () => {
      const bench = await gatewayBlock('razorpay', {}, RAZORPAY_SUCCESS);
      // Feeding the block its own server value rebuilds the record from its text, so a field the
      // record class dropped on the way would change the result.
      bench.block.setValue(bench.block.getValueForServer());
      expect(bench.block.getValueForServer()).toBe(RAZORPAY_SUCCESS);
    });
  });

  describe('the value map', () => {
    it('holds the status and transaction id under their sub-keys, and nothing under the field id', async () => {
      const bench = await gatewayBlock('razorpay', {}, RAZORPAY_SUCCESS);
      // Compared as a list, so the order of writing counts as well: status first, then transaction
      // id.
      expect(ownEntries(bench.valueMap)).toEqual([
        ['pay#status', 'Success'],
        ['pay#transactionId', 'pay_A1'],
      ]);
    });

    it('holds no sub-key of a record without them', async () => {
      const bench = await gatewayBlock('stripe', {}, '{"status":"Error"}');
      expect(ownEntries(bench.valueMap)).toEqual([['pay#status', 'Error']]);
    });

    it('a hidden block that keeps no value writes the empty text under its field id and still its sub-keys', async () => {
      const bench = await gatewayBlock('razorpay', {}, RAZORPAY_SUCCESS);
      // Building the block has already filled the map, so it is emptied to make sure that what is
      // found comes from the next call.
      bench.valueMap.clear();
      bench.block.setFormulaValue(bench.valueMap, true);
      expect(Object.fromEntries(ownEntries(bench.valueMap))).toEqual({
        pay: '',
        'pay#status': 'Success',
        'pay#transactionId': 'pay_A1',
      });
    });

    it('a copy writes its entries of the "_list" keys by its copy index', async () => {
      configurePaymentBench(RazorpayPaymentGatewayFieldComponent);
      const bench = await paymentBlock(
        'razorpay',
        {},
        { copySuffix: 'x1', copyIndex: 1, storedValue: RAZORPAY_SUCCESS },
      );
      // Copy index 1 is the second place in the list; the first has no value yet and reads as
      // null.
      expect(bench.valueMap.get('pay#status_list')).toBe('[null,"Success"]');
      expect(bench.valueMap.get('pay#transactionId_list')).toBe('[null,"pay_A1"]');
    });
  });

  describe('validity', () => {
    // A failed attempt counts the same as none: a required block needs the status "Success", and a
    // block that is not required ignores the record.
    it.each([
      ['required, no attempt: invalid', true, '', false],
      ['required, failed: invalid', true, '{"status":"Error"}', false],
      ['required, paid: valid', true, RAZORPAY_SUCCESS, true],
      ['not required, no attempt: valid', false, '', true],
      ['not required, failed: valid', false, '{"status":"Error","errorCode":500}', true],
    ])('%s', async (_case, required, stored, valid) => {
      const bench = await gatewayBlock('razorpay', { required }, stored);
      expect(bench.block.valid).toBe(valid);
      expect(bench.element.querySelector('.payment-gateway')?.classList.contains('invalid')).toBe(
        !valid,
      );
    });

    it('a required block shows the required text after a submit attempt until it is paid, then its collect button is disabled', async () => {
      const bench = await gatewayBlock('razorpay', { required: true });
      await bench.submit();
      expect(bench.errors).toEqual(['This field is required!']);
      // Set before the press, since the payment runs during it, and good for one `open` call only.
      // The success then clears the required text and disables the button, as both depend on the
      // record's status.
      sdks.razorpay.open.mockResolvedValueOnce({
        response: {
          razorpay_payment_id: 'pay_A1',
          razorpay_order_id: 'order_B2',
          razorpay_signature: 'sig_C3',
        },
      });
      await press(bench, 'payment-collect');
      expect(bench.block.valid).toBe(true);
      expect(bench.errors).toEqual([]);
      expect(buttonOf(bench, 'payment-collect')?.disabled).toBe(true);
    });

    it('the collect button is disabled while the block is disabled', async () => {
      const bench = await gatewayBlock('stripe');
      bench.block.disable();
      // The block was disabled from code, so the view has to be rendered before the button is
      // read.
      await bench.render();
      expect(buttonOf(bench, 'payment-collect')?.disabled).toBe(true);
    });
  });

  it.each(GATEWAYS)(
    '%s: the button carries the label and the frame the element id',
    async (gateway) => {
      const bench = await gatewayBlock(gateway);
      expect(buttonOf(bench, 'payment-collect')?.textContent?.trim()).toBe('Pay now');
      expect(bench.element.querySelector('.payment-gateway')?.id).toBe('pay_APP');
    },
  );

  it.each(GATEWAYS)(
    '%s: a failed order keeps its secret out of the value, the value map, the draft and the console',
    async (gateway) => {
      // Silences the expected error output and also keeps its arguments, which are searched for
      // secrets below.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const bench = await gatewayBlock(gateway);
      // All three operations reject, so the same loop serves whichever gateway is being tested.
      for (const operation of [
        orders.createStripePaymentIntent,
        orders.createPaypalPaymentIntent,
        orders.createRazorpayOrder,
      ]) {
        operation.mockRejectedValue(serverFailure());
      }
      await press(bench, 'payment-collect');
      const seen = JSON.stringify([
        bench.control.value,
        [...bench.valueMap],
        bench.block.getDraftValue(),
        bench.drafts,
      ]);
      const logged = JSON.stringify(errors.mock.calls);
      for (const secret of Object.values(SECRETS)) {
        expect(seen).not.toContain(secret);
        expect(logged).not.toContain(secret);
      }
      errors.mockRestore();
    },
  );
});

/** The gateway's settings without which it is not configured, all emptied. */
function blankSettings(gateway: Gateway): StoredRecord {
  // The check table calls this while the tests are being collected, which works above the
  // declaration because function declarations are hoisted. The list has to match the gateway's
  // required settings.
  const settings: Record<Gateway, string[]> = {
    stripe: ['publishableKey', 'secretKey'],
    paypal: ['paypalClientId', 'paypalClientSecret'],
    razorpay: ['keyId', 'keySecret'],
  };
  return Object.fromEntries(settings[gateway].map((setting) => [setting, '']));
}
