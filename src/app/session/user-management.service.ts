/*
 * Calls the user endpoints of the backend and turns their answers into promises. Paths and member
 * names come from Environment.USER_SERVICE, so the request bodies and the reading of answers use
 * computed keys. Reading a user takes two steps in a fixed order: first the record, whose failure
 * fails the call, then the workplace list, whose failure only empties the permissions. The other
 * operations are single POST requests that hand HTTP errors on to the caller. The service keeps no
 * user data between calls.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../core/environment/environment';
import { StoredRecord } from '../core/models/model-record';
import { User } from '../core/models/user';
import { INVALID_RESPONSE, loggableError } from './http-failure';
import { jsonBody, jsonHeaders, queryParams } from './request-body';
import { WorkplaceUserService } from './workplace-user.service';

/** Profile changes handed to `editUser`: only the members that are set travel. */
export interface UserEditDetails {
  firstName?: string;
  lastName?: string;
  /**
   * Travels under the wire name phoneNumberV2, as the spec expects.
   */
  phoneNumber?: string;
  emailAddress?: string;
  emailVerification?: boolean | null;
  phoneVerification?: boolean | null;
  language?: string;
}

/** Users' records on the backend: read, edit, look up by phone, verify e-mail, remove. */
@Injectable({ providedIn: 'root' })
export class UserManagementService {
  private readonly http = inject(HttpClient);
  private readonly workplaceUserService = inject(WorkplaceUserService);

  /** The user's record with the workplaces in which the user may edit or view. */
  async getUser(userId: string): Promise<User> {
    const service = Environment.USER_SERVICE;
    const operation = service.GET_USER;
    const keys = operation.OUTPUT;
    let answer: StoredRecord;
    try {
      const record = await firstValueFrom(
        this.http.get<StoredRecord | null>(service.SERVER_URL + operation.PATH, {
          params: queryParams({ [operation.INPUT.USER_ID]: userId }),
        }),
      );
      // An answer without the asked user's id is no user record ({} or another user's).
      if (!record || typeof record !== 'object' || record[keys.USER_ID] !== userId) throw new Error(INVALID_RESPONSE);
      // Assigned only after the id check, so the code below the try block can rely on a record of
      // the asked user.
      answer = record;
    } catch (error) {
      console.error('Error while getting user', loggableError(error));
      // Rethrown after logging, so the caller gets the original error, be it the HTTP failure or
      // the invalid answer.
      throw error;
    }
    // The arguments are positional: phone number comes before e-mail, and the first and last names
    // come at the end.
    const user = new User(
      answer[keys.USER_ID],
      answer[keys.FULL_NAME],
      answer[keys.PHONE_NUMBER],
      answer[keys.EMAIL],
      answer[keys.EMAIL_VERIFICATION],
      answer[keys.PHONE_NUMBER_VERIFICATION],
      answer[keys.FIRST_NAME],
      answer[keys.LAST_NAME],
    );
    // Both lists exist before the loop pushes into them, and they remain empty when the user has
    // no workplaces.
    user.permissions = { workplacesWithEditPermission: [], workplacesWithViewPermission: [] };
    user.preferences = answer[keys.PREFERENCES];
    user.signUpDate = toNumberOrNull(answer[keys.SIGN_UP_DATE]);
    user.language = answer[keys.LANGUAGE];
    // Has its own try block, so that a failure here does not reject a user record that was already
    // read.
    try {
      for (const entry of (await this.workplaceUserService.getUserWorkplaces(userId)) ?? []) {
        const workplaceId = entry.workplace.workplaceId;
        // An entry without an id could not be referred to later, so it goes into neither list.
        if (!workplaceId) continue;
        // The two flags are independent: an entry with both codes lands in both lists.
        if (entry.canEditWorkplace) user.permissions.workplacesWithEditPermission.push(workplaceId);
        if (entry.canViewWorkplace) user.permissions.workplacesWithViewPermission.push(workplaceId);
      }
    } catch (error) {
      console.error('Error while getting user workplaces', loggableError(error));
      // Starts over with empty lists, so an error halfway through the loop cannot leave a partial
      // set of permissions.
      user.permissions = { workplacesWithEditPermission: [], workplacesWithViewPermission: [] };
    }
    return user;
  }

  /** Sends the set members of the details; completes with true. */
  async editUser(userId: string, details: UserEditDetails): Promise<boolean> {
    const service = Environment.USER_SERVICE;
    const operation = service.EDIT_USER;
    const keys = operation.INPUT;
    // The answer's body is ignored. A failed request rejects here, without a log entry, and the
    // caller reads the status, for example 409 for an address in use.
    await firstValueFrom(
      this.http.post(
        service.SERVER_URL + operation.PATH,
        {
          [keys.USER_ID]: userId,
          [keys.USER_DETAILS]: jsonBody({
            [keys.FIRST_NAME]: details.firstName,
            [keys.LAST_NAME]: details.lastName,
            [keys.PHONE_NUMBER]: details.phoneNumber,
            [keys.EMAIL_ADDRESS]: details.emailAddress,
            [keys.EMAIL_VERIFICATION]: details.emailVerification,
            [keys.PHONE_NUMBER_VERIFICATION]: details.phoneVerification,
            [keys.LANGUAGE]: details.language,
          }),
        },
      ),
    );
    return true;
  }

  /** The record of the user who has the number; 404 when nobody has it. */
  async getUserByPhoneNumber(phoneNumber: string): Promise<StoredRecord> {
    const service = Environment.USER_SERVICE;
    const operation = service.GET_USER_BY_PHONE_NUMBER;
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch
      // block, and nothing would be logged.
      return await firstValueFrom(
        this.http.post<StoredRecord>(service.SERVER_URL + operation.PATH, {
          [operation.INPUT.PHONE_NUMBER_V2]: phoneNumber,
        }),
      );
    } catch (error) {
      console.error('Cannot find the user', loggableError(error));
      throw error;
    }
  }

  createEmailVerification(requestingUserId: string, workplaceSubdomain: string): Promise<unknown> {
    const service = Environment.USER_SERVICE;
    const operation = service.CREATE_EMAIL_VERIFICATION;
    return firstValueFrom(
      this.http.post(
        service.SERVER_URL + operation.PATH,
        jsonBody({
          [operation.INPUT.REQUESTING_USER_ID]: requestingUserId,
          [operation.INPUT.WORKPLACE_SUBDOMAIN]: workplaceSubdomain,
        }),
        { headers: jsonHeaders() },
      ),
    );
  }

  /** Asks for the removal of the user's account. */
  deleteUser(userId: string): Promise<unknown> {
    const service = Environment.USER_SERVICE;
    const operation = service.TRIGGER_REMOVE_USER;
    // The caller gets the backend's answer unchanged; errors are neither logged nor converted
    // here.
    return firstValueFrom(this.http.post(service.SERVER_URL + operation.PATH, { [operation.INPUT.USER_ID]: userId }));
  }
}

/**
 * Accepts numbers and numeric text, so '1735689600000' becomes 1735689600000, while 'soon' becomes
 * NaN and therefore null.
 */
function toNumberOrNull(value: unknown): number | null {
  // Number(null) and Number('') are both 0, which would pass the check below and look like a real
  // date in 1970.
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  // Rejects the infinities as well as NaN.
  return Number.isFinite(number) ? number : null;
}
