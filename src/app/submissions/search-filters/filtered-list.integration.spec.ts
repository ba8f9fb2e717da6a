// Runs against the stand-in backend that `npm test` starts: the clauses and sort keys the filter
// editor builds, applied by the list query to the twelve demo audits.
import { SortField, SubmissionFilter } from '../../core/models/search-preference';
import { ListQueryBed, setUpListQuery, tearDownListQuery } from '../testing/list-query-bed';

const APP_ID = 'appFieldAudits';
/**
 * An owner clause carries this whole user object as its value, not a bare id.
 */
const SAM = { userId: '3f6c2a9e-1b7d-4c1e-9a2f-5d8e7b6a1002', fullName: 'Sam Second', emailAddress: 'second@zelvora.test' };

/**
 * The last two entries may be left out. The join comes before the date token, so a date clause
 * that needs a token must spell out its "AND" as well.
 */
type Clause = [fieldId: string, fieldType: string, operator: string, values: unknown[], join?: string, dateToken?: string];

/**
 * A field id that starts with "$" makes a STANDARD condition, any other id a CUSTOM one. Without a
 * date token the key is left off the condition altogether rather than set to undefined.
 */
const filters = (...clauses: Clause[]): SubmissionFilter[] =>
  clauses.map(
    ([fieldId, fieldType, operator, values, join = 'AND', dateToken]) =>
      new SubmissionFilter({
        logicalOperator: join,
        condition: { filterType: fieldId.startsWith('$') ? 'STANDARD' : 'CUSTOM', fieldType, fieldId, operator, values, ...(dateToken ? { dateToken } : {}) },
      }),
  );

/** The audits' numbers in id order. */
const numbers = (rows: { submissionId?: string }[]) => rows.map((row) => Number(row.submissionId?.slice(-2))).sort((a, b) => a - b);

