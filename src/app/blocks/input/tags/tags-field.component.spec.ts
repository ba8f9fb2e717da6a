/*
 * Exercises the tag checks as plain functions and the tags field as a mounted block, driven
 * through its DOM the way a user would. Before each test a fake connection and a mocked addTag are
 * registered, and a test then mounts its own block with tags(). typeText and press send the events
 * and wait for rendering, after which the test reads the control value, the chips, the suggestions
 * or the error lines. A changed connection or a rejecting addTag must be in place before the key
 * press that adds the tag.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../../../core/device/connection-source';
import { StoredRecord } from '../../../core/models/model-record';
import { Workplace } from '../../../core/models/workplace';
import { AppDefinitionService } from '../../../session/app-definition.service';
import { BenchBlock, BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { checkTagFormat, checkTagList } from './tag-checks';
import { TAG_ERROR_MS, TagsFieldComponent } from './tags-field.component';

type Bench = BenchBlock<TagsFieldComponent>;

let connection: FakeConnectionSource;
let addTag: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Online by default, since addNewTag stops at the connection check before it looks at the name.
  connection = new FakeConnectionSource('wifi');
  // Resolves by default, so an added tag is kept; the test of a refused tag makes it reject
  // instead.
  addTag = vi.fn(async () => undefined);
  configureBlockBench([
    { provide: CONNECTION_SOURCE, useValue: connection },
    { provide: AppDefinitionService, useValue: { addTag } },
  ]);
});

/**
 * The given definition is spread last, so a test can replace any default, including tagNames. The
 * default list is a new array on each call, which matters because adding a tag pushes into the
 * definition's own array; a shared constant would carry tags from one test to the next.
 */
function tags(definition: StoredRecord = {}, options: BenchOptions = {}): Promise<Bench> {
  return benchBlock<TagsFieldComponent>(
    { fieldId: 't1', fieldType: 'tags', label: 'Labels', tagNames: ['urgent', 'billing', 'follow-up'], ...definition },
    options,
  );
}

const textBox = (bench: Bench) => bench.element.querySelector<HTMLInputElement>('input.tags-input')!;
const chips = (bench: Bench) => [...bench.element.querySelectorAll('.tag-chip ion-label')].map((chip) => chip.textContent?.trim());
const clearButton = (bench: Bench) => bench.element.querySelector<HTMLButtonElement>('.tags-clear ion-button')!;
const shownSuggestions = (bench: Bench) =>
  [...bench.element.querySelectorAll('[role="option"]')].map((option) => option.textContent?.trim());

/**
 * Replaces the whole text of the box. The focus event comes first because Enter takes a suggestion
 * only while the panel is open; with it closed, the same key would try to add the text as a new
 * tag.
 */
async function typeText(bench: Bench, text: string): Promise<void> {
  const input = textBox(bench);
  input.dispatchEvent(new Event('focus'));
  input.value = text;
  // Setting value from script fires no event, so the form control would not learn of the text
  // without this one.
  input.dispatchEvent(new Event('input'));
  await bench.render();
}

/**
 * Sends only the keydown. A scripted key does not edit the box, so Backspace here has no effect
 * beyond what onKeydown does itself.
 */
async function press(bench: Bench, key: string): Promise<void> {
  textBox(bench).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  await bench.render();
  // The backend's answer to a new tag.
  await Promise.resolve();
  // The first render shows what the key did at once; this one shows the state after addTag has
  // resolved or rejected.
  await bench.render();
}

