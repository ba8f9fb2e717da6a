import { STANDIN_ORIGIN } from '../../../src/environments/standin';
import { HttpError, Route } from '../http';
import { Store } from '../store';

const FILE_BASE = '/file/v2';
/** Where the download links point; the key is the query's `key`. */
export const STORED_OBJECT_PATH = '/storage/object';

/**
 * The file service's download link for a stored object (print pages the print service rendered),
 * and the object behind the link. Like a pre-signed link, the link itself needs no sign-in.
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
      path: `${FILE_BASE}/generateFileDownloadUrl`,
      auth: 'required',
      handle: (req) => {
        const key = req.query.get('fileName');
        objectOf(key);
        const link = `${STANDIN_ORIGIN}${STORED_OBJECT_PATH}?key=${encodeURIComponent(key!)}`;
        return { text: { contentType: 'text/plain', content: link } };
      },
    },
    {
      method: 'GET',
      path: STORED_OBJECT_PATH,
      auth: 'none',
      handle: (req) => {
        const stored = objectOf(req.query.get('key'));
        return { text: { contentType: stored.contentType, content: stored.content } };
      },
    },
  ];
}
