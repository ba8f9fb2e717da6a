/** The ISO 4217 codes a payment block accepts, in alphabetical order. */
const CODES =
  'AED AFN ALL AMD ARS AUD AWG AZN BAM BBD BDT BGN BHD BIF BMD BND BOB BRL BSD BTN BWP BZD CAD CHF CLP CNY COP CRC ' +
  'CUP CVE CZK DJF DKK DOP DZD EGP ETB EUR FJD GBP GHS GIP GMD GNF GTQ GYD HKD HNL HRK HTG HUF IDR ILS INR IQD ISK ' +
  'JMD JOD JPY KES KGS KHR KMF KRW KWD KYD KZT LAK LKR LRD LSL MAD MDL MGA MKD MMK MNT MOP MUR MVR MWK MXN MYR MZN ' +
  'NAD NGN NIO NOK NPR NZD OMR PEN PGK PHP PKR PLN PYG QAR RON RSD RUB RWF SAR SCR SEK SGD SLL SOS SSP SVC SZL THB ' +
  'TND TRY TTD TWD TZS UAH UGX USD UYU UZS VND VUV XAF XCD XOF XPF YER ZAR ZMW';

/** Currencies whose minor unit is a thousandth, and those without a minor unit; every other has hundredths. */
const THREE_DIGITS = new Set(['BHD', 'IQD', 'JOD', 'KWD', 'OMR', 'TND']);
const NO_DIGITS = new Set([
  'BIF',
  'CLP',
  'DJF',
  'GNF',
  'ISK',
  'JPY',
  'KMF',
  'KRW',
  'PYG',
  'RWF',
  'UGX',
  'VND',
  'VUV',
  'XAF',
  'XOF',
  'XPF',
]);

export interface CurrencyExponent {
  /** Decimal digits of the currency's minor unit. */
  exponent: number;
}

/** Currency code (upper case) -> the number of decimal digits of its minor unit. */
export const CurrencyExponents: Readonly<Record<string, CurrencyExponent>> = Object.freeze(
  Object.fromEntries(
    CODES.split(' ').map((code) => [
      code,
      Object.freeze({ exponent: THREE_DIGITS.has(code) ? 3 : NO_DIGITS.has(code) ? 0 : 2 }),
    ]),
  ),
);

/** Whether the value is a code of the table, exactly as written there. */
export function isKnownCurrency(currency: unknown): currency is string {
  return typeof currency === 'string' && Object.hasOwn(CurrencyExponents, currency);
}

/**
 * The amount in the currency's minor units, rounded to the nearest whole unit (half-way up).
 * The decimal point is shifted in the number's text, so 1.005 USD is 100.5 cents before rounding
 * rather than the 100.49999… that a multiplication gives.
 */
export function toMinorUnits(amount: number, currency: string): number {
  const { exponent } = CurrencyExponents[currency];
  const text = String(amount);
  const shifted = text.includes('e') ? amount * 10 ** exponent : Number(`${text}e${exponent}`);
  return Math.round(shifted);
}
