import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApplicationManagementService } from '../core/config/application-management.service';
import { AppConstants } from '../core/constants/app-constants';
import { NetworkDetailsService } from '../core/device/network-details.service';
import { Environment } from '../core/environment/environment';
import { StoredRecord } from '../core/models/model-record';
import { Workplace } from '../core/models/workplace';
import type { WorkplaceAttribute } from '../core/models/workplace-attribute';
import { OfflineCacheService } from '../core/offline-cache/offline-cache.service';
import { isCacheExpired } from '../core/utils/is-cache-expired';
import { SharedRequests } from '../core/utils/shared-requests';
import { AuthenticationService } from './authentication.service';
import { INVALID_RESPONSE, loggableError } from './http-failure';
import { jsonBody, jsonHeaders, queryParams } from './request-body';
import { ThemeService } from './theme.service';
import { WorkplaceUserService } from './workplace-user.service';

/** The failure texts of choosing the current workplace; screens pick their own messages by them. */
export const WorkplaceErrors = {
  /** The preferred or the build's workplace could not be read. */
  INTERNAL_ERROR: 'Internal error',
  /** The signed-in user belongs to no workplace. */
  NO_WORKPLACES: 'NO_WORKPLACES',
} as const;

/** How long concurrent callers share one fetch of a workplace by id. */
const SHARED_FETCH_BY_ID_MS = 5000;

const DEFINITION = Environment.WORKPLACE_DEFINITION_SERVICE;
const MANAGEMENT = Environment.WORKPLACE_MANAGEMENT_V2_SERVICE;

/**
 * Knows in which workplace the session works: memory first, the offline cache second, the backend
 * last (a record is fetched again once a day unless forced). Also switches workplaces, keeps the
 * workplace's attributes and theme, and asks the backend for payment orders.
 */
@Injectable({ providedIn: 'root' })
export class WorkplaceManagementService {
  private readonly http = inject(HttpClient);
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly networkDetailsService = inject(NetworkDetailsService);
  private readonly applicationManagementService = inject(ApplicationManagementService);
  private readonly workplaceUserService = inject(WorkplaceUserService);
  private readonly themeService = inject(ThemeService);

  private currentWorkplace: Workplace | null = null;
  /** The shared fetches of a workplace by id, by workplace id. */
  private readonly getWorkplaceByIdPromise = new SharedRequests<Workplace | null>(SHARED_FETCH_BY_ID_MS);
  /** Lower case; kept once the backend named one. */
  private requestingUserCountryCode: string | null = null;
  /**
   * Counts the times the session's workplace was forgotten, so that a fetch that started before a
   * switch never makes the old workplace current again.
   */
  private session = 0;

  // Current workplace

  /**
   * The current workplace, or none. Offline, the cached record however old; online, a fetch when
   * forced, when nothing is held or when the record is older than a day.
   */
  async getCurrentWorkplace(force = false): Promise<Workplace | null> {
    if (this.currentWorkplace && !this.workplaceApiCallRequired(this.currentWorkplace, force)) {
      return this.currentWorkplace;
    }
    const session = this.session;
    const cached = await this.offlineCacheService.getCurrentWorkplace();
    if (session !== this.session) return this.getCurrentWorkplace(force);
    this.currentWorkplace = cached;
    if (!this.networkDetailsService.isInternetConnected()) return this.currentWorkplace;
    if (this.currentWorkplace && !this.workplaceApiCallRequired(this.currentWorkplace, force)) {
      return this.currentWorkplace;
    }

    let workplace: Workplace | null;
    try {
      await this.getUserCurrentWorkplaceFromAPI(session);
      if (session !== this.session) return this.getCurrentWorkplace(force);
      workplace = this.currentWorkplace;
      await this.offlineCacheService.saveCurrentWorkplace(workplace);
      await this.refreshWorkplaceAttributes(workplace?.workplaceId);
    } catch (error) {
      console.error(loggableError(error));
      throw error;
    }
    if (workplace) this.applyAndCacheTheme(workplace);
    return workplace;
  }

