/*
 * Checks how a designer's source text becomes the one frame on the page. The first table calls
 * frameAddress directly, and the later tests build the component to see the frame's attributes and
 * height or its absence.
 */
import { createElement } from '../testing/design-element-bed';
import { IframeComponent, frameAddress } from './iframe.component';

const MAP = 'https://maps.example.test/embed?pb=1';

describe('IframeComponent', () => {
  // The lazy-loading row passes because the pattern wants white space before src, and in data-src
  // a hyphen stands there. With two sources the shortest match wins, so the first one is taken.
  it.each([
    ['a bare address', MAP, MAP],
    ['a complete iframe tag', `<iframe width="600" height="450" src="${MAP}" style="border:0" allowfullscreen></iframe>`, MAP],
    ['a tag with two sources: the first', `<iframe src="${MAP}" src="https://other.example.test"></iframe>`, MAP],
    ['a tag with a lazy-loading source first', `<iframe data-src="https://other.example.test" src="${MAP}"></iframe>`, MAP],
    ['an address without a web scheme', 'maps.example.test/embed', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a tag with a script source', '<iframe src="javascript:alert(1)"></iframe>', null],
    ['nothing', '', null],
  ])('takes from %s its address', (_name, src, address) => {
    expect(frameAddress(src)).toBe(address);
  });

  // The address is read out of the tag and put into the component's own frame, so the tag's height
  // of 450 and its onload never reach the page.
  it("builds one frame of the definition's height, whatever the tag's own", async () => {
    const { element } = await createElement(IframeComponent, { src: `<iframe height="450" src="${MAP}" onload="alert(1)"></iframe>`, height: '240' });
    const frames = element.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0].getAttribute('src')).toBe(MAP);
    expect(frames[0].style.height).toBe('240px');
    expect(frames[0].hasAttribute('onload')).toBe(false);
  });

  // The two rows reach 300 by different ways: withDefaults skips the undefined height and keeps
  // the default '300', while 'tall' is copied over, turns into NaN and falls back to
  // DEFAULT_HEIGHT_PX.
  it.each([
    ['absent', undefined],
    ['not a number', 'tall'],
  ])('takes 300 pixels when the height is %s', async (_name, height) => {
    const { element } = await createElement(IframeComponent, { src: MAP, height });
    expect(element.querySelector('iframe')!.style.height).toBe('300px');
  });

  it('shows nothing for a source that is no web address', async () => {
    const { element } = await createElement(IframeComponent, { src: 'ftp://files.example.test' });
    expect(element.querySelector('iframe')).toBeNull();
  });
});