describe('the tag checks', () => {
  // The name is collapsed before it is matched: "  two   words " is tested as "two words" and
  // passes, while three spaces become an empty text, which is refused.
  it.each([
    ['letters, digits, spaces, hyphens and underscores', 'Site A-1_b', null],
    ['runs of white space, collapsed', '  two   words ', null],
    ['a comma', 'a,b', 'ERROR.FIELDS.TAGS.INVALID_TAG_OPTION'],
    ['an accented letter', 'café', 'ERROR.FIELDS.TAGS.INVALID_TAG_OPTION'],
    ['only spaces', '   ', 'ERROR.FIELDS.TAGS.INVALID_TAG_OPTION'],
  ])('one name with %s: %s', (_case, name, error) => {
    expect(checkTagFormat(name)).toBe(error);
  });

  // The rows fix the order of the checks: format, then duplicates, then count. With "b!" in the
  // list the format error wins over the pair "a" and "A"; with t0 to t49 plus "T0" there are 51
  // names, yet the duplicate is reported. The limit itself, 50, still passes.
  it.each([
    ['distinct names', ['a', 'b'], null],
    ['names differing in case', ['Urgent', 'urgent'], 'ERROR.FIELDS.TAGS.DUPLICATE_TAGS'],
    ['names differing in inner spacing', ['two  words', 'two words'], 'ERROR.FIELDS.TAGS.DUPLICATE_TAGS'],
    ['a bad name before a duplicate', ['a', 'A', 'b!'], 'ERROR.FIELDS.TAGS.INVALID_TAG_OPTION'],
    ['50 names', Array.from({ length: 50 }, (_, i) => `t${i}`), null],
    ['51 names', Array.from({ length: 51 }, (_, i) => `t${i}`), 'ERROR.FIELDS.TAGS.MAX_TAGS_REACHED'],
    ['51 names with a duplicate', [...Array.from({ length: 50 }, (_, i) => `t${i}`), 'T0'], 'ERROR.FIELDS.TAGS.DUPLICATE_TAGS'],
  ])('a list of %s: %s', (_case, names, error) => {
    expect(checkTagList(names)).toBe(error);
  });
});

