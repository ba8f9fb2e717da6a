import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../core/constants/app-constants';
import { NetworkDetailsService } from '../core/device/network-details.service';
import { Environment } from '../core/environment/environment';
import { StoredRecord } from '../core/models/model-record';
import { Workplace } from '../core/models/workplace';
import { OfflineCacheService } from '../core/offline-cache/offline-cache.service';
import { isCacheExpired } from '../core/utils/is-cache-expired';
import { SharedRequests } from '../core/utils/shared-requests';
import { isTimeoutError, loggableError } from './http-failure';
import { jsonBody, jsonHeaders, queryParams } from './request-body';
import { UserWorkplace, WorkplaceUser } from './user-workplace';

/** How long concurrent callers share one fetch of a user's workplaces. */
const SHARED_FETCH_MS = 3000;

/** The user's workplaces and the user's record inside one workplace. */
@Injectable({ providedIn: 'root' })
export class WorkplaceUserService {
  private readonly http = inject(HttpClient);
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly networkDetailsService = inject(NetworkDetailsService);

  /** The last fetched list; none after `clearSessionData`. */
  userWorkplaces: UserWorkplace[] | null = [];
  /** The shared fetches of a user's workplaces, by user id. */
  private readonly getUserWorkplacesPromise = new SharedRequests<UserWorkplace[] | null>(SHARED_FETCH_MS);

  /** The user's workplaces, from the cache while it is fresh or the device is offline. Never fails. */
  async getUserWorkplacesForMobile(userId: string, force = false): Promise<Workplace[]> {
    const cached = await this.offlineCacheService.getUserWorkplaces().catch(() => null);
    const cachedList = (cached?.workplaces ?? []).map((record: StoredRecord) => new Workplace(record));
    const fetchRequired =
      force || !cached || cachedList.length === 0 || isCacheExpired(cached.timestamp, AppConstants.CACHE_TIME_1_DAY);
    if (!this.networkDetailsService.isInternetConnected() || !fetchRequired) return cachedList;
    try {
      const entries = await this.getUserWorkplacesApiCall(userId);
      const workplaces = (entries ?? []).map((entry) => entry.workplace);
      // A list that was fetched is still the answer when the cache cannot keep it.
      await this.offlineCacheService
        .saveUserWorkplaces(workplaces)
        .catch((error) => console.error('Error while caching user workplaces', loggableError(error)));
      return workplaces;
    } catch (error) {
      if (isTimeoutError(error)) {
        console.error('Timed out, getting from catch - user Workplaces');
        return cachedList;
      }
      console.error(loggableError(error));
      return [];
    }
  }

  /** The user's workplaces; callers asking for the same user within 3000 ms share one request. */
  getUserWorkplacesApiCall(userId: string): Promise<UserWorkplace[] | null> {
    return this.getUserWorkplacesPromise.run(userId, () => this.getUserWorkplaces(userId));
  }

  /** One request for the user's workplaces; an answer without a body gives none. */
  async getUserWorkplaces(userId: string): Promise<UserWorkplace[] | null> {
    const operation = Environment.WORKPLACE_USER_MANAGEMENT_SERVICE.GET_USER_WORKPLACES;
    const keys = operation.OUTPUT;
    const answer = await firstValueFrom(
      this.http.get<StoredRecord[] | null>(Environment.WORKPLACE_USER_MANAGEMENT_V2_SERVICE.SERVER_URL + operation.PATH, {
        params: queryParams({ [operation.INPUT.USER_ID]: userId }),
        headers: new HttpHeaders({ timeout: String(operation.CONFIG.TIMEOUT) }),
      }),
    );
    if (!answer) return null;
    this.userWorkplaces = answer.map(
      (entry) =>
        new UserWorkplace(
          userId,
          new Workplace({
            workplaceId: entry[keys.WORKPLACE_ID],
            name: entry[keys.NAME],
            email: entry[keys.EMAIL_ADDRESS],
            address: entry[keys.ADDRESS],
            subdomain: entry[keys.SUBDOMAIN_PREFIX],
            logoS3Key: entry[keys.LOGO_S3_KEY],
            isPublic: false,
          }),
          Array.isArray(entry[keys.PERMISSIONS_KEY]) ? entry[keys.PERMISSIONS_KEY] : [],
        ),
    );
    return this.userWorkplaces;
  }

  /** The user's record in the workplace, or none when it cannot be fetched (offline it is not asked for). Never fails. */
  async getWorkplaceUser(workplaceId: string, userId: string): Promise<WorkplaceUser | null> {
    if (!this.networkDetailsService.isInternetConnected()) return null;
    const operation = Environment.WORKPLACE_USER_MANAGEMENT_SERVICE.GET_WORKPLACE_USER;
    try {
      return await firstValueFrom(
        this.http.post<WorkplaceUser | null>(
          Environment.WORKPLACE_USER_MANAGEMENT_V2_SERVICE.SERVER_URL + operation.PATH,
          jsonBody({ [operation.INPUT.WORKPLACE_ID]: workplaceId, [operation.INPUT.USER_ID]: userId }),
          { headers: jsonHeaders({ workplaceId }) },
        ),
      );
    } catch (error) {
      console.warn('error while getting workplace user', loggableError(error));
      return null;
    }
  }

  /** Fetches the user's record in the workplace and stores it, none included. */
  async refreshWorkplaceUser(workplaceId: string, userId: string): Promise<void> {
    const workplaceUser = await this.getWorkplaceUser(workplaceId, userId);
    await this.offlineCacheService.saveWorkplaceUser(workplaceUser);
  }

  /**
   * The stored workplace user, whatever workplace it was stored for, unless it belongs to another
   * user; otherwise fetched and stored.
   */
  async getCurrentWorkplaceUser(userId: string, workplaceId: string): Promise<WorkplaceUser | null> {
    const stored = (await this.offlineCacheService.getWorkplaceUser().catch(() => null)) as WorkplaceUser | null;
    if (stored && (stored.userId === undefined || stored.userId === userId)) return stored;
    const workplaceUser = await this.getWorkplaceUser(workplaceId, userId);
    await this.offlineCacheService.saveWorkplaceUser(workplaceUser);
    return workplaceUser;
  }

  clearSessionData(): void {
    this.userWorkplaces = null;
    this.getUserWorkplacesPromise.clear();
  }
}
