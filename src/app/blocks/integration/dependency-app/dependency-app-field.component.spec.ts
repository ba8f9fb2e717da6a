/*
 * Drives the dependency-app block on a test bench with stubbed services, from typing or focusing
 * to the lookup, the list, the choice, the fetch of the chosen submission and the values handed to
 * the page. The stubs read variables that are reset before each test, so a test changes these
 * before the step that should notice them. Lookups and filter changes wait on timers, which the
 * tests either fake and advance to the millisecond or sit out in real time. Several tests hold an
 * answer back to show that a late one does not undo what happened meanwhile.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { FormGroup } from '@angular/forms';
import { ModalController } from '@ionic/angular';
import { AppDefinition } from '../../../core/models/app-definition';
import { StoredRecord } from '../../../core/models/model-record';
import { PagedResult, Submission } from '../../../core/models/submission';
import { Workplace } from '../../../core/models/workplace';
import { AppDataV2Service } from '../../../form/submission/app-data-v2.service';
import { AppDefinitionService } from '../../../session/app-definition.service';
import { AuthorizationService } from '../../../session/authorization.service';
import { SearchQuery } from '../../../session/search-query';
import { NavigationControllerService } from '../../../shell/navigation/navigation-controller.service';
import { BenchBlock, BenchOptions, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { listed, messages, settle, typeText } from '../linked-choice/testing/lookup-bench';
import { SubmissionModalComponent } from '../submission-modal/submission-modal.component';
import { DependencyAppFieldComponent } from './dependency-app-field.component';

/**
 * Months count from zero, so this is 7 March 2024, shown as 07/03/2024 in the workplace's
 * DD/MM/YYYY format.
 */
const SINCE = new Date(2024, 2, 7).getTime();
/**
 * The app the block looks into. Only sec-contacts may be copied, which gives its field values keys
 * with a copy suffix such as contact##c1; the checkbox field kinds serves as a key field that
 * cannot be sorted by.
 */
const LINKED = new AppDefinition({
  appId: 'appCustomers',
  sectionIds: ['sec-main', 'sec-contacts'],
  sectionDefinitions: {
    'sec-main': { fieldIds: ['name', 'city', 'since', 'joined', 'kinds'] },
    'sec-contacts': { fieldIds: ['contact'], sectionDetails: { allowCopy: true } },
  },
  fieldDefinitions: {
    name: { fieldType: 'textInput' },
    city: { fieldType: 'textInput' },
    since: { fieldType: 'date' },
    joined: { fieldType: 'dateV2' },
    kinds: { fieldType: 'checkbox' },
    contact: { fieldType: 'textInput' },
  },
  metadata: { name: 'Customers', customNameForSubmission: 'Customer', isSubmissionAllowed: true },
});
const WORKPLACE = new Workplace({ workplaceId: 'wp1', preferences: { dateFormat: 'DD/MM/YYYY', timeZone: 'Asia/Kolkata', groupsEnabled: false } });
/**
 * The base that single tests override. The order of keyFieldIds matters: it gives both the shown
 * text "Asha Pune" and the stored value "Asha##Pune". With minCharsToQuery at 0, entering the
 * input is enough to list options.
 */
const DEFINITION: StoredRecord = {
  fieldId: 'customer',
  fieldType: 'dependencyApp',
  label: 'Customer',
  dependencyAppId: 'appCustomers',
  keyFieldIds: ['name', 'city'],
  maxSearchOptions: 10,
  minCharsToQuery: 0,
  pulledFieldsSectionIds: ['sec-contacts'],
  noSubmissionMessage: 'No submissions found.',
  showCreateSubmissionOption: true,
};

type Row = { submissionId: string; submissionFieldValues: Record<string, unknown> };
const row = (submissionId: string, values: Record<string, unknown>): Row => ({ submissionId, submissionFieldValues: values });
const ASHA = row('sub-asha', { name: 'Asha', city: 'Pune' });
const BILAL = row('sub-bilal', { name: 'Bilal', city: 'Goa' });

/**
 * What the stubs answer with. They read these variables when called, not when defined, so a value
 * set in a test takes effect from the next call on.
 */
let rows: Row[];
let lookupFailure: unknown;
let fetched: Submission | undefined;
let fetchFailure: unknown;
let definitionFailure: unknown;
let canSubmit: boolean;
const lookups = vi.fn();
const fetches = vi.fn();
const getAppDefinition = vi.fn();
/**
 * The promise of onDidDismiss never settles, so the dialog counts as open for the whole test and
 * nothing that waits for its dismissal runs.
 */
const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(() => new Promise(() => undefined)), dismiss: vi.fn() };
const createModal = vi.fn(async (_options: StoredRecord) => modal);
const openModal = vi.fn();
const closeModal = vi.fn();

