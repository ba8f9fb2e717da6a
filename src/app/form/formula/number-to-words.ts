import { toDecimal } from './formula-values';

const ONES = [
  '', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten', 'Eleven', 'Twelve',
  'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

const SCALES: ReadonlyArray<[number, string]> = [
  [10_000_000, 'Crore'],
  [100_000, 'Lakh'],
  [1_000, 'Thousand'],
  [100, 'Hundred'],
];

/**
 * A number from 0 to 999999999 in Indian-English words ("Twelve Crore Thirty Four Lakh ...");
 * a fraction is dropped, 0 and non-numbers give the empty text, anything outside the range throws.
 */
export function numberToWords(value: unknown): string {
  const n = toDecimal(value === true ? NaN : value);
  if (Number.isNaN(n)) return '';
  if (n < 0 || n > 999_999_999) throw new Error('NUMBER OUT OF RANGE!');
  const parts: string[] = [];
  let rest = n;
  for (const [size, word] of SCALES) {
    const count = Math.floor(rest / size);
    rest -= count * size;
    if (count > 0) parts.push(`${numberToWords(count)} ${word}`);
  }
  let text = parts.join(' ');
  const lastTwo = Math.floor(rest) % 100;
  if (lastTwo > 0) {
    const words = lastTwo < 20 ? ONES[lastTwo] : TENS[Math.floor(lastTwo / 10)] + (lastTwo % 10 ? ' ' + ONES[lastTwo % 10] : '');
    text = text ? `${text} And ${words}` : words;
  }
  return text;
}