  /** The build's own workplace, fetched without touching any cache; none in the store build. */
  async getCurrentWorkplaceWithoutCaching(): Promise<Workplace | null> {
    const workplaceId = this.applicationManagementService.getDefaultWorkplaceId();
    if (!workplaceId) return null;
    try {
      return await this.getWorkplaceByIdApiCall(workplaceId);
    } catch {
      throw WorkplaceErrors.INTERNAL_ERROR;
    }
  }

  /** Makes the workplace the current one for the next `getCurrentWorkplace`; the caller navigates. */
  async switchWorkplace(workplaceId: string): Promise<void> {
    const userId = this.authenticationService.getCurrentUserId();
    await this.clearSessionedWorkplace();
    await this.offlineCacheService.saveCurrentWorkplaceId(workplaceId);
    if (userId) await this.offlineCacheService.saveUserWorkplacePreference(workplaceId, userId);
    await this.refreshWorkplaceAttributes(workplaceId);
    if (userId) await this.workplaceUserService.refreshWorkplaceUser(workplaceId, userId);
  }

  /** Forgets the session's workplace: in memory, the shared fetches, the stored id and preference. */
  async clearSessionedWorkplace(): Promise<void> {
    this.session++;
    this.currentWorkplace = null;
    this.getWorkplaceByIdPromise.clear();
    this.workplaceUserService.clearSessionData();
    await this.offlineCacheService.removeCurrentWorkplaceId();
    const userId = this.authenticationService.getCurrentUserId();
    if (userId) await this.offlineCacheService.removeUserWorkplacePreference(userId);
  }

  // Attributes

  /** The workplace's user attributes: the stored list (whichever workplace stored it), else fetched. */
  async getWorkplaceAttributes(workplaceId: string): Promise<WorkplaceAttribute[] | null> {
    let attributes = await this.offlineCacheService.getWorkplaceAttributes();
    if (!attributes) {
      attributes = await this.superGetWorkplaceAttributesFromApi(workplaceId);
      void this.offlineCacheService.saveWorkplaceAttributes(attributes);
    }
    if (!Array.isArray(attributes)) return null;
    // The attribute kinds (and their date formatting) load with the screens that show them.
    const { WorkplaceAttribute } = await import('../core/models/workplace-attribute');
    return attributes.map((record) => WorkplaceAttribute.getWorkplaceAttributeFromJSON(record));
  }

  /**
   * Fetches the workplace's attributes and stores them; nothing without an id, and nothing while
   * signed out (the operation needs a user, and a white-label build loads its workplace before sign-in).
   */
  async refreshWorkplaceAttributes(workplaceId: string | null | undefined): Promise<void> {
    if (!workplaceId || !this.authenticationService.getCurrentUserId()) return;
    const attributes = await this.superGetWorkplaceAttributesFromApi(workplaceId);
    await this.offlineCacheService.saveWorkplaceAttributes(attributes);
  }

  // Requesting user's country

  /** The lower-case country code the backend sees the request come from; none when it cannot tell. */
  async getRequestingUserCountryCode(): Promise<string | null> {
    if (this.requestingUserCountryCode) return this.requestingUserCountryCode;
    const operation = DEFINITION.GET_REQUESTING_USER_COUNTRY_CODE;
    try {
      const answer = await firstValueFrom(this.http.get<StoredRecord | null>(DEFINITION.SERVER_URL + operation.PATH));
      const code = answer?.[operation.OUTPUT.COUNTRY_CODE];
      if (typeof code === 'string' && code) this.requestingUserCountryCode = code.toLowerCase();
    } catch (error) {
      console.error('Error while fetching requesting country code', loggableError(error));
    }
    return this.requestingUserCountryCode;
  }

  // Payment orders. The gateway credentials travel only in the request body and are never logged.

