/*
 * Exercises the emoji rating block through its rendered buttons and checkbox, and the helpers that
 * map a character to its image file. The bench builds a block from a definition, and the small
 * helpers below tap, switch and re-render before the state is read. Together the cases fix how
 * score, not-applicable choice, fading, sent value and automatic submit move with one another.
 */
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { EmojiFieldComponent } from './emoji-field.component';
import { emojiImage, emojiImageName } from './emoji-images';

beforeEach(() => configureBlockBench());

/**
 * Scores are texts, and it is the score that gets stored, not the position: index 1 stores "2".
 */
const FACES = [
  { value: '😞', score: '1' },
  { value: '😐', score: '2' },
  { value: '🙂', score: '3' },
];

/**
 * The given definition is spread last, so a case can replace the faces or, with undefined, take
 * them away.
 */
function emoji(definition: StoredRecord = {}, options: BenchOptions = {}) {
  return benchBlock<EmojiFieldComponent>({ fieldId: 'e1', fieldType: 'emoji', emojis: FACES, ...definition }, options);
}

type Bench = Awaited<ReturnType<typeof emoji>>;
const options = (bench: Bench) => [...bench.element.querySelectorAll<HTMLButtonElement>('button.emoji-option')];
const faded = (bench: Bench) => options(bench).map((option) => option.classList.contains('faded'));
/**
 * Rendering after the click is needed before classes and attributes are read again.
 */
const tap = async (bench: Bench, index: number) => {
  options(bench)[index].click();
  await bench.render();
};
const notApplicable = (bench: Bench) => bench.element.querySelector('ion-checkbox') as (HTMLElement & { checked: boolean }) | null;
/**
 * The event carries checked: true each time, yet a second dispatch is expected to untick. The
 * outcome therefore has to follow from the block's current state, not from the event's detail.
 */
const switchNotApplicable = async (bench: Bench) => {
  notApplicable(bench)!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
  await bench.render();
};

