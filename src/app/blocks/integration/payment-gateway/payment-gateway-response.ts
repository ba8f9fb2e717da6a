/** The outcome of one payment attempt. */
export enum PaymentStatus {
  Success = 'Success',
  Error = 'Error',
}

/** A result object of a payment attempt, or a stored record read back. */
export type PaymentData = Readonly<Record<string, unknown>>;

/** The first of the data's members that is set. */
function firstOf(data: PaymentData | null | undefined, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = data?.[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * The result of one payment attempt, stored as the block's value: `status` first, then
 * `transactionId`, then the gateway's own fields in their order. Members without a value are not
 * set at all, so the stored text leaves them out (the members are declared only, so that they
 * exist in the order they are set).
 */
export abstract class PaymentGatewayResponse {
  declare status?: PaymentStatus | string;
  declare transactionId?: string;

  constructor(
    status: PaymentStatus | string | null | undefined,
    data: PaymentData | null | undefined,
    transactionKey: string,
  ) {
    this.assign('status', status ?? undefined);
    this.assign('transactionId', firstOf(data, transactionKey, 'transactionId'));
  }

  /** Sets a member only when there is a value, keeping the order of the stored text. */
  protected assign(key: string, value: unknown): void {
    if (value !== undefined && value !== null) (this as Record<string, unknown>)[key] = value;
  }

  /** Copies the data's members of the same names, in the given order. */
  protected copy(data: PaymentData | null | undefined, keys: readonly string[]): void {
    for (const key of keys) this.assign(key, data?.[key]);
  }

  toStoredText(): string {
    return JSON.stringify(this);
  }
}

export class StripePaymentResponse extends PaymentGatewayResponse {
  declare paymentIntentId?: string;
  declare paymentMethodId?: string;
  declare errorCode?: string | number;
  declare errorMessage?: string;

  constructor(status: PaymentStatus | string | null | undefined, data?: PaymentData | null) {
    super(status, data, 'paymentIntentId');
    this.copy(data, ['paymentIntentId', 'paymentMethodId', 'errorCode', 'errorMessage']);
  }
}

export class PaypalPaymentResponse extends PaymentGatewayResponse {
  declare orderId?: string;
  declare payerId?: string;
  declare paymentID?: string;
  declare errorCode?: string | number;
  declare errorMessage?: string;

  constructor(status: PaymentStatus | string | null | undefined, data?: PaymentData | null) {
    super(status, data, 'paymentID');
    this.copy(data, ['orderId', 'payerId', 'paymentID', 'errorCode', 'errorMessage']);
  }
}

export class RazorpayPaymentResponse extends PaymentGatewayResponse {
  declare orderId?: string;
  declare paymentId?: string;
  declare signature?: string;

  constructor(status: PaymentStatus | string | null | undefined, data?: PaymentData | null) {
    super(status, data, 'razorpay_payment_id');
    this.assign('orderId', firstOf(data, 'razorpay_order_id', 'orderId'));
    this.assign('paymentId', firstOf(data, 'razorpay_payment_id', 'paymentId'));
    this.assign('signature', firstOf(data, 'razorpay_signature', 'signature'));
  }
}
