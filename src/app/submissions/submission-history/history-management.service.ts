import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../../core/environment/environment';
import { jsonBody, jsonHeaders } from '../../session/request-body';
import { SubmissionHistoryRecord } from './submission-history-record';

/** The change history the backend keeps of each submission. */
@Injectable({ providedIn: 'root' })
export class HistoryManagementService {
  private readonly http = inject(HttpClient);

  /** Every recorded change of the submission, in the backend's order; a failure is passed on. */
  async getSubmissionChangeHistory(appId: string, submissionId: string, workplaceId: string): Promise<SubmissionHistoryRecord[]> {
    const service = Environment.HISTORY_MANAGEMENT_SERVICE;
    const operation = service.GET_HISTORY;
    const keys = operation.INPUT;
    const answer = await firstValueFrom(
      this.http.post<SubmissionHistoryRecord[] | null>(
        service.SERVER_URL + operation.PATH,
        jsonBody({ [keys.APP_ID]: appId, [keys.SUBMISSION_ID]: submissionId, [keys.WORKPLACE_ID]: workplaceId }),
        { headers: jsonHeaders({ appId, workplaceId }) },
      ),
    );
    return Array.isArray(answer) ? answer : [];
  }
}
