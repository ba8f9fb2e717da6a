import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../../core/environment/environment';
import { StoredRecord } from '../../core/models/model-record';

/** The latest published version of the app; `iosAppId` is the App Store's id of the app. */
export interface LatestAppVersion {
  version?: string;
  iosAppId?: string;
}

/** Asks the backend which version of the app is the latest. */
@Injectable({ providedIn: 'root' })
export class AppUpdateInfoService {
  private readonly http = inject(HttpClient);

  /** Failures reach the caller. */
  async getLatestVersion(packageName: string, platform: string): Promise<LatestAppVersion> {
    const service = Environment.APP_UPDATE_INFO_SERVICE;
    const operation = service.GET_LATEST_APP_VERSION;
    const answer = await firstValueFrom(
      this.http.post<StoredRecord | null>(
        service.SERVER_URL + operation.PATH,
        { [operation.INPUT.PACKAGE_NAME]: packageName, [operation.INPUT.PLATFORM]: platform },
        { headers: new HttpHeaders({ 'Content-Type': 'application/json' }) },
      ),
    );
    return { version: answer?.[operation.OUTPUT.VERSION], iosAppId: answer?.['iosAppId'] };
  }
}
