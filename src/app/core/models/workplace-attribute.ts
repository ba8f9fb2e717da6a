import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { AppConstants } from '../constants/app-constants';
import { StoredRecord, assignStoredRecord } from './model-record';

dayjs.extend(customParseFormat);

export enum WorkplaceAttributeState {
  Active = 'ACTIVE',
  Inactive = 'INACTIVE',
}

export enum WorkplaceAttributeType {
  CustomList = 'CUSTOM_LIST',
  Date = 'DATE',
  UserList = 'USER_LIST',
}

/** A user's value of an attribute and the workplace's date pattern. */
export interface WorkplaceAttributeValue {
  data?: any;
  dateFormat?: string;
}

/** A user attribute defined by the workplace; its values feed "$currentUser." variables. */
export class WorkplaceAttribute {
  attributeId?: string;
  workplaceId?: string;
  variableName?: string;
  /** The attribute's label. */
  attributeName?: string;
  required?: boolean;
  state?: WorkplaceAttributeState;
  attributeType?: WorkplaceAttributeType;

  constructor(record?: StoredRecord | null) {
    assignStoredRecord(this, record);
  }

  /** Builds the kind named by `attributeType`; an unknown type gives a plain attribute without fields. */
  static getWorkplaceAttributeFromJSON(
    record: StoredRecord | null | undefined,
  ): WorkplaceAttribute {
    switch (record?.['attributeType']) {
      case WorkplaceAttributeType.CustomList:
        return new CustomListWorkplaceAttribute(record);
      case WorkplaceAttributeType.Date:
        return new DateWorkplaceAttribute(record);
      case WorkplaceAttributeType.UserList:
        return new UserListWorkplaceAttribute(record);
      default:
        return new WorkplaceAttribute();
    }
  }

  /** The value as display text. */
  formatValue(_value: WorkplaceAttributeValue): string {
    return '';
  }
}

export class CustomListWorkplaceAttribute extends WorkplaceAttribute {
  // Declared only: a field initialiser would run after the base constructor copied the record.
  declare options?: string[];

  override formatValue({ data }: WorkplaceAttributeValue): string {
    return data === undefined || data === null ? '' : String(data);
  }
}

export class DateWorkplaceAttribute extends WorkplaceAttribute {
  /** `data` read strictly as "YYYY-MM-DD" and written in `dateFormat`; "" when it is no such day. */
  override formatValue({ data, dateFormat }: WorkplaceAttributeValue): string {
    if (typeof data !== 'string' || !data) return '';
    const day = dayjs(data, AppConstants.STANDARD_DATE_FORMAT, true);
    return day.isValid() ? day.format(dateFormat || AppConstants.DATE_FORMAT) : '';
  }
}

export class UserListWorkplaceAttribute extends WorkplaceAttribute {
  /** `data` is a user record. */
  override formatValue({ data }: WorkplaceAttributeValue): string {
    return data?.fullName || data?.emailAddress || data?.phoneNumber || '';
  }
}
