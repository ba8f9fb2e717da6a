import dayjs from 'dayjs';
import { AppConstants } from '../../../core/constants/app-constants';

/** The digits of keys and tails: "0"-"9" then "a"-"p". */
const BASE = 26;

/** A source of uniform fractions in [0, 1). */
export type RandomFraction = () => number;

/**
 * floor(2^bits × fraction) written in base 26 without leading zeros. The fraction's 52 bits are
 * spread over the whole range, so that every digit place can be reached.
 */
export function randomBase26(bits: number, fraction: RandomFraction = Math.random): string {
  const value = BigInt(Math.floor(fraction() * 2 ** 52)) << BigInt(Math.max(0, bits - 52));
  return (bits < 52 ? value >> BigInt(52 - bits) : value).toString(BASE);
}

/** A picked file's name as stored: every white-space character replaced by "_". */
export function storedFileName(name: string): string {
  return name.replace(/\s/g, '_');
}

/** "<workplaceId>-<appId>-<random>/<name>": where an uploaded file of a capture block lives. */
export function makeStorageKey(
  workplaceId: string,
  appId: string,
  name: string,
  fraction: RandomFraction = Math.random,
): string {
  return `${workplaceId}-${appId}-${randomBase26(92, fraction)}/${name}`;
}

/** The name of a staged copy of the file: the key with every "/" replaced by "_". */
export function flattenKey(key: string): string {
  return key.replaceAll('/', '_');
}

/** A key's file name: what follows its first "/" (the whole key when it has none). */
export function keyName(key: string): string {
  const slash = key.indexOf('/');
  return slash < 0 ? key : key.slice(slash + 1);
}

/** The name of an imported link or base64 value: "blob-<epoch ms>.<MIME subtype, or bin>". */
export function importedFileName(type: string, epochMs: number): string {
  const subtype = type.split('/')[1] ?? '';
  return `blob-${epochMs}.${subtype || 'bin'}`;
}

/** A captured file's name: prefix, local capture time ("YYYYMMDD_HHmm"), a random tail and the extension. */
export function capturedFileName(
  prefix: string,
  extension: string,
  at: Date,
  fraction: RandomFraction = Math.random,
): string {
  return `${prefix}${dayjs(at).format(AppConstants.FILE_NAME_SUFFIX_TIME_FORMAT)}${randomBase26(24, fraction)}${extension}`;
}

/** A key's name segment: what follows its first "/", up to a second "/" if any ("" without a "/"). */
export function keyNameSegment(key: string): string {
  const slash = key.indexOf('/');
  return slash < 0 ? '' : key.slice(slash + 1).split('/')[0];
}