describe('The filtered submissions list against the stand-in backend', () => {
  let bed: ListQueryBed;

  beforeEach(async () => {
    bed = await setUpListQuery(APP_ID);
  });

  afterEach(() => tearDownListQuery());

  // Each entry holds a name, the clauses and the numbers of the matching audits in ascending
  // order. The two joined cases share their clauses: "pune" matches 3, 7 and 11, "Quality" matches
  // 1, 4, 7 and 10, so OR gives the six distinct numbers and AND leaves only 7. Date bounds count
  // as part of the range, and an empty string as the second bound leaves it open.
  it.each<[string, Clause[], number[]]>([
    ['text contains any of the values, ignoring case', [['site', 'textInput', 'CONTAINS', ['pune', 'DELHI']]], [2, 3, 6, 7, 10, 11]],
    ['"Does Not Contain" leaves out every row holding the text', [['site', 'textInput', 'NOT_IN', ['office', 'hub']]], [3, 4, 7, 8, 11, 12]],
    ['"Starts With"', [['site', 'textInput', 'STARTS_WITH', ['chen']]], [4, 8, 12]],
    ['"Equals" on a number text', [['auditNo', 'textInput', 'EQ', ['121']]], [3]],
    ['"Greater Than" compares numbers', [['auditNo', 'textInput', 'GT', ['160']]], [9, 10, 11, 12]],
    ['"Less Than Equals"', [['auditNo', 'textInput', 'LTE', ['114']]], [1, 2]],
    ['an option among several', [['category', 'select', 'EQ', ['Safety', 'Hygiene']]], [2, 3, 5, 6, 8, 9, 11, 12]],
    ['"Does Not Equal" an option', [['category', 'select', 'NEQ', ['Safety', 'Hygiene']]], [1, 4, 7, 10]],
    ['a checkbox choice among the joined ones', [['checks', 'checkbox', 'EQ', ['Signage']]], [3, 4, 7, 8, 11, 12]],
    ['an empty checkbox', [['checks', 'checkbox', 'EMPTY', []]], [2, 6, 10]],
    ['a tag of the joined tags', [['labels', 'tags', 'EQ', ['minor']]], [3, 4, 7, 8, 11, 12]],
    ['a status by its name', [['$status', 'select', 'EQ', ['Open']]], [3, 6, 9, 12]],
    ['an owner by the chosen user', [['$owner', 'select', 'EQ', [SAM]]], [3, 5, 6, 9, 10, 12]],
    ['not that owner', [['$owner', 'select', 'NEQ', [SAM]]], [1, 2, 4, 7, 8, 11]],
    ['a date range in epoch milliseconds', [['auditDate', 'date', 'BETWEEN', [Date.UTC(2026, 0, 3), Date.UTC(2026, 0, 5)], 'AND', 'CUS']], [3, 4, 5]],
    ['a date range open at its end', [['auditDate', 'date', 'BETWEEN', [Date.UTC(2026, 0, 11), ''], 'AND', 'CUS']], [11, 12]],
    ['a dateV2 range of days', [['dueOn', 'dateV2', 'BETWEEN', ['1970-01-01', '2026-02-02'], 'AND', 'CUS']], [1, 2]],
    ['a relative range sent with its bounds', [['$createdAt', 'date', 'BETWEEN', [Date.UTC(2026, 0, 14), Date.UTC(2026, 0, 17)], 'AND', 'L_7']], [10, 11, 12]],
    ['a field of a copied section, in any copy', [['finding', 'textInput', 'CONTAINS', ['cable']]], [1, 5, 9]],
    ['OR joins a clause to those before it', [['site', 'textInput', 'CONTAINS', ['pune']], ['category', 'select', 'EQ', ['Quality'], 'OR']], [1, 3, 4, 7, 10, 11]],
    ['AND narrows them', [['site', 'textInput', 'CONTAINS', ['pune']], ['category', 'select', 'EQ', ['Quality'], 'AND']], [7]],
    ['a field without values never "Exists"', [['dueOn', 'dateV2', 'EMPTY', []]], []],
  ])('%s', async (_case, clauses, expected) => {
    // The expected list also gives the filtered count, so a case must match few enough audits to
    // fit on one page. The total stays 12 whatever the clauses are.
    const result = await bed.page('', filters(...clauses));
    expect(numbers(result.data ?? [])).toEqual(expected);
    expect(result.metadata).toEqual({ filteredCount: expected.length, totalCount: 12 });
  });

  // The expected lists have ten numbers because the query answers with one page of the twelve
  // audits. With two keys the second orders only rows with equal texts: 12, 8, 4 share a site and
  // run downwards, then 10, 6, 2, then 9, 5, 1, and 11 opens the last group before the page ends.
  it.each<[string, SortField[], number[]]>([
    ['a number text, descending', [{ sortBy: 'auditNo', direction: 'desc', sortType: 'number' }], [12, 11, 10, 9, 8, 7, 6, 5, 4, 3]],
    [
      'a text, then a number for equal texts',
      [
        { sortBy: 'site', direction: 'asc', sortType: 'string' },
        { sortBy: 'auditNo', direction: 'desc', sortType: 'number' },
      ],
      [12, 8, 4, 10, 6, 2, 9, 5, 1, 11],
    ],
    ['a counter, ascending', [{ sortBy: 'score', direction: 'asc', sortType: 'number' }], [5, 10, 1, 6, 11, 2, 7, 12, 3, 8]],
    ['the default key', [{ sortBy: '$lastModifiedAt', direction: 'desc', sortType: '' }], [12, 11, 10, 9, 8, 7, 6, 5, 4, 3]],
  ])('sorts by %s', async (_case, sortFields, expected) => {
    // The numbers are compared in the order received; the numbers helper would sort them by id and
    // hide a wrong order.
    const result = await bed.page('', [], true, sortFields);
    expect((result.data ?? []).map((row) => Number(row.submissionId?.slice(-2)))).toEqual(expected);
  });

  // The bounds 0 and 1 are valid numbers, so it is the token "L_1000" that brings the 400: a
  // relative range is checked by its token even when bounds come with it.
  it('refuses a date range it does not know', async () => {
    await expect(bed.page('', filters(['$createdAt', 'date', 'BETWEEN', [0, 1], 'AND', 'L_1000']))).rejects.toMatchObject({ status: 400 });
  });
});