  /** The invoice id of a new Razorpay order; the amount is in the currency's smallest unit. */
  createRazorpayOrder(
    keyId: string,
    keySecret: string,
    amount: number,
    currency: string,
    workplaceId: string,
    appId: string,
    metadata: Record<string, unknown>,
  ): Promise<string> {
    const operation = MANAGEMENT.CREATE_RAZORPAY_ORDER;
    const keys = operation.INPUT;
    return this.postPaymentOperation(
      operation.PATH,
      {
        [keys.AMOUNT]: amount,
        [keys.CURRENCY]: currency,
        [keys.KEY_ID]: keyId,
        [keys.KEY_SECRET]: keySecret,
        [keys.METADATA]: metadata,
        [keys.WITH_INVOICE]: true,
      },
      workplaceId,
      appId,
      operation.OUTPUT.INVOICE_ID,
    );
  }

  /** The client secret of a new Stripe payment intent. */
  createStripePaymentIntent(
    secretKey: string,
    amount: number,
    currency: string,
    workplaceId: string,
    appId: string,
    metadata: Record<string, unknown>,
  ): Promise<string> {
    const operation = MANAGEMENT.CREATE_STRIPE_PAYMENT_INTENT;
    const keys = operation.INPUT;
    return this.postPaymentOperation(
      operation.PATH,
      { [keys.SECRET_KEY]: secretKey, [keys.AMOUNT]: amount, [keys.CURRENCY]: currency, [keys.METADATA]: metadata },
      workplaceId,
      appId,
      operation.OUTPUT.CLIENT_SECRET,
    );
  }

  /** The order id of a new PayPal order. */
  createPaypalPaymentIntent(
    clientId: string,
    clientSecret: string,
    amount: number,
    currency: string,
    workplaceId: string,
    appId: string,
  ): Promise<string> {
    const operation = MANAGEMENT.CREATE_PAYPAL_PAYMENT_INTENT;
    const keys = operation.INPUT;
    return this.postPaymentOperation(
      operation.PATH,
      { [keys.CLIENT_ID]: clientId, [keys.CLIENT_SECRET]: clientSecret, [keys.AMOUNT]: amount, [keys.CURRENCY]: currency },
      workplaceId,
      appId,
      operation.OUTPUT.ORDER_ID,
    );
  }

  // Internals

  private workplaceApiCallRequired(workplace: Workplace, force = false): boolean {
    return force || isCacheExpired(workplace.cachedTimestamp, AppConstants.CACHE_TIME_1_DAY);
  }

  /** Chooses the current workplace: the user's preference, else the user's first workplace, else the build's. */
  private async getUserCurrentWorkplaceFromAPI(session: number): Promise<Workplace | null> {
    const setCurrent = (workplace: Workplace | null) => {
      if (session === this.session) this.currentWorkplace = workplace;
    };
    const app = this.applicationManagementService;
    if (app.isPublicApp() || app.isWorkplaceSwitchable) {
      const userId = this.authenticationService.getCurrentUserId();
      if (userId) {
        const preferredId = await this.offlineCacheService.getWorkplaceUserPreference(userId);
        if (preferredId) {
          const workplace = await this.getWorkplaceByIdApiCall(preferredId);
          setCurrent(workplace);
          if (!workplace) throw WorkplaceErrors.INTERNAL_ERROR;
          return workplace;
        }
        const workplaces = (await this.workplaceUserService.getUserWorkplacesApiCall(userId)) ?? [];
        if (workplaces.length === 0) throw WorkplaceErrors.NO_WORKPLACES;
        const first = workplaces[0].workplace;
        setCurrent(first);
        this.offlineCacheService
          .saveUserWorkplacePreference(first.workplaceId, userId)
          .catch((error) => console.error('Error while saving preferred workplace', loggableError(error)));
        return first;
      }
      // A signed-out visitor of the store app has no workplace but the cached one.
      if (app.isPublicApp()) return this.currentWorkplace;
    }
    const workplace = await this.getWorkplaceByIdApiCall(app.getDefaultWorkplaceId() ?? '');
    setCurrent(workplace);
    return workplace;
  }

