/*
 * Drives `saveSubmission` with a faked HTTP backend, connection and native service, and pins which
 * way a submission takes: a POST sent now, or a request queued through `submitOffline` and
 * answered with the id "0". The shared bed supplies new fakes before each test. A test first sets
 * the connection or the time-out flag, then starts the save, answers the open request if there is
 * one, and only then awaits the result. The failure cases separate errors that reach the caller
 * from those that turn into queuing.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeConnectionSource } from '../../core/device/connection-source';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { AppDataV2Service } from './app-data-v2.service';
import {
  BASE,
  NOW,
  PUBLIC_BASE,
  TOKEN,
  FakeNativeOfflineServices,
  newSubmission,
  useSubmissionServiceBed,
} from './testing/submission-service-bed';

describe('AppDataV2Service sending and queueing', () => {
  const bed = useSubmissionServiceBed();
  let service: AppDataV2Service;
  let http: HttpTestingController;
  let connection: FakeConnectionSource;
  let plugin: FakeNativeOfflineServices;
  let errors: unknown[][];
  // Runs after the bed's own `beforeEach`, which was registered above, so the members are already
  // filled. `timeOutNext` is not copied here: tests must set it on `bed` itself, where the
  // interceptor reads it.
  beforeEach(() => ({ service, http, connection, plugin, errors } = bed));

  // Decodes the two members that cross to the native service as JSON text. It also demands exactly
  // one `submitOffline` call so far in the test, so a doubled queuing fails here.
  function queuedRequest(): {
    payload: Record<string, any>;
    accessToken: string;
    metadata: Record<string, any>;
  } {
    expect(plugin.submitOffline).toHaveBeenCalledTimes(1);
    const request = plugin.submitOffline.mock.calls[0][0];
    return {
      ...request,
      payload: JSON.parse(request.payload),
      metadata: JSON.parse(request.metadata),
    };
  }

  describe('saveSubmission', () => {
    // The first row has no region, and `JSON.stringify` leaves out an undefined member, so its
    // metadata holds `isPublicApp` alone. `isPublicApp` is the reverse of the `assigned` column.
    it.each([
      ['a new submission', '', true, undefined, { isPublicApp: false }],
      [
        'an edit of an unassigned app in the EU',
        's-9',
        false,
        'EU',
        { isPublicApp: true, dataCenterRegion: 'EU' },
      ],
    ])(
      'offline, queues %s without any request and answers the id "0"',
      async (_case, submissionId, assigned, region, metadata) => {
        connection.set('none');
        const result = await service.saveSubmission(
          'app-1',
          newSubmission({ submissionId }),
          assigned,
          region,
          { a: 1 },
          true,
          'captcha-token',
        );

        expect(result).toEqual({ submissionId: '0' });
        const queued = queuedRequest();
        // The keys are compared as a list because `toEqual` on objects ignores their order. The
        // list also shows that `version`, translations and the loggable flag are not queued.
        expect(Object.keys(queued.payload)).toEqual([
          'appId',
          'workplaceId',
          'submissionId',
          'requestingUserId',
          'submissionFieldValues',
          'additionalSectionSuffixes',
          'submissionStatus',
          'createdAt',
          'updatedAt',
          'appVersion',
          'submissionReferenceId',
        ]);
        // Both times equal `NOW` although the code reads the clock twice, because the bed freezes
        // `Date`.
        expect(queued.payload).toEqual({
          appId: 'app-1',
          workplaceId: 'wp-1',
          submissionId,
          requestingUserId: 'u1',
          submissionFieldValues: { f1: 'x', 'f2##17': 2 },
          additionalSectionSuffixes: { s2: ['17'] },
          submissionStatus: { value: 'SUBMITTED', comments: '' },
          createdAt: NOW,
          updatedAt: NOW,
          appVersion: 7,
          submissionReferenceId: 'ref-1',
        });
        expect(queued.accessToken).toBe(TOKEN);
        expect(queued.metadata).toEqual(metadata);
        // The raw JSON text is searched, so the captcha token would be found under whatever key it
        // was stored.
        expect(plugin.submitOffline.mock.calls[0][0].payload).not.toContain('captcha-token');
      },
    );

    it('offline, writes an edit into the cached list without waiting, and a failing cache write does not stop the queuing', async () => {
      connection.set('none');
      // `submitOffline` starts this write without awaiting it and logs its rejection, so the
      // "disk" error must not reach the save.
      const edit = vi
        .spyOn(TestBed.inject(OfflineCacheService), 'editSubmission')
        .mockRejectedValue(new Error('disk'));
      const submission = newSubmission({ submissionId: 's-9' });
      await expect(service.saveSubmission('app-1', submission)).resolves.toEqual({
        submissionId: '0',
      });
      expect(edit).toHaveBeenCalledWith('app-1', submission);
      expect(plugin.submitOffline).toHaveBeenCalled();

      // `mockClear` forgets the recorded calls but keeps the rejecting behaviour. The next
      // submission has an empty id, so it is a create and there is no cached entry to edit.
      edit.mockClear();
      await service.saveSubmission('app-1', newSubmission());
      expect(edit).not.toHaveBeenCalled();
    });

    it('online, sends the create body in its order with its headers and maps the answer', async () => {
      const saving = service.saveSubmission(
        'app-1',
        newSubmission(),
        true,
        undefined,
        { title: 'T' },
        false,
        'captcha-token',
      );
      // No await is needed first: the save runs synchronously up to the subscription inside
      // `firstValueFrom`, so the request is already open.
      const req = http.expectOne(BASE + '/createSubmission');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.headers.get('appId')).toBe('app-1');
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.headers.get('timeout')).toBe('30000');
      // Entries are compared as an array to pin their order. Falsy values such as the empty id,
      // version 0 and `isLoggable` false must still be sent.
      expect(Object.entries(req.request.body)).toEqual([
        ['appId', 'app-1'],
        ['workplaceId', 'wp-1'],
        ['submissionId', ''],
        ['requestingUserId', 'u1'],
        ['submissionFieldValues', { f1: 'x', 'f2##17': 2 }],
        ['additionalSectionSuffixes', { s2: ['17'] }],
        ['submissionStatus', { value: 'SUBMITTED', comments: '' }],
        ['version', 0],
        ['appVersion', 7],
        ['submissionReferenceId', 'ref-1'],
        ['translations', { title: 'T' }],
        ['isLoggable', false],
        ['captchaResponseV2', 'captcha-token'],
      ]);
      // `extra` must not appear in the result, which picks three members by name. The 8 differs
      // from the 7 that was sent, so the version is seen to come from the answer.
      req.flush({
        submissionId: 's-1',
        submissionFieldValues: { f1: 'X' },
        appVersion: 8,
        extra: true,
      });
      await expect(saving).resolves.toEqual({
        submissionId: 's-1',
        submissionFieldValues: { f1: 'X' },
        appVersion: 8,
      });
      expect(plugin.submitOffline).not.toHaveBeenCalled();
    });

    // Only a create looks at `assigned`. An edit goes to the ordinary base even for an unassigned
    // app.
    it.each([
      ['a create of an assigned app', '', true, BASE + '/createSubmission'],
      ['a create of an unassigned app', '', false, PUBLIC_BASE + '/createSubmission'],
      ['an edit of an unassigned app', 's-9', false, BASE + '/editSubmission'],
    ])('sends %s to its base', async (_case, submissionId, assigned, url) => {
      const saving = service.saveSubmission('app-1', newSubmission({ submissionId }), assigned);
      const req = http.expectOne(url);
      expect(req.request.headers.get('timeout')).toBe('30000');
      expect(req.request.body).toMatchObject({ translations: {}, isLoggable: false });
      // Tests for the key itself, since a member present with the value undefined would pass a
      // plain comparison.
      expect('captchaResponseV2' in req.request.body).toBe(false);
      req.flush({ submissionId: submissionId || 's-1' });
      await saving;
    });

    // The interceptor throws before the request reaches the testing backend, so there is nothing
    // to flush. The connection stays on wifi, which leaves the time-out as the only reason to
    // queue.
    it('a time-out answers like offline and queues', async () => {
      bed.timeOutNext = true;
      await expect(service.saveSubmission('app-1', newSubmission())).resolves.toEqual({
        submissionId: '0',
      });
      expect(queuedRequest().payload['submissionReferenceId']).toBe('ref-1');
      expect(console.log).toHaveBeenCalledWith('Timed out, saving app submission to offline');
    });

    it('a 409 while online fails unchanged and queues nothing; the same after the device went offline queues', async () => {
      const online = service.saveSubmission('app-1', newSubmission());
      http
        .expectOne(BASE + '/createSubmission')
        .flush({ errorCode: 'DUPLICATE' }, { status: 409, statusText: 'Conflict' });
      // Turns the rejection into a value, so that its class, status and body can be checked
      // separately.
      const error = await online.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error).toMatchObject({ status: 409, error: { errorCode: 'DUPLICATE' } });
      expect(plugin.submitOffline).not.toHaveBeenCalled();

      const dropped = service.saveSubmission('app-1', newSubmission());
      const req = http.expectOne(BASE + '/createSubmission');
      // The drop comes after the first connection check and before the failure. The check in the
      // catch block then finds the device offline and queues, whatever the status was.
      connection.set('none');
      req.flush({ errorCode: 'DUPLICATE' }, { status: 409, statusText: 'Conflict' });
      await expect(dropped).resolves.toEqual({ submissionId: '0' });
      // One call in total also confirms that the first save of this test added none.
      expect(plugin.submitOffline).toHaveBeenCalledTimes(1);
    });

    // Covers both routes to the queue: the early offline branch and the catch block. The rows hold
    // functions because `connection` is still unset when the table is built.
    it.each([
      ['offline', () => connection.set('none')],
      ['after a time-out', () => (bed.timeOutNext = true)],
    ])(
      'fails when the hand-over to the native service fails %s, so the caller keeps its draft',
      async (_case, arrange) => {
        arrange();
        plugin.submitOffline.mockRejectedValue(new Error('queue storage full'));
        await expect(service.saveSubmission('app-1', newSubmission())).rejects.toThrow(
          'queue storage full',
        );
      },
    );

    it('never writes the access token to the console', async () => {
      const saving = service.saveSubmission('app-1', newSubmission());
      http
        .expectOne(BASE + '/createSubmission')
        .flush(
          { message: `token ${TOKEN} rejected`, accessToken: TOKEN },
          { status: 500, statusText: 'Server Error' },
        );
      // Only what was logged matters here, so the rejection is swallowed.
      await saving.catch(() => undefined);

      connection.set('none');
      plugin.submitOffline.mockRejectedValue(new Error(`refused request with ${TOKEN}`));
      await service.saveSubmission('app-1', newSubmission()).catch(() => undefined);

      // One entry comes from the failed send and one from the failed queuing. Without this check,
      // an empty log would satisfy the next line.
      expect(errors.length).toBeGreaterThanOrEqual(2);
      expect(JSON.stringify(errors)).not.toContain(TOKEN);
    });
  });

});
