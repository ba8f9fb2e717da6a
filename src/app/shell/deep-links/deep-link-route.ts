const APP_SCHEME = 'zelvora://';
const CALLBACK = 'zelvora://callback';
const WEB_HOST_END = '.com';

/**
 * The route a link opens: for the app's own scheme the text after the last "zelvora://callback",
 * for any other link the text after the last ".com"; empty when the link holds no route.
 */
export function deepLinkRoute(link: string): string {
  const marker = link.startsWith(APP_SCHEME) ? CALLBACK : WEB_HOST_END;
  const at = link.lastIndexOf(marker);
  return at < 0 ? '' : link.slice(at + marker.length);
}
