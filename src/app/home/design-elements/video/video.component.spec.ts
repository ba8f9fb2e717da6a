/*
 * Checks the video element from its settings to the rendered tag: the playback flags, the source,
 * and the cases in which no video appears. The test bed answers address requests from FILES, so a
 * key outside it stands for a failed request.
 */
import { captureConsole } from '../../../session/testing/session-fakes';
import { DesignElementDefinition } from '../design-element-definition';
import { createElement } from '../testing/design-element-bed';
import { VideoComponent } from './video.component';

const FILES = { 'wp/intro.mp4': 'https://files.test/intro.mp4' };

describe('VideoComponent', () => {
  // The second row gives no flags at all; withDefaults then supplies muted true, showControls true
  // and autoplay false, the same result as a complete new definition.
  it.each<[string, Partial<DesignElementDefinition>, { muted: boolean; controls: boolean; autoplay: boolean }]>([
    ['the defaults of a new element', new DesignElementDefinition('video'), { muted: true, controls: true, autoplay: false }],
    ['a record that leaves the settings out', {}, { muted: true, controls: true, autoplay: false }],
    ['its own settings', { muted: false, showControls: false, autoplay: true }, { muted: false, controls: false, autoplay: true }],
  ])('plays with %s', async (_name, settings, expected) => {
    // The key follows the spread because the first row's full definition brings an s3Key of its
    // own, which would otherwise replace this one.
    const { element } = await createElement(VideoComponent, { ...settings, s3Key: 'wp/intro.mp4' }, FILES);
    const video = element.querySelector('video')!;
    // Reads the properties of the video object, since the template binds properties and muted need
    // not show up as an attribute.
    expect({ muted: video.muted, controls: video.controls, autoplay: video.autoplay }).toEqual(expected);
    const source = video.querySelector('source')!;
    expect([source.getAttribute('type'), source.getAttribute('src')]).toEqual(['video/mp4', 'https://files.test/intro.mp4']);
  });

  it('shows nothing without a key, and asks for nothing', async () => {
    const { element, requested } = await createElement(VideoComponent, { s3Key: '' }, FILES);
    expect(requested).toEqual([]);
    expect(element.querySelector('video')).toBeNull();
  });

  it('writes a failed address request to the console and shows nothing', async () => {
    const output = captureConsole();
    try {
      const { element } = await createElement(VideoComponent, { s3Key: 'wp/gone.mp4' }, FILES);
      expect(element.querySelector('video')).toBeNull();
      expect(output.text()).toContain('Failed to fetch video');
    } finally {
      // Restored in finally, so that a failed expectation does not leave the console captured for
      // later tests.
      output.restore();
    }
  });
});
