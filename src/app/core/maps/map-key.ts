import { AppConstants } from '../constants/app-constants';
import { Environment } from '../environment/environment';

export type ApiKeyType = (typeof AppConstants.API_KEY_TYPE)[keyof typeof AppConstants.API_KEY_TYPE];

export interface MapKeyConfig {
  apiKey: string;
  apiKeyType: ApiKeyType;
}

/** A block's map key: its own (trimmed) when it names one, else the platform's browser key. */
export function mapKeyConfig(ownKey: string | null | undefined): MapKeyConfig {
  const own = (ownKey ?? '').trim();
  return own
    ? { apiKey: own, apiKeyType: AppConstants.API_KEY_TYPE.USER }
    : { apiKey: Environment.googleMapsAPIKey.trim(), apiKeyType: AppConstants.API_KEY_TYPE.ZELVORA };
}
