import { AppConstants } from '../../core/constants/app-constants';
import {
  DateWorkplaceAttribute,
  WorkplaceAttribute,
  WorkplaceAttributeType,
} from '../../core/models/workplace-attribute';
import type { WorkplaceUser } from '../../session/user-workplace';

/** One of the user variables: "$currentUser" or "$submitter". */
export interface UserVariable {
  readonly key: string;
  readonly label: string;
}

/** A map that takes text keys; the form's value map or a plain record. */
export type AttributeValueMap = Map<string, unknown> | Record<string, unknown>;

const USER_FIELDS = AppConstants.USER_ATTRIBUTE_FIELDS;
const DATE_ATTRIBUTE = new DateWorkplaceAttribute();

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function textOrEmpty(value: unknown): unknown {
  return isEmpty(value) ? '' : value;
}

/** Writes one key of a value map, whichever kind it is. */
export function writeValue(valueMap: AttributeValueMap, key: string, value: unknown): void {
  if (valueMap instanceof Map) valueMap.set(key, value);
  else valueMap[key] = value;
}

/**
 * Writes one user's workplace attribute values under the variable's keys: "<variable>.<attributeId>"
 * for custom-list and date attributes (dates in the workplace's pattern), and the ".name", ".email"
 * and ".phoneNumber" sub-keys for attributes that hold a user. Only the first value of an
 * attribute counts; a missing value writes the empty text.
 */
export function setUserAttributeVariables(
  userVariable: UserVariable,
  valueMap: AttributeValueMap,
  workplaceUser: WorkplaceUser | null | undefined,
  workplaceAttributes: readonly WorkplaceAttribute[] | null | undefined,
  dateFormat: string | null | undefined,
): void {
  if (!workplaceAttributes?.length) return;
  for (const attribute of workplaceAttributes) {
    const values = attribute?.attributeId ? workplaceUser?.attributes?.[attribute.attributeId] : undefined;
    const value: any = Array.isArray(values) ? values[0] : undefined;
    const key = `${userVariable.key}.${attribute?.attributeId}`;
    switch (attribute?.attributeType) {
      case WorkplaceAttributeType.UserList:
        writeValue(valueMap, `${key}.${USER_FIELDS.name.key}`, textOrEmpty(value?.fullName));
        writeValue(valueMap, `${key}.${USER_FIELDS.email.key}`, textOrEmpty(value?.emailAddress));
        writeValue(valueMap, `${key}.${USER_FIELDS.phoneNumber.key}`, textOrEmpty(value?.phoneNumber));
        break;
      case WorkplaceAttributeType.CustomList:
        writeValue(valueMap, key, textOrEmpty(value));
        break;
      case WorkplaceAttributeType.Date:
        writeValue(valueMap, key, DATE_ATTRIBUTE.formatValue({ data: value, dateFormat: dateFormat ?? undefined }));
        break;
      default:
        break;
    }
  }
}
