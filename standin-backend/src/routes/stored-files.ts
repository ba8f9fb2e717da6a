import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { STANDIN_ORIGIN } from '../../../src/environments/standin';
import { HttpError, Route, StandinRequest, StandinResponse } from '../http';
import { Store } from '../store';

const FILE_BASE = '/file/v2';
/** The storage target behind the pre-signed links; the key is the query's `key`. */
export const STORED_OBJECT_PATH = '/storage/object';
/** How long a pre-signed link holds, in ms. */
const LINK_LIFETIME_MS = 15 * 60 * 1000;
/** Signs this run's links; links of an earlier run are refused, as expired ones are. */
const SIGNING_KEY = randomBytes(32);

type LinkMethod = 'GET' | 'PUT';

function signature(method: LinkMethod, key: string, type: string, expires: string): string {
  return createHmac('sha256', SIGNING_KEY).update([method, key, type, expires].join('\n')).digest('hex');
}

/** A pre-signed link of storage: for a PUT it holds the media type the upload must declare. */
export function presignedLink(method: LinkMethod, key: string, type = ''): string {
  const expires = String(Date.now() + LINK_LIFETIME_MS);
  const query = new URLSearchParams({ key, ...(method === 'PUT' ? { type } : {}), expires });
  query.set('signature', signature(method, key, type, expires));
  return `${STANDIN_ORIGIN}${STORED_OBJECT_PATH}?${query}`;
}

/** The key of a request to storage whose link is signed for it and has not expired; else 403, as storage answers. */
function signedKey(req: StandinRequest, method: LinkMethod): string {
  const key = req.query.get('key') ?? '';
  const expires = req.query.get('expires') ?? '';
  const type = method === 'PUT' ? (req.query.get('type') ?? '') : '';
  const given = Buffer.from(req.query.get('signature') ?? '', 'hex');
  const expected = Buffer.from(signature(method, key, type, expires), 'hex');
  const valid = key !== '' && given.length === expected.length && timingSafeEqual(given, expected);
  if (!valid || !(Number(expires) > Date.now())) throw new HttpError(403, 'Request has expired or its signature does not match');
  if (method === 'PUT' && (req.headers['content-type'] ?? '') !== type) {
    throw new HttpError(403, 'The content type is not the one the link was signed for');
  }
  return key;
}

function requiredQuery(req: StandinRequest, name: string): string {
  const value = req.query.get(name);
  if (!value) throw new HttpError(400, `${name} is required`);
  return value;
}

/**
 * The file service's pre-signed links for uploads and downloads, and the storage behind them:
 * a PUT stores the body's bytes under the key, a GET hands them back. Like pre-signed links, the
 * links themselves need no sign-in; storage refuses a link that is not signed for its request.
 */
export function storedFileRoutes(store: Store): Route[] {
  const objectOf = (key: string | null) => {
    const stored = key ? store.data.storedObjects[key] : undefined;
    if (!stored) throw new HttpError(404, 'Not Found!!');
    return stored;
  };

  return [
    {
      method: 'GET',
      path: `${FILE_BASE}/generateFileUploadUrl`,
      auth: 'required',
      handle: (req) => {
        const key = requiredQuery(req, 'fileName');
        const link = presignedLink('PUT', key, requiredQuery(req, 'fileType'));
        return { text: { contentType: 'text/plain', content: link } };
      },
    },
    {
      method: 'GET',
      path: `${FILE_BASE}/generateFileDownloadUrl`,
      auth: 'required',
      handle: (req) => {
        const key = requiredQuery(req, 'fileName');
        objectOf(key);
        return { text: { contentType: 'text/plain', content: presignedLink('GET', key) } };
      },
    },
    {
      method: 'PUT',
      path: STORED_OBJECT_PATH,
      auth: 'none',
      handle: (req) => {
        const key = signedKey(req, 'PUT');
        store.data.storedObjects[key] = {
          contentType: req.query.get('type') ?? '',
          content: req.rawBody.toString('base64'),
          encoding: 'base64',
        };
        return { text: { contentType: 'text/plain', content: '' } };
      },
    },
    {
      method: 'GET',
      path: STORED_OBJECT_PATH,
      auth: 'none',
      handle: (req): StandinResponse => {
        const stored = objectOf(signedKey(req, 'GET'));
        if (stored.encoding === 'base64') {
          return { bytes: { contentType: stored.contentType, content: Buffer.from(stored.content, 'base64') } };
        }
        return { text: { contentType: stored.contentType, content: stored.content } };
      },
    },
  ];
}
