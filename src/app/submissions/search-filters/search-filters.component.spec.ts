/*
 * Drives the filter and sort editor through its rendered page, with the user look-up, the date
 * picker and the current user replaced by test doubles and the clock set to one fixed afternoon.
 * openEditor builds the component around a SearchPreference and returns helpers that act on a row,
 * wait for rendering and read the outcome. Outcomes appear in two places: the clauses and close
 * values collected from the component's events, and the SearchPreference, which the editor changes
 * in place. Helpers that use the page's controls render by themselves; a test that sets the
 * editor's state directly has to call refresh before it reads the page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppConstants } from '../../core/constants/app-constants';
import { AppDefinition } from '../../core/models/app-definition';
import { StoredRecord } from '../../core/models/model-record';
import { FilterCondition, SearchPreference, SubmissionFilter } from '../../core/models/search-preference';
import { User } from '../../core/models/user';
import { Workplace } from '../../core/models/workplace';
import { DATE_PICKER } from '../../blocks/input/date/date-picker.port';
import { AppUserManagementService, AppUsersPage } from '../../session/app-user-management.service';
import { AuthenticationService } from '../../session/authentication.service';
import { AppUser } from '../../session/user-app-roles';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';
import { settle, useFakeTimersAndQuietConsole } from '../testing/panel-test-kit';
import { SearchFiltersComponent } from './search-filters.component';

const ME = 'u-me';
/**
 * 18 June 2025, 15:30 local time, as months count from 0. The relative ranges, the picker's
 * starting date and the restored "L_7" bounds are all worked out from this moment, so changing it
 * changes their expected values.
 */
const TODAY = new Date(2025, 5, 18, 15, 30);

/**
 * The key order is the field order that the list cases expect. Some entries exist for an edge
 * case: "site" has markup around its label, "notes" has a label with nothing left after cleaning,
 * and some options and tags carry a prefix before "||". "amount" and "mail" can be sorted by but
 * not searched, while "checks" and "labels" are the reverse.
 */
const FIELDS: Record<string, StoredRecord> = {
  code: { fieldType: 'textInput', label: 'Code', validation: '[number]' },
  site: { fieldType: 'textInput', label: '<b>Site</b>' },
  notes: { fieldType: 'textArea', label: '<style>p{}</style>' },
  score: { fieldType: 'counter', label: 'Score' },
  level: { fieldType: 'slider', label: 'Level' },
  amount: { fieldType: 'numberInput', label: 'Amount' },
  mail: { fieldType: 'emailInput', label: 'Mail' },
  category: { fieldType: 'select', label: 'Category', options: ['s1||Safety ', 'Quality'] },
  checks: { fieldType: 'checkbox', label: 'Checks', options: ['Fire exits', 'Signage'] },
  labels: { fieldType: 'tags', label: 'Labels', tagNames: ['urgent', 'k||later'] },
  auditDate: { fieldType: 'date', label: 'Audit date' },
  dueOn: { fieldType: 'dateV2', label: 'Due on' },
  heading: { fieldType: 'readOnlyText', label: 'Heading' },
  finding: { fieldType: 'textInput', label: 'Finding' },
};

/**
 * "Closed" is inactive, so it must not turn up among the options of the status row.
 */
const STATUSES = [
  { id: 'SUBMITTED', name: 'Submitted' },
  { id: 'OPEN', name: 'Open' },
  { id: 'CLOSED', name: 'Closed', state: 'Inactive' },
  { id: 'DONE', name: 'Done' },
];

/**
 * The given metadata is spread last, so a case replaces a whole key such as statusDefinitions
 * instead of adding to it. "finding" sits alone in the copyable section, which makes it searchable
 * but not sortable.
 */
function appDefinition(metadata: StoredRecord = {}): AppDefinition {
  return new AppDefinition({
    appId: 'appAudits',
    metadata: { appId: 'appAudits', workplaceId: 'wp1', customNameForSubmission: 'Audits', statusDefinitions: STATUSES, ...metadata },
    sectionIds: ['main', 'findings'],
    sectionDefinitions: {
      main: { fieldIds: Object.keys(FIELDS).filter((id) => id !== 'finding'), sectionDetails: { allowCopy: false } },
      findings: { fieldIds: ['finding'], sectionDetails: { allowCopy: true } },
    },
    fieldDefinitions: Object.fromEntries(Object.entries(FIELDS).map(([fieldId, field]) => [fieldId, { fieldId, ...field }])),
  });
}

const user = (userId: string, fullName: string, emailAddress: string) => new User(userId, fullName, undefined, emailAddress);
const DANA = user('u-dana', 'Dana Demo', 'dana@zelvora.test');
/**
 * The empty full name makes the editor fall back to the e-mail address in suggestions, in the box
 * and on chips.
 */
const SAM = user('u-sam', '', 'sam@zelvora.test');
const page = (...users: User[]): AppUsersPage => ({ appUsers: users.map((u) => new AppUser(u, undefined, 0)), filteredCount: users.length });

/**
 * Both parts are optional: without metadata the app has the four statuses above, without a
 * preference the editor starts from an empty one.
 */
interface Options {
  metadata?: StoredRecord;
  preference?: SearchPreference;
}

