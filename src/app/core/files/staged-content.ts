import { base64ToBytes } from '../utils/base64';

/**
 * How a staged file's text holds its bytes: the data URL itself, "<MIME type>," followed by the
 * base64, or the bare base64.
 */
export type StagedContentForm = 'dataUrl' | 'typed' | 'bare';

const DATA_URL = /^data:([^;,]*)((?:;[^;,]*)*),/;

/** The payload of a data URL: the text after its first ",". */
export function dataUrlPayload(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}

/** The text written to the private data directory for a file given as a data URL. */
export function stagedContent(dataUrl: string, type: string, form: StagedContentForm): string {
  switch (form) {
    case 'dataUrl':
      return dataUrl;
    case 'typed':
      return `${type},${dataUrlPayload(dataUrl)}`;
    case 'bare':
      return dataUrlPayload(dataUrl);
  }
}

/** The bytes of a staged file's text in any of its forms; fails when they cannot be read. */
export function stagedContentBytes(text: string, fallbackType: string): Blob {
  const dataUrl = DATA_URL.exec(text);
  if (dataUrl) {
    const payload = text.slice(dataUrl[0].length);
    const type = dataUrl[1] || fallbackType;
    const isBase64 = dataUrl[2].split(';').includes('base64');
    return new Blob([isBase64 ? base64ToBytes(payload) : decodeURIComponent(payload)], { type });
  }
  const comma = text.indexOf(',');
  if (comma > 0 && text.slice(0, comma).includes('/')) {
    return new Blob([base64ToBytes(text.slice(comma + 1))], { type: text.slice(0, comma) });
  }
  return new Blob([base64ToBytes(text)], { type: fallbackType });
}
