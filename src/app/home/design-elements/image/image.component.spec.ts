/*
 * Checks that the image element requests its key once and shows the address it gets, and that it
 * renders no picture without one.
 */
import { createElement } from '../testing/design-element-bed';
import { ImageComponent } from './image.component';

describe('ImageComponent', () => {
  it('shows the stored picture as wide as the block, with an empty alternative text', async () => {
    const { element, requested } = await createElement(ImageComponent, { s3Key: 'wp/banner.png' }, { 'wp/banner.png': 'https://files.test/banner.png' });
    const image = element.querySelector('img')!;
    expect(requested).toEqual(['wp/banner.png']);
    expect(image.getAttribute('src')).toBe('https://files.test/banner.png');
    expect(image.getAttribute('alt')).toBe('');
    expect(image.classList).toContain('design-image');
  });

  // The empty key is stopped in the base constructor, so nothing is asked for. The missing key is
  // asked for and rejected, which leaves the address empty and the template's condition false.
  it.each([
    ['without a key', '', []],
    ['when the address cannot be had', 'wp/missing.png', ['wp/missing.png']],
  ])('shows nothing %s', async (_name, s3Key, asked) => {
    const { element, requested } = await createElement(ImageComponent, { s3Key });
    expect(requested).toEqual(asked);
    expect(element.querySelector('img')).toBeNull();
  });
});
