// Runs against the stand-in backend that `npm test` starts: the list query's cursor, page size,
// direction, filters and counts, over the real HTTP client, for the demo app of 32 inspections.
import { FilterOperator, FilterType, LogicalOperator, SubmissionFilter } from '../../core/models/search-preference';
import { ListQueryBed, setUpListQuery, tearDownListQuery } from '../testing/list-query-bed';

/**
 * The spec's one app id, passed to the setup before each test; the demo file paths checked further
 * down contain it too.
 */
const APP_ID = 'appSiteInspections';

/**
 * The blank second value has to drop out of the query: the filtered count must stay at the 11 rows
 * rated Poor. Each call builds a new filter object.
 */
const poor = (): SubmissionFilter =>
  Object.assign(new SubmissionFilter(), {
    logicalOperator: LogicalOperator.AND,
    condition: { filterType: FilterType.CUSTOM, fieldType: 'select', fieldId: 'rating', operator: FilterOperator.EQ, values: ['Poor', ''] },
  });

describe('The submissions list query against the stand-in backend', () => {
  let bed: ListQueryBed;
  // An empty cursor asks for the first page; `forward` set to false reads the page before the
  // cursor instead.
  const page = (lastSubmissionId: string | undefined, filters: SubmissionFilter[] = [], forward = true) =>
    bed.page(lastSubmissionId, filters, forward);

  beforeEach(async () => {
    bed = await setUpListQuery(APP_ID);
  });

  afterEach(() => tearDownListQuery());

  it('pages ten at a time after the cursor, newest first, with the counts', async () => {
    const first = await page('');
    expect(first.metadata).toEqual({ filteredCount: 32, totalCount: 32 });
    const ids = first.data!.map((row) => row.submissionId);
    expect(ids).toHaveLength(10);
    expect(ids[0]).toBe('sub-site-inspection-32');

    // The cursor is the tenth row, number 23, and is itself left out, so this page runs from 22 (i
    // = 0) down to 13 (i = 9).
    const second = await page(ids[9]);
    expect(second.data!.map((row) => row.submissionId)).toEqual(
      Array.from({ length: 10 }, (_, i) => `sub-site-inspection-${String(22 - i).padStart(2, '0')}`),
    );
    // Going back from row 22 gives rows 32 to 23, still newest first and not in reversed order.
    const back = await page(second.data![0].submissionId, [], false);
    expect(back.data!.map((row) => row.submissionId)).toEqual(ids);
  });

  it('applies the filters (empty values left out) to the rows and the filtered count, not to the total', async () => {
    const first = await page('', [poor()]);
    expect(first.metadata).toEqual({ filteredCount: 11, totalCount: 32 });
    expect(first.data!.every((row) => row.submissionFieldValues?.['rating'] === 'Poor')).toBe(true);
    // The same filter has to go with the cursor: 11 matches less the 10 already read leave one
    // row.
    const rest = await page(first.data!.at(-1)?.submissionId, [poor()]);
    expect(rest.data).toHaveLength(1);
  });

  it('hands the demo row with a file, a dateV2 and a dependency-app value over as single values', async () => {
    const [row] = (await page('')).data!;
    expect(row.submissionFieldValues).toMatchObject({
      photos: 'demo-workplace-appSiteInspections-k1/front.jpg||demo-workplace-appSiteInspections-k2/back.png',
      inspectedOn: '2026-01-05',
      visit: 'Priya Raman##Northwind Traders',
      '@visit': 'sub-site-visit-1',
    });
  });
});
