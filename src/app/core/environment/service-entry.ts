import { settings } from '../../../environments/environment';

/** Constant -> wire key; a nested object is `<NAME>_KEY` (its key) beside `<NAME>` (its members). */
export interface KeyMap {
  readonly [constant: string]: string | KeyMap;
}

export type OperationPath = `/${string}`;

export interface OperationRecord {
  readonly PATH: OperationPath;
  readonly OLD_PATH?: OperationPath;
  readonly LIVE_VERSION_PATH?: OperationPath;
  readonly DEPENDENCY_APP_DEFINITION?: OperationPath;
  /** Appended to SERVER_URL, not to a public base. */
  readonly PUBLIC_PATH?: OperationPath;
  readonly INPUT?: KeyMap;
  readonly OUTPUT?: KeyMap;
  /** TIMEOUT in milliseconds, sent by the caller as the "timeout" header. */
  readonly CONFIG?: { readonly TIMEOUT: number };
  /** Error name -> status code reported by the backend. */
  readonly ERRORS?: { readonly [name: string]: number };
}

/** Every member besides the two bases is an operation record. */
export type ServiceEntry = {
  readonly SERVER_URL: string;
  readonly PUBLIC_SERVER_URL?: string;
} & { readonly [operation: string]: OperationRecord | string | undefined };

/** Base URL of a service on the default deployment's API host. */
export function serviceUrl(servicePath: string): string {
  return `${settings.apiProtocol}://${settings.defaultDeployment.apiHost}${servicePath}`;
}
