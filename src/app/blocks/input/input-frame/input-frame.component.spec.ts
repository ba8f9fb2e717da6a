/*
 * Renders input blocks through the shared test bench and checks what the frame gives them: ids,
 * label, description, error lines, disabled state and draft saving. A test builds its own bench
 * from a field definition and a container, acts on it with submit, type or blur, and then reads
 * the rendered element, the form control or the bench's lists of errors and drafts. The bench is
 * configured before each test, so it must be ready before a block is built or a service is
 * injected.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { benchBlock, configureBlockBench } from '../../testing/block-bench';
import { InputFieldComponent } from './input-field';

/**
 * The container names double as id suffixes: field f1 in APP gets the block element id f1_APP.
 */
const { APP, SUBMISSIONS, MODAL, CLONE } = FormContainerName;

beforeEach(() => configureBlockBench());

/**
 * The definition is spread last, so a test can replace the field id or type as well as add keys.
 */
function text(definition: StoredRecord = {}, options = {}) {
  return benchBlock<InputFieldComponent>({ fieldId: 'f1', fieldType: 'textInput', ...definition }, options);
}

describe('the input frame', () => {
  describe('block element and ids', () => {
    it.each([APP, SUBMISSIONS, MODAL, CLONE])('carries "<fieldId>_%s"', async (container) => {
      const bench = await text({}, { container });
      expect(bench.element.querySelector('.input-block')!.id).toBe(`f1_${container}`);
      // Compares by identity: the block has to return the rendered node itself, not an equal one.
      expect(bench.block.getFieldElement()).toBe(bench.element.querySelector('.input-block'));
    });

    it('carries the copy id in a section copy', async () => {
      // The copy part comes before the container: f1, then ##1200, then _APP. The label has to
      // point at the same id.
      const bench = await text({}, { copySuffix: '1200' });
      expect(bench.element.querySelector('.input-block')!.id).toBe('f1##1200_APP');
      expect(bench.label.getAttribute('for')).toBe('f1##1200_APP');
    });

    // [type, outer element id, label for, input id, input name]
    it.each([
      ['textInput', 'f1_APP', 'f1_APP', null, 'f1_APP'],
      ['textArea', 'f1_APP', 'f1_APP', null, 'f1_APP'],
      ['miniRichTextEditor', 'f1_APP', 'f1_APP', null, 'f1_APP'],
      ['numberInput', 'f1_APP', 'f1_APP', null, 'f1_APP'],
      ['emailInput', 'f1_APP', 'f1', null, 'f1'],
      ['urlInput', 'f1_APP', 'f1', null, 'f1'],
      ['uniqueSequential', null, 'f1_APP', 'f1_APP', 'f1_APP'],
    ])('%s: element id %j, label for %j, input id %j, name %j', async (fieldType, outerId, labelFor, inputId, name) => {
      const bench = await benchBlock<InputFieldComponent>({ fieldId: 'f1', fieldType });
      // Read with getAttribute because the id property gives an empty text for a missing
      // attribute, while null shows that the block element carries no id, as for uniqueSequential.
      expect(bench.element.querySelector('.input-block')!.getAttribute('id')).toBe(outerId);
      expect(bench.label.getAttribute('for')).toBe(labelFor);
      expect(bench.input.getAttribute('id')).toBe(inputId);
      expect((bench.input as unknown as { name: string }).name).toBe(name);
      const native = bench.element.querySelector('input.native-input, textarea.native-textarea');
      // The native element inside the Ionic input is expected here, not the Ionic host that
      // bench.input stands for.
      expect(bench.block.getInputElement()).toBe(native);
    });
  });

  describe('label and description', () => {
    it('renders the label as sanitised HTML: formatting kept, handlers dropped', async () => {
      const bench = await text({ label: '<b>L</b><img src=x onerror=alert(1)>' });
      expect(bench.label.querySelector('b')!.textContent).toBe('L');
      const image = bench.label.querySelector('img');
      // If the image were removed, the optional chaining would give undefined, which is not null.
      // The check therefore also needs the image to survive without its handler.
      expect(image?.getAttribute('onerror')).toBeNull();
      expect([...bench.label.querySelectorAll('*')].some((node) => node.getAttributeNames().some((a) => a.startsWith('on')))).toBe(false);
    });

    it('marks a required block and leaves the label empty without one', async () => {
      const bench = await text({ required: true });
      expect(bench.label.classList).toContain('required');
      // The required mark is a class only; no star or white space may be added to an empty label.
      expect(bench.label.innerHTML).toBe('');
      expect((await text()).label.classList).not.toContain('required');
    });

    it('shows the description as plain text under the input', async () => {
      const bench = await text({ description: '<b>not bold</b>' });
      const description = bench.element.querySelector('p.input-description')!;
      expect(description.textContent).toBe('<b>not bold</b>');
      expect(description.querySelector('b')).toBeNull();
      // The result is a bit mask and is compared whole. A description nested in the item would
      // give 20 (16 for contained plus 4 for following) instead of 4, so it has to stand outside
      // the item.
      expect(bench.element.querySelector('ion-item')!.compareDocumentPosition(description)).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
      expect((await text()).element.querySelector('p.input-description')).toBeNull();
    });
  });

  describe('states', () => {
    it('shows errors and the danger marks only after a submit attempt, the invalid mark at once', async () => {
      const bench = await text({ required: true });
      const frame = bench.element.querySelector('.input-block')!;
      // An empty required block is invalid from the start; only the danger marks and the error
      // text wait for the submit attempt.
      expect(frame.classList).toContain('invalid');
      expect(frame.classList).not.toContain('has-danger');
      expect(bench.errors).toEqual([]);

      await bench.submit();
      expect(frame.classList).toContain('has-danger');
      expect(bench.input.classList).toContain('form-control-danger');
      expect(bench.errors).toEqual(['This field is required!']);

      // No second submit is needed: the error line goes as soon as the value is valid.
      await bench.type('x');
      expect(frame.classList).not.toContain('invalid');
      expect(bench.errors).toEqual([]);
    });

    it.each([
      ['textInput', 'x'],
      ['textArea', 'x'],
      ['emailInput', 'x@example.test'],
      ['urlInput', 'https://example.test'],
      ['numberInput', '5'],
    ])(
      '%s: an invalid input is announced with its error lines after a submit attempt',
      async (fieldType, valid) => {
        const bench = await benchBlock<InputFieldComponent>({ fieldId: 'f1', fieldType, required: true });
        // A function, so that each check queries the current native element instead of holding on
        // to an earlier one.
        const native = () => bench.element.querySelector('input.native-input, textarea.native-textarea')!;
        await bench.render();
        expect(native().getAttribute('aria-invalid')).toBeNull();

        await bench.submit();
        // The attribute may reach the native element only after submit has resolved, so the check
        // polls for it.
        await vi.waitFor(() => expect(native().getAttribute('aria-invalid')).toBe('true'));
        const errors = bench.element.querySelector('.input-errors')!;
        expect(errors.getAttribute('role')).toBe('alert');
        expect(native().getAttribute('aria-describedby')).toBe(errors.id);
        expect(errors.id).toBe('f1_APP-errors');

        await bench.type(valid);
        await vi.waitFor(() => expect(native().getAttribute('aria-invalid')).toBeNull());
        // Checked without waiting, so the reference to the error lines has to be gone by the time
        // the invalid mark is.
        expect(native().getAttribute('aria-describedby')).toBeNull();
      },
    );

    it('hides the block element of a hidden block, which never shows errors', async () => {
      const bench = await text({ hidden: true, required: true });
      await bench.submit();
      expect((bench.element.querySelector('.input-block') as HTMLElement).hidden).toBe(true);
      // Being hidden outweighs being required: the block is empty, yet it counts as valid.
      expect(bench.block.valid).toBe(true);
      expect(bench.errors).toEqual([]);
    });

    it('disables the control of a disabled block and marks the text input read-only', async () => {
      const bench = await text({ isEditable: false }, { container: SUBMISSIONS });
      expect(bench.block.disabled).toBe(true);
      expect(bench.control.disabled).toBe(true);
      expect((bench.input as unknown as { disabled: boolean }).disabled).toBe(true);
      // Only the presence of the attribute counts, since an empty value also means read-only.
      expect(bench.input.getAttribute('readonly')).not.toBeNull();
    });

    it('falls back to the English text when the translation is missing', async () => {
      // The last argument turns merging off, so the empty table replaces the English one and the
      // lookup of the error key finds nothing.
      TestBed.inject(TranslateService).setTranslation('en', {}, false);
      const bench = await benchBlock<InputFieldComponent>({ fieldId: 'f1', fieldType: 'emailInput', required: true });
      await bench.submit();
      expect(bench.errors).toEqual(['This field is required!']);
    });
  });

  describe('drafts', () => {
    it.each([
      ['textInput', APP, 1],
      ['textArea', APP, 1],
      ['emailInput', APP, 1],
      ['urlInput', APP, 1],
      ['numberInput', APP, 1],
      ['textInput', SUBMISSIONS, 0],
      ['textInput', MODAL, 0],
    ])('%s in %s saves %i draft(s) when its input loses the focus, none while typing', async (fieldType, container, count) => {
      // The same text serves all types. It is neither an email address nor a web address, yet
      // those rows expect a draft too, so saving does not depend on a well-formed value.
      const bench = await benchBlock({ fieldId: 'f1', fieldType }, { container });
      await bench.type('12');
      expect(bench.drafts).toEqual([]);
      await bench.blur();
      // The count only picks between one draft holding the typed text and none.
      expect(bench.drafts).toEqual(count ? ['12'] : []);
    });

    it('marks a typed value as the user\'s, so an untouched default is not drafted but a typed one is', async () => {
      const bench = await text({ defaultValue: 'preset' });
      expect(bench.control.value).toBe('preset');
      // The default is in the control but yields no draft value until the user has typed. Angular
      // marks a control dirty on input from the view, not when code sets its value.
      expect(bench.block.getDraftValue()).toBe('');
      await bench.type('mine');
      expect(bench.control.dirty).toBe(true);
      expect(bench.block.getDraftValue()).toBe('mine');
    });
  });
});
