import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../core/constants/app-constants';
import { NetworkDetailsService } from '../core/device/network-details.service';
import { Environment } from '../core/environment/environment';
import { AppMetadata, IconCss } from '../core/models/app-metadata';
import {
  DashboardFolder,
  DashboardObjectType,
  DefaultView,
  DefaultViewRoute,
} from '../core/models/dashboard-object';
import { StoredRecord } from '../core/models/model-record';
import { FilterOperator, LogicalOperator } from '../core/models/search-preference';
import { User } from '../core/models/user';
import { OfflineCacheService } from '../core/offline-cache/offline-cache.service';
import { isCacheExpired } from '../core/utils/is-cache-expired';
import { getNameInitials } from '../core/utils/name-initials';
import { SharedRequests } from '../core/utils/shared-requests';
import { loggableError } from './http-failure';
import { jsonBody, jsonHeaders, queryParams } from './request-body';
import { SearchCondition, SearchQuery } from './search-query';
import { AppRole, AppUser, UserAppRoles, rolesFromRecords } from './user-app-roles';

/** How long callers asking with the same arguments share one request. */
const SHARED_REQUEST_MS = 3000;

const SERVICE = Environment.APP_USER_MANAGEMENT_SERVICE;

/** The app-user keys a search text is looked for in, in this order. */
const APP_USER_SEARCH_KEYS = ['user.emailAddress', 'user.fullName', 'user.phoneNumber'] as const;

export type DashboardEntry = DashboardFolder | AppMetadata;

export interface AppUsersPage {
  appUsers: AppUser[];
  filteredCount: number;
}

/** The user's roles in an app (cached for five minutes), an app's users and the home screen's objects. */
@Injectable({ providedIn: 'root' })
export class AppUserManagementService {
  /** Users per page of `getAppUsers` when the caller names no size. */
  static readonly DEFAULT_PAGE_SIZE = 1500;

  private readonly http = inject(HttpClient);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly offlineCacheService = inject(OfflineCacheService);

  private readonly dashboardRequests = new SharedRequests<DashboardEntry[]>(SHARED_REQUEST_MS);
  private readonly rolesRequests = new SharedRequests<UserAppRoles | null>(SHARED_REQUEST_MS);

  /** The home screen's folders and apps of the workplace; shared for 3000 ms per workplace. */
  getWorkplaceUserDashboardObjects(workplaceId: string): Promise<DashboardEntry[]> {
    return this.dashboardRequests.run(workplaceId, () => this.fetchDashboardObjects(workplaceId));
  }

  /**
   * The user's roles in the app: the cached ones while younger than five minutes (or offline,
   * however old); otherwise fetched and cached. Callers asking for the same app, workplace and
   * user within 3000 ms share one request.
   */
  async getUserAppRoles(
    appId: string,
    workplaceId: string,
    userId: string,
    force = false,
  ): Promise<UserAppRoles | null> {
    const cached = await this.offlineCacheService.getUserAppRoles(appId);
    if (
      this.networkDetailsService.isInternetConnected() &&
      this.apiCallRequired(cached?.roles, cached?.timestamp, force)
    ) {
      const key = JSON.stringify([appId, workplaceId, userId]);
      return this.rolesRequests.run(key, async () => {
        const fetched = await this.superGetUserAppRoles(appId, workplaceId, userId);
        this.offlineCacheService
          .saveUserAppRoles(appId, fetched?.roles ?? null)
          .catch((error) =>
            console.error('Error while caching user app roles', loggableError(error)),
          );
        return fetched;
      });
    }
    const roles = Array.isArray(cached?.roles) ? rolesFromRecords(cached.roles) : null;
    return new UserAppRoles({ roles, appId });
  }

  /** Whether the roles must be fetched: forced, none or no roles cached, or older than five minutes. */
  apiCallRequired(
    roles: readonly unknown[] | null | undefined,
    timestamp = 0,
    force = false,
  ): boolean {
    return (
      force ||
      !roles ||
      roles.length === 0 ||
      isCacheExpired(timestamp, AppConstants.CACHE_TIME_5_MINUTES)
    );
  }

  /** The user's roles in the app from the backend; none when the answer has no roles. */
  async superGetUserAppRoles(
    appId: string,
    workplaceId: string,
    userId: string,
  ): Promise<UserAppRoles | null> {
    const operation = SERVICE.GET_USER_APP_ROLES;
    const keys = operation.INPUT;
    const answer = await firstValueFrom(
      this.http.post<StoredRecord | null>(
        SERVICE.SERVER_URL + operation.PATH,
        jsonBody({
          [keys.APP_ID]: appId,
          [keys.WORKPLACE_ID]: workplaceId,
          [keys.USER_ID]: userId,
        }),
        { headers: jsonHeaders({ appId, workplaceId }) },
      ),
    );
    if (!answer || !Array.isArray(answer['roles'])) return null;
    return new UserAppRoles({
      roles: rolesFromRecords(answer['roles']),
      appId,
      parent: answer['parent'],
    });
  }

