/*
 * Runs the version lookup against Angular's fake HTTP backend, checking what is posted, which
 * answer fields come back and that an error reaches the caller. Each case starts the call, answers
 * the captured request, and only then awaits the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../../core/environment/environment';
import { AppUpdateInfoService } from './app-update-info.service';

describe('AppUpdateInfoService', () => {
  const url = Environment.APP_UPDATE_INFO_SERVICE.SERVER_URL + '/appUpdateInfo/getLatestVersion';

  function setUp() {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    return { service: TestBed.inject(AppUpdateInfoService), http: TestBed.inject(HttpTestingController) };
  }

  it('posts the package and platform as JSON and resolves version and App Store id', async () => {
    const { service, http } = setUp();
    // Not awaited yet: the promise settles only after the flush below. The request is already
    // sent, since the method subscribes before it first yields.
    const answer = service.getLatestVersion('com.zelvora.app', 'ios');
    const request = http.expectOne(url);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ packageName: 'com.zelvora.app', platform: 'ios' });
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // "other" must not show up in the result, which is built from two fields only.
    request.flush({ version: '2.1.0', iosAppId: '1234', other: true });
    await expect(answer).resolves.toEqual({ version: '2.1.0', iosAppId: '1234' });
  });

  it('passes a failure on', async () => {
    const { service, http } = setUp();
    const answer = service.getLatestVersion('com.zelvora.app', 'android');
    http.expectOne(url).flush({ message: 'down' }, { status: 503, statusText: 'Unavailable' });
    await expect(answer).rejects.toMatchObject({ status: 503 });
  });
});