/**
 * A submission as the fetch returns it. The suffixes of sec-other belong to no section of the
 * linked app, so a test can see that they are left out of what the page is told. The creation
 * time, with month 4 for May, becomes the date 09/05/2024 and the time 14:05.
 */
function fetchedSubmission(values: Record<string, unknown>, extra: StoredRecord = {}): Submission {
  return new Submission({
    submissionId: 'sub-asha',
    submissionStatus: { value: 'ACTIVE', comments: '' },
    submissionFieldValues: values,
    additionalSectionSuffixes: { 'sec-contacts': ['c1', 'c2'], 'sec-other': ['x'] },
    createdAt: new Date(2024, 4, 9, 14, 5).getTime(),
    version: 3,
    ...extra,
  });
}

async function lookupBlock(definition: StoredRecord = {}, options: BenchOptions = {}): Promise<BenchBlock<DependencyAppFieldComponent>> {
  return benchBlock<DependencyAppFieldComponent>({ ...DEFINITION, ...definition }, { workplace: WORKPLACE, ...options });
}

/** Enters the input: with no least length, the options show at once. */
async function focusInput(bench: BenchBlock<DependencyAppFieldComponent>): Promise<void> {
  bench.input.dispatchEvent(new CustomEvent('ionFocus', { bubbles: true }));
  await settle(bench);
}

/**
 * The filters are the tenth argument of the lookup, hence index 9. Call this only after a lookup:
 * with none made, there is no last call to index.
 */
const lastFilters = (): SearchQuery => lookups.mock.calls.at(-1)![9];
/**
 * The expected condition group for one search text: each key field may match it, so the conditions
 * are joined by OR.
 */
