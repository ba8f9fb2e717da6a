import { AppConstants } from '../constants/app-constants';
import { Environment } from '../environment/environment';
import { JsonMap } from './json-map';
import { StoredRecord, assignStoredRecord } from './model-record';
import { WorkplacePreferences } from './workplace-preferences';

export enum WorkplaceStatus {
  Active = 'Active',
  Inactive = 'Inactive',
}

export enum DataCenterRegion {
  US = 'US',
  EU = 'EU',
  IN = 'IN',
  AU = 'AU',
  IN_2 = 'IN_2',
}

/** A workplace of the platform, with its preferences and home-page design. */
export class Workplace {
  workplaceId?: string;
  name?: string;
  email?: string;
  address?: string;
  subdomain?: string;
  alternateDomain?: string;
  /** Anyone may view the workplace. */
  isPublic?: boolean;
  logoS3Key?: string;
  /** Set only when the workplace has a logo. */
  logoPath?: string;
  /** Set only when the workplace has a subdomain. */
  subdomainUrl?: string;
  /** Country code, lower case. */
  country?: string;
  createdAt?: number;
  status?: WorkplaceStatus;
  /** Absent when the backend names no region. */
  dataCenterRegion?: DataCenterRegion;
  /** When the record was last written to the offline cache (ms). */
  cachedTimestamp?: number;
  preferences: WorkplacePreferences;
  /** Ordered ids of the home page's design elements. */
  designLayout: string[];
  layoutElementDefinitions: JsonMap<any>;
  /** False hides the app tiles on the home screen. */
  showApps?: boolean;

  constructor(record?: StoredRecord | null) {
    assignStoredRecord(this, record);
    if (typeof this.country === 'string') this.country = this.country.toLowerCase();
    this.preferences = new WorkplacePreferences(record?.['preferences']);
    if (record?.['dataCenterRegion'] == null) delete this.dataCenterRegion;
    this.designLayout = record?.['designLayout'] ?? [];
    this.layoutElementDefinitions = new JsonMap<any>().fromJSON(
      record?.['layoutElementDefinitions'],
    );
    // Derived from this build's environment, never taken from the stored record.
    delete this.subdomainUrl;
    delete this.logoPath;
    if (this.subdomain)
      this.subdomainUrl =
        Environment.HOST.PROTOCOL + this.subdomain + '.' + Environment.HOST.DOMAIN;
    if (this.logoS3Key) this.logoPath = Environment.WORKPLACE_LOGO_S3_PREFIX + this.logoS3Key;
  }

  /** The time pattern of the workplace's clock preference. */
  get timeFormat(): string {
    const preference = this.preferences.timeFormat;
    return (preference && AppConstants.TIME_FORMAT_MAP[preference]) || AppConstants.TIME_FORMAT;
  }
}
