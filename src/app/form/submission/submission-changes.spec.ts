/*
 * Tests the status, owner, archive and approval changes through AppDataV2Service, so its
 * forwarding is covered along with the helper behind it. A table describes the three bulk changes,
 * and the same tests run over each row: the request sent, the refusal while offline, a server
 * error while online, and a connection lost during the request. Time-outs, empty archives and
 * approval have tests of their own. The shared bed supplies the service, the fake backend, a
 * connection the tests can switch, and the logged errors.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { FakeConnectionSource } from '../../core/device/connection-source';
import { OfflineError } from '../../core/models/errors';
import { AppDataV2Service } from './app-data-v2.service';
import {
  BASE,
  flushMicrotasks,
  useSubmissionServiceBed,
} from './testing/submission-service-bed';

describe('AppDataV2Service changes', () => {
  const bed = useSubmissionServiceBed();
  let service: AppDataV2Service;
  let http: HttpTestingController;
  let connection: FakeConnectionSource;
  let errors: unknown[][];
  // The bed is read again before each test, so these variables hold that test's objects. The outer
  // parentheses are needed: without them the braces would be parsed as a function body, not as a
  // destructuring pattern.
  beforeEach(() => ({ service, http, connection, errors } = bed));

  describe('bulk changes and approval', () => {
    // Each row holds the call, its path, the expected body as ordered pairs, the headers to check
    // and the text logged on failure. A new row is picked up by all four table-driven tests below.
    const bulk = {
      status: {
        // Argument order and body order differ: the call passes the comment "ok" before the user
        // "u1", while the body lists requestingUserId before comments. Distinct values make a swap
        // visible.
        run: (s: AppDataV2Service) =>
          s.bulkUpdateStatus('app-1', ['s1', 's2'], 'DONE', 'ok', 'u1', 'wp-1', { t: 1 }, true),
        path: '/bulkUpdateStatus',
        body: [
          ['appId', 'app-1'],
          ['submissionIds', ['s1', 's2']],
          ['status', 'DONE'],
          ['requestingUserId', 'u1'],
          ['comments', 'ok'],
          ['workplaceId', 'wp-1'],
          ['translations', { t: 1 }],
          ['isLoggable', true],
        ],
        headers: { appId: 'app-1' },
        log: 'Error while bulk updating status',
      },
      owners: {
        run: (s: AppDataV2Service) =>
          s.bulkUpdateOwners('app-1', ['s1'], true, 'u1', ['u2'], 'wp-1', { t: 1 }, false),
        path: '/bulkUpdateOwners',
        body: [
          ['appId', 'app-1'],
          ['submissionIds', ['s1']],
          ['keepExistingOwners', true],
          ['requestingUserId', 'u1'],
          ['userIds', ['u2']],
          ['workplaceId', 'wp-1'],
          ['translations', { t: 1 }],
          ['isLoggable', false],
        ],
        headers: { appId: 'app-1' },
        log: 'Error while bulk updating owners',
      },
      archive: {
        // Here the ids follow the user and the workplace, unlike in the other two calls, and they
        // come last in the body.
        run: (s: AppDataV2Service) =>
          s.archiveSubmissions('app-1', 'u1', 'wp-1', ['s1'], { t: 1 }, false),
        path: '/deleteSubmissions',
        body: [
          ['appId', 'app-1'],
          ['requestingUserId', 'u1'],
          ['workplaceId', 'wp-1'],
          ['translations', { t: 1 }],
          ['isLoggable', false],
          ['submissionIds', ['s1']],
        ],
        headers: { appId: 'app-1', workplaceId: 'wp-1' },
        log: 'Error while archiving submissions',
      },
    };
    // Gives pairs of name and row, so %s in the test titles prints "status", "owners" or
    // "archive".
    const cases = Object.entries(bulk);

    it.each(cases)('%s posts its body in order with its headers', async (_name, op) => {
      const done = op.run(service);
      await flushMicrotasks();
      const req = http.expectOne(BASE + op.path);
      // Pairs are compared so that the order of the keys counts as well as their values.
      expect(Object.entries(req.request.body)).toEqual(op.body);
      for (const [name, value] of Object.entries(op.headers))
        expect(req.request.headers.get(name)).toBe(value);
      req.flush({});
      // The server's answer is dropped; callers learn only that the change succeeded.
      await expect(done).resolves.toBeUndefined();
    });

    it.each(cases)(
      '%s fails with OfflineError before any request while offline',
      async (_name, op) => {
        // "2g" counts as offline, not only "none". No request is answered here, so a change that
        // did send one would never settle and the test would time out.
        connection.set('2g');
        // Turns the rejection into a value so that class and message can both be checked. If the
        // call succeeded, the value would be undefined and the first check would fail.
        const error = await op.run(service).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(OfflineError);
        expect((error as OfflineError).message).toBe('User needs to be online');
      },
    );

    it.each(cases)(
      '%s passes a server error on while online, logged with its text',
      async (_name, op) => {
        const done = op.run(service);
        await flushMicrotasks();
        http
          .expectOne(BASE + op.path)
          .flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' });
        // With the device still online the HTTP error must keep its status and not become an
        // OfflineError.
        await expect(done).rejects.toMatchObject({ status: 500 });
        expect(errors.some(([text]) => text === op.log)).toBe(true);
      },
    );

    it.each(cases)(
      '%s fails with OfflineError when the device went offline meanwhile',
      async (_name, op) => {
        const done = op.run(service);
        await flushMicrotasks();
        const req = http.expectOne(BASE + op.path);
        // The switch has to happen between sending and failing: the check before the request has
        // then passed, and the one in the catch block finds the device offline.
        connection.set('none');
        req.error(new ProgressEvent('error'));
        await expect(done).rejects.toBeInstanceOf(OfflineError);
      },
    );

    it('a timed-out bulk change fails with OfflineError', async () => {
      // The connection stays up, so the OfflineError can come only from the time-out check, not
      // from the network check.
      bed.timeOutNext = true;
      await expect(bulk.status.run(service)).rejects.toBeInstanceOf(OfflineError);
    });

    // Each inner array is one argument list, so the two cases are undefined and an empty array.
    it.each([[undefined], [[]]])(
      'an archive of %j fails with "No submission ids provided" and sends nothing',
      async (ids) => {
        await expect(service.archiveSubmissions('app-1', 'u1', 'wp-1', ids)).rejects.toThrow(
          'No submission ids provided',
        );
      },
    );

    it('updates an approval with its body and header and logs a failure', async () => {
      const approving = service.updateApprovalStatus(
        'app-1',
        's-1',
        'APPROVED',
        'fine',
        'u1',
        'wp-1',
      );
      // Approval is not wrapped in the online check, so its failure arrives as the plain HTTP
      // error, here with status 403.
      const req = http.expectOne(BASE + '/updateApprovalStatus');
      expect(Object.entries(req.request.body)).toEqual([
        ['appId', 'app-1'],
        ['submissionId', 's-1'],
        ['approvalStatus', 'APPROVED'],
        ['requestingUserId', 'u1'],
        ['comments', 'fine'],
        ['workplaceId', 'wp-1'],
      ]);
      expect(req.request.headers.get('appId')).toBe('app-1');
      req.flush({}, { status: 403, statusText: 'Forbidden' });
      await expect(approving).rejects.toMatchObject({ status: 403 });
      expect(errors.some(([text]) => text === 'Error while updating approval status')).toBe(true);
    });
  });
});