const keyQuery = (operand: string, value: string, keys = ['name', 'city']) => ({
  operator: 'OR',
  queries: [],
  conditions: keys.map((key) => ({ key, operand, value, filterKeyType: 'CUSTOM' })),
});
/**
 * The JSON round trip turns query objects into plain data without undefined members, so that they
 * can be compared with the literals written in the tests.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

describe('DependencyAppFieldComponent', () => {
  beforeEach(() => {
    rows = [ASHA, BILAL];
    lookupFailure = null;
    fetched = fetchedSubmission({ name: 'Asha', city: 'Pune', phone: '98450', 'contact##c1': 'Ravi', 'contact##c2': 'Meena' });
    fetchFailure = null;
    definitionFailure = null;
    canSubmit = true;
    // The mocks live at module level and would carry their calls from one test into the next.
    // Clearing drops the recorded calls but keeps the implementations, which the dialog mocks need
    // because they are not set again below.
    for (const mock of [lookups, fetches, getAppDefinition, createModal, openModal, closeModal, modal.present]) mock.mockClear();
    lookups.mockImplementation(async () => {
      if (lookupFailure) throw lookupFailure;
      const page = new PagedResult<StoredRecord>();
      // Cloned, so that nothing the block does to its rows can change ASHA and BILAL for later
      // tests.
      page.data = structuredClone(rows);
      return page;
    });
    fetches.mockImplementation(async () => {
      if (fetchFailure) throw fetchFailure;
      return fetched;
    });
    getAppDefinition.mockImplementation(async () => {
      if (definitionFailure) throw definitionFailure;
      return LINKED;
    });
    configureBlockBench([
      { provide: AppDefinitionService, useValue: { appDefinitionCacheMap: new Map(), getAppDefinition } },
      { provide: AuthorizationService, useValue: { canSubmitDataInApp: async () => canSubmit } },
      { provide: AppDataV2Service, useValue: { getAppSubmissionsForDependencyApp: lookups, getAppSubmissionForDepdendencyApp: fetches } },
      { provide: ModalController, useValue: { create: createModal } },
      { provide: NavigationControllerService, useValue: { openModal, closeModal } },
    ]);
  });

  // Also runs when a test fails halfway with fake timers installed, which would otherwise stall
  // the later tests that wait in real time.
  afterEach(() => vi.useRealTimers());

  describe('the lookup', () => {
    it('asks half a second after the last key, with the key fields, page size, sort and token, and lists what it found', async () => {
      const bench = await lookupBlock();
      // The test types without a focus event, so the flag is set by hand; out of focus, a lookup
      // lists nothing when it finds a single match.
      bench.block.isInFocus = true;
      // Installed once the block is built but before the first key, so that the typing delay is
      // the one controlled here.
      vi.useFakeTimers();
      await bench.type('a');
      await vi.advanceTimersByTimeAsync(300);
      // The second key comes 300 ms after the first and starts the wait anew: nothing is asked up
      // to 499 ms after it, and the lookup goes out at 500. A wait counted from the first key
      // would have ended 200 ms after the second.
      await bench.type('as');
      await vi.advanceTimersByTimeAsync(499);
      expect(lookups).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      vi.useRealTimers();
      await settle(bench);

      expect(lookups).toHaveBeenCalledTimes(1);
      // The arguments are told apart by position alone, and the two gaps skip the filters and one
      // argument not checked here. A change in the order of the service's parameters has to be
      // followed here and at the indexes 7, 9 and 11 used further down.
      const [fieldId, appId, linkedAppId, workplaceId, timeZone, groups, last, pageSize, forward, , linked, sort, , fieldIds] =
        lookups.mock.calls[0];
      expect([fieldId, appId, linkedAppId, workplaceId, timeZone, groups, last, pageSize, forward]).toEqual([
        'customer', 'app1', 'appCustomers', 'wp1', 'Asia/Kolkata', false, null, 10, true,
      ]);
      expect(linked).toBe(LINKED);
      expect(sort).toEqual([
        { sortBy: 'name', direction: 'desc' },
        { sortBy: 'city', direction: 'desc' },
      ]);
      expect(fieldIds).toEqual(['name', 'city']);
      expect(listed(bench)).toEqual(['+ Create a new Customer', 'Asha Pune', 'Bilal Goa']);
      // None is chosen in advance.
      expect([...bench.element.querySelectorAll('.typeahead-option')].map((option) => option.getAttribute('aria-selected'))).toEqual([
        'false', 'false', 'false',
      ]);
    });

    // Each row gives the definition's overrides, the typed text and the groups expected under the
    // outer AND. For "ab cd" over name and city, the whole text may start either field, or each
    // word may start one of them; the second way finds a row with name "ab" and city "cd", which
    // the whole text would miss. The statuses are a group of their own, so they narrow the text
    // search and do not widen it.
    it.each([
      ['two words over two key fields also ask for every word', {}, 'ab cd', [
        { operator: 'OR', conditions: [], queries: [keyQuery('STARTS_WITH', 'ab cd'), { operator: 'AND', conditions: [], queries: [keyQuery('STARTS_WITH', 'ab'), keyQuery('STARTS_WITH', 'cd')] }] },
      ]],
      ['one key field asks only for the whole text', { keyFieldIds: ['name'] }, 'ab cd', [keyQuery('STARTS_WITH', 'ab cd', ['name'])]],
      ['one word asks only for the whole text', {}, 'ab', [keyQuery('STARTS_WITH', 'ab')]],
      ['a broad search matches anywhere', { enableBroadSearch: true, keyFieldIds: ['name'] }, 'sha', [keyQuery('CONTAINS', 'sha', ['name'])]],
      ['reserved key fields are searched by their standard keys', { keyFieldIds: ['$submissionId', '$status'] }, 'x', [
        { operator: 'OR', queries: [], conditions: [
          { key: 'submissionId', operand: 'STARTS_WITH', value: 'x', filterKeyType: 'STANDARD' },
          { key: 'status', operand: 'STARTS_WITH', value: 'x', filterKeyType: 'STANDARD' },
        ] },
      ]],
      ['statuses narrow every lookup', { keyFieldIds: ['name'], filters: { searchStatuses: ['OPEN', 'WON'] } }, 'a', [
        keyQuery('STARTS_WITH', 'a', ['name']),
        { operator: 'OR', queries: [], conditions: [
          { key: 'status', operand: 'EQ', value: 'OPEN', filterKeyType: 'STANDARD' },
          { key: 'status', operand: 'EQ', value: 'WON', filterKeyType: 'STANDARD' },
        ] },
      ]],
    ])('%s', async (_case, definition, text, queries) => {
      const bench = await lookupBlock(definition);
      await typeText(bench, text);
      expect(plain(lastFilters())).toEqual({ operator: 'AND', conditions: [], queries });
    });

    // The sort comes from the first source that yields something: the designer's sortFields, then
    // the key fields that can be sorted by, in descending order, then $lastUpdatedAt. With kinds
    // and name as keys, only name remains.
    it.each([
      ['the designer\'s sort order wins', { sortFields: [{ sortBy: 'city', direction: 'asc' }] }, [{ sortBy: 'city', direction: 'asc' }]],
      ['non-sortable key fields are left out', { keyFieldIds: ['kinds', 'name'] }, [{ sortBy: 'name', direction: 'desc' }]],
      ['only non-sortable key fields fall back to the latest change', { keyFieldIds: ['kinds'] }, [{ sortBy: '$lastUpdatedAt', direction: 'desc' }]],
    ])('sorts: %s', async (_case, definition, sort) => {
      const bench = await lookupBlock(definition);
      await typeText(bench, 'a');
      expect(lookups.mock.calls.at(-1)![11]).toEqual(sort);
    });

    // The shown text joins the key values with a space, the stored one with "##". A missing city
    // still keeps its place in the stored text, giving "Asha##", so the position of each key field
    // can be relied on, whereas the assigned user leaves no trace there.
    it.each([
      ['a date key in the workplace format', ['name', 'since'], { name: 'Asha', since: String(SINCE) }, 'Asha 07/03/2024', 'Asha##07/03/2024'],
      ['a dateV2 key in the workplace format', ['name', 'joined'], { name: 'Asha', joined: '2024-03-07' }, 'Asha 07/03/2024', 'Asha##07/03/2024'],
      ['the assigned user shown but not stored', ['name', '##AssignedUser'], { name: 'Asha', '##AssignedUser': 'Ravi K' }, 'Asha Ravi K', 'Asha'],
      ['a missing key value as an empty text', ['name', 'city'], { name: 'Asha' }, 'Asha ', 'Asha##'],
    ])('lists and stores %s', async (_case, keyFieldIds, values, shown, stored) => {
      rows = [row('sub-asha', values)];
      // The fetched submission has to carry the same values as the listed row, because the stored
      // text is read after the choice has fetched it.
      fetched = fetchedSubmission(values);
      const bench = await lookupBlock({ keyFieldIds });
      await focusInput(bench);
      // The first entry is the create-new option, which is cut off here and skipped by index 1 in
      // the click below.
      expect(listed(bench).slice(1)).toEqual([shown.trim()]);
      (bench.element.querySelectorAll<HTMLButtonElement>('.typeahead-option')[1]).click();
      await settle(bench);
      expect(bench.block.getValueForServer()).toBe(stored);
    });

    it('lists a linked value that looks like markup as text, the typed words marked', async () => {
      rows = [row('sub-x', { name: '<img src=x onerror=alert(1)>', city: 'Pune' })];
      const bench = await lookupBlock();
      await typeText(bench, 'Pune');
      const option = bench.element.querySelectorAll('.typeahead-option')[1];
      expect(option.querySelector('img')).toBeNull();
      // Had the value been put in as markup, there would be an img element and its text would be
      // missing; here the whole tag is readable text, and only the typed word is wrapped for
      // marking.
      expect(option.textContent?.trim()).toBe('<img src=x onerror=alert(1)> Pune');
      expect([...option.querySelectorAll('.lookup-match')].map((match) => match.textContent)).toEqual(['Pune']);
    });

    it('puts the create-new option first and counts it: eleven options for the default ten', async () => {
      rows = Array.from({ length: 12 }, (_, i) => row(`sub-${i}`, { name: `Name ${i}`, city: 'X' }));
      // A maximum of 0 stands for the default of ten, and the create-new option adds one: of the
      // twelve rows found, ten are listed below it. The lookup itself is then sent without a page
      // size, as the null at index 7 shows.
      const bench = await lookupBlock({ maxSearchOptions: 0 });
      expect(bench.block.maxSearchOptions).toBe(11);
      await typeText(bench, 'Name');
      expect(listed(bench)).toHaveLength(11);
      expect(listed(bench)[0]).toBe('+ Create a new Customer');
      expect(lookups.mock.calls.at(-1)![7]).toBeNull();
    });

    it('offers no create-new option to a user who may not submit to the linked app', async () => {
      canSubmit = false;
      const bench = await lookupBlock({ showCreateSubmissionOption: true });
      // The definition asks for the option, but the missing right wins, and the maximum stays at
      // ten because there is no additional entry to count.
      expect(bench.block.maxSearchOptions).toBe(10);
      await focusInput(bench);
      expect(listed(bench)).toEqual(['Asha Pune', 'Bilal Goa']);
    });

    it('shows the designer\'s message when a typed lookup finds nothing', async () => {
      rows = [];
      const bench = await lookupBlock({ showCreateSubmissionOption: false });
      await typeText(bench, 'zz');
      expect(listed(bench)).toEqual([]);
      expect(messages(bench)).toEqual(['No submissions found.']);
    });

    it('out of focus chooses a single match at once and lists nothing; in focus the same lookup lists it', async () => {
      rows = [ASHA];
      const bench = await lookupBlock();
      await typeText(bench, 'Asha');
      expect(listed(bench)).toEqual(['+ Create a new Customer', 'Asha Pune']);
      expect(fetches).not.toHaveBeenCalled();

      // Filtering is called directly here, with the same text and the same single row as above, so
      // that the focus flag is the only thing that differs. The answer is empty because the match
      // is chosen instead of offered.
      bench.block.isInFocus = false;
      const answer = await bench.block.filterKeyValues('Asha');
      await settle(bench);
      expect(answer).toEqual([]);
      expect(bench.block.refreshWithOneResult).toBe(true);
      expect(fetches).toHaveBeenCalledWith('customer', 'app1', 'appCustomers', 'sub-asha', 'wp1', '');
      expect(bench.block.getValueForServer()).toBe('Asha##Pune');
    });
  });

  describe('a choice', () => {
    it('fetches the submission, offers its values and copies to the page, and counts as applied a second later', async () => {
      const bench = await lookupBlock({ required: true });
      const changes: unknown[] = [];
      bench.block.valueChange.subscribe((change) => changes.push(change));
      await typeText(bench, 'As');
      // Counted just before the choice, since typing may already have saved drafts; the choice
      // must add exactly one.
      const draftsBefore = bench.drafts.length;
      // Faked before the click, so that the one-second timer started by the choice is under the
      // test's control.
      vi.useFakeTimers();
      (bench.element.querySelectorAll<HTMLButtonElement>('.typeahead-option')[1]).click();
      // Advancing by zero lets the promises of the fetch run to their end without moving the
      // clock, so the state below is that of the moment right after the choice.
      await vi.advanceTimersByTimeAsync(0);

      expect(fetches).toHaveBeenCalledWith('customer', 'app1', 'appCustomers', 'sub-asha', 'wp1', '');
      expect(bench.block.getValueForServer()).toBe('Asha##Pune');
      expect(bench.block.typeaheadControl.value).toBe('Asha Pune');
      expect(bench.control.value).toEqual({ submissionId: 'sub-asha', serverValue: 'Asha##Pune' });
      // The page is told once, with the copies of sec-contacts only. It needs their suffixes to
      // create as many copies of its own section as the chosen submission has.
      expect(changes).toEqual([
        {
          fieldId: 'customer',
          additionalValue: { submissionId: 'sub-asha', version: 3, additionalSectionSuffixes: { 'sec-contacts': ['c1', 'c2'] } },
        },
      ]);
      expect(bench.drafts).toHaveLength(draftsBefore + 1);
      // Formulas elsewhere in the form read from this entry. It holds the submission's own values
      // next to the id, status and creation time, with id and status under both their "$" and
      // their "##" names.
      expect(bench.valueMapEntry()).toEqual({
        name: 'Asha',
        city: 'Pune',
        phone: '98450',
        'contact##c1': 'Ravi',
        'contact##c2': 'Meena',
        $submissionId: 'sub-asha',
        $status: 'ACTIVE',
        '##ReferenceID': 'sub-asha',
        '##Status': 'ACTIVE',
        $submission_date: '09/05/2024',
        $submission_time: '14:05',
      });
      // The value is there but does not yet count as applied, which holds back an automatic submit
      // until the second is over.
      expect(bench.block.valuesSet).toBe(false);
      expect(bench.block.isFieldValidForAutoSubmit()).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(bench.block.valuesSet).toBe(true);
      bench.block.checkValidity();
      expect(bench.block.valid).toBe(true);
    });

    it('chosen while a typed text waits for its lookup stays chosen, and that lookup is not made', async () => {
      const bench = await lookupBlock();
      await focusInput(bench);
      vi.useFakeTimers();
      await bench.type('B');
      // Clicked in the same turn as the typing, so the options are still those of the focus lookup
      // and index 1 is Asha. The 600 ms that follow exceed the typing delay of 500, so the lookup
      // for "B" would have been made by then; the single call counted below is the one from
      // focusing.
      bench.element.querySelectorAll<HTMLButtonElement>('.typeahead-option')[1].click();
      await vi.advanceTimersByTimeAsync(600);
      vi.useRealTimers();
      await settle(bench);
      expect(lookups).toHaveBeenCalledTimes(1);
      expect(bench.block.submissionSelected).toBe(true);
      expect(bench.block.getValueForServer()).toBe('Asha##Pune');
      expect(listed(bench)).toEqual([]);
    });

    it('restores a stored choice without fetching and without telling the page', async () => {
      const changes: unknown[] = [];
      const bench = await lookupBlock(
        { required: true },
        { storedValue: { submissionId: 'sub-asha', serverValue: 'Asha##Pune', reloadSubmission: false, pulledFieldValues: { phone: '98450' } } },
      );
      // Subscribed after the block was built, so this list shows only changes told from here on.
      bench.block.valueChange.subscribe((change) => changes.push(change));
      expect(fetches).not.toHaveBeenCalled();
      expect(bench.block.typeaheadControl.value).toBe('Asha Pune');
      expect(bench.valueMapEntry()).toEqual({ phone: '98450' });
      expect(bench.block.valid).toBe(true);
      expect(changes).toEqual([]);
      // Asking again with the shown text looks for the chosen submission only.
      bench.block.isInFocus = true;
      // The text is the label of the choice, not something to search for. Looking for "Asha Pune"
      // as a prefix of name or city would find nothing, so the submission's id is used instead.
      await bench.block.filterKeyValues('Asha Pune');
      expect(plain(lastFilters()).queries).toEqual([
        { operator: 'AND', queries: [], conditions: [{ key: '$submissionId', operand: 'EQ', value: 'sub-asha', filterKeyType: 'STANDARD' }] },
      ]);
    });

    it('is forgotten when the shown text is edited, and "Clear Data" empties the pulled sections', async () => {
      const bench = await lookupBlock({}, { storedValue: { submissionId: 'sub-asha', serverValue: 'Asha##Pune' } });
      const changes: unknown[] = [];
      bench.block.valueChange.subscribe((change) => changes.push(change));
      // One character less than a full match is enough: the text no longer names the chosen
      // submission, so its id and stored value go. The empty suffix list tells the page to remove
      // the copies it had pulled.
      await typeText(bench, 'Asha P');
      expect(bench.block.submissionSelected).toBe(false);
      expect(bench.block.getValueForServer()).toBe('');
      expect(changes).toEqual([
        { fieldId: 'customer', additionalValue: { submissionId: '', version: undefined, additionalSectionSuffixes: { 'sec-contacts': [] } } },
      ]);

      // The lookup for the edited text has listed both rows again, so a new choice can be made
      // before "Clear Data" is tried.
      (bench.element.querySelectorAll<HTMLButtonElement>('.typeahead-option')[1]).click();
      await settle(bench);
      expect(bench.block.submissionSelected).toBe(true);
      bench.element.querySelector<HTMLElement>('.lookup-clear ion-button')!.click();
      await bench.render();
      expect(bench.block.typeaheadControl.value).toBe('');
      expect(bench.valueMapEntry()).toBe('');
      expect(bench.control.value).toEqual({ submissionId: '', serverValue: '' });
      expect(changes.at(-1)).toEqual({
        fieldId: 'customer',
        additionalValue: { submissionId: '', version: undefined, additionalSectionSuffixes: { 'sec-contacts': [] } },
      });
    });

    // The faults are functions because the table is built before any test runs; a value assigned
    // at that time would be reset by beforeEach.
    it.each([
      ['fails, of a required block', true, () => (fetchFailure = new HttpErrorResponse({ status: 500 }))],
      ['fails, of a block that is not required', false, () => (fetchFailure = new HttpErrorResponse({ status: 500 }))],
      ['answers nothing, of a block that is not required', false, () => (fetched = undefined)],
    ])('whose fetch %s stays pending: invalid, "This field is required!" on submit', async (_case, required, setUp) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      setUp();
      const bench = await lookupBlock({ required });
      // The choice resolves even though its fetch failed or came back empty. The block keeps the
      // selection but never gets the values, so it must stay invalid, required or not, or the form
      // could be submitted without them.
      await bench.block.onSelect('sub-asha');
      await bench.submit();
      expect(bench.block.submissionSelected).toBe(true);
      expect(bench.block.valid).toBe(false);
      expect(bench.errors).toEqual(['This field is required!']);
      expect(bench.block.isFieldValidForAutoSubmit()).toBe(false);
    });

    it('that is cleared while its submission is fetched stays cleared', async () => {
      let answer!: (submission: Submission | undefined) => void;
      // Holds the fetch open until the test calls `answer`, which makes the order certain: choose,
      // clear, then receive the submission.
      fetches.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const bench = await lookupBlock();
      const selecting = bench.block.onSelect('sub-asha');
      // From here on the answer belongs to a choice that no longer exists. Writing it into the
      // block would bring back a value the user has just removed.
      bench.block.clearSelection();
      answer(fetched);
      await selecting;
      expect(bench.block.submissionSelected).toBe(false);
      expect(bench.block.getValueForServer()).toBe('');
      expect(bench.block.loadingSubmission.active).toBe(false);
    });
  });

  describe('copies of a section', () => {
    // Builds two copies of the block in one form group, the second with the suffix k2. Each bench
    // comes with its own map of chosen submissions, so for a unique field both blocks are handed
    // the same one, through which the second can learn of the first one's choice.
    const copies = async (uniqueFields: string[]) => {
      const formGroup = new FormGroup({});
      const submissionDataMap = new Map<string, Map<string, unknown>>();
      const section = { uniqueFields };
      const first = await lookupBlock({}, { formGroup, section, copyIndex: 0 });
      const second = await lookupBlock({}, { formGroup, section, copySuffix: 'k2' });
      // Both copies share the page's map when the section keeps the block unique.
      for (const bench of [first, second]) {
        if (uniqueFields.includes('customer')) bench.block.submissionDataMap = submissionDataMap;
      }
      return [first, second];
    };

    it.each([
      ['a section that keeps the block unique excludes the first copy\'s choice', ['customer'], [
        { conditions: [{ filterKeyType: 'STANDARD', operand: 'NOT_IN', key: '$submissionId', value: ['sub-asha'] }], queries: [] },
      ]],
      ['a section without that unique field excludes nothing', [], []],
    ])('%s', async (_case, uniqueFields, excluded) => {
      const [first, second] = await copies(uniqueFields);
      await first.block.onSelect('sub-asha');
      second.block.isInFocus = true;
      await second.block.filterKeyValues('B');
      // The first group is the search for "B"; what follows it is the exclusion, if there is one.
      expect(plain(lastFilters()).queries.slice(1)).toEqual(excluded);
    });
  });

  describe('filters from the form', () => {
    const FILTERED = { filters: { searchFields: [{ keyFieldId: 'city', valueFormula: '{town}' }] } };

    it('looks up again a second after the filter values change, clearing the choice; an answer on its way is dropped', async () => {
      const valueMap = new Map<string, unknown>([['town', 'Pune']]);
      const bench = await lookupBlock(FILTERED, { valueMap, fieldIds: ['customer', 'town'] });
      expect(bench.block.getDependencies()).toEqual(['town']);
      // The first evaluation looked up once a second later.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await bench.block.onSelect('sub-asha');
      lookups.mockClear();

      let slow!: (page: PagedResult<StoredRecord>) => void;
      // The next lookup stays unanswered until the test calls `slow`, so the filter can change
      // while it is under way.
      lookups.mockImplementationOnce(() => new Promise((resolve) => (slow = resolve)));
      bench.block.isInFocus = true;
      const onTheWay = bench.block.filterKeyValues(bench.block.typeaheadControl.value);
      // Faked after that lookup has started and before the evaluation, whose one-second delay is
      // the timer to be measured.
      vi.useFakeTimers();
      valueMap.set('town', 'Goa');
      bench.block.evaluateValue(valueMap);
      // The choice goes at once, not after the second: it was made under the old filter and may
      // not match the new one. Loading shows from now on as well, although the new lookup has not
      // been sent.
      expect(bench.block.submissionSelected).toBe(false);
      expect(bench.block.loadingSubmissions.active).toBe(true);
      const stale = new PagedResult<StoredRecord>();
      stale.data = [structuredClone(ASHA)];
      slow(stale);
      expect(await onTheWay).toEqual([]);

      await vi.advanceTimersByTimeAsync(999);
      // The one call so far is the lookup held back above, as the calls were cleared after the
      // choice. The second follows at 1000 ms and carries Goa.
      expect(lookups).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      vi.useRealTimers();
      await settle(bench);
      expect(lookups).toHaveBeenCalledTimes(2);
      expect(plain(lastFilters()).queries.at(-1)).toEqual({
        operator: 'AND',
        queries: [],
        conditions: [{ key: 'city', operand: 'EQ', value: 'Goa', filterKeyType: 'CUSTOM' }],
      });
    });

    // Both pairs would look unchanged to a careless comparison. Leaving out empty values gives
    // North before and after, and joining the values without a separator gives 123 for "1" and
    // "23" as well as for "" and "123". The values therefore have to be compared field by field.
    it.each([
      [['North', ''], ['', 'North']],
      [['1', '23'], ['', '123']],
    ])('values %j changed to %j are new filters: the choice is cleared and an answer on its way dropped', async (before, after) => {
      const TWO_FILTERS = {
        filters: {
          searchFields: [
            { keyFieldId: 'city', valueFormula: '{town}' },
            { keyFieldId: 'name', valueFormula: '{who}' },
          ],
        },
      };
      const valueMap = new Map<string, unknown>([
        ['town', before[0]],
        ['who', before[1]],
      ]);
      const bench = await lookupBlock(TWO_FILTERS, { valueMap, fieldIds: ['customer', 'town', 'who'] });
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await bench.block.onSelect('sub-asha');
      let slow!: (page: PagedResult<StoredRecord>) => void;
      lookups.mockImplementationOnce(() => new Promise((resolve) => (slow = resolve)));
      bench.block.isInFocus = true;
      const onTheWay = bench.block.filterKeyValues(bench.block.typeaheadControl.value);

      valueMap.set('town', after[0]);
      valueMap.set('who', after[1]);
      bench.block.evaluateValue(valueMap);
      expect(bench.block.submissionSelected).toBe(false);
      const stale = new PagedResult<StoredRecord>();
      stale.data = [structuredClone(ASHA)];
      slow(stale);
      expect(await onTheWay).toEqual([]);
      expect(bench.block.getValueForServer()).toBe('');
    });

    it('drops the filter without clearing or looking up when every filter value is emptied', async () => {
      const valueMap = new Map<string, unknown>([['town', 'Pune']]);
      const bench = await lookupBlock(FILTERED, { valueMap, fieldIds: ['customer', 'town'] });
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await bench.block.onSelect('sub-asha');
      lookups.mockClear();
      vi.useFakeTimers();
      valueMap.set('town', '');
      bench.block.evaluateValue(valueMap);
      // Half a second longer than the delay of a changed filter, so a lookup that was merely
      // postponed would show up. An emptied filter only widens the search, and the choice made
      // under it still fits.
      await vi.advanceTimersByTimeAsync(1500);
      expect(bench.block.customDynamicQuery).toBeNull();
      expect(bench.block.submissionSelected).toBe(true);
      expect(lookups).not.toHaveBeenCalled();
    });

    it('of a link into the form choose the named submission out of focus, and keep every later lookup to it', async () => {
      rows = [ASHA];
      // The stored value has an id but no text, and reloadSubmission asks for a fresh fetch. The
      // block therefore goes through the delayed filter lookup, finds a single row while out of
      // focus, and chooses it without the user.
      const bench = await lookupBlock({}, { storedValue: { submissionId: 'sub-asha', reloadSubmission: true } });
      expect(lookups).not.toHaveBeenCalled();
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await settle(bench);
      expect(plain(lookups.mock.calls[0][9]).queries[0]).toEqual({
        operator: 'AND',
        queries: [],
        conditions: [{ key: '$submissionId', operand: 'EQ', value: 'sub-asha', filterKeyType: 'STANDARD' }],
      });
      expect(fetches).toHaveBeenCalledTimes(1);
      expect(bench.block.getValueForServer()).toBe('Asha##Pune');
      bench.block.isInFocus = true;
      // Even another typed text keeps the id condition as the first group, so the user cannot move
      // from the linked submission to another one by searching.
      await bench.block.filterKeyValues('B');
      expect(plain(lastFilters()).queries[0].conditions[0].value).toBe('sub-asha');
    });
  });

  describe('failures', () => {
    beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

    it.each([
      ['a linked definition refused with 401', { definition: new HttpErrorResponse({ status: 401 }) }, 'The master app is not assigned to you. Please contact the App Admin.'],
      ['a linked definition refused with 400', { definition: new HttpErrorResponse({ status: 400 }) }, 'Block not configured correctly. Edit App to reconfigure.'],
      ['a lookup refused with 401', { lookup: new HttpErrorResponse({ status: 401 }) }, 'The master app is not assigned to you. Please contact the App Admin.'],
      ['a lookup failing otherwise', { lookup: new HttpErrorResponse({ status: 500 }) }, 'Error while loading submissions.'],
      ['a block without key fields', { keyFieldIds: [] }, 'Block not configured correctly. Edit App to reconfigure.'],
    ])('%s', async (_case, fault: { definition?: unknown; lookup?: unknown; keyFieldIds?: string[] }, message) => {
      // Set before the block is built, because the linked definition is loaded while it starts; a
      // lookup fault is only met later, when the text is typed.
      definitionFailure = fault.definition ?? null;
      lookupFailure = fault.lookup ?? null;
      const bench = await lookupBlock({ showCreateSubmissionOption: false, ...(fault.keyFieldIds ? { keyFieldIds: fault.keyFieldIds } : {}) });
      await typeText(bench, 'a');
      expect(listed(bench)).toEqual([]);
      expect(messages(bench)).toEqual([message]);
      // Without the linked definition the block cannot tell its key fields apart, so it stops at
      // the message and asks for no submissions.
      if (fault.definition) expect(lookups).not.toHaveBeenCalled();
    });

    it('of the forced reload of the linked definition are only written to the console', async () => {
      const bench = await lookupBlock();
      // Drops the load made while the block was built, so that the first recorded call is the
      // forced one.
      getAppDefinition.mockClear();
      getAppDefinition.mockRejectedValueOnce(new HttpErrorResponse({ status: 500 }));
      await bench.block.initialize(true);
      expect(getAppDefinition.mock.calls[0]).toEqual(['appCustomers', 'wp1', '', 'DEPENDENCY', true]);
      // Success still stands from the first load. The definition already held remains usable, so
      // the failed reload does not put the block into an error state.
      expect(bench.block.loadingDependencyAppDefinition.success).toBe(true);
    });
  });

  it('opens the linked app\'s form in a dialog registered with the navigation controller, which closes it on "x"', async () => {
    const bench = await lookupBlock({ showCreateSubmissionOption: true }, { storedValue: { submissionId: 'sub-asha', serverValue: 'Asha##Pune' } });
    await focusInput(bench);
    expect(listed(bench)[0]).toBe('+ Create a new Customer');
    (bench.element.querySelector<HTMLButtonElement>('.typeahead-option'))!.click();
    await settle(bench);
    // Asking for a new submission gives up the stored choice already when the dialog opens, before
    // anything has been created.
    expect(bench.block.submissionSelected).toBe(false);
    const options = createModal.mock.calls[0][0] as { component: unknown; componentProps: { appDefinition: unknown; event: { next(v: unknown): void } } };
    expect(options.component).toBe(SubmissionModalComponent);
    expect(options.componentProps.appDefinition).toBe(LINKED);
    expect(openModal).toHaveBeenCalledWith(modal);
    expect(modal.present).toHaveBeenCalled();
    // The dialog's content reports through this event subject rather than closing itself. Closing
    // goes through the navigation controller, which was given the same dialog on opening, so the
    // two calls have to stay paired.
    options.componentProps.event.next({ close: true });
    expect(closeModal).toHaveBeenCalledTimes(1);
  });
});
