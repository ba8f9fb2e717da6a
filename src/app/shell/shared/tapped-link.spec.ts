/*
 * Puts a small document with links inside and around a box on the page, and checks which address a
 * tap yields. The fixture is built anew for each case and removed after it, so no second element
 * with the id "box" lingers.
 */
import { tappedLinkAddress } from './tapped-link';

describe('tappedLinkAddress', () => {
  let outer: HTMLElement;

  beforeEach(() => {
    // Built through DOM calls because the HTML parser does not nest one link in another.
    outer = document.createElement('a');
    outer.setAttribute('href', '/outside');
    const box = document.createElement('div');
    box.id = 'box';
    box.innerHTML = `
      <p>plain <a href="/app/a1/home"><b><i class="deep">nested</i></b></a></p>
      <a class="bare">no address</a>
      <a class="empty" href="">empty address</a>`;
    outer.append(box);
    document.body.append(outer);
  });

  afterEach(() => outer.remove());

  it.each([
    ['a tap nested in formatting inside a link', '.deep', '/app/a1/home'],
    ['a tap on plain text', 'p', null],
    ['a link without an address, inside the box only', '.bare', null],
    ['a link with an empty address', '.empty', null],
    ['the box itself, though a link holds it', '#box', null],
  ])('%s', (_name, selector, address) => {
    // For "#box" the walk ends on its first step, before "/outside" is reached.
    expect(tappedLinkAddress(outer.querySelector(selector), 'box')).toBe(address);
  });

  it('starts from the element of a tapped text node', () => {
    const text = outer.querySelector('.deep')!.firstChild;
    expect(tappedLinkAddress(text, 'box')).toBe('/app/a1/home');
  });

  it('is null without a target', () => {
    expect(tappedLinkAddress(null, 'box')).toBeNull();
  });
});
