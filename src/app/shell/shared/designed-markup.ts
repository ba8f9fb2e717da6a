import DOMPurify, { Config, DOMPurify as Purifier } from 'dompurify';
import { isBlockedLink } from '../../core/utils/open-link';

// Designed rich text and links come from a workplace's app designers, so they are never trusted as
// they stand: markup keeps only an allow-list of elements and attributes (DOMPurify does the
// cleaning), a link or frame source is kept only when it is an http(s) URL, and an embedded page
// runs in a sandbox that cannot steer the app's window.

const WEB_PROTOCOLS = ['http:', 'https:'];

/**
 * Which links a markup keeps: "web", only http(s) links; "opened", where the view hands every tap
 * on a link to the app's link opener (internal routes, addresses without a scheme), every link but
 * those that would run code.
 */
export type DesignedLinks = 'web' | 'opened';

/** The URL, trimmed, when it is an absolute http(s) URL; otherwise null. */
export function acceptedWebUrl(url: string | null | undefined): string | null {
  // Browsers ignore tabs and line breaks inside URLs, so "java\tscript:" must not slip through.
  const text = (url ?? '').replace(/[\t\n\r]/g, '').trim();
  if (!text) return null;
  try {
    return WEB_PROTOCOLS.includes(new URL(text).protocol) ? text : null;
  } catch {
    return null;
  }
}

/** What an embedded page may do: run, keep its own origin, go full screen, open pop-ups; never navigate the app. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';

const ALLOWED_ELEMENTS = [
  'a', 'abbr', 'b', 'bdi', 'bdo', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup',
  'dd', 'del', 'dfn', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5',
  'h6', 'hr', 'i', 'iframe', 'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'samp', 'small',
  'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'time', 'tr',
  'u', 'ul', 'var', 'wbr',
];

/** Elements removed with everything inside them; any other unknown element is replaced by its children. */
const DROPPED_WITH_CONTENT = [
  'script', 'style', 'noscript', 'template', 'frame', 'frameset', 'object', 'embed', 'applet', 'link', 'meta',
  'base', 'title', 'head', 'svg', 'math', 'form', 'input', 'button', 'select', 'option', 'textarea', 'audio',
  'video', 'source', 'track', 'canvas', 'portal', 'xmp', 'plaintext', 'noembed', 'noframes', 'param',
];

const ALLOWED_ATTRIBUTES = [
  'class', 'style', 'title', 'dir', 'lang', 'align', 'valign', 'alt', 'width', 'height', 'colspan', 'rowspan',
  'span', 'scope', 'headers', 'start', 'reversed', 'type', 'border', 'cellpadding', 'cellspacing', 'color',
  'face', 'size', 'target', 'frameborder', 'allowfullscreen', 'datetime', 'href', 'src',
];

/** Attributes that hold a URL, by element; kept only when http(s). */
const URL_ATTRIBUTES: Readonly<Record<string, string>> = { a: 'href', img: 'src', iframe: 'src' };

/** CSS that could fetch or run something, looked for once escapes and comments are undone. */
const UNSAFE_STYLE = /url\s*\(|image-set\s*\(|expression\s*\(|javascript:|@import|behavior\s*:|-moz-binding/i;

const CONFIG: Config = {
  ALLOWED_TAGS: ALLOWED_ELEMENTS,
  ALLOWED_ATTR: ALLOWED_ATTRIBUTES,
  ADD_FORBID_CONTENTS: DROPPED_WITH_CONTENT,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
};

/** The CSS text with its escapes ("\72" or "\r" for "r") and comments undone, as the browser reads it. */
export function unescapeCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})[ \t\n\r\f]?/gi, (_escape, hex: string) => {
      const code = parseInt(hex, 16);
      return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) ? '\uFFFD' : String.fromCodePoint(code);
    })
    .replace(/\\\r\n|\\[\n\r\f]/g, '')
    .replace(/\\(.)/g, '$1');
}

/** A style attribute that could fetch or run something. */
export function isUnsafeStyle(css: string): boolean {
  return UNSAFE_STYLE.test(unescapeCss(css));
}

/** The opened links' own schemes (mailto:, tel:, an app's) pass; the hook has dropped those that run code. */
const OPENED_LINKS_CONFIG: Config = { ...CONFIG, ALLOW_UNKNOWN_PROTOCOLS: true };

const purifiers = new WeakMap<Window, Map<DesignedLinks, Purifier>>();

/** The accepted value of a URL attribute, or null to drop it. */
function acceptedUrl(element: string, attribute: string, value: string, links: DesignedLinks): string | null {
  if (URL_ATTRIBUTES[element] !== attribute) return null;
  if (element === 'a' && links === 'opened') return isBlockedLink(value) ? null : value;
  return acceptedWebUrl(value);
}

/** One sanitiser per window and link rule, with the app's hooks. */
function purifierFor(document: Document, links: DesignedLinks): Purifier {
  const window = document.defaultView as (Window & typeof globalThis) | null;
  if (!window) throw new Error('Designed markup needs a document with a window');
  let byRule = purifiers.get(window);
  if (!byRule) {
    byRule = new Map();
    purifiers.set(window, byRule);
  }
  let purifier = byRule.get(links);
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    if (name === 'href' || name === 'src') {
      const url = acceptedUrl(node.nodeName.toLowerCase(), name, data.attrValue, links);
      if (url === null) data.keepAttr = false;
      else data.attrValue = url;
    } else if (name === 'style' && isUnsafeStyle(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const name = node.nodeName.toLowerCase();
    // A page opened from a link gets no hold on the app's window.
    if (name === 'a' && node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer');
    if (name === 'iframe') {
      // A frame without an accepted source shows nothing worth keeping.
      if (!node.hasAttribute('src')) node.parentNode?.removeChild(node);
      else node.setAttribute('sandbox', FRAME_SANDBOX);
    }
  });
  byRule.set(links, purifier);
  return purifier;
}

/** Text that the purifier would give back exactly as it is: no markup, no entity, nothing it escapes. */
const PLAIN_TEXT = /^[^<>&\u00a0]*$/;

/**
 * The markup with only allowed elements and attributes: no scripts, no event handlers, no
 * `srcdoc`, no source other than http(s), no link other than http(s) (or, for opened links, none
 * that runs code), frames in a sandbox. Parsed in an inert document, so nothing in the input
 * loads or runs while it is cleaned.
 */
export function sanitizeDesignedHtml(
  html: string | null | undefined,
  document: Document,
  links: DesignedLinks = 'web',
): string {
  if (!html) return '';
  // Text without markup, entities or characters that are written escaped comes out unchanged.
  if (PLAIN_TEXT.test(html)) return html;
  const config = links === 'opened' ? OPENED_LINKS_CONFIG : CONFIG;
  return purifierFor(document, links).sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false });
}

/** The text a reader sees in the markup, for a name or a title: cleaned first, parsed inert. */
export function designedText(html: string | null | undefined, document: Document): string {
  const clean = sanitizeDesignedHtml(html, document);
  if (!clean) return '';
  const parsed = document.implementation.createHTMLDocument('');
  parsed.body.innerHTML = clean;
  return (parsed.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
