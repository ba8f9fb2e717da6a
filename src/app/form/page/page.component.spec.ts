/*
 * Builds whole pages from small section lists with `buildPage` and checks what a user or the
 * surrounding form would notice: visibility, the value map, section copies, submits, drafts and
 * the loading of blocks. A test changes values through `type`, or sends an event into the page's
 * `hub` and waits for the answering event. The wait is set up before the request goes out, so that
 * a quick answer is not missed. The field classes at the top enter a page through the `registry`
 * option; they fail at a chosen moment or can be told apart by their class.
 */
import { Component } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { StoredRecord } from '../../core/models/model-record';
import { Submission } from '../../core/models/submission';
import { SubmissionDataEvent } from '../app-page/app-page';
import { BaseFieldComponent } from '../base-field/base-field.component';
import { TestValueFieldComponent } from '../base-field/testing/field-test-host';
import { FieldBlockRegistry, lazyBlock } from '../block-registry/block-registry';
import { ErrorFieldComponent } from '../block-registry/error-field.component';
import { CopySectionDuplicateDataError, FileFieldOnSubmitUploadError, FormErrorType, InvalidFieldError } from '../form-errors/form-errors';
import { PAGE_TEST_BLOCKS } from './testing/page-test-blocks';
import { TestSection, buildPage, expectValueMapCurrent, submit } from './testing/page-test-bed';

/**
 * Fails while the page initializes its blocks one by one, which turns the whole build into a
 * failed one.
 */
@Component({ selector: 'app-failing-init-field', template: '' })
class FailingInitFieldComponent extends BaseFieldComponent {
  override async initialize(): Promise<void> {
    throw new Error('no connection');
  }
}

/**
 * Builds and takes values normally but rejects with a plain `Error` on saving, which a draft is
 * expected to survive.
 */
@Component({ selector: 'app-failing-save-field', template: '' })
class FailingSaveFieldComponent extends TestValueFieldComponent {
  override async onSave(): Promise<void> {
    throw new Error('upload failed');
  }
}

/**
 * Adds nothing to its base class. It exists so that `block.constructor` differs from
 * `TestValueFieldComponent` and a test can see which payment block was chosen.
 */
@Component({ selector: 'app-test-stripe-field', template: '' })
class StripeFieldComponent extends TestValueFieldComponent {}

/**
 * Rejects with the typed upload error and no details, so any details found in the answer were
 * filled in by the page.
 */
@Component({ selector: 'app-test-failing-upload-field', template: '' })
class FailingUploadFieldComponent extends TestValueFieldComponent {
  override async onSave(): Promise<void> {
    throw new FileFieldOnSubmitUploadError();
  }
}

