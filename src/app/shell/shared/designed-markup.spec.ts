/*
 * Compares the accepted addresses, the cleaned HTML and the decoded CSS with exact expected
 * strings. The cleaning rows state the whole resulting markup, so a change in attribute order or
 * in kept text fails them too.
 */
import { FRAME_SANDBOX, acceptedWebUrl, isUnsafeStyle, sanitizeDesignedHtml, unescapeCss } from './designed-markup';

const clean = (html: string) => sanitizeDesignedHtml(html, document);

describe('acceptedWebUrl', () => {
  // An accepted address loses its outer spaces but is otherwise returned as written, capitals
  // included. It must name http or https itself: //example.test/x and /assets/page.html give null
  // although a browser could resolve them against the page.
  it.each([
    ['https://maps.example.test/embed?q=1', 'https://maps.example.test/embed?q=1'],
    ['  http://example.test/  ', 'http://example.test/'],
    ['HTTPS://EXAMPLE.TEST', 'HTTPS://EXAMPLE.TEST'],
    ['javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox', null],
    ['file:///etc/passwd', null],
    ['//example.test/x', null],
    ['/assets/page.html', null],
    ['', null],
    [null, null],
  ])('%j -> %j', (url, expected) => {
    expect(acceptedWebUrl(url)).toBe(expected);
  });
});

describe('sanitizeDesignedHtml', () => {
  // Elements meet one of three ends: removed with their content, like script and form; replaced by
  // their text, like section; or kept without the refused attributes. A refused link leaves a bare
  // a element, whereas a frame without an accepted source goes entirely. The frame rows build
  // their result from FRAME_SANDBOX, so they follow a change of that constant.
  it.each([
    ['keeps rich text with its styles', '<p style="color: red"><b>Bold</b> <i>it</i> <u>u</u></p><ul><li>one</li></ul>', '<p style="color: red"><b>Bold</b> <i>it</i> <u>u</u></p><ul><li>one</li></ul>'],
    ['keeps an http(s) link and image', '<a href="https://example.test/a">a</a><img src="https://cdn.example.test/i.png" alt="i">', '<a href="https://example.test/a">a</a><img src="https://cdn.example.test/i.png" alt="i">'],
    ['keeps an http(s) frame, in a sandbox', '<iframe src="https://video.example.test/e/1" frameborder="0" allowfullscreen=""></iframe>', `<iframe src="https://video.example.test/e/1" frameborder="0" allowfullscreen="" sandbox="${FRAME_SANDBOX}"></iframe>`],
    ['replaces a frame\'s own sandbox, which could let it navigate the app', '<iframe src="https://x.test/" sandbox="allow-top-navigation allow-scripts"></iframe>', `<iframe src="https://x.test/" sandbox="${FRAME_SANDBOX}"></iframe>`],
    ['drops a frame of another scheme', '<iframe src="ftp://files.example.test/a"></iframe><iframe src="about:blank"></iframe>t', 't'],
    ['drops scripts with their content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['drops event handlers', '<img src="https://x.test/i.png" onerror="alert(1)"><p onclick="alert(1)" onmouseover="x()">t</p>', '<img src="https://x.test/i.png"><p>t</p>'],
    ['drops javascript: links', '<a href="javascript:alert(1)">x</a><a href=" JAVASCRIPT:alert(1)">y</a>', '<a>x</a><a>y</a>'],
    ['drops data: sources', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['drops srcdoc and frames without an accepted source', '<iframe srcdoc="<script>alert(1)</script>"></iframe><iframe src="javascript:alert(1)"></iframe>', ''],
    ['drops svg and math, which reparse differently', '<svg><script>alert(1)</script></svg><math><mi>x</mi></math>ok', 'ok'],
    ['drops style elements and forms', '<style>body{}</style><form action="https://x.test"><input name="p"><button>b</button></form>t', 't'],
    ['keeps the text of unknown elements', '<section><article>kept</article></section>', 'kept'],
    ['drops comments', 'a<!-- <img src=x onerror=alert(1)> -->b', 'ab'],
    ['drops style values that fetch or run', '<p style="background: url(https://x.test/t.png)">a</p><p style="width: expression(alert(1))">b</p>', '<p>a</p><p>b</p>'],
    ['drops style values that hide them behind CSS escapes or comments', '<p style="background: u\\rl(https://x.test/t.png)">a</p><p style="background: \\75 rl(x)">b</p><p style="background: ur/**/l(x)">c</p>', '<p>a</p><p>b</p><p>c</p>'],
    ['drops a source or link on an element that has none', '<p src="https://x.test/i.png" href="https://x.test/">t</p>', '<p>t</p>'],
    ['keeps links that open a new page from reaching back', '<a href="https://x.test" target="_blank">x</a>', '<a href="https://x.test" target="_blank" rel="noopener noreferrer">x</a>'],
    ['drops unknown attributes', '<p id="x" data-x="1" formaction="javascript:1" class="ql-align-center">t</p>', '<p class="ql-align-center">t</p>'],
  ])('%s', (_case, html, expected) => {
    expect(clean(html)).toBe(expected);
  });

  // In CSS a backslash takes up to six hex digits, and one space after them belongs to the escape:
  // \75 with its space is the letter u, and \000075 has used all six digits, so the r follows
  // directly. Before a letter that is no hex digit, such as r, the backslash simply falls away.
  it.each([
    ['u\\rl(x)', 'url(x)'],
    ['\\75 rl(x)', 'url(x)'],
    ['\\000075rl(x)', 'url(x)'],
    ['ur/* a */l(x)', 'url(x)'],
    ['color: red', 'color: red'],
  ])('reads the CSS %j as %j', (css, read) => {
    expect(unescapeCss(css)).toBe(read);
    // The expected verdict comes from the decoded column. The first four rows do not contain
    // "url(" as written, so they are refused only if the style is decoded before it is judged.
    expect(isUnsafeStyle(css)).toBe(read.includes('url('));
  });

  // Missing text is valid input and still gives a string, so a caller needs no null check.
  it.each([null, undefined, ''])('%j gives an empty text', (html) => {
    expect(sanitizeDesignedHtml(html, document)).toBe('');
  });

  // The rows above see only the resulting text, where a handler that ran during parsing would
  // leave no trace. Here the markup gets a real function to call.
  it('runs nothing while it cleans', () => {
    const spy = vi.fn();
    // Inline handlers and scripts look names up in the global scope, so the spy has to be a
    // property of window.
    (window as unknown as { designedMarkupProbe: () => void }).designedMarkupProbe = spy;
    clean('<img src="x" onerror="designedMarkupProbe()"><script>designedMarkupProbe()</script>');
    expect(spy).not.toHaveBeenCalled();
  });
});
