/*
 * Runs the rich-text block in a rendered bench and follows its HTML both ways: stored markup into
 * the editor, and edits back out to the block's control. The editor module is loaded once up front
 * and the block mapping is registered before each test, as building the block depends on both.
 * Editor commands, block calls and DOM events are followed by a render before the tests read the
 * DOM or the error lines. Nested groups cover the required rule and the sanitising of foreign
 * markup; the other tests cover the toolbar, disabling, the placeholder and teardown.
 */
import { FieldType } from '../../../core/models/field-type';
import { RichTextEditorLabels } from '../../../core/models/field-settings';
import { StoredRecord } from '../../../core/models/model-record';
import en from '../../../../assets/i18n/en.json';
import { provideFieldBlocks } from '../../block-registry.providers';
import { BenchBlock, BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { richTextEditor } from './load-rich-text-editor';
import { MiniRichTextEditorFieldComponent } from './mini-rich-text-editor-field.component';
import { RICH_TEXT_LABEL_KEYS } from './rich-text-editor.component';

type Bench = BenchBlock<MiniRichTextEditorFieldComponent>;

// The editor loads once, not inside the first test's time.
beforeAll(() => richTextEditor.load());

// No field type shows this block by default: the tests map one to it.
beforeEach(() => configureBlockBench([provideFieldBlocks({ [FieldType.MiniRichTextEditor]: MiniRichTextEditorFieldComponent })]));

/**
 * Builds the block as field `notes`; the given definition is spread last, so a test can override
 * any default. It renders before returning, so tests can use `block.editor` and the editing area
 * straight away.
 */
async function richText(definition: StoredRecord = {}, options: BenchOptions = {}): Promise<Bench> {
  const bench = await benchBlock<MiniRichTextEditorFieldComponent>(
    { fieldId: 'notes', fieldType: 'miniRichTextEditor', label: 'Notes', ...definition },
    options,
  );
  // The editor's view appears once the block has started it.
  await bench.render();
  await bench.render();
  return bench;
}

/**
 * Queried anew on each call. The non-null assertion holds only while the editor's view is shown,
 * not during the loading text.
 */
const editingArea = (bench: Bench) => bench.element.querySelector<HTMLElement>('.NgxEditor__Content')!;
const toolbarTitles = (bench: Bench) =>
  [...bench.element.querySelectorAll<HTMLElement>('ngx-editor-menu [title]')].map((item) => item.getAttribute('title'));

/**
 * Walks a dotted key one part at a time: `FIELDS.MINI_RICH_TEXT_EDITOR.BOLD` reads three nested
 * objects. A missing part yields undefined instead of throwing, so the caller's expectation fails
 * and names the key.
 */
function lookUp(texts: unknown, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], texts);
}

