/*
 * Checks which requests TrackingManagmentService sends and how it turns answers into results,
 * without a network: HttpTestingController holds a request until the test flushes a reply to it.
 * The tests call a method and keep its promise, take the pending request with expectOne, flush the
 * answer and only then await the promise. Awaiting earlier would hang, since nothing settles the
 * promise before the flush. A new service and controller are injected for each test.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../../core/environment/environment';
import { TrackingStatus } from '../../core/native/tracking-records';
import { DOWNLOAD_FAILED, TrackingManagmentService } from './tracking-managment.service';

/**
 * The expected addresses come from the same Environment entries the service reads, so a changed
 * server or path moves both together.
 */
const service = Environment.TRACKING_DATA_SERVICE;
const GET_URL = service.SERVER_URL + service.GET_TRACKING_DATA.PATH;
const DOWNLOAD_URL = service.SERVER_URL + service.DOWNLOAD_TRACKING_DATA.PATH;

describe('TrackingManagmentService', () => {
  let tracking: TrackingManagmentService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    tracking = TestBed.inject(TrackingManagmentService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, for example when a method sends a second one.
  afterEach(() => http.verify());

  describe('getTrackingData', () => {
    it('asks for the session with the app and workplace headers and keeps the answer', async () => {
      const answer = tracking.getTrackingData('app1', 'wp1', 'u1.dev1');
      // Matched by a function on req.url because that excludes the query string; a plain string
      // would be compared with the address including ?trackingId=u1.dev1.
      const request = http.expectOne((req) => req.url === GET_URL);
      expect(request.request.method).toBe('GET');
      expect(request.request.params.get('trackingId')).toBe('u1.dev1');
      expect(['Content-Type', 'appId', 'workplaceId'].map((name) => request.request.headers.get(name))).toEqual(['application/json', 'app1', 'wp1']);
      const coordinates = [{ latitude: 12.97, longitude: 77.59, createdAt: '1700000000000', batteryPercentage: 80 }];
      // The service doesn't map region by name; it reaches the result through the spread of the
      // whole answer, which the check below relies on.
      request.flush({ trackingId: 'u1.dev1', trackingStatus: 'STOPPED', distance: 2.5, coordinates, region: 'EU' });
      const data = await answer;
      expect(data).toMatchObject({ trackingId: 'u1.dev1', trackingStatus: TrackingStatus.STOPPED, distance: 2.5, coordinates, region: 'EU' });
      expect(data?.isStopped).toBe(true);
    });

    // The two bodies meet different conditions in the service: null stops at the check for a
    // missing answer, while {} passes it and is caught by having zero keys.
    it.each([
      ['an empty object', {}],
      ['nothing', null],
    ])('gives null for %s', async (_case, body) => {
      const answer = tracking.getTrackingData('app1', 'wp1', 'u1.dev1');
      http.expectOne((req) => req.url === GET_URL).flush(body);
      expect(await answer).toBeNull();
    });

    it('rejects with the failure, which keeps its status', async () => {
      const answer = tracking.getTrackingData('app1', 'wp1', 'u1.dev1');
      http.expectOne((req) => req.url === GET_URL).flush({ message: 'Forbidden' }, { status: 403, statusText: 'Forbidden' });
      await expect(answer).rejects.toMatchObject({ status: 403 });
    });
  });

  describe('downloadTrackingData', () => {
    it('sends the preferences, app and workplace when they are set, and answers the address', async () => {
      const answer = tracking.downloadTrackingData('u1.dev1', 'sub1', 'Trip', 'DD-MM-YYYY', '24HR', 'Asia/Kolkata', 'app1', 'wp1');
      const request = http.expectOne(DOWNLOAD_URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({
        trackingId: 'u1.dev1',
        submissionId: 'sub1',
        fieldName: 'Trip',
        dateFormat: 'DD-MM-YYYY',
        timeFormat: '24HR',
        timezone: 'Asia/Kolkata',
        appId: 'app1',
        workplaceId: 'wp1',
      });
      request.flush({ url: 'https://files.example.invalid/trip.csv' });
      expect(await answer).toBe('https://files.example.invalid/trip.csv');
    });

    it('without preferences, app or workplace sends only the tracking id, submission id and field name', async () => {
      // The empty string, null and undefined are the three forms of an unset preference;
      // setOrNothing turns each into undefined. The app and workplace are left out of the call
      // altogether and end the same way.
      const answer = tracking.downloadTrackingData('u1.dev1', 'sub1', 'Trip', '', null, undefined);
      const request = http.expectOne(DOWNLOAD_URL);
      expect(request.request.body).toEqual({ trackingId: 'u1.dev1', submissionId: 'sub1', fieldName: 'Trip' });
      request.flush({ url: 'https://files.example.invalid/trip.csv' });
      await answer;
    });

    it('fails with "Failed to download" for an answer without an address, and keeps the status of a refusal', async () => {
      const missing = tracking.downloadTrackingData('u1.dev1', 'sub1', 'Trip');
      // The request itself succeeds here, so the failure comes from the service's own check of the
      // url and not from HttpClient.
      http.expectOne(DOWNLOAD_URL).flush({});
      await expect(missing).rejects.toThrow(DOWNLOAD_FAILED);

      const refused = tracking.downloadTrackingData('u1.dev1', 'sub1', 'Trip');
      http.expectOne(DOWNLOAD_URL).flush({ message: 'Not found' }, { status: 404, statusText: 'Not Found' });
      // A refused request passes through unchanged: it must not be replaced by the DOWNLOAD_FAILED
      // error, or callers would lose the status.
      await expect(refused).rejects.toBeInstanceOf(HttpErrorResponse);
      await expect(refused).rejects.toMatchObject({ status: 404 });
    });
  });
});
