import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../../core/environment/environment';
import { FileUploadService } from '../../core/files/file-upload.service';
import {
  RestApiBodyType,
  RestApiMethod,
  RestApiResponseMapping,
} from '../../core/models/field-settings';
import { StoredRecord } from '../../core/models/model-record';
import { PrintFormat } from '../../core/models/print-details';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { openLink } from '../../core/utils/open-link';
import { INVALID_RESPONSE, loggableError } from '../../session/http-failure';
import { jsonBody, jsonHeaders, queryParams } from '../../session/request-body';
import { HTML_PRINTER } from '../../core/device/html-printer';

/** Key of the spreadsheet's address in the export's answer. */
const EXPORT_URL_KEY = 'url';

/** What the REST API block asks the backend to call for it. */
export interface RestApiRequest {
  serverUrl: string;
  methodType: RestApiMethod | string;
  bodyType: RestApiBodyType | string;
  body: string;
  queryString: string;
  /** JSON object text. */
  headers: string;
  responseKeys: RestApiResponseMapping[];
}

/** The app id up to its first "-", as file and job names use it. */
function appIdPrefix(appId: string): string {
  return appId.split('-')[0];
}

/** Printing and spreadsheet export of one submission through an app's templates, and the REST proxy. */
@Injectable({ providedIn: 'root' })
export class AppDataService {
  private readonly http = inject(HttpClient);
  private readonly fileUploadService = inject(FileUploadService);
  private readonly printer = inject(HTML_PRINTER);
  private readonly router = inject(Router);
  private readonly browser = inject(EXTERNAL_BROWSER);

  /** A spreadsheet template ("xlsx") exports and opens the file; any other prints the rendered page. */
  async printingSubmission(
    appId: string,
    submissionId: string,
    workplaceId: string,
    templateId: string,
    fileType: string | null | undefined,
    version?: number | null,
  ): Promise<void> {
    if (fileType === PrintFormat.Excel) {
      const fileName = `${appIdPrefix(appId)}_${submissionId}.xlsx`;
      await this.printSubmissionAsExcel(appId, workplaceId, submissionId, templateId, fileName);
      return;
    }
    const html = await this.printSubmission(appId, workplaceId, submissionId, templateId, version);
    await this.printer.print(html, `${submissionId}_${appIdPrefix(appId)}`);
  }

  /** The page the backend rendered through the template, as HTML text. Without a version none is sent. */
  async printSubmission(
    appId: string,
    workplaceId: string,
    submissionId: string,
    templateId: string,
    version?: number | null,
  ): Promise<string> {
    const service = Environment.SUBMISSION_PRINT_SERVICE;
    const operation = service.GENERATE_SUBMISSION_PRINT_HTML_V2;
    const keys = operation.INPUT;
    try {
      const answer = await firstValueFrom(
        this.http.get<StoredRecord | null>(service.SERVER_URL + operation.PATH, {
          params: queryParams({
            [keys.APP_ID]: appId,
            [keys.SUBMISSION_ID]: submissionId,
            [keys.TEMPLATE_ID]: templateId,
            [keys.VERSION]: version,
          }),
          headers: jsonHeaders({ appId, workplaceId }),
        }),
      );
      const key = answer?.[operation.OUTPUT.S3_KEY];
      if (typeof key !== 'string' || !key) throw new Error(INVALID_RESPONSE);
      const url = await this.fileUploadService.getPreSignedGETUrl(key);
      return await firstValueFrom(this.http.get(url, { responseType: 'text' }));
    } catch (error) {
      console.error('Error while printing submission', loggableError(error));
      throw error;
    }
  }

  /** Has the backend fill the spreadsheet template and opens the file in the system browser. */
  async printSubmissionAsExcel(
    appId: string,
    workplaceId: string,
    submissionId: string,
    templateId: string,
    fileName: string,
  ): Promise<void> {
    const service = Environment.PDF_GENERATOR_SERVICE;
    const operation = service.GENERATE_PDF_GENERATOR_EXCEL;
    const keys = operation.INPUT;
    try {
      const answer = await firstValueFrom(
        this.http.post<StoredRecord | null>(
          service.SERVER_URL + operation.PATH,
          jsonBody({
            [keys.APP_ID]: appId,
            [keys.TEMPLATE_ID]: templateId,
            [keys.SUBMISSION_ID]: submissionId,
            [keys.FILE_NAME]: fileName,
          }),
          { headers: jsonHeaders({ appId, workplaceId }) },
        ),
      );
      const url = answer?.[EXPORT_URL_KEY];
      if (typeof url === 'string' && url) await openLink(this.router, this.browser, url);
    } catch (error) {
      console.error('Error in printSubmissionAsExcel:', loggableError(error));
      throw error;
    }
  }

  /** The backend calls the outside API; its answer comes back unchanged. */
  getRestApiResponse(request: RestApiRequest): Promise<StoredRecord[] | StoredRecord> {
    const service = Environment.APP_DATA_SERVICE;
    const operation = service.GET_REST_API_RESPONSE;
    const keys = operation.INPUT;
    return firstValueFrom(
      this.http.post<StoredRecord[] | StoredRecord>(
        service.SERVER_URL + operation.PATH,
        jsonBody({
          [keys.SERVER_URL]: request.serverUrl,
          [keys.METHOD_TYPE]: request.methodType,
          [keys.BODY_TYPE]: request.bodyType,
          [keys.BODY]: request.body,
          [keys.QUERY_STRING]: request.queryString,
          [keys.HEADERS]: request.headers,
          [keys.RESPONSE_KEYS]: request.responseKeys,
        }),
        { headers: jsonHeaders() },
      ),
    );
  }
}
