import { FormContainerName } from '../../core/models/form-container';
import { Submission } from '../../core/models/submission';
import { WorkplaceAttribute } from '../../core/models/workplace-attribute';
import { Workplace } from '../../core/models/workplace';
import { captureConsole } from '../../session/testing/session-fakes';
import { ScrollTarget } from '../base-field/field-input';
import { PageComponent } from '../page/page.component';
import {
  DRAFT_KEY,
  FormUnderTest,
  SlowSignatureFieldComponent,
  advance,
  createForm,
  definitionOf,
  plainPages,
} from './testing/form-test-bed';

const built = (t: FormUnderTest) => [...t.form.pages.values()].map((page) => page.isLoaded);
const text = (t: FormUnderTest, selector: string) => t.element.querySelector(selector)?.textContent?.trim() ?? null;
const click = async (t: FormUnderTest, selector: string) => {
  (t.element.querySelector(selector) as HTMLElement).click();
  await advance(t.fixture, 50);
};
const draftValues = (t: FormUnderTest) => t.storedDraft()?.['submissionDraft']?.submissionFieldValues;
const storedDraft = (values: Record<string, string>) =>
  JSON.stringify({ submissionDraft: { submissionId: '', submissionFieldValues: values }, createdAt: 1 });

describe('FormComponent', () => {
  let console: ReturnType<typeof captureConsole>;

  beforeEach(() => {
    vi.useFakeTimers();
    console = captureConsole();
  });

  afterEach(() => {
    console.restore();
    vi.useRealTimers();
    localStorage.clear();
  });

  describe('pages and navigation', () => {
    const CONDITIONAL = definitionOf([
      { id: 'pA', sections: [{ id: 'sA', condition: '{f2} = "never"', fields: [{ fieldId: 'fA' }] }] },
      { id: 'pB', sections: [{ id: 'sB', fields: [{ fieldId: 'f2' }] }] },
      { id: 'pC', sections: [{ id: 'sC', condition: '{f2} = "show"', fields: [{ fieldId: 'fC' }] }] },
      { id: 'pD', sections: [{ id: 'sD', fields: [{ fieldId: 'fD' }] }] },
    ]);

    it('skips a first page whose conditions are all false and never builds it', async () => {
      const t = await createForm(CONDITIONAL);
      expect(t.form.activePageIndex).toBe(1);
      expect(built(t)).toEqual([false, true, false, false]);
      expect([...t.pageComponents().keys()]).toEqual([1]);
    });

    it('Next skips a hidden page without building it, Previous comes back over it', async () => {
      const t = await createForm(CONDITIONAL);
      await click(t, '.next-button');
      expect(t.form.activePageIndex).toBe(3);
      expect(built(t)).toEqual([false, true, false, true]);
      expect(t.element.querySelector('.next-button')).toBeNull();

      await click(t, '.previous-button');
      expect(t.form.activePageIndex).toBe(1);
      // The first page cannot be shown either: Previous changes nothing.
      await t.form.loadPage(false);
      expect(t.form.activePageIndex).toBe(1);

      t.type('f2', 'show');
      await click(t, '.next-button');
      expect(t.form.activePageIndex).toBe(2);
      expect(built(t)).toEqual([false, true, true, true]);
    });

    it('shows the active page only, and the page texts on the buttons', async () => {
      const definition = definitionOf(plainPages(2));
      definition.pageDefinitions.get('p1')!.metadata = { nextButtonText: 'Onwards' } as never;
      definition.pageDefinitions.get('p2')!.metadata = { prevButtonText: 'Back' } as never;
      const t = await createForm(definition);
      expect(text(t, '.next-button')).toBe('Onwards');
      await click(t, '.next-button');
      expect(text(t, '.previous-button')).toBe('Back');
      const containers = [...t.element.querySelectorAll('.page-container')] as HTMLElement[];
      expect(containers.map((container) => container.hidden)).toEqual([true, false]);
    });

    it.each([
      ['one page', definitionOf(plainPages(1)), 1],
      ['pages without sections', definitionOf([{ id: 'p1', sections: [] }, { id: 'p2', sections: [] }]), 0],
    ])('a form of %s shows no page footer', async (_name, definition, pageCount) => {
      const t = await createForm(definition);
      expect(t.form.pageIds.length).toBe(pageCount);
      expect(t.element.querySelector('.page-footer')).toBeNull();
      expect(t.element.querySelectorAll('app-page').length).toBe(pageCount);
    });

    it.each([
      ['3', 2, [true, true, true]],
      ['2', 1, [true, true, false]],
      ['9', 0, [true, true, true]],
      ['0', 0, [true, false, false]],
      ['x', 0, [true, false, false]],
    ])('the route page number %s shows page index %i with the pages before it built', async (pageIndex, active, pages) => {
      const t = await createForm(definitionOf(plainPages(3)), { params: { pageIndex } });
      await advance(t.fixture, 50);
      expect(t.form.activePageIndex).toBe(active);
      expect(built(t)).toEqual(pages);
      expect([...t.pageComponents().keys()].sort()).toEqual(pages.flatMap((isBuilt, i) => (isBuilt ? [i] : [])));
      expect(t.form.scrolling.active).toBe(false);
    });

    it('a route page number keeps the first page when neither it nor a later page can be shown', async () => {
      const definition = definitionOf([
        ...plainPages(1),
        { id: 'p2', sections: [{ id: 's2', condition: '{f1} = "x"', fields: [{ fieldId: 'f2' }] }] },
        { id: 'p3', sections: [{ id: 's3', condition: '{f1} = "y"', fields: [{ fieldId: 'f3' }] }] },
      ]);
      const t = await createForm(definition, { params: { pageIndex: '2' } });
      await advance(t.fixture, 50);
      expect(t.form.activePageIndex).toBe(0);
      expect(built(t)).toEqual([true, true, false]);
    });

    it.each([
      ['a text field, focused', { fieldName: 'third' }, 'textInput', true],
      ['a choice field, scrolled to', { fieldName: 'third' }, 'select', false],
      ['a section by its number', { sectionIndex: '3' }, 'textInput', false],
    ])('a route naming %s shows its page and asks the page to go there', async (_name, params, fieldType, focus) => {
      const scroll = vi.spyOn(PageComponent.prototype, 'scrollToFieldSection').mockResolvedValue(undefined);
      const pages = plainPages(3);
      Object.assign(pages[2].sections[0].fields[0], { fieldName: 'third', fieldType });
      const t = await createForm(definitionOf(pages), { params });
      await advance(t.fixture, 50);
      expect(t.form.activePageIndex).toBe(2);
      expect(built(t)).toEqual([true, true, true]);
      const fieldId = 'fieldName' in params ? 'f3' : '';
      expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ fieldId, sectionId: 's3', enablefocus: focus }));
    });

    it('a rendered submission shows the first page, built, even when its condition is false', async () => {
      const t = await createForm(CONDITIONAL, { container: FormContainerName.SUBMISSIONS });
      expect(t.form.activePageIndex).toBe(1);
      t.renderSubmission.next({ submissionId: 'S-1', submissionFieldValues: { fA: 'first', f2: 'second' } });
      await advance(t.fixture, 50);
      expect(t.form.activePageIndex).toBe(0);
      expect(built(t)).toEqual([true, true, false, false]);
      expect([t.value('fA'), t.value('f2')]).toEqual(['first', 'second']);

      t.renderSubmission.next(null);
      await advance(t.fixture, 50);
      expect(t.form.activePageIndex).toBe(1);
      expect([t.value('fA'), t.value('f2')]).toEqual(['', '']);
      expect(t.form.valueMap.get('$submissionId')).toBe('');
    });

    it('a scroll target before the active page shows that page at once', async () => {
      const t = await createForm(definitionOf(plainPages(3)), { params: { pageIndex: '3' } });
      await advance(t.fixture, 50);
      t.form.scrollInAppEvent.next(new ScrollTarget({ pageIndex: 1 }));
      await advance(t.fixture, 50);
      expect(t.form.activePageIndex).toBe(0);
    });
  });

  describe('value map', () => {
    it('holds the reserved keys, the user attributes and the page settings of local storage', async () => {
      localStorage.setItem('$color', '#123456');
      localStorage.setItem('other', 'no');
      const t = await createForm(
        definitionOf(plainPages(1), {
          statusDefinitions: [
            { id: 'SUBMITTED', name: 'Submitted' },
            { id: 'REVIEWED', name: 'Reviewed' },
          ],
        }),
      );
      const map = t.form.valueMap;
      expect(map.get('$submissionId')).toBe('');
      expect(map.get('$currentUserName')).toBe('Dana Demo');
      expect(map.get('$submitterEmail')).toBe('dana@zelvora.test');
      expect(map.get('$status')).toBe('');
      expect(map.get('$color')).toBe('#123456');
      expect(map.has('other')).toBe(false);
      expect(map.has('$currentUserLanguage')).toBe(false);

      t.renderSubmission.next({
        submissionId: 'S-9',
        submissionStatus: { value: 'REVIEWED' },
        createdByUser: { fullName: 'Sam Submitter', emailAddress: 'sam@zelvora.test' },
        submissionFieldValues: { f1: 'shown' },
      });
      await advance(t.fixture, 50);
      expect([map.get('$submissionId'), map.get('$status'), map.get('$submitterName')]).toEqual(['S-9', 'Reviewed', 'Sam Submitter']);
      expect(map.get('$currentUserName')).toBe('Dana Demo');
      expect(t.value('f1')).toBe('shown');
    });

    it.each([
      [{ language: 'en', allowedLanguages: ['en', 'hi'] }, 'hi'],
      [{ language: 'en', allowedLanguages: ['en'] }, undefined],
      [{ allowedLanguages: ['hi'] }, undefined],
    ])('with the workplace languages %j the key of the user language holds %s', async (preferences, expected) => {
      const t = await createForm(definitionOf(plainPages(1)), {
        arrange: (context) => (context.workplaces.workplace = new Workplace({ workplaceId: 'wp1', preferences })),
      });
      expect(t.form.valueMap.get('$currentUserLanguage')).toBe(expected);
    });

    it('writes the current user and the submitter attributes', async () => {
      const t = await createForm(definitionOf(plainPages(1)));
      t.form.workplaceAttributes = [WorkplaceAttribute.getWorkplaceAttributeFromJSON({ attributeId: 'team', attributeType: 'CUSTOM_LIST' })];
      t.form.workplaceUser = { attributes: { team: ['North'] } };
      t.form.submitterWorkplaceUser = { attributes: { team: ['South'] } };
      t.form.updateValueMap();
      expect([t.form.valueMap.get('$currentUser.team'), t.form.valueMap.get('$submitter.team')]).toEqual(['North', 'South']);
    });
  });

  describe('rights and start-up', () => {
    it('offline, a user whose roles forbid submitting may still submit', async () => {
      const t = await createForm(definitionOf(plainPages(1)), { connection: 'none' });
      expect(t.authorization.canSubmitDataInApp).toHaveBeenCalled();
      expect(t.form.canSubmitData).toBe(true);
    });

    it('a failed start-up keeps the form hidden', async () => {
      const t = await createForm(definitionOf(plainPages(1)), {
        arrange: (context) => (context.workplaces.failure = new Error('down')),
      });
      expect(t.form.loadingAppDefinition.error).toBe(true);
      expect(t.element.querySelector('.form-area')).toBeNull();
      expect(console.text()).toContain('Error while loading the form');
    });

    it('arms a submit 1000 ms after a page asks for it, once every page is ready', async () => {
      const t = await createForm(definitionOf(plainPages(2)));
      const submit = vi.spyOn(t.form, 'initiateSubmitData');
      t.form.autoSubmit();
      t.form.autoSubmit();
      await advance(t.fixture, 999);
      expect(submit).not.toHaveBeenCalled();
      await advance(t.fixture, 1);
      expect(submit).toHaveBeenCalledTimes(1);

      [...t.form.pages.values()][1].isValidForAutoSubmit = false;
      t.form.autoSubmit();
      await advance(t.fixture, 2000);
      expect(submit).toHaveBeenCalledTimes(1);
    });
  });

  describe('prefill from the link', () => {
    const NAMED = () => {
      const pages = plainPages(1);
      pages[0].sections[0].fields.push({ fieldId: 'f9', fieldName: 'visitor' }, { fieldId: 'dep', fieldType: 'dependencyApp', fieldName: 'linked' });
      return definitionOf(pages);
    };

    it('fills the named fields, leaves the stored draft unread and writes no draft by itself', async () => {
      const t = await createForm(NAMED(), {
        queryParams: { visitor: 'Ann', nobody: 'x' },
        stored: { [DRAFT_KEY]: storedDraft({ f1: 'old' }) },
      });
      expect(t.value('f9')).toBe('Ann');
      expect(t.value('f1')).toBe('');
      expect(t.form.isQuerySubmission).toBe(true);
      expect(t.form.draftExists).toBe(false);
      await advance(t.fixture, 5000);
      expect(t.saveDraftCalls()).toBe(0);
      expect(draftValues(t)).toEqual({ f1: 'old' });

      t.route.queryParams.next({ visitor: 'Ben' });
      await advance(t.fixture, 5000);
      expect(t.value('f9')).toBe('Ben');
      expect(t.saveDraftCalls()).toBe(0);

      t.type('f1', 'edited');
      await advance(t.fixture, 1000);
      expect(draftValues(t)).toEqual({ f1: 'edited', f9: 'Ben' });
    });

    it('hands a look-up block its linked submission', async () => {
      const t = await createForm(NAMED());
      expect(t.form.handleQuery({ linked: ['S-1', 'S-2'], visitor: '' })?.submissionFieldValues).toEqual({
        '@dep': { submissionId: 'S-1', reloadSubmission: true },
      });
    });
  });

  describe('drafts', () => {
    it('typing three characters 200 ms apart writes one draft, 1000 ms after the last', async () => {
      const t = await createForm(definitionOf(plainPages(1)));
      await advance(t.fixture, 1000);
      for (const value of ['a', 'ab', 'abc']) {
        t.type('f1', value);
        await advance(t.fixture, 200);
      }
      await advance(t.fixture, 790);
      expect(t.saveDraftCalls()).toBe(0);
      await advance(t.fixture, 20);
      expect(t.saveDraftCalls()).toBe(1);
      const draft = t.storedDraft();
      expect(draft?.submissionDraft).toMatchObject({
        appId: 'app1',
        createdBy: 'u1',
        workplaceId: 'wp1',
        submissionId: '',
        submissionReferenceId: t.form.submissionReferenceId,
        submissionFieldValues: { f1: 'abc' },
      });
      expect(t.form.draftExists).toBe(true);
      await advance(t.fixture, 5000);
      expect(t.saveDraftCalls()).toBe(1);
    });

    it('a change within 1000 ms of loading writes no draft', async () => {
      const t = await createForm(definitionOf(plainPages(1)));
      t.type('f1', 'early');
      await advance(t.fixture, 5000);
      expect(t.saveDraftCalls()).toBe(0);
      expect(t.storedDraft()).toBeNull();
    });

    it.each([
      ['current form', storedDraft({ f1: 'kept', f2: 'second' })],
      [
        'older form',
        JSON.stringify({
          formData: {
            formFieldValues: [
              { fieldId: 'f1', value: 'kept' },
              { fieldId: 'f2', value: 'second' },
            ],
          },
        }),
      ],
    ])('a restored draft of the %s fills the form and writes nothing by itself', async (_name, stored) => {
      const t = await createForm(definitionOf(plainPages(2)), { stored: { [DRAFT_KEY]: stored } });
      expect(t.value('f1')).toBe('kept');
      expect(t.form.draftExists).toBe(true);
      await click(t, '.next-button');
      expect(t.value('f2')).toBe('second');
      await advance(t.fixture, 5000);
      expect(t.saveDraftCalls()).toBe(0);
      expect((t.element.querySelector('.discard-draft-button button') as HTMLButtonElement).disabled).toBe(false);
    });

    it('saving from the first page keeps the restored values of a page never built', async () => {
      const t = await createForm(definitionOf(plainPages(2)), { stored: { [DRAFT_KEY]: storedDraft({ f1: 'kept', f2: 'second' }) } });
      await advance(t.fixture, 1000);
      t.type('f1', 'changed');
      await advance(t.fixture, 1000);
      expect(draftValues(t)).toEqual({ f1: 'changed', f2: 'second' });
    });

    it('with nobody signed in the stored draft is not read', async () => {
      const t = await createForm(definitionOf(plainPages(1)), {
        stored: { [DRAFT_KEY]: storedDraft({ f1: 'kept' }) },
        arrange: (context) => (context.auth.user = null),
      });
      expect(t.value('f1')).toBe('');
      expect(t.form.draftExists).toBe(false);
    });

    it('discarding asks first; OK deletes the draft and empties the form, and the autosave comes back', async () => {
      const t = await createForm(definitionOf(plainPages(1)), { stored: { [DRAFT_KEY]: storedDraft({ f1: 'kept' }) } });
      t.confirm.confirm.mockResolvedValueOnce(false);
      await click(t, '.discard-draft-button button');
      expect(t.confirm.confirm).toHaveBeenCalledWith('This will reset the values in form. Are you sure ?');
      expect(t.value('f1')).toBe('kept');
      expect(t.storedDraft()).not.toBeNull();

      await click(t, '.discard-draft-button button');
      await advance(t.fixture, 50);
      expect(t.storedDraft()).toBeNull();
      expect(t.value('f1')).toBe('');
      expect(t.form.draftExists).toBe(false);
      expect(t.form.deletingDraft.success).toBe(true);

      await advance(t.fixture, 1000);
      t.type('f1', 'new');
      await advance(t.fixture, 1000);
      expect(draftValues(t)).toEqual({ f1: 'new' });
    });

    it('Save Draft saves at once, with the app texts on the buttons', async () => {
      const t = await createForm(definitionOf(plainPages(1), { saveAsDraftButtonText: 'Keep', discardDraftButtonText: '' }));
      expect(text(t, '.save-draft-button .button-label')).toBe('Keep');
      expect(text(t, '.discard-draft-button .button-label')).toBe('Discard Draft');
      t.type('f1', 'now');
      await click(t, '.save-draft-button button');
      expect(draftValues(t)).toEqual({ f1: 'now' });
      expect(t.element.querySelector('.save-draft-button .tick')).not.toBeNull();
    });

    it.each([
      ['a timer button', { fieldType: 'button', actionDetails: { actionType: 'timer' } }, {}],
      ['drafts switched off', {}, { canSaveDraft: false }],
    ])('a form with %s never writes drafts and shows no draft buttons', async (_name, extraField, metadata) => {
      const pages = plainPages(1);
      if (Object.keys(extraField).length) pages[0].sections[0].fields.push({ fieldId: 'b1', ...extraField });
      const t = await createForm(definitionOf(pages, metadata));
      await advance(t.fixture, 1000);
      t.type('f1', 'x');
      await advance(t.fixture, 3000);
      expect(t.form.isSaveDraftAllowed).toBe(false);
      expect(t.saveDraftCalls()).toBe(0);
      expect(t.element.querySelector('.save-draft-button')).toBeNull();
    });

    it.each([
      ['after the autosave', 1000],
      ['when the screen is left at once', 0],
    ])('clearing every field removes the stored draft %s', async (_name, wait) => {
      const t = await createForm(definitionOf(plainPages(1)), { stored: { [DRAFT_KEY]: storedDraft({ f1: 'kept' }) } });
      await advance(t.fixture, 1000);
      t.type('f1', '');
      await advance(t.fixture, wait);
      if (wait === 0) {
        t.form.flushDraftAutosave();
        await advance(t.fixture, 10);
        t.fixture.destroy();
      }
      await vi.advanceTimersByTimeAsync(10);
      expect(t.storedDraft()).toBeNull();
      expect(t.form.draftExists).toBe(false);
    });

    it('a slow save never overwrites a newer one', async () => {
      const pages = plainPages(1);
      pages[0].sections[0].fields.push({ fieldId: 'sig', fieldType: 'signature' });
      const t = await createForm(definitionOf(pages));
      const releaseNext = async () => {
        SlowSignatureFieldComponent.releases.shift()?.();
        await advance(t.fixture, 10);
      };
      t.type('f1', 'old');
      const older = t.form.initiateSaveDraft(true);
      await advance(t.fixture, 10);
      t.type('f1', 'new');
      const newer = t.form.initiateSaveDraft(true);
      await advance(t.fixture, 10);
      await releaseNext();
      await releaseNext();
      await Promise.all([older, newer]);
      expect(t.saveDraftCalls()).toBe(2);
      expect(draftValues(t)).toEqual({ f1: 'new' });
    });

    it('after a failed save the error shows, and later edits are drafted again', async () => {
      const t = await createForm(definitionOf(plainPages(1)));
      await advance(t.fixture, 1000);
      t.store.fail({ operations: ['set'], key: DRAFT_KEY });
      t.type('f1', 'lost');
      await advance(t.fixture, 1000);
      expect(t.form.savingDraft.error).toBe(true);
      expect(text(t, '.save-draft-error')).toBe('Error while saving draft !');
      expect(console.text()).toContain('Error while saving Draft');

      t.store.recover();
      t.type('f1', 'kept');
      await advance(t.fixture, 1000);
      expect(draftValues(t)).toEqual({ f1: 'kept' });
      await advance(t.fixture, 5000);
      expect(t.element.querySelector('.save-draft-error')).toBeNull();
    });

    it('a failed discard shows its error and keeps drafting', async () => {
      const t = await createForm(definitionOf(plainPages(1)), { stored: { [DRAFT_KEY]: storedDraft({ f1: 'kept' }) } });
      t.store.fail({ operations: ['remove'], key: DRAFT_KEY });
      await t.form.discardDraft();
      await advance(t.fixture, 10);
      expect(text(t, '.delete-draft-error')).toBe('Error while deleting draft !');
      t.store.recover();
      await advance(t.fixture, 1000);
      t.type('f1', 'again');
      await advance(t.fixture, 1000);
      expect(draftValues(t)).toEqual({ f1: 'again' });
    });

    it('no draft is written once the submission is saved', async () => {
      const t = await createForm(definitionOf(plainPages(1)));
      await advance(t.fixture, 1000);
      t.form.savedSubmissionId = 'S-1';
      t.type('f1', 'after');
      await advance(t.fixture, 2000);
      expect(t.saveDraftCalls()).toBe(0);
    });

    it('a rendered submission outside the app home reads and writes no draft', async () => {
      const t = await createForm(definitionOf(plainPages(1)), {
        container: FormContainerName.SUBMISSIONS,
        stored: { [DRAFT_KEY]: storedDraft({ f1: 'kept' }) },
      });
      expect(t.value('f1')).toBe('');
      t.renderSubmission.next(new Submission({ submissionId: 'S-2', submissionFieldValues: { f1: 'stored' } }));
      await advance(t.fixture, 50);
      t.type('f1', 'edit');
      await advance(t.fixture, 3000);
      expect(t.value('f1')).toBe('edit');
      expect(t.saveDraftCalls()).toBe(0);
      expect(t.element.querySelector('.save-draft-button')).toBeNull();
    });
  });
});