describe('TagsFieldComponent', () => {
  describe('choosing', () => {
    // The text is lowercased before matching, so "L" finds the l in "billing" and "follow-up" but
    // nothing in "urgent". Taking a suggestion also empties the box, which brings back every tag
    // not yet chosen.
    it('suggests the tags not chosen that hold the text, and Enter takes the first', async () => {
      const bench = await tags();
      await typeText(bench, '');
      expect(shownSuggestions(bench)).toEqual(['urgent', 'billing', 'follow-up']);
      await typeText(bench, 'L');
      expect(shownSuggestions(bench)).toEqual(['billing', 'follow-up']);
      await press(bench, 'Enter');
      expect(bench.control.value).toBe('billing');
      expect(textBox(bench).value).toBe('');
      expect(chips(bench)).toEqual(['billing']);
      expect(shownSuggestions(bench)).toEqual(['urgent', 'follow-up']);
      expect(addTag).not.toHaveBeenCalled();
    });

    // ArrowDown moves the active index from 0 to 1, which is "billing". Once that is chosen the
    // list is "urgent", "follow-up", so the option tapped at index 1 is "follow-up".
    it('moves the active suggestion with the arrow keys and takes a tapped one', async () => {
      const bench = await tags();
      await typeText(bench, '');
      await press(bench, 'ArrowDown');
      await press(bench, 'Enter');
      expect(bench.control.value).toBe('billing');
      await typeText(bench, '');
      (bench.element.querySelectorAll<HTMLElement>('[role="option"]')[1]).click();
      await bench.render();
      expect(bench.control.value).toBe('billing,follow-up');
    });

    // The suggestion is taken in its listed spelling, so the typed "Urgent" never reaches
    // addNewTag, where it would be refused as a duplicate.
    it('offers a listed tag typed in other case, and Enter chooses it', async () => {
      const bench = await tags();
      await typeText(bench, 'Urgent');
      expect(shownSuggestions(bench)).toEqual(['urgent']);
      await press(bench, 'Enter');
      expect(bench.control.value).toBe('urgent');
      expect(addTag).not.toHaveBeenCalled();
    });

    // The box counts as empty when its trimmed text is: "fo" protects the chips, two spaces do
    // not.
    it('removes the last chip with Backspace in an empty text box only', async () => {
      const bench = await tags({}, { storedValue: 'urgent,billing' });
      await typeText(bench, 'fo');
      await press(bench, 'Backspace');
      expect(bench.control.value).toBe('urgent,billing');
      await typeText(bench, '  ');
      await press(bench, 'Backspace');
      expect(bench.control.value).toBe('urgent');
    });

    // Index 1 is the button of "billing". Clearing stores null rather than an empty text, and with
    // nothing left to clear the button disables itself.
    it('removes a chip by its button and all of them by the clear button', async () => {
      const bench = await tags({}, { storedValue: 'urgent,billing,follow-up' });
      bench.element.querySelectorAll<HTMLButtonElement>('.tag-remove')[1].click();
      await bench.render();
      expect(chips(bench)).toEqual(['urgent', 'follow-up']);
      clearButton(bench).click();
      await bench.render();
      expect(bench.control.value).toBeNull();
      expect(clearButton(bench).disabled).toBe(true);
    });

    // The key is sent even though the box is read-only, because onKeydown has its own disabled
    // check; without it Backspace in the empty box would drop "urgent".
    it('fades the chips and leaves the text box read-only while disabled', async () => {
      const bench = await tags({}, { storedValue: 'urgent' });
      bench.block.disable();
      await bench.render();
      expect(textBox(bench).readOnly).toBe(true);
      expect(bench.element.querySelector<HTMLButtonElement>('.tag-remove')!.disabled).toBe(true);
      expect(clearButton(bench).disabled).toBe(true);
      await typeText(bench, '');
      await press(bench, 'Backspace');
      expect(bench.control.value).toBe('urgent');
    });
  });

  describe('values', () => {
    // setValue splits at commas, drops blank entries and trims the rest, so " urgent,, billing ,"
    // becomes "urgent,billing". Names are not compared with the field's list, and a value with no
    // names left becomes null.
    it.each([
      ['listed tags', 'urgent,billing', 'urgent,billing'],
      ['blank entries and spaces around names', ' urgent,, billing ,', 'urgent,billing'],
      ['a tag no longer in the list, which is kept', 'urgent,retired', 'urgent,retired'],
      ['the empty text', '', null],
    ])('a stored value of %s', async (_case, stored, value) => {
      const bench = await tags({}, { storedValue: stored });
      expect(bench.control.value).toBe(value);
    });

    // Validity checks the chosen names for format, duplicates and count, not for membership in the
    // list, so a retired tag does not block a submit.
    it('shows a kept tag that left the list as a chip, and sends it again', async () => {
      const bench = await tags({}, { storedValue: 'retired,urgent' });
      expect(chips(bench)).toEqual(['retired', 'urgent']);
      expect(bench.block.getValueForServer()).toBe('retired,urgent');
      expect(bench.block.valid).toBe(true);
    });

    it('gives formulas the names joined by a comma and a space, and the backend the names joined by a comma', async () => {
      const bench = await tags({}, { storedValue: 'urgent,billing' });
      expect(bench.valueMapEntry()).toBe('urgent, billing');
      // The list entry holds the joined text as one item, not one item per tag.
      expect(bench.valueMap.get('t1_list')).toBe('["urgent, billing"]');
      expect(bench.block.getValueForServer()).toBe('urgent,billing');
      // The second argument marks the block hidden, which gives formulas an empty text although
      // two tags are still chosen. A visible block with no tags gives null instead, as the last
      // check shows.
      bench.block.setFormulaValue(bench.valueMap, true);
      expect(bench.valueMap.get('t1')).toBe('');
      bench.block.clearTags();
      expect(bench.valueMapEntry()).toBeNull();
    });

    it('does not itself save a draft when the tags change', async () => {
      const bench = await tags();
      await typeText(bench, 'urg');
      await press(bench, 'Enter');
      expect(bench.control.value).toBe('urgent');
      expect(bench.drafts).toEqual([]);
    });
  });

  describe('validity', () => {
    // Text left in the box makes the field invalid even when a tag is chosen. When both errors
    // apply, the required line comes before the pending one.
    it.each([
      ['required with no tag', { required: true }, '', '', ['This field is required!']],
      ['with text left in the box', {}, 'urgent', 'new one', ['Press Enter to add this tag or clear the input']],
      ['required, empty, with text left', { required: true }, '', 'x', ['This field is required!', 'Press Enter to add this tag or clear the input']],
      ['with a chosen tag', { required: true }, 'urgent', '', []],
    ])('%s after a submit', async (_case, definition, stored, pending, errors) => {
      const bench = await tags(definition, { storedValue: stored });
      if (pending) await typeText(bench, pending);
      await bench.submit();
      expect(bench.errors).toEqual(errors);
      expect(bench.block.valid).toBe(errors.length === 0);
    });

    // No second submit is needed: each change of the box's text runs the validity check again.
    it('ends the pending-text error once the text box is cleared', async () => {
      const bench = await tags();
      await typeText(bench, 'abc');
      await bench.submit();
      expect(bench.block.valid).toBe(false);
      await typeText(bench, '');
      expect(bench.block.valid).toBe(true);
      expect(bench.errors).toEqual([]);
    });
  });

  describe('adding a new tag', () => {
    // Some tests below switch to fake timers; left in place, they would also hold back the timers
    // of later tests.
    afterEach(() => vi.useRealTimers());

    // Only the ends of the typed text are trimmed. The inner double space is collapsed for the
    // checks alone, so "On  hold" is stored, chosen and sent with both spaces.
    it('adds it to the shared list, chooses it and stores it under the field id', async () => {
      const bench = await tags({}, { workplace: new Workplace({ workplaceId: 'wp1' }) });
      await typeText(bench, '  On  hold ');
      expect(shownSuggestions(bench)).toEqual([]);
      await press(bench, 'Enter');
      expect(addTag).toHaveBeenCalledWith('app1', 'wp1', 't1', 'On  hold');
      expect(bench.control.value).toBe('On  hold');
      // The block's list is the definition's own array, so the push shows up here.
      expect(bench.block.definition['tagNames']).toEqual(['urgent', 'billing', 'follow-up', 'On  hold']);
      expect(bench.block.addingTags.success).toBe(true);
      expect(bench.errors).toEqual([]);
    });

    // The part of the block's id from "##" on is cut off before the call; the third argument of
    // addTag is the field id.
    it('a copy of its section stores the tag under the designed field id', async () => {
      const bench = await tags({}, { copySuffix: 'c1' });
      await typeText(bench, 'copied');
      await press(bench, 'Enter');
      expect(addTag.mock.calls[0][2]).toBe('t1');
      expect(bench.control.value).toBe('copied');
    });

    // "Urgent" gets past the exact comparison with the chosen "urgent" and is refused only by the
    // list check, which ignores case. A null error marks the row where no refusal is expected:
    // "follow-up " is trimmed and matches a suggestion.
    it.each([
      ['a chosen tag in other case', 'urgent', 'Urgent', 'Tag names must be unique.'],
      ['a listed name with other spacing', '', 'follow-up ', null],
      ['a name with a comma', '', 'a,b', 'Tag names must be alphanumeric and can include spaces, hyphens and underscores.'],
      ['an accented name', '', 'résumé', 'Tag names must be alphanumeric and can include spaces, hyphens and underscores.'],
    ])('refuses %s with its text for 5 s and adds nothing', async (_case, stored, typed, error) => {
      // Must come before the key press, so that the timer that ends the error is a fake one.
      vi.useFakeTimers();
      const bench = await tags({}, { storedValue: stored });
      await typeText(bench, typed);
      await press(bench, 'Enter');
      if (error === null) {
        // The listed tag is offered and taken instead.
        expect(bench.control.value).toBe('follow-up');
        return;
      }
      expect(bench.errors).toEqual([error]);
      expect(addTag).not.toHaveBeenCalled();
      expect(bench.control.value).toBe(stored || null);
      // Checks both sides of the limit: at 4990 ms the error still shows, and 20 ms later, at
      // 5010, it is gone.
      await vi.advanceTimersByTimeAsync(TAG_ERROR_MS - 10);
      await bench.render();
      expect(bench.errors).toEqual([error]);
      await vi.advanceTimersByTimeAsync(20);
      await bench.render();
      expect(bench.errors).toEqual([]);
    });

    // The list plus the new name makes 51, one over the limit. Choosing a listed tag does not go
    // through that count, so "tag49" can still be taken.
    it('refuses any new tag once the list holds 50, and still lets the user choose among them', async () => {
      const fifty = Array.from({ length: 50 }, (_, i) => `tag${i}`);
      const bench = await tags({ tagNames: fifty });
      await typeText(bench, 'another');
      await press(bench, 'Enter');
      expect(bench.errors).toEqual(['Maximum 50 tags allowed.']);
      await typeText(bench, 'tag49');
      await press(bench, 'Enter');
      expect(bench.control.value).toBe('tag49');
    });

    // The check runs over the whole list with the new name added, so "Red" and "red" fail it
    // although "Blue" itself is unique.
    it('refuses every new tag when the designed list already holds a duplicate', async () => {
      const bench = await tags({ tagNames: ['Red', 'red'] });
      await typeText(bench, 'Blue');
      await press(bench, 'Enter');
      expect(bench.errors).toEqual(['Tag names must be unique.']);
    });

    // What goes after 5 s is the error line; the refused text stays in the box until the next
    // typing replaces it. Choosing a listed tag never asks for the connection.
    it('offline: says so, adds nothing, and the text is gone after 5 s; choosing still works', async () => {
      vi.useFakeTimers();
      connection.set('none');
      const bench = await tags();
      await typeText(bench, 'fresh');
      await press(bench, 'Enter');
      expect(bench.errors).toEqual(['No internet connection available. Please retry later.']);
      expect(addTag).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(TAG_ERROR_MS);
      await bench.render();
      expect(bench.errors).toEqual([]);
      await typeText(bench, 'bill');
      await press(bench, 'Enter');
      expect(bench.control.value).toBe('billing');
    });

    // The message is read from the error field of the response body. A response without a body
    // falls back to the fixed text.
    it.each([
      ['the backend message', new HttpErrorResponse({ status: 400, error: { error: 'Tag limit reached for this app' } }), 'Tag limit reached for this app'],
      ['no message', new HttpErrorResponse({ status: 0 }), 'Error adding tag'],
    ])('a refused tag shows %s and leaves the choice and the shared list again', async (_case, failure, text) => {
      vi.useFakeTimers();
      addTag.mockRejectedValue(failure);
      // Keeps the expected log out of the test output and lets the test check that the failure was
      // logged.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const bench = await tags({}, { storedValue: 'urgent' });
      await typeText(bench, 'fresh');
      await press(bench, 'Enter');
      expect(bench.errors).toEqual([text]);
      // While the request ran the value was "urgent,fresh"; the failure takes the new name out of
      // both the choice and the list.
      expect(bench.control.value).toBe('urgent');
      expect(bench.block.definition['tagNames']).toEqual(['urgent', 'billing', 'follow-up']);
      expect(error).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(TAG_ERROR_MS);
      await bench.render();
      expect(bench.errors).toEqual([]);
    });

    // Both blocks get the same tagNames array, so a push by the first is seen by the second. The
    // second's suggestions are worked out again when its text changes, hence the typing before the
    // check.
    it('shares a new tag with the other copies of the block at once', async () => {
      const tagNames = ['urgent'];
      const first = await tags({ tagNames });
      const second = await tags({ tagNames }, { copySuffix: 'c1' });
      await typeText(first, 'shared');
      await press(first, 'Enter');
      await typeText(second, 'sha');
      expect(shownSuggestions(second)).toEqual(['shared']);
    });
  });
});