  /** One page of the app's users, optionally those whose e-mail address, name or phone number contains the text. */
  async getAppUsers(
    appId: string,
    workplaceId: string,
    requestingUserId: string,
    searchText?: string | null,
    pageSize = AppUserManagementService.DEFAULT_PAGE_SIZE,
    lastReadCreationDate?: unknown,
    lastReadUserId?: string | null,
    forward = true,
  ): Promise<AppUsersPage> {
    const operation = SERVICE.GET_APP_USERS;
    const keys = operation.INPUT;
    const out = operation.OUTPUT.APP_USERS;
    const userKeys = out.OBJECT.USER.OBJECT;
    const body: Record<string, unknown> = {
      [keys.APP_ID]: appId,
      [keys.WORKPLACE_ID]: workplaceId,
      [keys.REQUESTING_USER_ID]: requestingUserId,
    };
    if (searchText) body[keys.QUERY] = appUsersSearchQuery(searchText);
    body[keys.PAGE_SIZE] = pageSize;
    body[keys.FORWARD] = forward;
    if (lastReadUserId) {
      body[keys.LAST_READ_CREATION_DATE] = lastReadCreationDate;
      body[keys.LAST_READ_USER_ID] = lastReadUserId;
    }
    const answer = await firstValueFrom(
      this.http.post<StoredRecord | null>(SERVICE.SERVER_URL + operation.PATH, jsonBody(body), {
        headers: jsonHeaders({ appId, workplaceId }),
      }),
    );
    if (!answer) return { appUsers: [], filteredCount: 0 };
    const entries: unknown = answer[out.KEY];
    const appUsers = (Array.isArray(entries) ? entries : []).map((entry: StoredRecord) => {
      const record: StoredRecord = entry?.[out.OBJECT.USER.KEY] ?? {};
      const user = new User(
        record[userKeys.USER_ID],
        record[userKeys.NAME],
        record[userKeys.PHONE_NUMBER],
        record[userKeys.EMAIL_ADDRESS],
      );
      const roleRecords: unknown = entry?.[out.OBJECT.ROLES];
      const roles: AppRole[] = Array.isArray(roleRecords) ? rolesFromRecords(roleRecords) : [];
      return new AppUser(user, roles[0], entry?.[out.OBJECT.CREATED_AT]);
    });
    return { appUsers, filteredCount: answer[operation.OUTPUT.FILTERED_COUNT] ?? 0 };
  }

  private async fetchDashboardObjects(workplaceId: string): Promise<DashboardEntry[]> {
    const operation = SERVICE.GET_USER_DASHBOARD_OBJECTS;
    const answer = await firstValueFrom(
      this.http.get<StoredRecord[] | null>(SERVICE.SERVER_URL + operation.PATH, {
        params: queryParams({ [operation.INPUT.INCLUDE_ALL]: true }),
        headers: jsonHeaders({ workplaceId }),
      }),
    );
    const entries: DashboardEntry[] = [];
    for (const entry of Array.isArray(answer) ? answer : []) {
      const object = toDashboardEntry(entry);
      if (object) entries.push(object);
    }
    return entries;
  }
}

/** A home-screen entry from the backend's record; none for a kind the app does not show. */
function toDashboardEntry(entry: StoredRecord | null | undefined): DashboardEntry | null {
  const keys = SERVICE.GET_USER_DASHBOARD_OBJECTS.OUTPUT;
  const parent = entry?.[keys.PARENT] || '';
  switch (entry?.[keys.OBJECT_TYPE]) {
    case DashboardObjectType.FOLDER:
      return new DashboardFolder({
        folderId: entry[keys.FOLDER_ID],
        name: entry[keys.NAME],
        parent,
      });
    case DashboardObjectType.APP: {
      const app = new AppMetadata();
      const icon: StoredRecord | undefined = entry[keys.ICON_KEY];
      const defaultView: string = entry[keys.DEFAULT_VIEW] || DefaultView.HOME;
      const route =
        DefaultViewRoute[defaultView as DefaultView] ?? DefaultViewRoute[DefaultView.HOME];
      app.appId = entry[keys.APP_ID];
      app.name = entry[keys.NAME];
      app.icon = icon?.[keys.ICON.NAME];
      app.iconCss = new IconCss(icon?.[keys.ICON.COLOR], icon?.[keys.ICON.BACKGROUND_COLOR]);
      app.nameInitials = getNameInitials(app.name || 'Untitled App');
      app.defaultView = defaultView;
      app.defaultUrl = `/app/${app.appId}/${route}`;
      app.parent = parent;
      return app;
    }
    default:
      return null;
  }
}

/** One nested query that looks for the text in the app user's e-mail address, name or phone number. */
function appUsersSearchQuery(searchText: string): SearchQuery {
  const nested = new SearchQuery();
  nested.operator = LogicalOperator.OR;
  nested.conditions = APP_USER_SEARCH_KEYS.map((key) => {
    const condition = new SearchCondition();
    condition.key = key;
    condition.operand = FilterOperator.CONTAINS;
    condition.value = searchText;
    return condition;
  });
  const query = new SearchQuery();
  query.queries = [nested];
  return query;
}