describe('EmojiFieldComponent', () => {
  // Fading and aria-pressed differ: after a tap on index 1 the first two emojis are full, but only
  // the second counts as pressed.
  it('rates with a tap: the chosen emoji and those before it show full, a second tap clears the rating', async () => {
    const bench = await emoji();
    expect(faded(bench)).toEqual([true, true, true]);
    await tap(bench, 1);
    expect(bench.control.value).toBe('2');
    expect(bench.control.dirty).toBe(true);
    expect(faded(bench)).toEqual([false, false, true]);
    expect(options(bench).map((option) => option.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    expect(bench.valueMapEntry()).toBe('2');
    expect(bench.drafts.at(-1)).toBe('2');

    await tap(bench, 1);
    expect(bench.control.value).toBe('');
    expect(faded(bench)).toEqual([true, true, true]);
  });

  // Scores must be compared as numbers; as texts "10" would come before "2". The definition's
  // array must keep its order, so sorting has to work on a copy.
  it('shows the emojis by score, whatever the designed order, without reordering the definition', async () => {
    const emojis = [
      { value: '😍', score: '10' },
      { value: '😐', score: '2' },
      { value: '😞', score: '1' },
    ];
    const bench = await emoji({ emojis });
    expect(bench.block.emojis.map((option) => option.score)).toEqual(['1', '2', '10']);
    expect(emojis.map((option) => option.score)).toEqual(['10', '2', '1']);
    const images = options(bench).map((option) => option.querySelector('img')!.getAttribute('src'));
    expect(images).toEqual(['1f61e', '1f610', '1f60d'].map((name) => `/assets/images/emoji/svg/${name}.svg`));
    expect(options(bench).map((option) => option.getAttribute('aria-label'))).toEqual(['Rating 1', 'Rating 2', 'Rating 10']);
  });

  // Clearing leaves the count at 1, so taking back a rating does not submit an empty answer.
  it('fires the automatic submit on a choice, but not when a tap clears it', async () => {
    const bench = await emoji({}, { autoSubmit: { fieldId: 'e1' } });
    await tap(bench, 2);
    expect(bench.autoSubmits).toBe(1);
    await tap(bench, 2);
    expect(bench.autoSubmits).toBe(1);
  });

  // With no value configured, not-applicable is sent as "0". The three submits are the tap, the
  // tick and the untick; unlike a second tap on an emoji, unticking fires although it empties the
  // value.
  it('takes the not-applicable choice: every emoji fades and its value is sent; unticking clears and still fires', async () => {
    const bench = await emoji({}, { autoSubmit: { fieldId: 'e1' } });
    await tap(bench, 2);
    await switchNotApplicable(bench);
    expect(bench.control.value).toBe('0');
    expect(bench.block.notApplicable).toBe(true);
    expect(notApplicable(bench)!.checked).toBe(true);
    expect(faded(bench)).toEqual([true, true, true]);
    expect(notApplicable(bench)!.textContent).toBe('Not applicable');

    await switchNotApplicable(bench);
    expect(bench.control.value).toBe('');
    expect(bench.block.notApplicable).toBe(false);
    expect(bench.autoSubmits).toBe(3);
  });

  // The score "9" matches no face, so nothing is selected and all fade, yet "9" is still sent:
  // opening a record must not drop an answer whose option has gone.
  it.each([
    ['a score', '3', 2, false, [false, false, false]],
    ['the not-applicable value', 'n/a', -1, true, [true, true, true]],
    ['a score since removed', '9', -1, false, [true, true, true]],
  ])('a stored %s is shown and kept', async (_case, storedValue, selected, isNotApplicable, fades) => {
    const bench = await emoji({ notApplicableValue: 'n/a', notApplicableString: 'Does not apply' }, { storedValue });
    expect(bench.block.selectedIndex).toBe(selected);
    expect(bench.block.notApplicable).toBe(isNotApplicable);
    expect(faded(bench)).toEqual(fades);
    expect(bench.block.getValueForServer()).toBe(storedValue);
  });

  it('a definition without emoji settings gets five stars and the not-applicable choice', async () => {
    const bench = await emoji({ emojis: undefined });
    expect(bench.block.emojis).toEqual(['1', '2', '3', '4', '5'].map((score) => ({ value: '⭐', score })));
    expect(options(bench)[0].querySelector('img')!.getAttribute('src')).toBe('/assets/images/emoji/svg/2b50.svg');
    expect((options(bench)[0].querySelector('img') as HTMLElement).style.width).toBe('1.4rem');
    expect(notApplicable(bench)!.textContent).toBe('Not applicable');
  });

  // Size is a factor on the default width: 2 × 1.4rem gives 2.8rem.
  it('sizes the images and can leave out the not-applicable choice', async () => {
    const bench = await emoji({ emojiSize: 2, showNotApplicableOption: false });
    expect((options(bench)[0].querySelector('img') as HTMLElement).style.width).toBe('2.8rem');
    expect(notApplicable(bench)).toBeNull();
  });

  // Without an image the button holds the character itself, so the option stays usable.
  it('shows an emoji the app has no image of as its character', async () => {
    const bench = await emoji({ emojis: [{ value: '🦜', score: '1' }] });
    expect(options(bench)[0].querySelector('img')).toBeNull();
    expect(options(bench)[0].textContent!.trim()).toBe('🦜');
  });

  // The "+" selector demands that the description directly follows the errors. Ticking
  // not-applicable then makes the field valid, since its value is not empty.
  it('counts the not-applicable choice as an answer to a required rating, and shows the required text above the description', async () => {
    const bench = await emoji({ required: true, description: 'How was it?' });
    await bench.submit();
    expect(bench.errors).toEqual(['This field is required!']);
    const frame = bench.element.querySelector('.input-block')!;
    expect(frame.id).toBe('e1');
    expect(frame.querySelector('.input-errors + .input-description')).not.toBeNull();
    await switchNotApplicable(bench);
    expect(bench.block.valid).toBe(true);
  });

  // A disabled button swallows clicks, so the methods are called directly to prove that they
  // refuse changes themselves. The stored "1" must survive both calls.
  it('takes no tap while disabled', async () => {
    const bench = await emoji({ isEditable: false }, { container: FormContainerName.SUBMISSIONS, storedValue: '1' });
    bench.block.selectEmoji(2);
    bench.block.handleNotApplicableSwitch();
    expect(bench.control.value).toBe('1');
    expect(options(bench).every((option) => option.disabled)).toBe(true);
  });
});

describe('emoji images', () => {
  // Names are the code points in hex, joined by "-": a thumb with a skin tone gives "1f44d-1f3fd".
  // The invisible variation selector after characters such as the heart is left out, giving
  // "2764". A name can exist without an image, and an empty text gives an empty name and no image.
  it.each([
    ['⭐', '2b50', true],
    ['☹️', '2639', true],
    ['❤️', '2764', true],
    ['🙂', '1f642', true],
    ['👍🏽', '1f44d-1f3fd', false],
    ['', '', false],
  ])('%j is the file %j, shipped: %s', (character, name, shipped) => {
    expect(emojiImageName(character)).toBe(name);
    expect(emojiImage(character) !== null).toBe(shipped);
  });
});
