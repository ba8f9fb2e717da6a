/*
 * Renders workplace-written HTML through the component and checks two things: that active content
 * is stripped, and where a tap on a link leads. Both rest on the shared RICH_TEXT sample, with the
 * router and browser from the bed recording what a tap opens.
 */
import { createElement } from '../testing/design-element-bed';
import { CustomHtmlComponent } from './custom-html.component';

/**
 * Every script in the sample writes its own number to window.hit, so a leftover value tells which
 * one ran.
 */
const RICH_TEXT = `
  <h2 onclick="window.hit = 1">Welcome</h2>
  <p>Plain words and <a href="/app/a1/home"><b class="nested">the survey</b></a>.</p>
  <p><a class="web" href="news.example.test/today">News</a> <a class="script" href="javascript:window.hit = 2">Run</a></p>
  <script>window.hit = 3</script>
  <img src="https://img.example.test/a.png" onerror="window.hit = 4">`;

describe('CustomHtmlComponent', () => {
  // The window outlives a single test, so a value left here would spill into the next one.
  afterEach(() => delete (window as any).hit);

  it('shows the text in its container, without scripts, handlers or script links', async () => {
    const { element } = await createElement(CustomHtmlComponent, { elementId: 'news', richText: RICH_TEXT });
    const container = element.querySelector('#news_DASHBOARD')!;
    expect(container.querySelector('p.rich-text h2')!.textContent).toBe('Welcome');
    expect(container.innerHTML).not.toMatch(/onclick|onerror|<script|javascript:/i);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('https://img.example.test/a.png');
    expect((window as any).hit).toBeUndefined();
  });

  it('is empty without rich text', async () => {
    const { element } = await createElement(CustomHtmlComponent, { richText: '' });
    expect(element.querySelector('.rich-text')!.innerHTML).toBe('');
  });

  it.each([
    ['an internal route nested in formatting', '.nested', { route: '/app/a1/home' }],
    ['an address without a scheme', '.web', { browser: 'http://news.example.test/today' }],
    ['plain text', 'p', {}],
    ['a link stripped of its script address', '.script', {}],
  ])('a tap on %s', async (_name, selector, expected: { route?: string; browser?: string }) => {
    const { element, router, browser } = await createElement(CustomHtmlComponent, { richText: RICH_TEXT });
    // The event must bubble to reach the link around the nested tag, and must be cancelable or
    // defaultPrevented would stay false whatever the handler does.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.querySelector(selector)!.dispatchEvent(event);
    // Lets work queued behind an already resolved promise run before the calls are counted.
    await Promise.resolve();
    // The browser's own navigation is stopped only where a route or address is expected; an empty
    // expectation means the tap is left alone.
    expect(event.defaultPrevented).toBe(!!(expected.route ?? expected.browser));
    expect(router.navigateByUrl).toHaveBeenCalledTimes(expected.route ? 1 : 0);
    if (expected.route) expect(router.navigateByUrl).toHaveBeenCalledWith(expected.route);
    expect(browser.open).toHaveBeenCalledTimes(expected.browser ? 1 : 0);
    if (expected.browser) expect(browser.open).toHaveBeenCalledWith(expected.browser);
  });

  it('stops listening once removed', async () => {
    const { element, fixture, router } = await createElement(CustomHtmlComponent, { richText: RICH_TEXT });
    const link = element.querySelector('.nested')!;
    // Once the component is gone, this listener keeps the click from following the link in the
    // test page.
    link.addEventListener('click', (event) => event.preventDefault());
    fixture.destroy();
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});
