/*
 * Pins the exact text that Stripe, PayPal and Razorpay payment records are stored as. One table
 * builds records from a status and data and compares their JSON; the other parses that JSON,
 * builds a second record from it and expects the same text again.
 */
import {
  PaypalPaymentResponse,
  RazorpayPaymentResponse,
  StripePaymentResponse,
} from './payment-gateway-response';

describe('the payment records', () => {
  it.each([
    [
      'a Stripe success',
      new StripePaymentResponse('Success', {
        status: 'Success',
        paymentIntentId: 'pi_1',
        paymentMethodId: 'pm_1',
        ignored: 1,
      }),
      '{"status":"Success","transactionId":"pi_1","paymentIntentId":"pi_1","paymentMethodId":"pm_1"}',
    ],
    [
      'a Stripe failure',
      new StripePaymentResponse('Error', { errorMessage: 'Declined', errorCode: 'card_declined' }),
      '{"status":"Error","errorCode":"card_declined","errorMessage":"Declined"}',
    ],
    [
      'a PayPal approval',
      new PaypalPaymentResponse('Success', { paymentID: 'PAY-1', orderId: 'O1', payerId: 'P1' }),
      '{"status":"Success","transactionId":"PAY-1","orderId":"O1","payerId":"P1","paymentID":"PAY-1"}',
    ],
    [
      "Razorpay's checkout answer",
      new RazorpayPaymentResponse('Success', {
        razorpay_payment_id: 'pay_1',
        razorpay_order_id: 'order_1',
        razorpay_signature: 's1',
      }),
      '{"status":"Success","transactionId":"pay_1","orderId":"order_1","paymentId":"pay_1","signature":"s1"}',
    ],
    ['a cancel', new StripePaymentResponse('Error', null), '{"status":"Error"}'],
    ['no data and no status', new PaypalPaymentResponse(undefined), '{}'],
  ])('%s is stored in the order of its fields, without absent ones', (_case, record, stored) => {
    // Compared as text because `toEqual` would ignore the order of the members. In the first row
    // `ignored` is dropped, as only listed keys are copied, and `transactionId` is taken from
    // `paymentIntentId`.
    expect(record.toStoredText()).toBe(stored);
  });

  it.each([
    [
      'Stripe',
      (data: Record<string, unknown>) => new StripePaymentResponse(data['status'] as string, data),
    ],
    [
      'PayPal',
      (data: Record<string, unknown>) => new PaypalPaymentResponse(data['status'] as string, data),
    ],
    [
      'Razorpay',
      (data: Record<string, unknown>) =>
        new RazorpayPaymentResponse(data['status'] as string, data),
    ],
  ])('a %s record read back from its stored text is the same record', (_gateway, build) => {
    // The data mixes the members of all three gateways. Razorpay prefers its prefixed names, so
    // its `orderId` becomes `order_1`, not `O1`.
    const first = build({
      status: 'Success',
      paymentIntentId: 'pi_1',
      paymentMethodId: 'pm_1',
      paymentID: 'PAY-1',
      orderId: 'O1',
      payerId: 'P1',
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 's1',
    });
    // Razorpay's stored text no longer has the `razorpay_` names, so the second build depends on
    // the fallbacks to `transactionId`, `orderId`, `paymentId` and `signature`.
    const again = build(JSON.parse(first.toStoredText()));
    expect(again.toStoredText()).toBe(first.toStoredText());
  });
});
