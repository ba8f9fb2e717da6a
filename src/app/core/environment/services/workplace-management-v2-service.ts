/*
 * Describes the workplace attribute lookup and three payment-creating calls as constant paths and
 * field names under one base address.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

/**
 * The payment records don't share one naming: ORDER_ID is read from 'id', and 'clientSecret' is an
 * output of the Stripe operation but an input of the PayPal one, so use the names of the operation
 * being called.
 */
export const WORKPLACE_MANAGEMENT_V2_SERVICE = {
  SERVER_URL: serviceUrl('/workplacev2'),
  GET_WORKPLACE_ATTRIBUTES: {
    PATH: '/getWorkplaceAttributes',
    INPUT: { WORKPLACE_ID: 'workplaceId' },
  },
  CREATE_RAZORPAY_ORDER: {
    PATH: '/createRazorpayOrder',
    INPUT: {
      AMOUNT: 'amount',
      CURRENCY: 'currency',
      KEY_ID: 'keyId',
      KEY_SECRET: 'keySecret',
      METADATA: 'metadata',
      WITH_INVOICE: 'withInvoice',
    },
    OUTPUT: { INVOICE_ID: 'invoiceId' },
  },
  CREATE_STRIPE_PAYMENT_INTENT: {
    PATH: '/createStripePaymentIntent',
    INPUT: { SECRET_KEY: 'secretKey', AMOUNT: 'amount', CURRENCY: 'currency', METADATA: 'metadata' },
    OUTPUT: { CLIENT_SECRET: 'clientSecret' },
  },
  CREATE_PAYPAL_PAYMENT_INTENT: {
    PATH: '/createPaypalPaymentIntent',
    INPUT: { CLIENT_ID: 'clientId', CLIENT_SECRET: 'clientSecret', AMOUNT: 'amount', CURRENCY: 'currency' },
    OUTPUT: { ORDER_ID: 'id' },
  },
} as const satisfies ServiceEntry;