  /** The workplace by id; callers asking for the same id within 5000 ms share one request. */
  private getWorkplaceByIdApiCall(workplaceId: string): Promise<Workplace | null> {
    return this.getWorkplaceByIdPromise.run(workplaceId, () => this.superGetWorkplaceById(workplaceId));
  }

  private async superGetWorkplaceById(workplaceId: string): Promise<Workplace | null> {
    const operation = DEFINITION.GET_WORKPLACE_BY_ID;
    const keys = operation.OUTPUT;
    let answer: StoredRecord | null;
    try {
      answer = await firstValueFrom(
        this.http.get<StoredRecord | null>(DEFINITION.SERVER_URL + operation.PATH, {
          params: queryParams({ [operation.INPUT.WORKPLACE_ID]: workplaceId, [operation.INPUT.INCLUDE_LAYOUT]: 'true' }),
          headers: new HttpHeaders({ timeout: String(operation.CONFIG.TIMEOUT) }),
        }),
      );
    } catch (error) {
      console.error('Error while fetching workplace by id', loggableError(error));
      throw error;
    }
    if (!answer) return null;
    return new Workplace({
      workplaceId: answer[keys.WORKPLACE_ID],
      name: answer[keys.NAME],
      email: answer[keys.EMAIL_ADDRESS],
      address: answer[keys.ADDRESS],
      subdomain: answer[keys.SUBDOMAIN_PREFIX],
      isPublic: answer[keys.SUBDOMAIN_PREFIX] === 'www',
      logoS3Key: answer[keys.LOGO_S3_KEY],
      preferences: answer[keys.PREFERENCES_KEY],
      country: answer[keys.COUNTRY],
      createdAt: answer[keys.CREATED_AT],
      designLayout: answer[keys.BLOCK_IDS],
      layoutElementDefinitions: answer[keys.BLOCK_DEFINITIONS],
      showApps: answer[keys.SHOW_APPS],
      alternateDomain: answer[keys.ALTERNATE_DOMAIN],
      status: answer[keys.STATUS],
      dataCenterRegion: answer[keys.DATA_CENTER_REGION],
    });
  }

  /** The attribute list as the backend sends it. */
  private superGetWorkplaceAttributesFromApi(workplaceId: string): Promise<StoredRecord[] | null> {
    const operation = MANAGEMENT.GET_WORKPLACE_ATTRIBUTES;
    return firstValueFrom(
      this.http.get<StoredRecord[] | null>(MANAGEMENT.SERVER_URL + operation.PATH, {
        params: queryParams({ [operation.INPUT.WORKPLACE_ID]: workplaceId }),
        headers: jsonHeaders({ workplaceId }),
      }),
    );
  }

  /** Applies the workplace's theme and caches it; an empty theme or map leaves the cached one. */
  private applyAndCacheTheme(workplace: Workplace): void {
    const { theme, workplaceCustomThemeMap } = workplace.preferences;
    this.themeService.applyTheme(theme, workplaceCustomThemeMap);
    const failed = (error: unknown) => console.error('Error while caching theme', loggableError(error));
    this.offlineCacheService.setTheme(theme).catch(failed);
    if (workplaceCustomThemeMap && Object.keys(workplaceCustomThemeMap).length > 0) {
      this.offlineCacheService.setWorkplaceCustomTheme(workplaceCustomThemeMap).catch(failed);
    }
  }

  /**
   * Posts a payment operation for one app of the workplace and completes with the answer's one key.
   * A failure carries only the HTTP error, which holds nothing of the request body.
   */
  private async postPaymentOperation(
    path: string,
    body: Record<string, unknown>,
    workplaceId: string,
    appId: string,
    answerKey: string,
  ): Promise<string> {
    const answer = await firstValueFrom(
      this.http.post<StoredRecord | null>(MANAGEMENT.SERVER_URL + path, jsonBody(body), {
        headers: jsonHeaders({ workplaceId, appId }),
      }),
    );
    const value = answer?.[answerKey];
    if (typeof value !== 'string' || !value) throw new Error(INVALID_RESPONSE);
    return value;
  }
}
