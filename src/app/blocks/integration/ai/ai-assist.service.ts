import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../../../core/constants/app-constants';
import { Environment } from '../../../core/environment/environment';
import { jsonBody, jsonHeaders } from '../../../session/request-body';

/** The platform's AI service: an analysis of instructions and uploaded files. */
@Injectable({ providedIn: 'root' })
export class AiAssistService {
  private readonly http = inject(HttpClient);

  /**
   * The answer text to the instructions about the files under the storage keys. The public-call
   * token authorises the call; for a signed-in user the request chain puts the access token in its
   * place. Failures reject with the answer's status and body.
   */
  getAIAnalysis(
    instructions: string,
    s3Keys: string[],
    llm: string,
    model: string | null | undefined,
    workplaceId: string,
    appId: string,
  ): Promise<string> {
    const service = Environment.AI_ASSIST_SERVICE;
    const operation = service.GET_AI_ANALYSIS;
    const keys = operation.INPUT;
    return firstValueFrom(
      this.http.post(
        service.SERVER_URL + operation.PATH,
        jsonBody({
          [keys.S3_KEYS]: s3Keys,
          [keys.INSTRUCTIONS]: instructions,
          [keys.WORKPLACE_ID]: workplaceId,
          [keys.APP_ID]: appId,
          [keys.LLM]: llm,
          [keys.MODEL]: model,
        }),
        {
          headers: jsonHeaders({
            appId,
            workplaceId,
            [AppConstants.AUTHORIZATION_HEADER]: AppConstants.DUMMY_USER_TOKEN,
          }),
          responseType: 'text',
        },
      ),
    );
  }
}
