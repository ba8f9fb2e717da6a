/*
 * Holds the image, video and carousel elements to one rule: created without a connection, they
 * request no address and log no error.
 */
import { Type } from '@angular/core';
import { CarouselComponent } from './carousel/carousel.component';
import { ImageComponent } from './image/image.component';
import { createElement } from './testing/design-element-bed';
import { VideoComponent } from './video/video.component';

const FILES = { k1: 'https://files.test/1.png', k2: 'https://files.test/2.mp4' };

describe('the elements that show stored files', () => {
  it.each<[string, Type<unknown>, object]>([
    ['an image', ImageComponent, { s3Key: 'k1' }],
    ['a video', VideoComponent, { s3Key: 'k2' }],
    ['a carousel', CarouselComponent, { files: [{ s3Key: 'k1', type: 'image' }] }],
  ])('%s created offline asks for no address and says nothing', async (_case, component, definition) => {
    // Replacing console.error both records the calls and keeps them out of the test output. It has
    // to be in place before the element is created, since loading starts in the constructor.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const offline = await createElement(component, definition, FILES, 'none');
    expect(offline.requested).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
