/*
 * Exercises the Razorpay payment block against faked backend orders and a faked checkout, and
 * checks which component a page picks for a gateway name. A test queues an answer or a rejection
 * on the shared `sdks` and `orders` fakes, builds a block, presses its collect button and then
 * reads the stored value, the error texts and the button state. The fakes are shared between
 * tests, so they are set up before each payment test and uninstalled after it.
 */
import { TestBed } from '@angular/core/testing';
import { FIELD_BLOCK_REGISTRY, resolveAllFieldBlocks } from '../../../form/block-registry/block-registry';
import { DeviceInfoService } from '../../../core/device/device-info.service';
import { FieldDefinition } from '../../../core/models/field-definition';
import { PageComponent } from '../../../form/page/page.component';
import { BenchBlock } from '../../testing/block-bench';
import { PaypalPaymentGatewayFieldComponent } from './paypal-payment-gateway-field.component';
import { RazorpayPaymentGatewayFieldComponent } from './razorpay-payment-gateway-field.component';
import { StripePaymentGatewayFieldComponent } from './stripe-payment-gateway-field.component';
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
  uninstallPaymentFakes,
} from './testing/payment-bench';

type Bench = BenchBlock<RazorpayPaymentGatewayFieldComponent>;

/**
 * Has the shape the checkout's `open` resolves with. The three ids differ so that a mix-up shows
 * in the stored record, where `pay_A1` appears twice, as transaction id and as payment id.
 */
const CHECKOUT_ANSWER = {
  response: {
    razorpay_payment_id: 'pay_A1',
    razorpay_order_id: 'order_B2',
    razorpay_signature: 'sig_C3',
  },
};

/**
 * Amount, currency and metadata values are expressions, so a literal text carries its own quotes:
 * `"INR"` evaluates to INR. The given definition is spread last and replaces whole settings, so a
 * test passing `metadata` loses the `course` entry. Automatic submission is armed for the field
 * `pay`.
 */
async function razorpayBlock(definition = {}): Promise<Bench> {
  return paymentBlock<RazorpayPaymentGatewayFieldComponent>(
    'razorpay',
    {
      required: true,
      amount: '499.5',
      currency: '"INR"',
      metadata: [{ key: 'course', value: '"Basics"' }],
      ...definition,
    },
    { autoSubmit: { fieldIds: ['pay'] } },
  );
}

describe('RazorpayPaymentGatewayFieldComponent', () => {
  beforeEach(() => configurePaymentBench());
  afterEach(() => {
    vi.restoreAllMocks();
    uninstallPaymentFakes();
  });

  it('INR 499.5 reaches the backend as 49950 and the checkout as "49950", with the invoice and without the key secret', async () => {
    sdks.razorpay.open.mockResolvedValueOnce(CHECKOUT_ANSWER);
    const bench = await razorpayBlock();
    await press(bench, 'payment-collect');

    // The amount goes out in minor units: 499.5 times 100 is 49950. The designed `course` entry
    // joins the signed-in user's details in one metadata object.
    expect(orders.createRazorpayOrder).toHaveBeenCalledWith(
      'rzp_key_0001',
      SECRETS.keySecret,
      49950,
      'INR',
      'w1',
      'app1',
      {
        emailAddress: SIGNED_IN_USER.emailAddress,
        phoneNumber: SIGNED_IN_USER.phoneNumber,
        firstName: 'Asha',
        lastName: 'Rao',
        course: 'Basics',
      },
    );
    // The whole object is compared, so an added key secret would fail here. The checkout takes the
    // amount as text, while the backend got the number.
    expect(sdks.razorpay.open).toHaveBeenCalledWith({
      key: 'rzp_key_0001',
      amount: '49950',
      currency: 'INR',
      invoice_id: 'inv_0001',
      name: 'Zelvora Academy',
      image: 'https://img.example.test/logo.png',
    });
    // Compared as text, which pins the order of the keys as well as their values.
    expect(bench.control.value).toBe(
      '{"status":"Success","transactionId":"pay_A1","orderId":"order_B2","paymentId":"pay_A1","signature":"sig_C3"}',
    );
    expect(bench.block.collectingPayment.success).toBe(true);
    expect(bench.autoSubmits).toBe(1);
    expect(buttonOf(bench, 'payment-collect')?.disabled).toBe(true);
  });

  it("a designed metadata key replaces one of the user's", async () => {
    sdks.razorpay.open.mockResolvedValueOnce(CHECKOUT_ANSWER);
    const bench = await razorpayBlock({
      metadata: [{ key: 'emailAddress', value: '"billing@example.test"' }],
    });
    await press(bench, 'payment-collect');
    // Index 6 is the seventh argument, the evaluated metadata.
    expect(orders.createRazorpayOrder.mock.calls[0][6]).toMatchObject({
      emailAddress: 'billing@example.test',
      firstName: 'Asha',
    });
  });

  // Each case brings a function, not a ready rejection, so the failure is queued inside its own
  // test, after the fakes have been set up.
  it.each([
    [
      'the checkout ends in a failure',
      () =>
        sdks.razorpay.open.mockRejectedValueOnce({
          code: 'BAD_REQUEST_ERROR',
          description: 'Payment failed',
        }),
    ],
    [
      'the checkout is dismissed',
      () => sdks.razorpay.open.mockRejectedValueOnce(new Error('The payment was cancelled')),
    ],
    [
      'the order request fails',
      () => orders.createRazorpayOrder.mockRejectedValueOnce(serverFailure()),
    ],
  ])('%s: the payment fails with status "Error" only', async (_case, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fail();
    const bench = await razorpayBlock();
    await press(bench, 'payment-collect');

    // The code and description of the first case are left out, because this gateway records a
    // failure with its status only.
    expect(bench.control.value).toBe('{"status":"Error"}');
    expect(bench.errors).toEqual(['Payment failed. Please try again']);
    expect(bench.block.valid).toBe(false);
    expect(buttonOf(bench, 'payment-collect')?.disabled).toBe(false);
  });
});

describe('the payment block a page chooses', () => {
  // An empty, absent or unknown gateway name falls back to Razorpay.
  it.each([
    ['razorpay', RazorpayPaymentGatewayFieldComponent],
    ['stripe', StripePaymentGatewayFieldComponent],
    ['paypal', PaypalPaymentGatewayFieldComponent],
    ['', RazorpayPaymentGatewayFieldComponent],
    [undefined, RazorpayPaymentGatewayFieldComponent],
    ['square', RazorpayPaymentGatewayFieldComponent],
  ])('%o gives %o', async (paymentGateway, expected) => {
    configurePaymentBench(undefined, [{ provide: DeviceInfoService, useValue: {} }]);
    // The blocks have to be resolved first, since the page method returns the component class at
    // once, without a promise.
    await resolveAllFieldBlocks(TestBed.inject(FIELD_BLOCK_REGISTRY));
    const page = TestBed.createComponent(PageComponent).componentInstance;
    const definition = new FieldDefinition({
      fieldId: 'pay',
      fieldType: 'paymentGateway',
      paymentGateway,
    });
    expect(page.evaluateComponentForPaymentGateway(definition)).toBe(expected);
  });
});
