/*
 * Describes the AI analysis operation of the "/ai" service: its base address, path and input wire
 * keys.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

export const AI_ASSIST_SERVICE = {
  SERVER_URL: serviceUrl('/ai'),
  GET_AI_ANALYSIS: {
    PATH: '/getAIAnalysis',
    INPUT: {
      S3_KEYS: 's3Keys',
      INSTRUCTIONS: 'instructions',
      WORKPLACE_ID: 'workplaceId',
      APP_ID: 'appId',
      LLM: 'llm',
      MODEL: 'model',
    },
  },
} as const satisfies ServiceEntry;
