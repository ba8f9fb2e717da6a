// Designed rich text and links come from a workplace's app designers, so they are never trusted as
// they stand: markup keeps only an allow-list of elements and attributes, and a link or frame
// source is kept only when it is an http(s) URL.

const WEB_PROTOCOLS = ['http:', 'https:'];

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

/** Elements kept, with their allowed children. */
const ALLOWED_ELEMENTS = new Set([
  'a', 'abbr', 'b', 'bdi', 'bdo', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup',
  'dd', 'del', 'dfn', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5',
  'h6', 'hr', 'i', 'iframe', 'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'samp', 'small',
  'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'time', 'tr',
  'u', 'ul', 'var', 'wbr',
]);

/** Elements removed with everything inside them; any other unknown element is replaced by its children. */
const DROPPED_ELEMENTS = new Set([
  'script', 'style', 'noscript', 'template', 'frame', 'frameset', 'object', 'embed', 'applet', 'link', 'meta',
  'base', 'title', 'head', 'svg', 'math', 'form', 'input', 'button', 'select', 'option', 'textarea', 'audio',
  'video', 'source', 'track', 'canvas', 'portal', 'xmp', 'plaintext', 'noembed', 'noframes', 'param',
]);

const ALLOWED_ATTRIBUTES = new Set([
  'class', 'style', 'title', 'dir', 'lang', 'align', 'valign', 'alt', 'width', 'height', 'colspan', 'rowspan',
  'span', 'scope', 'headers', 'start', 'reversed', 'type', 'border', 'cellpadding', 'cellspacing', 'color',
  'face', 'size', 'target', 'frameborder', 'allowfullscreen', 'datetime',
]);

/** Attributes that hold a URL, by element; kept only when http(s). */
const URL_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  img: ['src'],
  iframe: ['src'],
};

/** CSS that could fetch or run something. */
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|javascript:|@import|behavior\s*:|-moz-binding/i;

/**
 * The markup with only allowed elements and attributes: no scripts, no event handlers, no
 * `srcdoc`, no source or link other than http(s). Parsed in an inert document, so nothing in the
 * input loads or runs while it is cleaned.
 */
export function sanitizeDesignedHtml(html: string | null | undefined, document: Document): string {
  if (!html) return '';
  const inert = document.implementation.createHTMLDocument('');
  const body = inert.body;
  body.innerHTML = html;
  cleanChildren(body);
  return body.innerHTML;
}

function cleanChildren(parent: Element): void {
  for (const child of Array.from(parent.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) continue;
    if (child.nodeType !== Node.ELEMENT_NODE) {
      child.remove();
      continue;
    }
    const element = child as Element;
    const name = element.localName;
    if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml' || DROPPED_ELEMENTS.has(name)) {
      element.remove();
      continue;
    }
    cleanChildren(element);
    if (!ALLOWED_ELEMENTS.has(name)) {
      element.replaceWith(...Array.from(element.childNodes));
      continue;
    }
    cleanAttributes(element, name);
  }
}

function cleanAttributes(element: Element, name: string): void {
  const urlAttributes = URL_ATTRIBUTES[name] ?? [];
  for (const attribute of Array.from(element.attributes)) {
    const key = attribute.name.toLowerCase();
    if (urlAttributes.includes(key)) {
      const url = acceptedWebUrl(attribute.value);
      if (url === null) element.removeAttribute(attribute.name);
      else element.setAttribute(attribute.name, url);
      continue;
    }
    const allowed = ALLOWED_ATTRIBUTES.has(key) && !(key === 'style' && UNSAFE_STYLE.test(attribute.value));
    if (!allowed) element.removeAttribute(attribute.name);
  }
  // A page opened from a link gets no hold on the app's window.
  if (name === 'a' && element.hasAttribute('target')) element.setAttribute('rel', 'noopener noreferrer');
  // A frame without an accepted source shows nothing worth keeping.
  if (name === 'iframe' && !element.hasAttribute('src')) element.remove();
}