async function openEditor(options: Options = {}) {
  // Answers every look-up with the same two users, whatever text is asked for. A case that needs a
  // delay or a failure replaces the answer itself.
  const getAppUsers = vi.fn(async (..._args: unknown[]): Promise<AppUsersPage> => page(DANA, SAM));
  const picker = { show: vi.fn(async (_options: unknown): Promise<Date | null> => new Date(2025, 2, 10)) };
  TestBed.configureTestingModule({
    providers: [
      provideEnglishTranslations(),
      { provide: AuthenticationService, useValue: { getCurrentUserId: () => ME } },
      { provide: AppUserManagementService, useValue: { getAppUsers } },
      { provide: DATE_PICKER, useValue: picker },
    ],
  });
  // Kept in a variable and returned, because the editor writes its filters and sort fields into
  // this very object and the cases check them there.
  const preference = options.preference ?? new SearchPreference();
  const fixture: ComponentFixture<SearchFiltersComponent> = TestBed.createComponent(SearchFiltersComponent);
  // The inputs are set before the first settle, so the component finds them in place when it first
  // renders.
  fixture.componentRef.setInput('appDefinition', appDefinition(options.metadata));
  fixture.componentRef.setInput('searchPreference', preference);
  fixture.componentRef.setInput('currentWorkplace', new Workplace({ preferences: { dateFormat: 'DD/MM/YYYY' } }));
  const editor = fixture.componentInstance;
  const searched: SubmissionFilter[][] = [];
  const closed: unknown[] = [];
  // Subscribed before the first render, so an event emitted while opening would be recorded too
  // and show up in the expected lists.
  editor.searchEvent.subscribe((filters) => searched.push(filters));
  editor.closeComponentEvent.subscribe((value) => closed.push(value));
  await settle(fixture);
  const element: HTMLElement = fixture.nativeElement;
  // Looks the row up again on each call, since adding or removing rows changes which element
  // stands at an index.
  const rowElement = (index: number) => element.querySelectorAll<HTMLElement>('.filter-row')[index];
  /** Renders after the test changed the editor's state itself, not through its controls. */
  const refresh = async () => {
    // Assigning to the component instance does not tell Angular that the view is out of date, so
    // it is marked by hand before settling.
    fixture.componentRef.changeDetectorRef.markForCheck();
    await settle(fixture);
  };
  return {
    fixture,
    editor,
    element,
    preference,
    searched,
    closed,
    getAppUsers,
    picker,
    rowElement,
    refresh,
    /** Picks the field of that label for the row. */
    pick: async (row: number, label: string) => {
      // Matches the cleaned label, not the one in FIELDS: "Site" finds the field whose label is
      // stored with markup.
      const index = editor.searchableFields.findIndex((field) => field.label === label);
      // A misspelt label would give -1 here; failing with the label as message is clearer than
      // passing -1 on to setSearchField.
      expect(index, label).toBeGreaterThanOrEqual(0);
      editor.setSearchField(row, index);
      await refresh();
    },
    type: async (row: number, text: string, selector = '.value-input') => {
      const input = rowElement(row).querySelector<HTMLInputElement>(selector)!;
      input.value = text;
      // Setting value from code fires no event, so the input event is sent by hand for the editor
      // to notice the text.
      input.dispatchEvent(new Event('input'));
      await settle(fixture);
    },
    click: async (selector: string, row?: number) => {
      // Compared with undefined rather than tested for truth, because row 0 is a valid row and
      // would otherwise search the whole editor.
      (row === undefined ? element : rowElement(row)).querySelector<HTMLElement>(selector)!.click();
      await settle(fixture);
    },
    // Presses the Search button and returns the latest emitted clauses. They come from the event
    // and not from the preference, so they are still class instances.
    search: async () => {
      fixture.componentRef.changeDetectorRef.markForCheck();
      element.querySelector<HTMLElement>('.search-button')!.click();
      await settle(fixture);
      return searched.at(-1)!;
    },
  };
}

type Editor = Awaited<ReturnType<typeof openEditor>>;

/** A stored clause as the preference keeps it. */
const stored = (condition: Partial<FilterCondition>, logicalOperator = 'AND'): StoredRecord => ({ logicalOperator, condition });

/**
 * A JSON round trip turns instances into plain objects and drops keys whose value is undefined,
 * which is what lets a case assert that a key is absent.
 */
const plain = (filters: SubmissionFilter[]) => JSON.parse(JSON.stringify(filters));