describe('MiniRichTextEditorFieldComponent', () => {
  it('is built where a mapping names it', async () => {
    const bench = await richText();
    expect(bench.block).toBeInstanceOf(MiniRichTextEditorFieldComponent);
    expect(bench.block.editor).not.toBeNull();
    expect(bench.element.querySelector('#notes')).not.toBeNull();
  });

  it('shows a stored value formatted, and keeps it unchanged until it is edited', async () => {
    const stored = '<p>Hello <b>there</b></p><ul><li><p>one</p></li></ul>';
    const bench = await richText({}, { storedValue: stored });
    expect(editingArea(bench).querySelector('strong')?.textContent).toBe('there');
    expect(editingArea(bench).querySelector('ul li')?.textContent).toBe('one');
    // The editor shows `<b>` as `<strong>`, so an exact match proves that showing a value does not
    // write the editor's own HTML back to the control.
    expect(bench.control.value).toBe(stored);
    expect(bench.block.getValueForServer()).toBe(stored);
    expect(bench.control.dirty).toBe(false);
  });

  it('stores bold text typed into the editor as HTML with the bold markup', async () => {
    const bench = await richText();
    // With nothing selected, toggling bold applies to the text inserted next; the chain runs on
    // `exec`.
    bench.block.editor!.commands.toggleBold().insertText('Urgent').exec();
    await bench.render();
    expect(bench.control.value).toBe('<p><strong>Urgent</strong></p>');
    expect(bench.control.dirty).toBe(true);
    expect(bench.valueMapEntry()).toBe('<p><strong>Urgent</strong></p>');
  });

  it('shows a value the page puts in later', async () => {
    const bench = await richText();
    // This HTML differs from the last the editor gave out, so the view takes it from the control's
    // value changes and shows it.
    bench.block.setValue('<h2>Later</h2>');
    await bench.render();
    expect(editingArea(bench).querySelector('h2')?.textContent).toBe('Later');
  });

  describe('the required rule', () => {
    // The rule looks at the text, not the markup: an empty paragraph or an empty list item counts
    // as no value, while a single letter is enough.
    it.each([
      ['an empty paragraph', '<p></p>', false],
      ['markup without text', '<p><br></p><ul><li><p></p></li></ul>', false],
      ['text', '<p>x</p>', true],
    ])('a required block holding %s is valid: %s', async (_case, stored, valid) => {
      const bench = await richText({ required: true }, { storedValue: stored });
      expect(bench.block.valid).toBe(valid);
    });

    it('shows "This field is required!" once the editor was touched, before any submit', async () => {
      const bench = await richText({ required: true }, { storedValue: '<p></p>' });
      // The block is already invalid here, but it is neither dirty, touched nor submitted, so the
      // line stays hidden.
      expect(bench.errors).toEqual([]);
      editingArea(bench).dispatchEvent(new FocusEvent('blur'));
      await bench.render();
      expect(bench.control.touched).toBe(true);
      expect(bench.errors).toEqual(['This field is required!']);
      // The message and the invalid frame have different triggers: touching is enough for the
      // message, while the frame also needs a submit.
      expect(bench.element.querySelector('.rich-text-invalid')).toBeNull();
      await bench.submit();
      expect(bench.element.querySelector('.rich-text-invalid')).not.toBeNull();
    });

    it('shows it once the editor was edited back to nothing', async () => {
      const bench = await richText({ required: true });
      const editor = bench.block.editor!;
      editor.commands.insertText('x').exec();
      await bench.render();
      expect(bench.errors).toEqual([]);
      const { state } = editor.view;
      // The document holding `x` has size 3: paragraph start, letter, paragraph end. Deleting from
      // 1 to 2 removes the letter and keeps the paragraph, so the control receives markup without
      // text.
      editor.view.dispatch(state.tr.delete(1, state.doc.content.size - 1));
      await bench.render();
      expect(bench.block.valid).toBe(false);
      expect(bench.errors).toEqual(['This field is required!']);
    });

    it('is no rule at all for a block that is not required', async () => {
      const bench = await richText({}, { storedValue: '<p></p>' });
      // An optional block gets an empty validator list, so even a submit leaves it valid.
      expect(bench.block.getValidators()).toEqual([]);
      await bench.submit();
      expect(bench.block.valid).toBe(true);
    });
  });

  describe('markup from outside', () => {
    // The flag lives on the shared window, so it is removed to keep one test's result out of the
    // next.
    afterEach(() => delete (window as { hacked?: unknown }).hacked);

    it('runs nothing of a stored value: no handler of it reaches the live document', async () => {
      // The editor reads markup through the live document, where an image's error handler would run.
      const descriptor = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!;
      const liveMarkup: string[] = [];
      // The spy records and then calls the real setter, so parsing works as usual. The descriptor
      // has to be read before the spy replaces it.
      vi.spyOn(Element.prototype, 'innerHTML', 'set').mockImplementation(function (this: Element, html: string) {
        // Elements of another document are left out: only markup set in the page's own document
        // counts here.
        if (this.ownerDocument === document) liveMarkup.push(String(html));
        descriptor.set!.call(this, html);
      });
      // The handler would set 1 and the script 2, so a failure shows which of them ran.
      const stored = '<p>Hi<img src="https://example.invalid/x.png" onerror="window.hacked = 1"><script>window.hacked = 2</script></p>';
      const bench = await richText({}, { storedValue: stored });
      vi.restoreAllMocks();
      // Proves that the stored value did pass through the recorded setter; without this, the empty
      // list expected next could mean that nothing was recorded.
      expect(liveMarkup.some((html) => html.includes('Hi'))).toBe(true);
      expect(liveMarkup.filter((html) => /onerror|<script/i.test(html))).toEqual([]);
      expect((window as { hacked?: unknown }).hacked).toBeUndefined();
      expect(editingArea(bench).textContent).toBe('Hi');
      expect(bench.element.innerHTML).not.toContain('onerror');
    });

    it('drops a pasted javascript: link before the markup enters the editing area', async () => {
      const bench = await richText();
      const html = '<p><a href="javascript:window.hacked=1">pasted</a> and <a href="https://example.test/">kept</a></p>';
      const paste = new Event('paste', { bubbles: true, cancelable: true });
      // A plain event carries no clipboard data, so it is defined by hand, with an HTML and a
      // plain-text form for the editor to choose from.
      Object.defineProperty(paste, 'clipboardData', {
        value: { types: ['text/html', 'text/plain'], getData: (type: string) => (type === 'text/html' ? html : 'pasted and kept') },
      });
      bench.block.editor!.view.dom.dispatchEvent(paste);
      await bench.render();

      const links = [...editingArea(bench).querySelectorAll('a')];
      expect(editingArea(bench).textContent).toContain('pasted and kept');
      // Both link texts stay, but only the https link is still a link: the sanitiser drops the
      // address, not the words.
      expect(links.map((link) => link.getAttribute('href'))).toEqual(['https://example.test/']);
      expect(editingArea(bench).innerHTML).not.toContain('javascript:');
    });

    it("gives the control the editor's HTML only after the app's sanitiser", async () => {
      const bench = await richText();
      // Inserting by command skips the paste hook, so this exercises the sanitising between the
      // editor's own control and the block's control.
      bench.block.editor!.commands.insertHTML('<p><a href="javascript:alert(1)">link</a> text</p>').exec();
      await bench.render();
      expect(bench.control.value).toContain('link');
      expect(bench.control.value).not.toContain('javascript:');
    });
  });

  it('offers the fixed toolbar, with its labels, in its groups', async () => {
    const bench = await richText();
    expect(toolbarTitles(bench)).toEqual([
      'Bold',
      'Italic',
      'Underline',
      'Strike',
      'Ordered List',
      'Bullet List',
      'Text Color',
      'Background Color',
      'Left Align',
      'Center Align',
      'Right Align',
      'Justify',
    ]);
    // The heading entry is a dropdown that shows its label as text, so it is checked apart from
    // the titles above.
    expect(bench.element.querySelector('ngx-dropdown')?.textContent?.trim()).toBe('Heading');
    // Six toolbar groups have five separators between them.
    expect(bench.element.querySelectorAll('ngx-editor-menu .NgxEditor__Seperator')).toHaveLength(5);
  });

  // Compares the two sources of label text without building a block; the key is passed as the
  // message, so a mismatch says which label differs.
  it('labels its toolbar with the English texts of the label table', () => {
    for (const [name, key] of Object.entries(RICH_TEXT_LABEL_KEYS)) {
      expect(lookUp(en, key), key).toBe(RichTextEditorLabels.locals[name]);
    }
  });

  it('locks the toolbar and the editing area while disabled', async () => {
    const bench = await richText({}, { storedValue: '<p>x</p>' });
    bench.block.disable();
    await bench.render();
    expect(editingArea(bench).getAttribute('contenteditable')).toBe('false');
    const menuBar = bench.element.querySelector('.NgxEditor__MenuBar')!;
    expect(menuBar.classList).toContain('NgxEditor--Disabled');
    // Enabling again shows that the lock is lifted on both parts; the same menu bar element is
    // checked before and after.
    bench.block.enable();
    await bench.render();
    expect(editingArea(bench).getAttribute('contenteditable')).toBe('true');
    expect(menuBar.classList).not.toContain('NgxEditor--Disabled');
  });

  it('shows its placeholder in the empty editor', async () => {
    const bench = await richText({ placeholder: 'Describe the fault' });
    expect(bench.element.querySelector('[data-placeholder]')?.getAttribute('data-placeholder')).toBe('Describe the fault');
  });

  it('destroys its editor with the block', async () => {
    const bench = await richText();
    // Kept in a variable because destroying the block sets its `editor` field to null.
    const editor = bench.block.editor!;
    bench.ref.destroy();
    expect(editor.view.isDestroyed).toBe(true);
    expect(bench.block.editor).toBeNull();
  });
});