describe('PageComponent', () => {
  describe('value map and dependants', () => {
    // A chain of two steps: `a` decides whether `b` shows, and the value of `b` decides whether
    // `shownWithB` shows. `kept` has the same condition as `b` but retains its value, so the two
    // differ only in what hiding does to the map.
    const sections: TestSection[] = [
      {
        id: 's1',
        fields: [
          { fieldId: 'a' },
          { fieldId: 'b', displayCondition: '{a} = "yes"', retainValues: false },
          { fieldId: 'kept', displayCondition: '{a} = "yes"', retainValues: true },
          { fieldId: 'copyOfB', fieldType: 'formula', formulaCondition: '{b}' },
          { fieldId: 'shownWithB', displayCondition: '{b} <> ""', retainValues: false },
        ],
      },
    ];

    it('hides a block in the same cascade, takes its value out of the map unless it retains values, and its dependants follow', async () => {
      const { type, valueMap, page, value } = await buildPage(sections);
      type('a', 'yes');
      type('b', 'hello');
      type('kept', 'stays');
      expect(page.fields.get('b')!.isVisible()).toBe(true);
      expect(value('copyOfB')).toBe('hello');
      expect(page.fields.get('shownWithB')!.isVisible()).toBe(true);

      // One change has to run through the whole chain before `type` returns: `b` hides, its map
      // entry becomes an empty string rather than disappearing, the formula over it empties, and
      // `shownWithB` hides in turn. Nothing is awaited between the change and the checks.
      type('a', 'no');
      expect(page.fields.get('b')!.isVisible()).toBe(false);
      expect(valueMap.get('b')).toBe('');
      expect(valueMap.get('kept')).toBe('stays');
      expect(value('copyOfB')).toBe('');
      expect(valueMap.get('copyOfB')).toBe('');
      expect(page.fields.get('shownWithB')!.isVisible()).toBe(false);
      expect(valueMap.get('a')).toBe('no');
      expectValueMapCurrent(page, valueMap);
    });

    it('tells the pages after it of every field whose value or visibility changed', async () => {
      const { type, page } = await buildPage(sections);
      type('a', 'yes');
      type('b', 'hello');
      // Listening starts after the two setup changes, so only the effects of the last one are
      // collected.
      const told: string[] = [];
      page.alertFollowingPageFields.subscribe((fieldId) => told.push(fieldId));
      type('a', 'no');
      // Sorting takes the order of the announcements out of the check. An id announced twice would
      // still fail it, because the list would be longer.
      expect(told.sort()).toEqual(['a', 'b', 'shownWithB']);
    });

    it('stops display conditions that flip each other in a cycle instead of looping', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const cycle: TestSection[] = [
        {
          id: 's1',
          fields: [
            // g shows while h counts nothing; h shows while g holds "x": each flip flips the other.
            { fieldId: 'g', displayCondition: '{h} = ""', retainValues: false },
            { fieldId: 'h', defaultValue: 'x', displayCondition: '{g} = "x"', retainValues: false },
          ],
        },
      ];
      const { type } = await buildPage(cycle);
      // The build settles by itself: `g` is empty, so `h` stays hidden and its default "x" does
      // not count, which lets `g` show.
      expect(warn).not.toHaveBeenCalled();
      // Starts the endless exchange: `h` appears with "x", which hides `g`; without the value of
      // `g`, `h` hides again, and that brings `g` back. The test can only finish if the page
      // breaks off this chain.
      type('g', 'x');
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('cycle'));
    });

    // With `n` at 2, `double` is 4 and `triple` is 6, so `sum` is 10. Following each dependant as
    // soon as it changes would evaluate `sum` twice, the first time with an outdated `triple`.
    it('evaluates a formula fed by two changed fields after both, once', async () => {
      const diamond: TestSection[] = [
        {
          id: 's1',
          fields: [
            { fieldId: 'n', fieldType: 'numberInput' },
            { fieldId: 'double', fieldType: 'formula', formulaCondition: '{n} * 2' },
            { fieldId: 'triple', fieldType: 'formula', formulaCondition: '{n} * 3' },
            { fieldId: 'sum', fieldType: 'formula', formulaCondition: '{double} + {triple}' },
          ],
        },
      ];
      const { type, value, page } = await buildPage(diamond);
      // The spy is placed after the build, so evaluations made while building do not count.
      const evaluate = vi.spyOn(page.fields.get('sum')!, 'evaluateValue');
      type('n', '2');
      expect(value('sum')).toBe(10);
      expect(evaluate).toHaveBeenCalledTimes(1);
    });
  });

  describe('copies of sections', () => {
    // The formulas cover the kinds of reference a copy has to handle: fields of the same section,
    // a part of a field after `#`, the position `$index`, and a field of another section.
    const items: TestSection[] = [
      {
        id: 's1',
        name: 'Item',
        details: { allowCopy: true, maxNumberOfCopiesV2: '"3"' },
        fields: [
          { fieldId: 'amount', fieldType: 'numberInput' },
          { fieldId: 'amount2', fieldType: 'numberInput' },
          { fieldId: 'place' },
          { fieldId: 'total', fieldType: 'formula', formulaCondition: '{amount}+{amount2}' },
          { fieldId: 'where', fieldType: 'formula', formulaCondition: '{place#address}' },
          { fieldId: 'position', fieldType: 'formula', formulaCondition: '{$index}' },
          { fieldId: 'withOutside', fieldType: 'formula', formulaCondition: '{other} & {amount}' },
        ],
      },
      { id: 's2', name: 'Other', fields: [{ fieldId: 'other' }] },
    ];

    it('rewrites the references of a copy to its own fields and leaves the base definition untouched', async () => {
      const { page, type, value, allFieldIds, valueMap } = await buildPage(items);
      const copy = await page.copySection('s1', '123');
      const formula = (fieldId: string): unknown => page.fields.get(fieldId)!.definition.formulaCondition;

      // The suffix is attached to the id itself, so in `{place#address}` it lands before the `#`
      // part. `{other}` belongs to `s2`, which is not copied, and therefore keeps pointing at the
      // single original.
      expect(copy.id).toBe('s1##123');
      expect(formula('total##123')).toBe('{amount##123}+{amount2##123}');
      expect(formula('where##123')).toBe('{place##123#address}');
      expect(formula('position##123')).toBe('{$index##123}');
      expect(formula('withOutside##123')).toBe('{other} & {amount##123}');
      expect(formula('total')).toBe('{amount}+{amount2}');
      // The definition is the pattern for further copies. If copying changed it, the next copy
      // would start from references that already carry a suffix.
      expect(page.appDefinition.fieldDefinitions.get('total')!.formulaCondition).toBe('{amount}+{amount2}');
      expect(allFieldIds).toContain('total##123');
      expect(page.sectionIds).toEqual(['s1', 's1##123', 's2']);

      // The copy adds up its own 2 and 3 to 5, while the base has 10 and an empty `amount2` and
      // gives 10. A reference left pointing at the other instance would change one of the two
      // totals.
      type('amount##123', '2');
      type('amount2##123', '3');
      type('amount', '10');
      expect(value('total##123')).toBe(5);
      expect(value('total')).toBe(10);
      // `$index` counts from 1 with the base as the first instance, so the first copy is 2.
      expect(value('position##123')).toBe(2);
      expect(value('position')).toBe(1);
      // The list entry is JSON text holding the values of all instances in display order, base
      // first.
      expect(valueMap.get('amount_list')).toBe('["10","2"]');
      expectValueMapCurrent(page, valueMap);
    });

    it('names the instances, renumbers them after a removal and moves the add-copy link', async () => {
      const { page, valueMap, allFieldIds } = await buildPage(items);
      const first = await page.copySection('s1', '7');
      // Copying from a copy still gives an id made of the base id and one suffix, `s1##8`;
      // suffixes do not pile up.
      const second = await page.copySection(first.id, '8');
      const names = (): string[] => page.additionalSections.get('s1')!.map((id) => page.sections.get(id)!.name);
      expect(names()).toEqual(['Item - 1', 'Item - 2', 'Item - 3']);
      // Base and two copies make three instances, which reaches the maximum of 3, so the last one
      // offers no further copy.
      expect(page.sections.get('s1##8')!.showCopy).toBe(false);

      // Called without the `confirm` argument, so the removal goes ahead without a question.
      page.removeSection(first.id);
      expect(names()).toEqual(['Item - 1', 'Item - 2']);
      // `copyIndex` counts from 0 and `$index` from 1: the remaining copy moves from 2 to 1 and
      // from 3 to 2.
      expect(second.copyIndex).toBe(1);
      expect(valueMap.get('$index##8')).toBe(2);
      expect(second.showCopy).toBe(true);
      // A removed copy has to leave the blocks, the form group and the id list shared by the whole
      // form. An id left in any of them would keep a field alive that nobody can see.
      expect(page.fields.has('amount##7')).toBe(false);
      expect(page.formGroup.contains('amount##7')).toBe(false);
      expect(allFieldIds.some((id) => id.endsWith('##7'))).toBe(false);
      page.updateValueMap();
      expect(valueMap.has('amount##7')).toBe(false);
    });

    it('draws a suffix again when it is already taken', async () => {
      const { page } = await buildPage(items);
      // The first copy takes 0.5, giving suffix 32768 (0.5 × 65536). The second draws 0.5 again,
      // finds that suffix in use and draws 0.25, giving 16384. The spy comes after the build, so
      // the build cannot use up these values.
      vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
      const first = await page.copySection('s1');
      const second = await page.copySection(first.id);
      expect([first.id, second.id]).toEqual(['s1##32768', 's1##16384']);
    });

    it('shows the stored copies in their order with their values', async () => {
      const { page, hub, value } = await buildPage(items);
      // The suffixes are stored as 17 before 4, so the check can tell the stored order from a
      // numeric one.
      const stored = new Submission({
        submissionId: 'sub1',
        submissionFieldValues: { amount: '1', 'amount##17': '17', 'amount##4': '4' },
        additionalSectionSuffixes: { s1: ['17', '4'] },
      });
      const valuesSet = firstValueFrom(hub.onFieldValuesSet);
      hub.submissionDataUpdatedSubject.next(new SubmissionDataEvent({ submission: stored }));
      await valuesSet;
      expect(page.sectionIds).toEqual(['s1', 's1##17', 's1##4', 's2']);
      expect([value('amount'), value('amount##17'), value('amount##4')]).toEqual(['1', '17', '4']);
      expect(page.settingSubmissionValues.success).toBe(true);
    });
  });

  describe('first opening', () => {
    it('opens sections in order until more than a hundred fields are open', async () => {
      const fields = (prefix: string, count: number): StoredRecord[] =>
        Array.from({ length: count }, (_, i) => ({ fieldId: `${prefix}${i}` }));
      // `s1` must not carry `keepSectionCollapsed`: the first opening looks at that setting on the
      // first section alone and opens nothing by default when it is there. On `s2` and `s3` it
      // only makes them start closed.
      const { page, hub } = await buildPage([
        { id: 's1', fields: fields('a', 60) },
        { id: 's2', fields: fields('b', 50), details: { keepSectionCollapsed: true } },
        { id: 's3', fields: fields('c', 10), details: { keepSectionCollapsed: true } },
      ]);
      const collapsed = () => ['s1', 's2', 's3'].map((id) => page.sections.get(id)!.collapsed);
      await vi.waitFor(() => expect(collapsed()).toEqual([false, true, true]));
      hub.loadInitialView.next();
      // The count is checked before each section: 0 opens `s1`, 60 opens `s2`, and 110 exceeds
      // 100, so `s3` stays closed. The opening happens on a later tick, hence the wait.
      await vi.waitFor(() => expect(collapsed()).toEqual([false, false, true]));
    });
  });

  describe('page submit', () => {
    // The argument decides which section holds the required field that is left empty. `s1` starts
    // collapsed, so a test can see that a failed submit opens it.
    const sections = (required: 'shown' | 'hidden'): TestSection[] => [
      {
        id: 's1',
        name: 'Shown section',
        details: { keepSectionCollapsed: true },
        fields: [{ fieldId: 'flag' }, { fieldId: 'req1', label: 'First', required: required === 'shown' }],
      },
      {
        id: 's2',
        name: 'Hidden section',
        details: { displayCondition: '{flag} = "on"' },
        fields: [{ fieldId: 'req2', label: 'Second', required: required === 'hidden' }],
      },
    ];

    it('lets a required empty block in a hidden section pass, with one answer', async () => {
      const { hub, type } = await buildPage(sections('hidden'));
      type('flag', 'off');
      const answers = await submit(hub);
      // Exactly one answer is expected per request, because the form collects one from a page
      // before it goes on.
      expect(answers).toHaveLength(1);
      expect(answers[0].error).toBeNull();
      // Neither the empty `req1` nor the hidden `req2` contributes a value.
      expect(answers[0].formData?.submissionFieldValues).toEqual({ flag: 'off' });
    });

    it('fails on a required empty block of a shown section, naming it, and opens the section', async () => {
      const { hub, page } = await buildPage(sections('shown'));
      expect(page.sections.get('s1')!.collapsed).toBe(true);
      const answers = await submit(hub);
      expect(answers).toHaveLength(1);
      expect(answers[0].formData).toBeNull();
      expect(answers[0].error).toBeInstanceOf(InvalidFieldError);
      // For missing values the details are a list with one entry per field, unlike the single
      // object of the duplicate error below.
      expect(answers[0].error!.errorDetails).toEqual([
        { fieldId: 'req1', fieldLabel: 'First', sectionId: 's1', sectionName: 'Shown section' },
      ]);
      expect(page.sections.get('s1')!.collapsed).toBe(false);
    });

    // Each row gives the value of the base, the value of the copy, and whether the submit has to
    // fail. An empty value beside a filled one does not count as a duplicate.
    it.each([
      ['the same value', 'A', 'A', true],
      ['different values', 'A', 'B', false],
      ['one empty value', '', 'A', false],
    ])('with %s across copies of a unique field', async (_case, base, copy, duplicate) => {
      const { page, hub, type } = await buildPage([
        {
          id: 's1',
          name: 'Item',
          details: { allowCopy: true, maxNumberOfCopiesV2: '"3"', uniqueFields: ['code'] },
          fields: [{ fieldId: 'code', label: 'Code' }],
        },
      ]);
      // The copy has to exist before `code##7` can be typed into.
      await page.copySection('s1', '7');
      type('code', base);
      type('code##7', copy);
      const [answer] = await submit(hub);
      if (duplicate) {
        expect(answer.error).toBeInstanceOf(CopySectionDuplicateDataError);
        // The error points at the base instance, which by then bears the numbered name "Item - 1".
        expect(answer.error!.errorDetails).toEqual({
          fieldId: 'code',
          fieldLabel: 'Code',
          sectionId: 's1',
          sectionName: 'Item - 1',
        });
      } else {
        expect(answer.error).toBeNull();
        // The suffixes travel with the values, so that the copies can be built again when the
        // submission is opened.
        expect(answer.formData?.additionalSectionSuffixes).toEqual({ s1: ['7'] });
      }
    });

    it('sends records as JSON text', async () => {
      const { hub, type } = await buildPage([{ id: 's1', fields: [{ fieldId: 'place' }, { fieldId: 'count' }] }]);
      type('place', { city: 'Pune' });
      type('count', 0);
      const [answer] = await submit(hub);
      // Objects and numbers become JSON text, and 0 is sent as "0" instead of being dropped as
      // empty.
      expect(answer.formData?.submissionFieldValues).toEqual({ place: '{"city":"Pune"}', count: '0' });
    });
  });

  describe('answers that never fail to come', () => {
    it('a page whose build failed answers values, submit and draft', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { hub, page } = await buildPage([{ id: 's1', fields: [{ fieldId: 'broken', fieldType: 'broken' }] }], {
        registry: { broken: FailingInitFieldComponent },
      });
      // `buildPage` itself does not reject: the page catches the failure and keeps it for its
      // answers.
      expect(page.loadingAppDefinition.error).toBe(true);
      const [answer] = await submit(hub);
      expect(answer.error?.errorType).toBe(FormErrorType.FormDataSaveInternalError);
      expect(answer.error?.message).toBe('no connection');
      const draft = new Submission({ appId: 'app1' });
      const saved = firstValueFrom(hub.onPageDraftSavedEvent);
      hub.savePageDraft.next({ submissionDraft: draft, saveSignature: true });
      // The very same draft object comes back, so a failed page neither loses nor replaces what
      // the other pages put in it.
      expect((await saved).draft).toBe(draft);
    });

    it('a draft whose signature upload fails still answers, with the other values', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { hub, type } = await buildPage(
        [{ id: 's1', fields: [{ fieldId: 'sig', fieldType: 'signature' }, { fieldId: 'note' }] }],
        { registry: { ...PAGE_TEST_BLOCKS, signature: FailingSaveFieldComponent } },
      );
      type('sig', 'drawing.png');
      type('note', { text: 'hi' });
      const saved = firstValueFrom(hub.onPageDraftSavedEvent);
      hub.savePageDraft.next({ submissionDraft: new Submission({ appId: 'app1' }), saveSignature: true });
      const { draft } = await saved;
      // The signature keeps the value it had before the failed upload, and the note is saved as
      // usual.
      expect(draft.submissionFieldValues).toEqual({ sig: 'drawing.png', note: '{"text":"hi"}' });
    });

    it('a draft whose signature upload is refused answers the upload error naming the block and its section', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { hub } = await buildPage(
        [{ id: 's1', name: 'Sign-off', fields: [{ fieldId: 'sig', fieldType: 'signature', label: 'Signature' }] }],
        { registry: { ...PAGE_TEST_BLOCKS, signature: FailingUploadFieldComponent } },
      );
      // Nothing is typed into the signature here, and the refusal must still reach the draft's
      // answer, as an error and not as a saved draft.
      const saved = firstValueFrom(hub.onPageDraftSavedEvent);
      hub.savePageDraft.next({ submissionDraft: new Submission({ appId: 'app1' }), saveSignature: true });
      const { error } = await saved;
      expect(error).toBeInstanceOf(FileFieldOnSubmitUploadError);
      expect(error?.errorDetails).toEqual({ fieldId: 'sig', fieldLabel: 'Signature', sectionId: 's1', sectionName: 'Sign-off' });
    });
  });

  describe('blocks loaded on first need', () => {
    it('loads the blocks of the page and its variants once, copies included, and shows the error block where a load failed', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const loads: string[] = [];
      // Notes a name each time a loader really runs, so a block loaded twice would appear twice in
      // `loads`.
      const chunk = (name: string, load: () => Promise<any>) =>
        lazyBlock(() => {
          loads.push(name);
          return load();
        });
      // The gateway and select blocks that the page does not use are registered too; if they were
      // loaded needlessly, their names would show up in `loads`.
      const registry: FieldBlockRegistry = {
        ...PAGE_TEST_BLOCKS,
        textInput: chunk('text', async () => TestValueFieldComponent),
        paymentGateway: chunk('payment', async () => TestValueFieldComponent),
        stripePaymentGateway: chunk('stripe', async () => StripeFieldComponent),
        paypalPaymentGateway: chunk('paypal', async () => TestValueFieldComponent),
        signature: chunk('signature', () => Promise.reject(new Error('chunk failed to load'))),
        select: chunk('select', async () => TestValueFieldComponent),
        error: chunk('error', async () => ErrorFieldComponent),
      };
      const { page } = await buildPage(
        [
          {
            id: 's1',
            fields: [{ fieldId: 'name' }, { fieldId: 'pay', fieldType: 'paymentGateway', paymentGateway: 'stripe' }, { fieldId: 'sig', fieldType: 'signature' }],
            details: { allowCopy: true, maxNumberOfCopiesV2: '"3"' },
          },
        ],
        { registry },
      );
      const kinds = new Map<unknown, string>([
        [TestValueFieldComponent, 'value'],
        [StripeFieldComponent, 'stripe'],
        [ErrorFieldComponent, 'error'],
      ]);
      const blockNames = (blocks: Iterable<BaseFieldComponent>) => [...blocks].map((block) => kinds.get(block.constructor));
      // The field without a type becomes a text input, the gateway setting picks the Stripe block,
      // and the failed signature is replaced by the error block in the same place.
      expect(blockNames(page.fields.values())).toEqual(['value', 'stripe', 'error']);
      // A block that cannot be loaded does not fail the build; the other fields stay usable.
      expect(page.loadingAppDefinition.error).toBe(false);

      const copy = await page.copySection('s1', '5');
      expect(blockNames(copy.fields)).toEqual(['value', 'stripe', 'error']);
      // The copy added no loads. `payment` is there beside `stripe` because both the field's own
      // type and its gateway variant are loaded.
      expect(loads.sort()).toEqual(['error', 'payment', 'signature', 'stripe', 'text']);
    });
  });
});
