import { AppConstants } from '../constants/app-constants';
import { StoredRecord } from './model-record';

/** One submission status of an app. */
export class StatusDefinition {
  declare id?: string;
  declare name?: string;
  /** "Active" or "Inactive". */
  declare state: string;
  declare color: string;

  /** Rebuilt from the stored record's id, name, colour and state; a missing state is "Active". */
  constructor(record?: StoredRecord | null) {
    this.id = record?.['id'];
    this.name = record?.['name'];
    this.color = record?.['color'] || AppConstants.APPS_CSS.DEFAULT_SUBMISSION_STATUS_COLOR;
    this.state = record?.['state'] || AppConstants.STATES.ACTIVE;
  }
}
