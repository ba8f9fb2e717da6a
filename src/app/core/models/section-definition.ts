import { assignStoredRecord, StoredRecord } from './model-record';

/** The settings of a section. */
export class SectionDetails {
  declare name?: string;
  declare description?: string;
  /** The display condition with field ids in braces. */
  declare displayCondition?: string;
  /** The same condition with bare field ids (older definitions). */
  declare conditionWithFieldIds?: string;
  declare allowCopy?: boolean;
  declare allowEditCopyAfterSubmission?: boolean;
  declare allowEditCopyAfterSubmissionCondition?: string;
  declare maxNumberOfCopies?: number;
  /** Formula of the maximum number of instances. */
  declare maxNumberOfCopiesV2?: string;
  declare childSectionIds?: string[];
  declare uniqueFields?: string[];
  declare retainValues: boolean;
  [key: string]: unknown;

  constructor(record?: StoredRecord | null) {
    this.retainValues = false;
    assignStoredRecord(this, record);
  }

  /** The settings of a new section, with its name when one is given. */
  setDefaults(name?: string): void {
    if (name) this.name = name;
    this.allowCopy = false;
    this.allowEditCopyAfterSubmission = true;
    this.allowEditCopyAfterSubmissionCondition = '';
    this.maxNumberOfCopies = 3;
    this.maxNumberOfCopiesV2 = '"3"';
    this.childSectionIds = [];
    this.uniqueFields = [];
    this.retainValues = false;
  }
}

/** A section of an app: its settings and its field ids in order. */
export class SectionDefinition {
  declare sectionDetails?: SectionDetails;
  declare fieldIds?: string[];
  [key: string]: unknown;

  /** Built from nothing it has neither settings nor fields. */
  constructor(record?: StoredRecord | null) {
    if (!record) return;
    assignStoredRecord(this, record);
    this.sectionDetails = new SectionDetails(record['sectionDetails']);
  }
}
