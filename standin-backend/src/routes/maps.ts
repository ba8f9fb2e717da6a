import { installFakeGoogleMaps } from '../../../src/app/core/maps/testing/fake-google-maps';
import { Route } from '../http';

/** The callback name a script address asks for; only a plain identifier is taken. */
function callbackOf(query: URLSearchParams): string | null {
  const callback = query.get('callback') ?? '';
  return /^[A-Za-z_$][\w$]*$/.test(callback) ? callback : null;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The fake maps script (see `installFakeGoogleMaps`) at "/standin/maps/api/js", calling back the
 * function its query names, and the map-embed service's place view at
 * "/standin/maps/embed/v1/place", a small page naming the place and zoom it was asked for.
 * `/__standin/inject` on "/standin/maps/api/js" (scoped by the query's `key`) keeps the script
 * from loading.
 */
export function mapsRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/standin/maps/api/js',
      auth: 'none',
      handle: (req) => ({
        headers: { 'cache-control': 'no-store' },
        text: {
          contentType: 'text/javascript; charset=utf-8',
          content: `(${installFakeGoogleMaps.toString()})(window, ${JSON.stringify(callbackOf(req.query))});\n`,
        },
      }),
    },
    {
      method: 'GET',
      path: '/standin/maps/embed/v1/place',
      auth: 'none',
      handle: (req) => {
        const place = escapeHtml(req.query.get('q') ?? '');
        const zoom = escapeHtml(req.query.get('zoom') ?? '');
        return {
          headers: { 'cache-control': 'no-store' },
          text: {
            contentType: 'text/html; charset=utf-8',
            content:
              '<!doctype html><html><head><meta charset="utf-8"><title>Stand-in map</title></head>' +
              '<body style="margin:0;display:flex;align-items:center;justify-content:center;height:100vh;' +
              'background:#e4ecd9;font:14px sans-serif;color:#445">' +
              `<p class="embedded-place" data-zoom="${zoom}">Map of ${place} at zoom ${zoom}</p></body></html>`,
          },
        };
      },
    },
  ];
}
