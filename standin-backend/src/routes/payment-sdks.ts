import { installFakePaypal } from '../../../src/app/blocks/integration/payment-gateway/testing/fake-paypal';
import { installFakeRazorpay } from '../../../src/app/blocks/integration/payment-gateway/testing/fake-razorpay-checkout';
import { installFakeStripe } from '../../../src/app/blocks/integration/payment-gateway/testing/fake-stripe';
import { Route, StandinResponse } from '../http';

function script(content: string): StandinResponse {
  return {
    headers: { 'cache-control': 'no-store' },
    text: { contentType: 'text/javascript; charset=utf-8', content },
  };
}

/** The query parameters of a script address, as plain text values. */
function queryOf(query: URLSearchParams): Record<string, string> {
  return Object.fromEntries(query.entries());
}

/**
 * The fakes of the payment gateways' browser scripts: the Stripe SDK at
 * "/standin/stripe/stripe.js", the PayPal SDK at "/standin/paypal/sdk/js" (and its sandbox at
 * "/standin/paypal/sandbox/sdk/js"), which knows the query it was loaded with, and the Razorpay
 * checkout at "/standin/razorpay/checkout.js". `/__standin/inject` on one of them keeps it from
 * loading.
 */
export function paymentSdkRoutes(): Route[] {
  const paypal = (path: string): Route => ({
    method: 'GET',
    path,
    auth: 'none',
    handle: (req) =>
      script(`(${installFakePaypal.toString()})(window, ${JSON.stringify(queryOf(req.query))});\n`),
  });
  return [
    {
      method: 'GET',
      path: '/standin/stripe/stripe.js',
      auth: 'none',
      handle: () => script(`(${installFakeStripe.toString()})(window);\n`),
    },
    paypal('/standin/paypal/sdk/js'),
    paypal('/standin/paypal/sandbox/sdk/js'),
    {
      method: 'GET',
      path: '/standin/razorpay/checkout.js',
      auth: 'none',
      handle: () => script(`(${installFakeRazorpay.toString()})(window);\n`),
    },
  ];
}
