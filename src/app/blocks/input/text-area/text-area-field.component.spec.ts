/*
 * Runs the text area through the shared bench, which builds the block, types into it, submits and
 * collects the error lines. The cases cover the length limit and the required line, the attributes
 * set on the Ionic element, and stored rich text passing through untouched.
 */
import { benchBlock, configureBlockBench } from '../../testing/block-bench';
import { TextAreaFieldComponent } from './text-area-field.component';

beforeEach(() => configureBlockBench());

describe('TextAreaFieldComponent', () => {
  it.each([
    ['8000 characters', false, 'a'.repeat(8000), []],
    ['8001 characters', false, 'a'.repeat(8001), ['Text length exceeds limit']],
    ['required and empty', true, '', ['This field is required!']],
  ])('%s', async (_case, required, typed, errors) => {
    const bench = await benchBlock<TextAreaFieldComponent>({ fieldId: 'f1', fieldType: 'textArea', required });
    await bench.type(typed);
    await bench.submit();
    expect(bench.errors).toEqual(errors);
    // The flag must follow the length alone, so the required-and-empty case expects an error line
    // but a false flag.
    expect(bench.block.characterLimitExceedError).toBe(typed.length > 8000);
  });

  it('shows its placeholder in a text area that grows from two rows', async () => {
    const bench = await benchBlock({ fieldId: 'f1', fieldType: 'textArea', placeholder: 'Tell us more' });
    const area = bench.input as unknown as { placeholder: string; rows: number; autoGrow: boolean };
    expect(bench.input.tagName).toBe('ION-TEXTAREA');
    expect(area).toMatchObject({ placeholder: 'Tell us more', rows: 2, autoGrow: true });
  });

  it('opens a mini rich-text field with its stored text unchanged', async () => {
    const stored = '<p>Hello <b>there</b></p>';
    // The markup must come back character for character, since the block neither strips nor
    // escapes tags.
    const bench = await benchBlock({ fieldId: 'f1', fieldType: 'miniRichTextEditor' }, { storedValue: stored });
    expect(bench.block).toBeInstanceOf(TextAreaFieldComponent);
    expect(bench.control.value).toBe(stored);
    expect(bench.block.getValueForServer()).toBe(stored);
  });
});
