/*
 * Takes the Stripe, PayPal and Razorpay payment blocks of three demo forms from opening the
 * gateway to submitting the form. Each successful path writes a time-based marker into a text
 * field, pays, checks the order in the backend's log, submits, and parses the record stored under
 * the payment field. The marker ties the submission, and the Stripe and Razorpay orders, to the
 * running test. Those paths also search the page for the secret settings once the payment is done.
 * A further test makes one Stripe intent fail and follows the error texts.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { requests } from './submission-support';
import { BACKEND, boot, keepDemoSession, watchConsoleErrors } from './support';

const CREATE_PATH = '/appdatav2/createSubmission';
const STRIPE_INTENT_PATH = '/workplacev2/createStripePaymentIntent';
const PAYPAL_ORDER_PATH = '/workplacev2/createPaypalPaymentIntent';
const RAZORPAY_ORDER_PATH = '/workplacev2/createRazorpayOrder';

/** The demo apps' secret settings, which no request but the order's body, and no page, may hold. */
const SECRETS = [
  'sk_standin_FAKE_workshop_tickets_0001',
  'FAKE-paypal-client-secret-donations-0001',
  'FAKE-razorpay-key-secret-course-fees-0001',
];

const form = (page: Page) => page.locator('zelvora-appcontainer:not(.ion-page-hidden) app-form');
/**
 * Elements carry the field id plus "_APP", while submitted values use the bare id:
 * `ticketPayment_APP` on the page, `ticketPayment` in the body.
 */
const block = (page: Page, fieldId: string) => form(page).locator(`[id="${fieldId}_APP"]`);
const input = (page: Page, fieldId: string) =>
  form(page).locator(`#${fieldId}_APP input.native-input`);
const collectButton = (scope: Locator) => scope.locator('.payment-collect button');
/**
 * The anchors demand the whole chip text, so a longer label containing the currency does not
 * match. The text goes into the pattern as it is and must hold no special characters.
 */
const chip = (scope: Locator, text: string) =>
  scope.locator('ion-chip').filter({ hasText: new RegExp(`^${text}$`) });

async function submit(page: Page, message: string): Promise<void> {
  await form(page).locator('.submit-button button').click();
  await expect(form(page).locator('.post-submission-message')).toHaveText(message);
}

/** The values of the created submission in which the field holds the marker. */
async function createdValues(
  request: APIRequestContext,
  fieldId: string,
  marker: string,
): Promise<Record<string, unknown>> {
  // Filled inside the polling callback and read after it, so the entry that ended the polling is
  // the one returned.
  let values: Record<string, unknown> | undefined;
  // Polls because the log may show the submission a moment later than the page shows its message.
  await expect
    .poll(async () => {
      values = (await requests(request, CREATE_PATH))
        .map((entry) => entry.body?.submissionFieldValues)
        .find((sent) => sent?.[fieldId] === marker);
      return values !== undefined;
    })
    .toBe(true);
  // Polling passes only once a value was found, which makes the non-null assertion hold.
  return values!;
}

/** The logged bodies of an order operation whose metadata or ids hold the marker. */
async function orderBodies(
  request: APIRequestContext,
  path: string,
  marker: string,
): Promise<Record<string, any>[]> {
  // Searching the serialized body finds the marker at any depth, for instance under `metadata`.
  // The log is read once without polling, so call this after the page has shown that the order was
  // answered.
  return (await requests(request, path))
    .map((entry) => entry.body)
    .filter((body) => JSON.stringify(body).includes(marker));
}

/** Neither the page, its scripts' addresses nor the gateways' recorded calls hold a secret. */
async function expectNoSecretOnThePage(page: Page): Promise<void> {
  // Everything is gathered in the browser into one string, so a single substring search covers it
  // all. `?? null` keeps the entry of a gateway that was not loaded, since JSON.stringify drops
  // undefined properties.
  const seen = await page.evaluate(() =>
    JSON.stringify({
      scripts: [...document.scripts].map((script) => script.src),
      html: document.body.innerHTML,
      stripe: (window as any).__fakeStripe ?? null,
      paypal: (window as any).__fakePaypal?.loads ?? null,
      razorpay: (window as any).__fakeRazorpay ?? null,
    }),
  );
  for (const secret of SECRETS) expect(seen).not.toContain(secret);
}

