import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../../../core/environment/environment';
import { DatabaseType } from '../../../core/models/field-settings';
import { jsonBody, jsonHeaders } from '../../../session/request-body';

/** One query of a database block for the platform's database-integration service to run. */
export interface DatabaseQueryRequest {
  dbType: DatabaseType | string;
  hostName?: string;
  port?: string | number;
  userName?: string;
  /** Travels only in the body of the request: never logged, shown or kept. */
  password?: string;
  dbName?: string;
  /** The designer's query with the form's values put into its placeholders. */
  query: string;
  outputFields?: string[];
}

/** The rows a query found (column name to value) and their number. */
export interface DatabaseQueryResult {
  data: Record<string, unknown>[];
  count: number;
}

/** The platform's database-integration service. */
@Injectable({ providedIn: 'root' })
export class DbIntegrationsService {
  private readonly http = inject(HttpClient);

  /** The server's answer to the query, as it comes; failures reject with the status and the error body. */
  getQueryResults(request: DatabaseQueryRequest, appId: string, workplaceId: string): Promise<DatabaseQueryResult> {
    const service = Environment.DB_INTEGRATIONS_SERVICE;
    const operation = service.GET_QUERY_RESULTS;
    const keys = operation.INPUT;
    return firstValueFrom(
      this.http.post<DatabaseQueryResult>(
        service.SERVER_URL + operation.PATH,
        jsonBody({
          [keys.DB_TYPE]: request.dbType,
          [keys.HOST_NAME]: request.hostName,
          [keys.PORT]: request.port,
          [keys.USER_NAME]: request.userName,
          [keys.PASSWORD]: request.password,
          [keys.DB_NAME]: request.dbName,
          [keys.QUERY]: request.query,
          [keys.OUTPUT_FIELDS]: request.outputFields,
        }),
        { headers: jsonHeaders({ appId, workplaceId }) },
      ),
    );
  }
}
