/*
 * Drives a rendered form through createForm and checks which pages are shown and built, what the
 * value map holds, how start-up deals with rights and failures, and how values from a link are
 * filled in. Tests describe pages as plain objects, turn them into a definition and then act
 * through clicks, typing, the route or the rendered-submission subject. Time is faked, so delayed
 * work shows only after advance. Page indexes in the expectations count from 0, while page numbers
 * in routes and scroll targets count from 1.
 */
import { FormContainerName } from '../../core/models/form-container';
import { WorkplaceAttribute } from '../../core/models/workplace-attribute';
import { Workplace } from '../../core/models/workplace';
import { captureConsole } from '../../session/testing/session-fakes';
import { ScrollTarget } from '../base-field/field-input';
import { PageComponent } from '../page/page.component';
import { DRAFT_KEY, advance, createForm, definitionOf, plainPages } from './testing/form-test-bed';
import { built, click, draftValues, storedDraft, text } from './testing/form-test-helpers';

describe('FormComponent', () => {
  let console: ReturnType<typeof captureConsole>;

  beforeEach(() => {
    // Fake timers go in before a test creates its form, so that the timers the form starts are the
    // ones advance moves on.
    vi.useFakeTimers();
    console = captureConsole();
  });

  afterEach(() => {
    console.restore();
    vi.useRealTimers();
    localStorage.clear();
  });

  describe('pages and navigation', () => {
    // f2 sits on pB and decides two other pages. While it is empty, pA and pC are hidden and only
    // indexes 1 and 3 can be shown; 'show' opens pC, and 'never' would open pA.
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
      // From index 1 the move passes over index 2, whose condition is false, and ends at 3. The
      // flag of pC stays false: its condition was decided without building it.
      expect(built(t)).toEqual([false, true, false, true]);
      expect(t.element.querySelector('.next-button')).toBeNull();

      await click(t, '.previous-button');
      expect(t.form.activePageIndex).toBe(1);
      // The first page cannot be shown either: Previous changes nothing.
      await t.form.loadPage(false);
      expect(t.form.activePageIndex).toBe(1);

      // Typing makes the condition of pC true, so the same click now stops at 2 instead of 3. pD
      // keeps its flag from the earlier visit, which gives three built pages.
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
      // Pages without sections get no entry in pageIds, so the second case has two defined pages
      // and a count of 0. One page or none leaves nothing to move between.
      expect(t.form.pageIds.length).toBe(pageCount);
      expect(t.element.querySelector('.page-footer')).toBeNull();
      expect(t.element.querySelectorAll('app-page').length).toBe(pageCount);
    });

    // The number counts from 1: '3' leads to index 2, and the pages before it are built too. '9'
    // lies past the end, so all three pages are built but index 0 stays active. '0' and 'x' build
    // nothing beyond the first page.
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
      // '2' asks for index 1, which needs f1 to be 'x', and the next page needs 'y'; f1 is empty,
      // so neither can be shown. The requested page is built all the same, the one after it is
      // not.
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
      // Set on the prototype because the page components are created inside createForm, where no
      // instance can be reached beforehand. The stub resolves at once, as if the scroll were done.
      const scroll = vi.spyOn(PageComponent.prototype, 'scrollToFieldSection').mockResolvedValue(undefined);
      const pages = plainPages(3);
      // The field on the last page is named 'third' in all three cases; its type decides whether
      // it is focused (textInput) or only scrolled to (select).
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
      // The record is shown from index 0 although pA's condition is false for f2 = 'second'. pB
      // was built before, so pA joins it and the flags become true, true, false, false.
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
      // pageIndex 1 means the first page, index 0. The form stands on index 2 at this point, so
      // this is a move backwards.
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
      // This one reference is read again after the submission is rendered, so the test also holds
      // the form to updating its map in place.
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
      // The status key holds the name from the status definitions, 'Reviewed', not the stored
      // value 'REVIEWED'. The submitter now comes from the record, while the current user stays.
      expect([map.get('$submissionId'), map.get('$status'), map.get('$submitterName')]).toEqual(['S-9', 'Reviewed', 'Sam Submitter']);
      expect(map.get('$currentUserName')).toBe('Dana Demo');
      expect(t.value('f1')).toBe('shown');
    });

    // The key takes the allowed language that differs from the workplace's main one: 'hi' beside
    // 'en'. With no second language, or no main language to compare with, it stays undefined.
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
      // These setters write into the state the form shares with its parts, and updateValueMap
      // reads it from there. A list attribute with one entry comes out as plain text: ['North']
      // gives 'North'.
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
      // The spy sits on the component, which works because the page part calls back through a
      // closure that looks the method up on each call. It passes through to the real submit.
      const submit = vi.spyOn(t.form, 'initiateSubmitData');
      t.form.autoSubmit();
      t.form.autoSubmit();
      await advance(t.fixture, 999);
      expect(submit).not.toHaveBeenCalled();
      await advance(t.fixture, 1);
      expect(submit).toHaveBeenCalledTimes(1);

      // One page with this flag false holds the form back: 2000 ms after the third request the
      // count is still 1.
      [...t.form.pages.values()][1].isValidForAutoSubmit = false;
      t.form.autoSubmit();
      await advance(t.fixture, 2000);
      expect(submit).toHaveBeenCalledTimes(1);
    });
  });

  describe('prefill from the link', () => {
    // A function, not a constant: pushing the two named fields changes the page objects, so each
    // test gets its own.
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
      // Long enough for an autosave to have run. The stored draft is still the old one, so
      // prefilled values alone do not count as an edit.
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
});