test.describe('the payment blocks', () => {
  let consoleErrors: string[] = [];

  test.beforeEach(async ({ page, request }) => {
    consoleErrors = watchConsoleErrors(page);
    await keepDemoSession(page, request);
  });

  test('a Stripe payment stores a "Success" record, which the submission carries', async ({
    page,
    request,
  }) => {
    const attendee = `Attendee ${Date.now()}`;
    await boot(page, '/app/appWorkshopTickets/home');
    await input(page, 'attendee').fill(attendee);
    await input(page, 'tickets').fill('2');

    const payment = block(page, 'ticketPayment');
    await expect(collectButton(payment)).toHaveText('Pay for the tickets');
    await collectButton(payment).click();
    await expect(payment.locator('.stripe-address .fake-stripe-form')).toBeVisible();
    await payment.locator('.stripe-payment input[name="card-number"]').fill('4242 4242 4242 4242');
    await payment.locator('.payment-confirm button').click();
    // The collect button locks when the payment has been stored, which makes this the signal that
    // the order can be looked up in the log.
    await expect(collectButton(payment)).toBeDisabled();
    await expect(payment.locator('.stripe-payment')).toHaveCount(0);
    await expectNoSecretOnThePage(page);

    const [intent] = await orderBodies(request, STRIPE_INTENT_PATH, attendee);
    // Amounts are in the currency's smallest unit: two tickets at 19.99 USD give 2 × 1999 = 3998.
    // The count typed as text arrives in `metadata` as the number 2.
    expect(intent).toMatchObject({
      secretKey: '[redacted]',
      amount: 3998,
      currency: 'USD',
      metadata: { attendee, tickets: 2 },
    });

    await submit(page, 'Your tickets are booked.');
    const values = await createdValues(request, 'attendee', attendee);
    // The submission carries the payment record as JSON text inside an ordinary field value, hence
    // the parsing.
    const record = JSON.parse(String(values['ticketPayment']));
    expect(record).toEqual({
      status: 'Success',
      transactionId: expect.stringMatching(/^pi_standin_/),
      paymentIntentId: expect.stringMatching(/^pi_standin_/),
      paymentMethodId: expect.stringMatching(/^pm_fake_/),
    });
    // The patterns above would accept two different intent ids; this line requires them to be the
    // same.
    expect(record.paymentIntentId).toBe(record.transactionId);
    expect(consoleErrors).toEqual([]);
  });

  test('a failed Stripe intent shows its text and keeps the form from being sent; "Cancel" leaves no text', async ({
    page,
    request,
  }) => {
    const attendee = `Attendee ${Date.now()}`;
    // One failure is injected, and only for an intent whose metadata names this attendee. Parallel
    // requests are untouched, and the second press further down gets a normal answer.
    await request.post(`${BACKEND}/__standin/inject`, {
      data: {
        method: 'POST',
        path: STRIPE_INTENT_PATH,
        count: 1,
        status: 500,
        when: { body: { metadata: { attendee } } },
      },
    });
    await boot(page, '/app/appWorkshopTickets/home');
    await input(page, 'attendee').fill(attendee);
    const payment = block(page, 'ticketPayment');
    await collectButton(payment).click();
    await expect(payment.locator('.input-error')).toHaveText(['Payment failed. Please try again']);

    // A failed intent leaves no record, so submitting meets the required-field rule instead of
    // sending the form.
    await form(page).locator('.submit-button button').click();
    // `first()` is needed because more than one error text may be on display at this moment.
    await expect(payment.locator('.input-error').first()).toHaveText('This field is required!');

    await collectButton(payment).click();
    await expect(payment.locator('.stripe-payment .fake-stripe-form')).toBeVisible();
    await payment.locator('ion-button.payment-cancel').click();
    await expect(payment.locator('.stripe-payment')).toHaveCount(0);
    // The array form demands exactly one error, so the earlier payment failure text must be gone
    // and cancelling must not add another.
    await expect(payment.locator('.input-error')).toHaveText(['This field is required!']);
    await expect(collectButton(payment)).toBeEnabled();
    // Only the browser's report of the injected failure reaches the console.
    expect(
      consoleErrors.filter(
        (error) => !/500 \(Internal Server Error\)|Error while taking a payment/.test(error),
      ),
    ).toEqual([]);
  });

  test('a PayPal approval stores a "Success" record for the amount shown when the buttons are pressed', async ({
    page,
    request,
  }) => {
    const donor = `Donor ${Date.now()}`;
    await boot(page, '/app/appDonations/home');
    await input(page, 'donor').fill(donor);
    await input(page, 'donationAmount').fill('25');
    await chip(block(page, 'donationCurrency'), 'EUR').click();

    const payment = block(page, 'donationPayment');
    await collectButton(payment).click();
    const paypalButton = payment.locator('.paypal-buttons .fake-paypal-button');
    // The attribute shows that the PayPal script was loaded for the chip chosen above, not for a
    // default currency.
    await expect(paypalButton).toHaveAttribute('data-currency', 'EUR');
    // Rendered buttons are not yet a payment, so the collect button must still be usable here and
    // lock only after approval.
    await expect(collectButton(payment)).toBeEnabled();
    const scripts = await page.evaluate(() =>
      [...document.scripts].map((script) => script.src).filter((src) => src.includes('/paypal/')),
    );
    // One script address is expected, ending right after the funding parameter. The currency is
    // part of that address while the amount is not, so an amount can change later without loading
    // the script again.
    expect(scripts).toEqual([
      expect.stringMatching(
        /\/standin\/paypal\/sdk\/js\?client-id=FAKE-paypal-client-id-donations-0001&currency=EUR&components=buttons&enable-funding=card$/,
      ),
    ]);

    // A changed amount is charged as it stands when the payer presses the PayPal button.
    await input(page, 'donationAmount').fill('30');
    await paypalButton.click();
    await expect(collectButton(payment)).toBeDisabled();
    await expect(payment.locator('.paypal-buttons')).toBeHidden();
    await expectNoSecretOnThePage(page);

    // PayPal orders are picked by client id rather than by marker, so entries from earlier runs
    // may be among them. Taking the last two leaves this test's pair: 25 as 2500 from opening the
    // block, then 30 as 3000 from pressing the button.
    const orders = (await requests(request, PAYPAL_ORDER_PATH)).filter(
      (entry) => entry.body?.clientId === 'FAKE-paypal-client-id-donations-0001',
    );
    expect(
      orders
        .slice(-2)
        .map((entry) => [entry.body.amount, entry.body.currency, entry.body.clientSecret]),
    ).toEqual([
      [2500, 'EUR', '[redacted]'],
      [3000, 'EUR', '[redacted]'],
    ]);
    const answered = await page.evaluate(() => (window as any).__fakePaypal.orders as string[]);

    await submit(page, 'Thank you for your donation!');
    const record = JSON.parse(
      String((await createdValues(request, 'donor', donor))['donationPayment']),
    );
    // Both the transaction and the payment id are the first order id held by the page with
    // "PAYID-" in front, while `orderId` keeps it bare.
    expect(record).toEqual({
      status: 'Success',
      transactionId: `PAYID-${answered[0]}`,
      orderId: answered[0],
      payerId: expect.stringMatching(/^PAYER/),
      paymentID: `PAYID-${answered[0]}`,
    });
    expect(consoleErrors).toEqual([]);
  });

  test('a Razorpay checkout takes 499.50 INR as 49950 and stores its payment, order and signature', async ({
    page,
    request,
  }) => {
    const student = `Student ${Date.now()}`;
    await boot(page, '/app/appCourseFees/home');
    await input(page, 'student').fill(student);
    const payment = block(page, 'feePayment');
    await collectButton(payment).click();

    // The checkout is searched for on the whole page, not inside the payment block.
    const checkout = page.locator('.fake-razorpay-checkout');
    // 499.50 rupees × 100 = 49950 paise, the figure that both the checkout and the logged order
    // must show.
    await expect(checkout.locator('.fake-razorpay-summary')).toHaveText(
      'Zelvora Academy: 49950 INR',
    );
    // Read only after the checkout is open with its amount, when the order request has already
    // been made.
    const [order] = await orderBodies(request, RAZORPAY_ORDER_PATH, student);
    expect(order).toMatchObject({
      amount: 49950,
      currency: 'INR',
      keySecret: '[redacted]',
      withInvoice: true,
      metadata: { student },
    });
    await checkout.locator('.fake-razorpay-pay').click();
    await expect(collectButton(payment)).toBeDisabled();
    await expectNoSecretOnThePage(page);

    await submit(page, 'You are enrolled.');
    const record = JSON.parse(
      String((await createdValues(request, 'student', student))['feePayment']),
    );
    // Comparing the key list pins the order of the keys as well as their names, because JSON.parse
    // keeps the order of the stored text.
    expect(Object.keys(record)).toEqual([
      'status',
      'transactionId',
      'orderId',
      'paymentId',
      'signature',
    ]);
    // The transaction id must equal the payment id; the order id and signature are checked for
    // presence only.
    expect(record).toMatchObject({ status: 'Success', transactionId: record.paymentId });
    expect(consoleErrors).toEqual([]);
  });
});