describe('SearchFiltersComponent', () => {
  useFakeTimersAndQuietConsole();
  // Runs before every case, ahead of openEditor, so that the editor already sees the fixed day
  // while it restores relative ranges.
  beforeEach(() => vi.setSystemTime(TODAY));

  describe('opening', () => {
    it('lists the standard fields, then the searchable fields of every section with cleaned labels', async () => {
      const { editor } = await openEditor();
      // "amount", "mail" and "heading" belong to the main section but are missing here, as their
      // types cannot be searched. "finding" comes last because its section does. The app's name
      // for submissions, "Audits", shows up in the singular in "Audit Id".
      expect(editor.searchableFields.map((field) => [field.fieldId, field.label, field.filterType])).toEqual([
        ['$submissionId', 'Audit Id', 'STANDARD'],
        ['$owner', 'Owner', 'STANDARD'],
        ['$status', 'Status', 'STANDARD'],
        ['$createdAt', 'Created at', 'STANDARD'],
        ['$updatedAt', 'Updated at', 'STANDARD'],
        ['code', 'Code', 'CUSTOM'],
        ['site', 'Site', 'CUSTOM'],
        ['notes', 'Untitled Field', 'CUSTOM'],
        ['score', 'Score', 'CUSTOM'],
        ['level', 'Level', 'CUSTOM'],
        ['category', 'Category', 'CUSTOM'],
        ['checks', 'Checks', 'CUSTOM'],
        ['labels', 'Labels', 'CUSTOM'],
        ['auditDate', 'Audit date', 'CUSTOM'],
        ['dueOn', 'Due on', 'CUSTOM'],
        ['finding', 'Finding', 'CUSTOM'],
      ]);
    });

    it('lists the sort keys: standard ones without owners, then the sortable fields outside copyable sections', async () => {
      const { editor } = await openEditor();
      // The key behind "Updated at" is "$lastModifiedAt" here, while the filter list uses
      // "$updatedAt" for the same label. The app's own name for submissions is not used either:
      // the first entry reads "Submission Id".
      expect(editor.sortableFields.map((field) => [field.fieldId, field.label])).toEqual([
        ['$submissionId', 'Submission Id'],
        ['$status', 'Status'],
        ['$createdAt', 'Created at'],
        ['$lastModifiedAt', 'Updated at'],
        ['code', 'Code'],
        ['site', 'Site'],
        ['notes', 'Untitled Field'],
        ['score', 'Score'],
        ['level', 'Level'],
        ['amount', 'Amount'],
        ['mail', 'Mail'],
        ['category', 'Category'],
        ['auditDate', 'Audit date'],
        ['dueOn', 'Due on'],
      ]);
    });

    it('opens on one row for the submission id, its value box selected, and writes the default sort key', async () => {
      const { editor, element, preference } = await openEditor();
      expect(editor.rows).toHaveLength(1);
      expect(editor.searchFields[0].condition).toMatchObject({ fieldId: '$submissionId', operator: 'CONTAINS', fieldType: 'textInput' });
      expect(element.querySelector('.field-picker .select-search-value')?.textContent).toBe('Audit Id');
      // A single row can be neither removed nor joined to anything, so both sets of buttons are
      // missing.
      expect(element.querySelector('.remove-row-button')).toBeNull();
      expect(element.querySelector('.join-buttons')).toBeNull();
      // The default key is written while opening, before any Search, and has no sortType yet;
      // Search is what adds it.
      expect(preference.sortFields).toEqual([{ sortBy: '$lastModifiedAt', direction: 'desc' }]);
      expect(element.querySelector('.sort-row .select-search-value')?.textContent).toBe('Updated at');
      expect(element.querySelector('.direction-button')?.textContent?.trim()).toBe('↓');
      expect(element.querySelector('.direction-button')?.getAttribute('title')).toBe('Descending');
    });

    it('with only "SUBMITTED" active offers neither a status filter nor a status sort key', async () => {
      // The inactive status does not count, which leaves "SUBMITTED" alone and nothing to choose
      // between.
      const { editor } = await openEditor({ metadata: { statusDefinitions: [{ id: 'SUBMITTED', name: 'Submitted' }, { id: 'X', name: 'X', state: 'Inactive' }] } });
      expect(editor.searchableFields.map((field) => field.fieldId)).not.toContain('$status');
      expect(editor.sortableFields.map((field) => field.fieldId)).not.toContain('$status');
    });

    it('hides blacklisted fields ("$owners" names the owner) and removes their stored clauses at once, even when closed', async () => {
      // Of the three stored clauses two are on fields the metadata hides: one through "$owners",
      // which differs from the clause's "$owner", and one through its plain id. Only the clause on
      // "code" may survive.
      const preference = new SearchPreference({
        filters: [
          stored({ fieldId: '$owner', fieldType: 'select', operator: 'EQ' as never, values: [{ userId: 'u-dana' }] }),
          stored({ fieldId: 'site', fieldType: 'textInput', operator: 'CONTAINS' as never, values: ['x'] }),
          stored({ fieldId: 'code', fieldType: 'textInput', operator: 'EQ' as never, values: ['7'] }),
        ],
      });
      const { editor } = await openEditor({ metadata: { searchableBlackListedFieldIds: ['$owners', 'site'] }, preference });
      expect(editor.searchableFields.map((field) => field.fieldId)).not.toContain('$owner');
      expect(editor.searchableFields.map((field) => field.fieldId)).not.toContain('site');
      // Checked before closing, because the clauses are removed from the preference while the
      // editor opens. Closing without a Search therefore cannot bring them back.
      expect(preference.filters.map((filter) => filter.condition.fieldId)).toEqual(['code']);
      editor.closeComponent();
      expect(preference.filters.map((filter) => filter.condition.fieldId)).toEqual(['code']);
    });

    it('an app without searchable fields offers one row for all fields that never becomes a clause', async () => {
      // Names each standard field and each app field, so nothing searchable is left. The owner is
      // listed as "$owner" here, so that spelling hides it as well as "$owners" does.
      const blacklist = ['$submissionId', '$owner', '$status', '$createdAt', '$updatedAt', ...Object.keys(FIELDS)];
      const t = await openEditor({ metadata: { searchableBlackListedFieldIds: blacklist } });
      expect(t.editor.searchFields[0].condition).toMatchObject({ fieldId: '$all_fields', operator: 'CONTAINS' });
      expect(t.editor.rows[0].operators).toEqual(['CONTAINS']);
      // Even with text in the box, the row for "$all_fields" must not reach the emitted clauses.
      await t.type(0, 'x');
      expect(await t.search()).toEqual([]);
    });
  });

  describe('text rows', () => {
    // The text in the box comes first in the values, followed by the added ones without repeats:
    // chips "a", "a" and box "b" end up as ["b", "a"].
    it('"a" added with "+ OR" and "b" left in the box give one clause ["b", "a"]; an added text repeated counts once', async () => {
      const t = await openEditor();
      await t.type(0, 'a');
      await t.click('.add-or-link', 0);
      expect(t.rowElement(0).querySelector<HTMLInputElement>('.value-input')!.value).toBe('');
      await t.type(0, 'a');
      await t.click('.add-or-link', 0);
      // Repeats stay visible as chips while editing; they are merged only when Search builds the
      // clause.
      expect([...t.rowElement(0).querySelectorAll('.value-chip')].map((chip) => chip.textContent?.trim())).toEqual(['a', 'a']);
      await t.type(0, 'b');
      expect(plain(await t.search())).toEqual([
        { logicalOperator: 'AND', condition: { filterType: 'STANDARD', fieldType: 'textInput', fieldId: '$submissionId', operator: 'CONTAINS', values: ['b', 'a'] } },
      ]);
      // Search closes with undefined, whereas the close icon sends true, so a listener can tell
      // the two apart.
      expect(t.closed).toEqual([undefined]);
    });

    // "x" becomes a chip, "y" is typed and cleared, "z" is typed, and then the chip "x" is
    // removed. Only "z" is left when Enter is pressed.
    it('Enter in the value box searches; the clear icon empties the box and a chip can be removed', async () => {
      const t = await openEditor();
      await t.type(0, 'x');
      await t.click('.add-or-link', 0);
      await t.type(0, 'y');
      await t.click('.clear-text-button', 0);
      // The "+ OR" link exists only while the box holds text, so clearing the box must take the
      // link away.
      expect(t.rowElement(0).querySelector('.add-or-link')).toBeNull();
      await t.type(0, 'z');
      await t.click('.remove-value-button', 0);
      t.rowElement(0).querySelector('.value-input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      await settle(t.fixture);
      // The nesting reads as searches, clauses, values: one search with one clause holding one
      // value, so Enter may not fire the search twice.
      expect(t.searched.map((filters) => filters.map((filter) => filter.condition.values))).toEqual([[['z']]]);
    });

    // Every text row shares the first seven operators. The "[number]" validation adds the four
    // comparisons and changes the preset from CONTAINS to EQ. A date row has no operator list,
    // since its range select takes that place.
    it.each([
      ['a text input validated "[number]"', 'EQ', 'Code', 'CONTAINS NOT_IN EQ NEQ EMPTY NON_EMPTY STARTS_WITH GT GTE LT LTE'],
      ['any other text input', 'CONTAINS', 'Site', 'CONTAINS NOT_IN EQ NEQ EMPTY NON_EMPTY STARTS_WITH'],
      ['a counter', 'CONTAINS', 'Score', 'CONTAINS NOT_IN EQ NEQ EMPTY NON_EMPTY STARTS_WITH'],
      ['a slider', 'CONTAINS', 'Level', 'CONTAINS NOT_IN EQ NEQ EMPTY NON_EMPTY STARTS_WITH'],
      ['a select', 'EQ', 'Category', 'EQ NEQ EMPTY NON_EMPTY'],
      ['the owner', 'EQ', 'Owner', 'EQ NEQ EMPTY NON_EMPTY'],
      ['a date', 'no operator', 'Audit date', ''],
    ])('%s presets %s and offers its own operators', async (_case, preset, label, operators) => {
      const t = await openEditor();
      await t.pick(0, label);
      expect(t.editor.searchFields[0].condition.operator ?? 'no operator').toBe(preset);
      // Splitting an empty string gives [""] and not an empty list, hence the separate branch for
      // the date row.
      expect(t.editor.rows[0].operators).toEqual(operators ? operators.split(' ') : []);
    });

    // The names follow the operator order of the table above, so EMPTY reads "Does Not Exist" and
    // NON_EMPTY reads "Exists".
    it('shows the operators by their names, and a counter row searches as a text input', async () => {
      const t = await openEditor();
      await t.pick(0, 'Code');
      expect([...t.element.querySelectorAll('.operator-select ion-select-option')].map((option) => option.textContent?.trim())).toEqual([
        'Contains',
        'Does Not Contain',
        'Equals',
        'Does Not Equal',
        'Does Not Exist',
        'Exists',
        'Starts With',
        'Greater Than',
        'Greater Than Equals',
        'Less Than',
        'Less Than Equals',
      ]);
      // Moving from "Code" to "Score" must replace the preset EQ with CONTAINS; an operator left
      // over from the previous field would show in the clause below.
      await t.pick(0, 'Score');
      await t.type(0, '4');
      expect((await t.search())[0].condition).toMatchObject({ fieldType: 'textInput', fieldId: 'score', operator: 'CONTAINS', values: ['4'] });
    });

    it.each(['EMPTY', 'NON_EMPTY'])('%s disables the value box and sends no values', async (operator) => {
      const t = await openEditor();
      await t.type(0, 'kept');
      // Set on the editor directly, so the box is shown as disabled only after the refresh that
      // follows.
      t.editor.setOperator(0, operator as never);
      await t.refresh();
      expect(t.rowElement(0).querySelector<HTMLInputElement>('.value-input')!.disabled).toBe(true);
      // The typed "kept" must not travel with the clause, although it was in the box before the
      // operator changed.
      expect((await t.search())[0].condition).toMatchObject({ operator, values: [] });
    });
  });

  describe('option rows', () => {
    // "s1||Safety " is offered as "Safety" and the tag "k||later" as "later"; texts without "||"
    // are offered whole. The status row leaves out the inactive "Closed".
    it.each([
      ['Category', ['Safety', 'Quality']],
      ['Labels', ['urgent', 'later']],
      ['Status', ['Submitted', 'Open', 'Done']],
    ])('%s offers its options by the part after the last "||"', async (label, shown) => {
      const t = await openEditor();
      await t.pick(0, label);
      await t.click('.option-picker .select-search-trigger', 0);
      expect([...t.rowElement(0).querySelectorAll('.option-picker .select-search-option')].map((option) => option.textContent?.trim())).toEqual(shown);
    });

    it('takes several options, matching the search box against the raw texts', async () => {
      const t = await openEditor();
      await t.pick(0, 'Category');
      await t.click('.option-picker .select-search-trigger', 0);
      const search = t.rowElement(0).querySelector<HTMLInputElement>('.option-picker .select-search-input')!;
      expect(search.placeholder).toBe('');
      // "s1" occurs only in the raw option "s1||Safety ", not in the text on display, so a match
      // proves that the raw text is searched.
      search.value = 's1';
      search.dispatchEvent(new Event('input'));
      await settle(t.fixture);
      // A function, because the list is filtered anew after each change of the search text and
      // must be read again.
      const options = () => [...t.rowElement(0).querySelectorAll<HTMLElement>('.option-picker .select-search-option')];
      expect(options().map((option) => option.textContent?.trim())).toEqual(['Safety']);
      options()[0].click();
      // Emptying the search box brings "Quality" back into the list. "Safety", chosen while the
      // list was filtered, must stay chosen.
      search.value = '';
      search.dispatchEvent(new Event('input'));
      await settle(t.fixture);
      options()[1].click();
      await settle(t.fixture);
      // The clause carries the displayed part with its trailing space removed, not the raw option
      // text.
      expect((await t.search())[0].condition).toMatchObject({ fieldType: 'select', operator: 'EQ', values: ['Safety', 'Quality'] });
    });
  });

  describe('date rows', () => {
    const end = new Date(2025, 2, 10);
    // A date row sends epoch milliseconds and stretches the end to the last millisecond of its
    // day; a dateV2 row sends day strings. A missing start becomes 0 or "1970-01-01", while a
    // missing or unreadable end stays an empty string. For "L_7" the start is seven days before 18
    // June, at midnight on the 11th, and the end is the close of the 18th.
    it.each([
      ['"Custom" with only the end on a date row', 'Audit date', 'CUS', ['', end], { operator: 'BETWEEN', dateToken: 'CUS', values: [0, new Date(2025, 2, 10, 23, 59, 59, 999).getTime()] }],
      ['"Custom" with only the end on a dateV2 row', 'Due on', 'CUS', ['', end], { operator: 'BETWEEN', dateToken: 'CUS', values: ['1970-01-01', '2025-03-10'] }],
      ['"Custom" with only the start on a date row', 'Audit date', 'CUS', [end], { dateToken: 'CUS', values: [new Date(2025, 2, 10).getTime(), ''] }],
      ['"Custom" with only the start on a dateV2 row', 'Due on', 'CUS', [end, 'not a date'], { dateToken: 'CUS', values: ['2025-03-10', ''] }],
      [
        '"Last 7 days" on a date row',
        'Created at',
        'L_7',
        null,
        { filterType: 'STANDARD', operator: 'BETWEEN', dateToken: 'L_7', values: [new Date(2025, 5, 11).getTime(), new Date(2025, 5, 18, 23, 59, 59, 999).getTime()] },
      ],
      ['"Exists"', 'Audit date', 'NON_EMPTY', null, { operator: 'NON_EMPTY', values: [] }],
      ['"Does Not Exist"', 'Due on', 'EMPTY', null, { operator: 'EMPTY', values: [] }],
    ])('%s', async (_case, label, token, bounds, expected) => {
      const t = await openEditor();
      await t.pick(0, label);
      t.editor.setRange(0, token as never);
      // Assigned after setRange, which can fill in bounds of its own, as the "TOD" step in the
      // next case shows. The other order could lose the bounds under test.
      if (bounds) t.editor.searchFields[0].condition.values = bounds;
      const [clause] = await t.search();
      expect(clause.condition).toMatchObject(expected);
      // "Exists" and "Does Not Exist" travel as operators, so no date token may be sent with them.
      // The check runs on the plain copy, where a key holding undefined is gone.
      if (!('dateToken' in expected)) expect(plain([clause])[0].condition).not.toHaveProperty('dateToken');
    });

    it('enables the boxes only under "Custom" and reads them in the workplace format, typed or picked', async () => {
      const t = await openEditor();
      await t.pick(0, 'Due on');
      const boxes = () => [...t.rowElement(0).querySelectorAll<HTMLInputElement>('.date-input')];
      // A date row that was just picked starts with both boxes open for typing, as under "Custom".
      expect(boxes().map((box) => box.disabled)).toEqual([false, false]);
      const start = boxes()[0];
      // Read as 2 March, since the workplace format puts the day first.
      start.value = '02/03/2025';
      start.dispatchEvent(new Event('change'));
      await t.click('.end-date .calendar-button', 0);
      // With an empty end box the picker opens on the current day, and empty limits leave it
      // unrestricted.
      expect(t.picker.show).toHaveBeenCalledWith({ date: TODAY, mode: 'date', minDate: '', maxDate: '' });
      expect(boxes().map((box) => box.value)).toEqual(['02/03/2025', '10/03/2025']);
      t.editor.setRange(0, 'TOD' as never);
      await t.refresh();
      // A range other than "Custom" shows its computed days in the boxes but locks them, so "TOD"
      // gives 18 June in both.
      expect(boxes().map((box) => [box.value, box.disabled])).toEqual([
        ['18/06/2025', true],
        ['18/06/2025', true],
      ]);
      t.editor.setRange(0, 'CUS' as never);
      await t.refresh();
      boxes()[0].value = '31/02/2025';
      boxes()[0].dispatchEvent(new Event('change'));
      await settle(t.fixture);
      // February has no 31st day. The box keeps the text as typed instead of rolling it over into
      // March, and the row gives no clause.
      expect(boxes()[0].value).toBe('31/02/2025');
      expect(await t.search()).toEqual([]);
    });

    it('lists the 27 ranges by their names', async () => {
      const t = await openEditor();
      await t.pick(0, 'Due on');
      const names = [...t.element.querySelectorAll('.range-select ion-select-option')].map((option) => option.textContent?.trim());
      // Labels and order are both read from AppConstants.DATE_RANGES, so a range added or moved
      // there has to appear in the select in the same place.
      expect(names).toEqual(AppConstants.DATE_RANGES.map((range) => range.label));
    });
  });

  describe('owner rows', () => {
    async function ownerRow(t: Editor): Promise<void> {
      await t.pick(0, 'Owner');
    }
    // Joins the parts of each entry with a space, giving name and address. The spinner entry has
    // no text and reads as an empty string, which the case on older answers relies on.
    const suggestions = (t: Editor) =>
      [...t.rowElement(0).querySelectorAll('.owner-option')].map((option) => [...option.children].map((part) => part.textContent?.trim()).join(' '));

    // "d" starts the wait, and "da" 200 ms later starts it again. After another 299 ms nothing has
    // been asked, and one more millisecond sends a single look-up, for "da" only.
    it('looks the users up once typing pauses for 300 ms, 15 at a time, and shows names with e-mail addresses', async () => {
      const t = await openEditor();
      await ownerRow(t);
      await t.type(0, 'd', '.owner-input');
      await settle(t.fixture, 200);
      await t.type(0, 'da', '.owner-input');
      await settle(t.fixture, 299);
      expect(t.getAppUsers).not.toHaveBeenCalled();
      expect(suggestions(t)).toEqual([]);
      await settle(t.fixture, 1);
      // The arguments are the app id, the workplace id, the current user's id, the text and the
      // page size, in that order.
      expect(t.getAppUsers.mock.calls).toEqual([['appAudits', 'wp1', ME, 'da', 15]]);
      expect(suggestions(t)).toEqual(['Dana Demo dana@zelvora.test', 'sam@zelvora.test']);
    });

    it('shows a spinner entry while the look-up runs and appends the bot user when the text names it', async () => {
      const t = await openEditor();
      await ownerRow(t);
      let answer!: (page: AppUsersPage) => void;
      // Holds the answer back until the test calls answer, so the waiting state can be looked at.
      // Only this one look-up is affected.
      t.getAppUsers.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      await t.type(0, 'BOT', '.owner-input');
      await settle(t.fixture, 300);
      expect(t.rowElement(0).querySelector('.owner-loading ion-spinner')).not.toBeNull();
      answer(page(DANA));
      await settle(t.fixture);
      const bot = AppConstants.BOT_USER;
      // The bot user is not part of the look-up's answer; the editor adds it after the users that
      // were found.
      expect(suggestions(t)).toEqual(['Dana Demo dana@zelvora.test', `${bot.fullName} ${bot.emailAddress}`]);
    });

    it('drops an answer for an older text once a newer one was typed', async () => {
      const t = await openEditor();
      await ownerRow(t);
      // Collects one resolver per look-up in call order, so the test decides when each answer
      // arrives.
      const answers: ((page: AppUsersPage) => void)[] = [];
      t.getAppUsers.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
      await t.type(0, 'da', '.owner-input');
      await settle(t.fixture, 300);
      await t.type(0, 'sa', '.owner-input');
      // The answer for "da" arrives after "sa" was typed but before the look-up for "sa" has
      // started. At that point only the text in the box shows that the answer is outdated.
      answers[0](page(DANA));
      await settle(t.fixture, 300);
      // The single empty text is the spinner entry: the second look-up is still running, and the
      // users of the first must not be listed.
      expect(suggestions(t)).toEqual(['']);
      answers[1](page(SAM));
      await settle(t.fixture);
      expect(suggestions(t)).toEqual(['sam@zelvora.test']);
    });

    it('a failed look-up is logged and shows no users; the next pause retries', async () => {
      const t = await openEditor();
      await ownerRow(t);
      const errors = vi.spyOn(console, 'error');
      // Only the first look-up fails; the next one gets the usual two users again, which shows
      // that an error does not stop later look-ups.
      t.getAppUsers.mockRejectedValueOnce(new Error('offline'));
      await t.type(0, 'da', '.owner-input');
      await settle(t.fixture, 300);
      expect(errors).toHaveBeenCalledWith('Error while fetching app users.', expect.anything());
      expect(t.editor.loadingUsers.error).toBe(true);
      // After a failure the whole suggestion list is gone, not just emptied, and the spinner goes
      // with it.
      expect(t.rowElement(0).querySelector('.owner-suggestions')).toBeNull();
      await t.type(0, 'dan', '.owner-input');
      await settle(t.fixture, 300);
      expect(suggestions(t)).toHaveLength(2);
    });

    it('two chosen users and an empty box give the two users once each; text never chosen is left out', async () => {
      const t = await openEditor();
      await ownerRow(t);
      // Types, waits out the pause, picks a suggestion and adds it as a chip. The index counts
      // from 0 while nth-child counts from 1. The box must show the full name, or the e-mail
      // address for the user who has no name.
      const choose = async (text: string, index: number) => {
        await t.type(0, text, '.owner-input');
        await settle(t.fixture, 300);
        await t.click(`.owner-option:nth-child(${index + 1})`, 0);
        expect(t.rowElement(0).querySelector<HTMLInputElement>('.owner-input')!.value).toBe(index === 0 ? 'Dana Demo' : 'sam@zelvora.test');
        await t.click('.add-or-link', 0);
      };
      await choose('d', 0);
      await choose('s', 1);
      await choose('d', 0);
      // This text is added without picking a suggestion, so it becomes a chip with no user behind
      // it.
      await t.type(0, 'typed only', '.owner-input');
      await t.click('.add-or-link', 0);
      // Each use of the "+ OR" link empties the box and starts a look-up without a text. Three
      // chosen users and one plain text make four.
      expect(t.getAppUsers.mock.calls.filter((call) => call[3] === undefined)).toHaveLength(4);
      expect([...t.rowElement(0).querySelectorAll('.chip-text')].map((chip) => chip.textContent)).toEqual(['Dana Demo', 'sam@zelvora.test', 'Dana Demo', 'typed only']);
      const [clause] = await t.search();
      expect(clause.condition).toMatchObject({ fieldId: '$owner', fieldType: 'select', filterType: 'STANDARD', operator: 'EQ' });
      // Four chips give two values: the repeated user counts once, and the text that matches no
      // chosen user is left out.
      expect(clause.condition.values.map((value) => (value as User).userId)).toEqual(['u-dana', 'u-sam']);
    });

    it('an owner row with no user chosen is dropped', async () => {
      const t = await openEditor();
      await ownerRow(t);
      // Typing alone chooses nobody, so the row counts as incomplete and Search leaves it out.
      await t.type(0, 'nobody', '.owner-input');
      expect(await t.search()).toEqual([]);
    });
  });

  describe('rows', () => {
    it('joins from the second row on by "AND" or "OR"; removing the first of three keeps each row\'s own operators', async () => {
      const t = await openEditor();
      await t.click('.add-row-button', 0);
      await t.click('.add-row-button', 0);
      // A new row has no field yet, and so no operators to offer.
      expect(t.editor.rows[1].operators).toEqual([]);
      await t.pick(1, 'Code');
      await t.pick(2, 'Category');
      await t.click('.join-or', 1);
      expect(t.rowElement(1).querySelector('.join-or')?.classList).toContain('join-active');
      expect(t.rowElement(1).querySelector('.join-and')?.classList).not.toContain('join-active');
      await t.click('.remove-row-button', 0);
      // "Code" has 11 operators and "Category" 4. Both rows moved up by one place, so operators
      // tied to the row's index instead of the row would be wrong here.
      expect(t.editor.rows.map((row) => row.operators.length)).toEqual([11, 4]);
      // The row that moved to the front keeps its stored "OR" but shows no join buttons, as there
      // is nothing before it to join.
      expect(t.rowElement(0).querySelector('.join-buttons')).toBeNull();
      expect(t.editor.searchFields[0].logicalOperator).toBe('OR');
      // Removing the row must also free "$submissionId", or no other row could pick that field
      // again.
      expect(t.editor.usedFields).toEqual(new Set(['code', 'category']));
    });

    it('disables a field used by a row in every field picker and frees it when the row picks another', async () => {
      const t = await openEditor();
      await t.click('.add-row-button', 0);
      await t.click('.field-picker .select-search-trigger', 1);
      const disabled = () =>
        [...t.rowElement(1).querySelectorAll('.select-search-option-disabled')].map((option) => option.textContent?.trim());
      // The first row starts on "$submissionId", shown as "Audit Id", so the second row's picker
      // already has one disabled entry.
      expect(disabled()).toEqual(['Audit Id']);
      await t.pick(0, 'Site');
      expect(disabled()).toEqual(['Site']);
    });

    // The first row has no text and the second no chosen option, so neither can become a clause.
    // The editor then goes back to a single row.
    it('Search with every row incomplete emits no clauses, closes and leaves one row', async () => {
      const t = await openEditor();
      await t.click('.add-row-button', 0);
      await t.pick(1, 'Category');
      expect(await t.search()).toEqual([]);
      expect(t.closed).toEqual([undefined]);
      expect(t.editor.rows).toHaveLength(1);
      expect(t.preference.filters).toEqual([]);
    });

    // The first and third rows are both on "$submissionId". The later one wins and keeps its own
    // place and its "OR", so the result starts with "code" and the text "first" is lost.
    it('keeps one clause per field, that of its last row, at that row\'s place; the preference gets plain data', async () => {
      const t = await openEditor();
      for (const _ of [1, 2]) await t.click('.add-row-button', 0);
      t.editor.searchFields[0].condition.values = ['first'];
      await t.pick(1, 'Code');
      t.editor.searchFields[1].condition.values = ['7'];
      t.editor.setLogicOp(2, 'OR');
      // Written straight into the row's state, because the field picker disables a field that
      // another row already uses.
      t.editor.searchFields[2].condition.fieldId = '$submissionId';
      t.editor.searchFields[2].condition.operator = 'EQ' as never;
      t.editor.searchFields[2].condition.values = ['last'];
      const filters = await t.search();
      expect(filters.map((filter) => [filter.logicalOperator, filter.condition.fieldId, filter.condition.values])).toEqual([
        ['AND', 'code', ['7']],
        ['OR', '$submissionId', ['last']],
      ]);
      // Listeners get class instances while the preference holds plain objects with the same
      // content, so code reading the preference cannot count on SubmissionFilter methods.
      expect(filters.every((filter) => filter instanceof SubmissionFilter && filter.condition instanceof FilterCondition)).toBe(true);
      expect(t.preference.filters).toEqual(plain(filters));
      expect(t.preference.filters[0]).not.toBeInstanceOf(SubmissionFilter);
    });
  });

  describe('restoring', () => {
    it('shows stored rows: added values as chips under an empty box, options chosen, a stale field dropped', async () => {
      // "gone" is not among the app's fields, so its clause is dropped and the rows after it move
      // up. The stored owner has no full name, so its chip falls back to the address.
      const preference = new SearchPreference({
        filters: [
          stored({ filterType: 'CUSTOM' as never, fieldId: 'site', fieldType: 'textInput', operator: 'CONTAINS' as never, values: ['x', 'y'] }),
          stored({ filterType: 'CUSTOM' as never, fieldId: 'gone', fieldType: 'textInput', operator: 'CONTAINS' as never, values: ['z'] }),
          stored({ filterType: 'STANDARD' as never, fieldId: '$owner', fieldType: 'select', operator: 'EQ' as never, values: [{ userId: 'u-sam', emailAddress: 'sam@zelvora.test' }] }, 'OR'),
          stored({ filterType: 'STANDARD' as never, fieldId: '$status', fieldType: 'select', operator: 'NEQ' as never, values: ['Open'] }),
        ],
      });
      const t = await openEditor({ preference });
      expect(t.editor.rows.map((row) => row.filter.condition.fieldId)).toEqual(['site', '$owner', '$status']);
      expect([...t.rowElement(0).querySelectorAll('.chip-text')].map((chip) => chip.textContent)).toEqual(['x', 'y']);
      expect(t.rowElement(0).querySelector<HTMLInputElement>('.value-input')!.value).toBe('');
      expect([...t.rowElement(1).querySelectorAll('.chip-text')].map((chip) => chip.textContent)).toEqual(['sam@zelvora.test']);
      expect(t.rowElement(2).querySelector('.option-picker .select-search-value')?.textContent).toBe('Open');
      expect(t.rowElement(1).querySelector('.join-or')?.classList).toContain('join-active');
      expect(t.editor.usedFields).toEqual(new Set(['site', '$owner', '$status']));
      const filters = await t.search();
      // A Search straight after opening gives back the stored values in their stored order. The
      // empty box adds no value of its own.
      expect(filters.map((filter) => filter.condition.values)).toEqual([['x', 'y'], [{ userId: 'u-sam', emailAddress: 'sam@zelvora.test' }], ['Open']]);
    });

    // For "L_7" the stored bounds 0 and 1 are ignored and worked out anew from the current time,
    // which gives 11 June 15:30 to 18 June 15:30; whole days are applied only on Search. The
    // dateV2 days must be read as local midnights, because JavaScript's own parsing takes a bare
    // day string as UTC and could land on the day before.
    it.each([
      ['a stored "Exists" shows the range "Exists"', { fieldType: 'date', operator: 'NON_EMPTY', values: [] }, 'NON_EMPTY', []],
      [
        'a relative range moves with the calendar',
        { fieldType: 'date', operator: 'BETWEEN', dateToken: 'L_7', values: [0, 1] },
        'L_7',
        [new Date(2025, 5, 11, 15, 30), TODAY],
      ],
      ['custom date bounds become dates', { fieldType: 'date', operator: 'BETWEEN', dateToken: 'CUS', values: [new Date(2025, 0, 2).getTime(), ''] }, 'CUS', [new Date(2025, 0, 2), '']],
      ['custom dateV2 bounds become local midnights', { fieldType: 'dateV2', operator: 'BETWEEN', dateToken: 'CUS', values: ['1970-01-01', '2025-03-10'] }, 'CUS', [new Date(1970, 0, 1), new Date(2025, 2, 10)]],
    ])('%s', async (_case, condition, token, values) => {
      const fieldId = condition.fieldType === 'date' ? 'auditDate' : 'dueOn';
      const t = await openEditor({ preference: new SearchPreference({ filters: [stored({ fieldId, filterType: 'CUSTOM' as never, ...(condition as StoredRecord) })] }) });
      expect(t.editor.searchFields[0].condition).toMatchObject({ dateToken: token, values });
    });
  });

  describe('sorting', () => {
    // Opening writes the default key without a sort type; Search works it out, and for this
    // standard field it is an empty string.
    it('Search without changes stores the default key with an empty sort type', async () => {
      const t = await openEditor();
      await t.search();
      expect(t.preference.sortFields).toEqual([{ sortBy: '$lastModifiedAt', direction: 'desc', sortType: '' }]);
    });

    // Rows one and three are both on "code", so only the first reaches the preference. "code"
    // sorts as a number because of its "[number]" validation, "site" as a string. Both rows start
    // ascending and are flipped once.
    it('keeps the first of two rows on one field, works out each sort type and flips directions', async () => {
      const preference = new SearchPreference({ sortFields: [{ sortBy: 'code', direction: 'asc', sortType: '' }] });
      const t = await openEditor({ preference });
      await t.click('.add-sort-button');
      await t.click('.add-sort-button');
      expect(t.element.querySelector('.add-sort-button')).toBeNull();
      // Three rows are the limit. The button is already gone by then, so the method is called
      // directly to show that it refuses a fourth row by itself.
      t.editor.addSortField();
      expect(t.editor.sortFields.length).toBe(3);
      await t.refresh();
      // The fields are set on the form controls and not through the page, so a refresh has to
      // follow before the direction buttons are clicked.
      t.editor.sortFields.at(1).controls.sortBy.setValue('site');
      t.editor.sortFields.at(2).controls.sortBy.setValue('code');
      await t.refresh();
      await t.click('.sort-row:nth-child(2) .direction-button');
      await t.click('.sort-row:nth-child(1) .direction-button');
      expect(t.element.querySelector('.sort-row .direction-button')?.getAttribute('title')).toBe('Descending');
      await t.search();
      expect(preference.sortFields).toEqual([
        { sortBy: 'code', direction: 'desc', sortType: 'number' },
        { sortBy: 'site', direction: 'desc', sortType: 'string' },
      ]);
    });

    it('the last sort row cannot be removed; a row without a field is skipped', async () => {
      const t = await openEditor();
      expect(t.element.querySelector('.remove-sort-button')).toBeNull();
      // The button is not there with a single row, so the direct call checks that the method keeps
      // the last row as well.
      t.editor.removeSortField(0);
      expect(t.editor.sortFields.length).toBe(1);
      await t.click('.add-sort-button');
      await t.click('.sort-row:nth-child(1) .remove-sort-button');
      // Adding a row and removing the first leaves only the new blank one. It has no field, so
      // Search stores no sort key at all, not even the default.
      expect(t.editor.sortFields.getRawValue()).toEqual([{ sortBy: '', direction: 'asc', sortType: '' }]);
      await t.search();
      expect(t.preference.sortFields).toEqual([]);
    });

    // The stored keys have no sort type, so the expected value must come from the field itself:
    // counters and number inputs sort as numbers, the select and the status get an empty type.
    it.each([
      ['a counter', 'number', 'score'],
      ['a number input', 'number', 'amount'],
      ['a select', '', 'category'],
      ['the status', '', '$status'],
    ])('%s sorts as "%s"', async (_case, sortType, sortBy) => {
      const t = await openEditor({ preference: new SearchPreference({ sortFields: [{ sortBy, direction: 'asc' }] }) });
      await t.search();
      expect(t.preference.sortFields).toEqual([{ sortBy, direction: 'asc', sortType }]);
    });
  });

  describe('Clear and close', () => {
    // The empty array inside searched means one event with no clauses, which differs from no event
    // at all. The default key written on opening is removed too and not restored.
    it('Clear emits no clauses, leaves no sort keys and closes', async () => {
      const preference = new SearchPreference({ filters: [stored({ fieldId: 'site', fieldType: 'textInput', operator: 'CONTAINS' as never, values: ['x'] })] });
      const t = await openEditor({ preference });
      await t.click('.clear-button');
      expect(t.searched).toEqual([[]]);
      expect(t.closed).toEqual([undefined]);
      expect(preference.sortFields).toEqual([]);
    });

    // The typed "x" exists only in the editor's row. Without a Search it reaches neither the
    // listeners nor the preference.
    it('the close icon asks to close with true and changes nothing else', async () => {
      const t = await openEditor();
      await t.type(0, 'x');
      await t.click('.close-button');
      expect(t.closed).toEqual([true]);
      expect(t.searched).toEqual([]);
      expect(t.preference.filters).toEqual([]);
    });
  });
});
