import { AppConstants } from '../constants/app-constants';
import { DashboardObject, DashboardObjectType, DefaultView } from './dashboard-object';
import { JsonMap } from './json-map';
import { assignStoredRecord, StoredRecord } from './model-record';
import { PrintDetails } from './print-details';
import { StatusDefinition } from './status-definition';

export enum PostSubmissionAction {
  NONE = 'none',
  APP_HOME = 'appHome',
  APP_SUBMISSIONS = 'submissions',
  URL = 'url',
  PRINT = 'print',
}

/** The colours of an app's icon; an empty colour takes the default. */
export class IconCss {
  color: string;
  backgroundColor: string;

  constructor(color?: string | null, backgroundColor?: string | null) {
    this.color = color || AppConstants.APPS_CSS.DEFAULT_ICON_COLOR;
    this.backgroundColor = backgroundColor || AppConstants.APPS_CSS.DEFAULT_ICON_BACKGROUND_COLOR;
  }
}

/** A field whose completion submits the form. */
export class AutoSubmitConfig {
  declare fieldId?: string;
  declare configurable: boolean;
  declare threshold?: unknown;
  [key: string]: unknown;

  constructor(record?: StoredRecord | null) {
    this.configurable = false;
    assignStoredRecord(this, record);
  }
}

/** A form-level rule: a condition that evaluates false blocks the submission and shows the message. */
export interface AppValidationRule {
  condition: string;
  errorMessage: string;
}

/** Which of the app's views the phone shows; a `visible` of false hides that view. */
export interface AppNavigationOptions {
  mobile?: {
    appHome?: { visible?: boolean };
    submissions?: { visible?: boolean };
    analytics?: { visible?: boolean };
  };
  [key: string]: unknown;
}

/** The captions and the submission name an app has until its designer sets its own. */
export const APP_CAPTION_DEFAULTS = {
  submitButtonText: 'Submit',
  viewSubmissionsButtonText: 'View Submissions',
  submitAnotherButtonText: 'Submit Another',
  printSubmissionButtonText: 'Print Submission',
  customNameForSubmission: 'Submission',
} as const;

/** The metadata of an app definition; also the app entry of the home screen. */
export class AppMetadata extends DashboardObject {
  declare appId?: string;
  declare name?: string;
  declare workplaceId?: string;
  declare description?: string;
  declare icon?: string;
  declare iconCss?: IconCss;
  declare statusDefinitions?: StatusDefinition[];
  declare isViewSubmissionsAllowed?: boolean;
  declare isSubmitAnotherAllowed?: boolean;
  declare isPrintSubmissionAllowed?: boolean;
  declare viewSubmissionsButtonText?: string;
  declare submitAnotherButtonText?: string;
  declare printSubmissionButtonText?: string;
  declare submitButtonText?: string;
  declare saveAsDraftButtonText?: string;
  declare discardDraftButtonText?: string;
  declare isAuthenticationRequired?: boolean;
  declare isSubmissionAllowed?: boolean;
  declare canSaveDraft?: boolean;
  declare customNameForSubmission?: string;
  declare postSubmissionMessage?: string;
  declare postSubmissionAction?: PostSubmissionAction | string;
  declare postSubmissionUrl?: string;
  /** Seconds before the post-submission action. */
  declare postSubmissionTime?: number;
  declare autoSubmitConfigs?: AutoSubmitConfig[];
  /** The older form of `autoSubmitConfigs`: field ids only. */
  declare autoSubmitFields?: string[];
  declare validations?: AppValidationRule[];
  declare printDetails?: PrintDetails;
  declare templateId?: string;
  declare mobileWhiteListedFieldIds?: string[];
  declare searchableBlackListedFieldIds?: string[];
  /** Signed token authorising this app's dependency-app look-ups; "" when none. */
  declare dependencyFieldsToken: string;
  declare buttonFieldsMetadata?: Record<string, { translatedValue?: unknown }>;
  declare navigationOptions?: AppNavigationOptions;
  declare createdAt?: number;
  declare createdBy?: string;
  declare lastUpdatedAt?: number;
  declare lastUpdatedBy?: string;

  // Filled for the home screen's app entries.
  declare nameInitials?: string;
  declare defaultView?: DefaultView | string;
  declare defaultUrl?: string;
  declare parent?: string;

  [key: string]: unknown;

  /**
   * Without a record (mapping a backend answer) only the entry type and an empty token are set.
   * With a stored record (rebuilding from the offline cache) the defaults come first, then every
   * key of the record, then the nested records are rebuilt.
   */
  constructor(record?: StoredRecord | null) {
    super(DashboardObjectType.APP);
    this.dependencyFieldsToken = '';
    if (!record) return;

    this.isViewSubmissionsAllowed = true;
    this.isSubmitAnotherAllowed = true;
    this.canSaveDraft = true;
    Object.assign(this, APP_CAPTION_DEFAULTS);
    this.autoSubmitFields = [];
    this.statusDefinitions = [];
    assignStoredRecord(this, record);

    const iconCss = record['iconCss'];
    this.iconCss = new IconCss(iconCss?.color, iconCss?.backgroundColor);
    this.printDetails = new PrintDetails(record['printDetails']);
    this.statusDefinitions = (record['statusDefinitions'] ?? []).map(
      (status: StoredRecord) => new StatusDefinition(status),
    );
    this.autoSubmitConfigs = (record['autoSubmitConfigs'] ?? []).map(
      (config: StoredRecord) => new AutoSubmitConfig(config),
    );
  }

  /** The statuses whose state is "Active", in order. */
  getActiveStatuses(): StatusDefinition[] {
    return (this.statusDefinitions ?? []).filter(
      (status) => status.state === AppConstants.STATES.ACTIVE,
    );
  }

  /** True when no status is active, or only the default status "SUBMITTED". */
  hasEmptyStauses(): boolean {
    const active = this.getActiveStatuses();
    return (
      active.length === 0 || (active.length === 1 && active[0].id === AppConstants.DEFAULT_STATUS)
    );
  }

  /** The colour of the first status with this id, or the default status colour. */
  getStatusColor(statusId: string): string {
    const status = (this.statusDefinitions ?? []).find((candidate) => candidate.id === statusId);
    return status?.color || AppConstants.APPS_CSS.DEFAULT_SUBMISSION_STATUS_COLOR;
  }

  /** Status id to status; a later duplicate id replaces an earlier one. */
  getStatusMap(): JsonMap<StatusDefinition> {
    const statusMap = new JsonMap<StatusDefinition>();
    for (const status of this.statusDefinitions ?? []) {
      if (status.id != null) statusMap.set(status.id, status);
    }
    return statusMap;
  }

  /** The print template ids, in order, whose template can be printed. */
  getValidTemplateIds(): string[] {
    return this.printDetails?.getValidTemplateIds() ?? [];
  }
}
