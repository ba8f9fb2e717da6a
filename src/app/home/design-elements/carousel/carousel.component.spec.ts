/*
 * Builds the carousel over a fixed table of file keys and addresses, then reads the rendered
 * slides. The bed from createElement gives the element, its fixture and the keys requested so far.
 * Cases that move through the slides click the real buttons with press and read the outcome with
 * shownSlide, so template and component are tested together.
 */
import { ElementBed, createElement } from '../testing/design-element-bed';
import { CarouselComponent } from './carousel.component';

const FILES = { k1: 'https://files.test/1.png', k2: 'https://files.test/2.png', k3: 'https://files.test/3.png' };
const THREE = [
  { s3Key: 'k1', type: 'image' },
  { s3Key: 'k2', type: 'image' },
  { s3Key: 'k3', type: 'image' },
];

/** The address of the slide shown, "" for an empty slide. */
function shownSlide({ element }: ElementBed<CarouselComponent>): string {
  // Loaded slides all stay in the DOM and the ones not shown carry the hidden attribute, so the
  // count of one fails both for no visible slide and for two.
  const shown = [...element.querySelectorAll('.carousel-item')].filter((item) => !item.hasAttribute('hidden'));
  expect(shown).toHaveLength(1);
  return shown[0].querySelector('img')?.getAttribute('src') ?? '';
}

/**
 * Change detection runs once, after the last click, so slides passed on the way are not rendered.
 */
function press(bed: ElementBed<CarouselComponent>, control: 'previous' | 'next', times = 1): void {
  for (let i = 0; i < times; i++) bed.element.querySelector<HTMLButtonElement>(`.carousel-${control}`)!.click();
  bed.fixture.detectChanges();
}

describe('CarouselComponent', () => {
  it('asks for the slides in order and shows the first, with readable controls', async () => {
    const bed = await createElement(CarouselComponent, { files: THREE }, FILES);
    expect(bed.requested).toEqual(['k1', 'k2', 'k3']);
    expect(shownSlide(bed)).toBe(FILES.k1);
    expect(bed.element.querySelector('img')!.getAttribute('alt')).toBe('First slide');
    expect(bed.element.querySelector('.carousel-previous')!.getAttribute('aria-label')).toBe('Previous');
    expect(bed.element.querySelector('.carousel-next')!.getAttribute('aria-label')).toBe('Next');
  });

  // With three slides, Next goes 0, 1, 2 and back to 0, while Previous on the first gives (0 - 1 +
  // 3) % 3 = 2.
  it.each([
    ['Next three times returns to the first', 'next', 3, FILES.k1],
    ['Next twice shows the third', 'next', 2, FILES.k3],
    ['Previous on the first shows the third', 'previous', 1, FILES.k3],
  ] as const)('%s', async (_name, control, times, address) => {
    const bed = await createElement(CarouselComponent, { files: THREE }, FILES);
    press(bed, control, times);
    expect(shownSlide(bed)).toBe(address);
  });

  it('keeps a slide that is not an image as an empty slide in the sequence', async () => {
    const bed = await createElement(CarouselComponent, { files: [THREE[0], { s3Key: 'k2', type: 'video' }, THREE[2]] }, FILES);
    press(bed, 'next');
    expect(shownSlide(bed)).toBe('');
    press(bed, 'next');
    expect(shownSlide(bed)).toBe(FILES.k3);
  });

  // The key "gone" has no entry in FILES, so its address fails and k3 is not requested. With one
  // slide left, Next gives (0 + 1) % 1 = 0 and stays on k1.
  it('stops at a slide that cannot be had and shows those before it', async () => {
    const bed = await createElement(CarouselComponent, { files: [THREE[0], { s3Key: 'gone', type: 'image' }, THREE[2]] }, FILES);
    expect(bed.requested).toEqual(['k1', 'gone']);
    expect(bed.element.querySelectorAll('.carousel-item')).toHaveLength(1);
    press(bed, 'next');
    expect(shownSlide(bed)).toBe(FILES.k1);
  });

  it.each([
    ['no files', []],
    ['only a first slide that cannot be had', [{ s3Key: 'gone', type: 'image' }]],
  ])('shows nothing with %s', async (_name, files) => {
    const bed = await createElement(CarouselComponent, { files }, FILES);
    expect(bed.element.querySelector('.carousel')).toBeNull();
  });
});
