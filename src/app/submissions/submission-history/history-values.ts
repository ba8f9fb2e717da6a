import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { AppConstants } from '../../core/constants/app-constants';
import { FieldType } from '../../core/models/field-type';
import { FILE_SEPARATOR } from '../../form/form/post-submission';

dayjs.extend(customParseFormat);

/** Translates one of the panel's keys with its parameters. */
export type HistoryTexts = (key: string, params?: Record<string, unknown>) => string;

const VALUE_TEXTS = 'SUBMISSION_HISTORY.VALUES.';
const LINE_BREAK = '<br>';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);

/** A stored value as text: texts as they are, anything else as JSON. */
function asText(value: unknown): string {
  if (isEmpty(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A record stored as JSON text (or already parsed); null when it is not one. */
function readRecord(value: unknown): Record<string, unknown> | null {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Epoch milliseconds given as a number or as a text of digits; null otherwise. */
function epochMillis(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return null;
}

/** The file name in a storage key "<prefix>/<name>": the part after its first "/", up to a further one. */
export function storageKeyFileName(key: string): string {
  return key.split('/')[1] ?? '';
}

function addressText(value: unknown, texts: HistoryTexts): string {
  const address = readRecord(value);
  if (!address || Object.keys(address).length === 0) return '';
  const location = texts(`${VALUE_TEXTS}LOCATION`, { lat: asText(address['lat']), long: asText(address['long']) });
  return `${asText(address['address'])}${LINE_BREAK}${location}`;
}

function manualAddressText(value: unknown): string {
  const address = readRecord(value);
  if (!address) return asText(value);
  const nameOf = (part: unknown) => (isRecord(part) ? part['name'] : undefined);
  return [address['addressLine1'], address['addressLine2'], address['city'], nameOf(address['state']), address['postalCode'], nameOf(address['country'])]
    .map(asText)
    .filter((part) => part !== '')
    .join(', ');
}

function locationText(key: string, location: Record<string, unknown>, texts: HistoryTexts): string {
  const at = epochMillis(location['createdAt']);
  return texts(`${VALUE_TEXTS}${key}`, {
    latitude: asText(location['latitude']),
    longitude: asText(location['longitude']),
    time: at === null ? '' : dayjs(at).format(AppConstants.DATE_TIME_FORMAT),
  });
}

/** A live-tracking value; one that is not JSON is shown as it is stored. */
function locationTrackingText(value: unknown, texts: HistoryTexts): string {
  const tracking = readRecord(value);
  if (!tracking) return asText(value);
  if (isEmpty(tracking['trackingId'])) return '';
  const start = tracking['startLocation'];
  let text = isRecord(start) ? locationText('START_LOCATION', start, texts) : texts(`${VALUE_TEXTS}TRACKING_STARTED`);
  const end = tracking['endLocation'];
  if (isRecord(end)) text += LINE_BREAK + locationText('END_LOCATION', end, texts);
  return text;
}

function paymentText(value: unknown): string {
  const payment = readRecord(value);
  if (!payment) return '';
  return Object.entries(payment)
    .map(([key, part]) => `${key}: ${asText(part)}${LINE_BREAK}`)
    .join('');
}

function fileNames(value: unknown): string {
  return asText(value)
    .split(FILE_SEPARATOR)
    .filter((key) => key !== '')
    .map((key) => ` ${storageKeyFileName(key)}`)
    .join('');
}

/**
 * One stored value as the history shows it, by its field's type; may hold markup (line breaks).
 * An empty value, or one that renders as nothing, gives "".
 */
export function renderHistoryValue(fieldType: string | null | undefined, value: unknown, texts: HistoryTexts): string {
  if (isEmpty(value)) return '';
  switch (fieldType) {
    case FieldType.Date: {
      const at = epochMillis(value);
      return at === null ? asText(value) : dayjs(at).format(AppConstants.DATE_FORMAT);
    }
    case FieldType.DateV2: {
      const date = dayjs(asText(value), AppConstants.STANDARD_DATE_FORMAT, true);
      return date.isValid() ? date.format(AppConstants.DATE_FORMAT) : asText(value);
    }
    case FieldType.Address:
      return addressText(value, texts);
    case FieldType.ManualAddress:
      return manualAddressText(value);
    case FieldType.LocationTracking:
      return locationTrackingText(value, texts);
    case FieldType.DependencyApp:
    case FieldType.GoogleSheet:
      return asText(value).replace(/#{2,}/g, ' ');
    case FieldType.CheckBox:
    case FieldType.Select:
      return asText(value).replaceAll('##', ', ');
    case FieldType.Signature:
      return storageKeyFileName(asText(value));
    case FieldType.File:
    case FieldType.Voice:
      return fileNames(value);
    case FieldType.PaymentGateway:
      return paymentText(value);
    default:
      return asText(value);
  }
}

/** A designed label as plain text: one-line style and script elements go with their content, then every tag. */
export function plainLabel(label: string | null | undefined): string {
  return (label ?? '')
    .replace(/<style\b[^>]*>.*?<\/style\s*>/gi, '')
    .replace(/<script\b[^>]*>.*?<\/script\s*>/gi, '')
    .replace(/<[^>]*>/g, '');
}
