/*
 * Pins down what the submission reads of AppDataV2Service send and how they reshape the answers,
 * using Angular's HTTP testing controller in place of a backend. The tests share one pattern:
 * start a call, catch its request with expectOne, check it, flush an answer and then await the
 * result. The groups cover the paged list of an app, the look-ups into another app, and the fetch
 * of one submission. Awaiting the result before the flush would hang, since the promise settles
 * when the answer arrives.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { AppConstants } from '../../core/constants/app-constants';
import { AppDefinition } from '../../core/models/app-definition';
import { Submission, SubmissionStatus } from '../../core/models/submission';
import { SubmissionFilter } from '../../core/models/search-preference';
import { User } from '../../core/models/user';
import { AppDataV2Service } from './app-data-v2.service';
import {
  BASE,
  useSubmissionServiceBed,
} from './testing/submission-service-bed';

describe('AppDataV2Service queries', () => {
  const bed = useSubmissionServiceBed();
  let service: AppDataV2Service;
  let http: HttpTestingController;
  // The service and controller are taken from the bed before each test and not once at describe
  // time, so a test works with what the bed holds at that moment.
  beforeEach(() => ({ service, http } = bed));

  describe('list query', () => {
    // One section that allows copies and one that does not, plus a dependencyApp field. Together
    // they show which value lists are split into copies and which merely lose their array.
    const definition = new AppDefinition({
      sectionIds: ['main', 'items'],
      sectionDefinitions: {
        main: { fieldIds: ['name', 'customer'], sectionDetails: { allowCopy: false } },
        items: { fieldIds: ['item'], sectionDetails: { allowCopy: true } },
      },
      fieldDefinitions: { name: {}, customer: { fieldType: 'dependencyApp' }, item: {} },
    });
    // The app, workplace, version and reference ids differ from the ones requested or are extra on
    // purpose: the mapping must not carry them into the submission.
    const row = {
      submissionId: 's-1',
      appId: 'other-app',
      workplaceId: 'other-wp',
      appVersion: 99,
      submissionReferenceId: 'r',
      createdAt: 100,
      lastUpdatedAt: 200,
      version: 3,
      submissionStatus: { value: 'APPROVED' },
      owners: [{ userId: 'u2', fullName: 'Sam', emailAddress: 'sam@x.test', extra: 1 }],
      createdByUser: { userId: 'u1', fullName: 'Ada' },
      lastUpdatedByUser: { userId: 'u2' },
      createdByWorkplaceUser: { attributes: {} },
      approval: { approvalStatus: 'PENDING' },
      submissionFieldValues: {
        name: ['Ada'],
        customer: ['c1'],
        '@customer': ['linked'],
        item: ['a', 'b', 'c'],
      },
    };

    it("sends the query in its order, without empty filter values, and leaves the caller's filters alone", async () => {
      // The seven values mix empty ones with 0, which looks empty but is a real filter value. Only
      // 0 and 'open' may reach the request.
      const filters = [
        new SubmissionFilter({
          logicalOperator: 'AND',
          condition: {
            fieldId: 'f1',
            operator: 'EQ',
            values: ['', 0, 'open', null, false, NaN, undefined],
          },
        }),
      ];
      const query = service.getAppSubmissionsV3(
        'app-1',
        'wp-1',
        'Europe/Berlin',
        true,
        '',
        'last-1',
        0,
        undefined,
        filters,
        null,
        [],
      );
      // The request is already there without awaiting, because the async method runs up to its
      // first await at once and firstValueFrom subscribes straight away.
      const req = http.expectOne(BASE + '/v3/getAppSubmissions');
      expect(req.request.headers.get('appId')).toBe('app-1');
      expect(req.request.headers.get('workplaceId')).toBe('wp-1');
      // The exact key list proves both order and omission: the empty user id, the page size 0 and
      // the null definition leave no key behind, while the empty sort list does.
      expect(Object.keys(req.request.body)).toEqual([
        'appId',
        'workplaceId',
        'timeZone',
        'groupsEnabled',
        'forward',
        'lastSubmissionId',
        'filters',
        'sortFields',
      ]);
      // The direction was passed as undefined and is still sent, as false.
      expect(req.request.body.forward).toBe(false);
      // A 0 survives here although a page size of 0 is dropped: filter values and paging arguments
      // follow different rules for what counts as empty.
      expect(req.request.body.filters[0].condition.values).toEqual([0, 'open']);
      expect(req.request.body.sortFields).toEqual([]);
      // All seven values are still in the caller's filter, so the cleaning worked on a copy.
      expect(filters[0].condition.values).toHaveLength(7);
      req.flush({ data: [], metadata: { filteredCount: 0, totalCount: 5 } });
      await expect(query).resolves.toMatchObject({
        data: [],
        metadata: { filteredCount: 0, totalCount: 5 },
      });
    });

    it('sends each sort key with its sort type when it has one, and nothing else of it', async () => {
      const sortFields = [
        { sortBy: 'amount', direction: 'asc' as const, sortType: 'number', label: 'Amount' },
        { sortBy: '$createdAt', direction: 'desc' as const },
      ];
      // The promise is left unawaited because this test looks at the request alone. The flush at
      // the end still settles it.
      void service.getAppSubmissionsV3('app-1', 'wp-1', 'UTC', false, 'u1', null, 10, true, null, definition, sortFields);
      const req = http.expectOne(BASE + '/v3/getAppSubmissions');
      // The label is display data and must not be sent. The second key has no sortType, so that
      // member is missing from it and not sent as undefined.
      expect(req.request.body.sortFields).toEqual([
        { sortBy: 'amount', direction: 'asc', sortType: 'number' },
        { sortBy: '$createdAt', direction: 'desc' },
      ]);
      req.flush({ data: [], metadata: { filteredCount: 0, totalCount: 0 } });
    });

    it('makes each row a submission with unfolded copies, users and reserved keys', async () => {
      const query = service.getAppSubmissionsV3(
        'app-1',
        'wp-1',
        'UTC',
        false,
        'u1',
        null,
        20,
        true,
        null,
        definition,
        [{ sortBy: '$createdAt', direction: 'asc' }],
      );
      const req = http.expectOne(BASE + '/v3/getAppSubmissions');
      expect(req.request.body).toMatchObject({
        requestingUserId: 'u1',
        pageSize: 20,
        forward: true,
        sortFields: [{ sortBy: '$createdAt', direction: 'asc' }],
      });
      // Null filters leave the key out altogether, which toMatchObject above could not prove.
      expect('filters' in req.request.body).toBe(false);
      // A clone is flushed so that the shared row stays as written, since the expectations below
      // compare against it.
      req.flush({ data: [structuredClone(row)], metadata: { filteredCount: 1, totalCount: 1 } });
      const [submission] = (await query).data!;

      expect(submission).toBeInstanceOf(Submission);
      // Three values for 'item' mean the original plus two copies, and the suffixes '10' and '11'
      // name those copies in the field keys below.
      expect(submission.additionalSectionSuffixes).toEqual({ items: ['10', '11'] });
      expect(submission.owners).toEqual([new User('u2', 'Sam', undefined, 'sam@x.test')]);
      expect(submission.submissionFieldValues).toEqual({
        name: 'Ada',
        customer: 'c1',
        '@customer': 'linked',
        item: 'a',
        'item##10': 'b',
        'item##11': 'c',
        $submissionId: 's-1',
        $createdAt: 100,
        $lastModifiedAt: 200,
        $status: 'APPROVED',
        $comments: '',
        $owners: submission.owners,
      });
      // In the list, createdBy and lastUpdatedBy hold the whole user record. The look-ups and the
      // single fetch put the user's id there instead.
      expect(submission).toMatchObject({
        submissionId: 's-1',
        submissionStatus: new SubmissionStatus('APPROVED', ''),
        version: 3,
        createdAt: 100,
        lastUpdatedAt: 200,
        createdBy: row.createdByUser,
        createdByUser: row.createdByUser,
        lastUpdatedBy: row.lastUpdatedByUser,
        approval: row.approval,
        createdByWorkplaceUser: row.createdByWorkplaceUser,
      });
      // The row did contain these four members, so undefined shows that they were left behind in
      // the mapping.
      expect(submission.appId).toBeUndefined();
      expect(submission.workplaceId).toBeUndefined();
      expect(submission.appVersion).toBeUndefined();
      expect(submission.submissionReferenceId).toBeUndefined();
    });

    it('without a definition keeps the values as sent and has no owners as []', async () => {
      const query = service.getAppSubmissionsV3('app-1', 'wp-1', 'UTC', false);
      // This answer has no metadata, status, users or owners, so the test also shows that a sparse
      // row is mapped without failing.
      http
        .expectOne(BASE + '/v3/getAppSubmissions')
        .flush({ data: [{ submissionId: 's-2', submissionFieldValues: { item: ['a', 'b'] } }] });
      const [submission] = (await query).data!;
      // Without a definition nothing tells which section a field belongs to, so the list stays an
      // array and no suffixes arise.
      expect(submission.submissionFieldValues?.['item']).toEqual(['a', 'b']);
      expect(submission.additionalSectionSuffixes).toEqual({});
      expect(submission.owners).toEqual([]);
    });
  });

  describe('look-ups into another app', () => {
    const definition = new AppDefinition({
      sectionIds: ['items'],
      sectionDefinitions: {
        items: { fieldIds: ['item', 'link'], sectionDetails: { allowCopy: true } },
      },
      fieldDefinitions: { item: {}, link: { fieldType: 'dependencyApp' } },
    });

    // Shared by the list, count and single look-ups, which must identify themselves in the same
    // way. The last header joins the other app's id with the block's field id, without its copy
    // suffix: 'lookup##3' and 'lookup' both give 'dep-app_lookup'.
    function expectLookupHeaders(headers: { get(name: string): string | null }): void {
      expect(headers.get('dependencyFieldsToken')).toBe('dep-token');
      expect(headers.get('Authorization')).toBe(AppConstants.DUMMY_USER_TOKEN);
      expect(headers.get('workplaceId')).toBe('wp-1');
      expect(headers.get('dependencyAppIdFieldId')).toBe('dep-app_lookup');
    }

    it('lists rows in place with ids of their users and reserved keys, without "@" unfolding or "$comments"', async () => {
      const query = service.getAppSubmissionsForDependencyApp(
        'lookup##3',
        'app-1',
        'dep-app',
        'wp-1',
        'UTC',
        false,
        null,
        10,
        null,
        { operator: 'AND', queries: [], conditions: [] },
        definition,
        null,
        'dep-token',
        ['item'],
      );
      const req = http.expectOne(BASE + '/getSubmissionsForDependencyApp');
      expectLookupHeaders(req.request.headers);
      // Entries are compared as pairs, so their order counts too. The null direction becomes
      // false, the null sort becomes newest update first, the null last id is dropped, and the
      // filter tree goes out with its empty lists intact.
      expect(Object.entries(req.request.body)).toEqual([
        ['dependencyAppId', 'dep-app'],
        ['timeZone', 'UTC'],
        ['groupsEnabled', false],
        ['forward', false],
        ['sortFields', [{ sortBy: '$lastUpdatedAt', direction: 'desc' }]],
        ['fieldIds', ['item']],
        ['pageSize', 10],
        ['filters', { operator: 'AND', queries: [], conditions: [] }],
      ]);
      // The row has a creator but no last editor and no owners, which brings out the defaults ''
      // and [] below.
      const row = {
        submissionId: 's-1',
        createdAt: 1,
        lastUpdatedAt: 2,
        submissionStatus: { value: 'OPEN', comments: 'c' },
        createdByUser: { userId: 'u1' },
        submissionFieldValues: { item: ['a', 'b'], '@link': ['x', 'y'] },
      };
      req.flush({ data: [row], metadata: { filteredCount: 1, totalCount: 3 } });
      const page = await query;

      expect(page.data![0]).toMatchObject({
        additionalSectionSuffixes: { items: ['00'] },
        createdBy: 'u1',
        lastUpdatedBy: '',
        owners: [],
        submissionFieldValues: {
          item: 'a',
          'item##00': 'b',
          '@link': ['x', 'y'],
          $submissionId: 's-1',
          $createdAt: 1,
          $lastModifiedAt: 2,
          $status: 'OPEN',
          $owners: [],
        },
      });
      // The row's status does have a comment, 'c', so the missing key shows that look-ups skip it
      // and not that there was nothing to copy.
      expect('$comments' in page.data![0]['submissionFieldValues']).toBe(false);
      expect(page.metadata).toEqual({ filteredCount: 1, totalCount: 3 });
    });

    it('counts with the same request on the count path and answers only metadata', async () => {
      const sort = [{ sortBy: 'item', direction: 'asc' as const }];
      const count = service.getAppSubmissionsCountForDependencyApp(
        'lookup',
        'app-1',
        'dep-app',
        'wp-1',
        'UTC',
        true,
        'last',
        0,
        true,
        null,
        null,
        sort,
        'dep-token',
        null,
      );
      const req = http.expectOne(BASE + '/getSubmissionsCountForDependencyApp');
      expectLookupHeaders(req.request.headers);
      // toEqual on the whole body also proves what is missing: the page size 0, the null filters
      // and the null field ids. The sort given by the caller replaces the default one.
      expect(req.request.body).toEqual({
        dependencyAppId: 'dep-app',
        timeZone: 'UTC',
        groupsEnabled: true,
        forward: true,
        sortFields: sort,
        lastSubmissionId: 'last',
      });
      // The answer includes a row on purpose, to prove that the count ignores it.
      req.flush({
        data: [{ submissionId: 'ignored' }],
        metadata: { filteredCount: 4, totalCount: 9 },
      });
      const page = await count;
      expect(page.data).toBeUndefined();
      expect(page.metadata).toEqual({ filteredCount: 4, totalCount: 9 });
    });

    it('reads one submission of the other app', async () => {
      const read = service.getAppSubmissionForDepdendencyApp(
        'lookup##1',
        'app-1',
        'dep-app',
        's-1',
        'wp-1',
        'dep-token',
      );
      // A function matches on the bare url, because a string given to expectOne is compared with
      // the url including its query parameters.
      const req = http.expectOne((r) => r.url === BASE + '/getSubmissionForDependencyApp');
      expect(req.request.params.keys()).toEqual(['dependencyAppId', 'submissionId']);
      expectLookupHeaders(req.request.headers);
      // There is no last editor, which must become '', and the suffix '1' occurs twice, which must
      // be reduced to one in the original order.
      req.flush({
        submissionId: 's-1',
        createdByUser: { userId: 'u7' },
        additionalSectionSuffixes: { items: ['1', '1', '2'] },
      });
      await expect(read).resolves.toMatchObject({
        createdBy: 'u7',
        lastUpdatedBy: '',
        additionalSectionSuffixes: { items: ['1', '2'] },
      });
    });
  });

  describe('getAppSubmission', () => {
    // The user id decides two things at once: which path is read and whether requestingUserId is
    // among the parameters.
    it.each([
      [
        'with a user id, on the private path',
        'u1',
        BASE + '/getSubmission',
        ['appId', 'submissionId', 'workplaceId', 'requestingUserId'],
      ],
      [
        'without one, on the public path',
        undefined,
        BASE + '/public/getSubmission',
        ['appId', 'submissionId', 'workplaceId'],
      ],
    ])('reads %s', async (_case, userId, url, params) => {
      const read = service.getAppSubmission('app-1', 's-1', userId, 'wp-1');
      const req = http.expectOne((r) => r.url === url);
      expect(req.request.params.keys()).toEqual(params);
      // The time limit, for the time-out interceptor, is the only header.
      expect(req.request.headers.keys()).toEqual(['timeout']);
      // Header values are strings, so the limit is compared as '5000' and not as a number.
      expect(req.request.headers.get('timeout')).toBe('5000');
      // The member 'kept' shows that this fetch copies what the answer holds, unlike the list,
      // which picks its members one by one. The empty suffix list 'b' must survive as [].
      req.flush({
        submissionId: 's-1',
        submissionStatus: { value: 'OPEN' },
        createdByUser: { userId: 'u1' },
        lastUpdatedByUser: { userId: 'u2' },
        additionalSectionSuffixes: { a: ['1', '1', '2'], b: [] },
        kept: 'yes',
      });
      const submission = await read;
      expect(submission).toBeInstanceOf(Submission);
      expect(submission).toMatchObject({
        createdBy: 'u1',
        lastUpdatedBy: 'u2',
        additionalSectionSuffixes: { a: ['1', '2'], b: [] },
        kept: 'yes',
      });
    });

    // Both null and an object without members mean that there is no such submission, and the
    // caller gets undefined, not an empty Submission.
    it.each([[null], [{}]])('completes with nothing for the empty answer %j', async (answer) => {
      const read = service.getAppSubmission('app-1', 's-1', 'u1', 'wp-1');
      http.expectOne((r) => r.url === BASE + '/getSubmission').flush(answer);
      await expect(read).resolves.toBeUndefined();
    });
  });

});
