import { AppConstants } from '../../core/constants/app-constants';
import { User } from '../../core/models/user';
import { WorkplaceAttribute } from '../../core/models/workplace-attribute';
import { WorkplacePreferences } from '../../core/models/workplace-preferences';
import type { WorkplaceUser } from '../../session/user-workplace';
import { AttributeValueMap, setUserAttributeVariables, writeValue } from './set-user-attribute-variables';

const RESERVED = AppConstants.RESERVED_FIELDS;

/**
 * Writes the signed-in user's reserved keys: e-mail address, name and phone number ("" without a
 * user), the language when the workplace offers it, and the user's workplace attributes under
 * "$currentUser".
 */
export function setCurrentUserValues(
  valueMap: AttributeValueMap,
  user: User | null | undefined,
  preferences: WorkplacePreferences | null | undefined,
  workplaceUser: WorkplaceUser | null | undefined,
  workplaceAttributes: readonly WorkplaceAttribute[] | null | undefined,
): void {
  writeValue(valueMap, RESERVED.currentUserEmail.fieldId, user?.emailAddress ?? '');
  writeValue(valueMap, RESERVED.currentUserName.fieldId, user?.fullName ?? '');
  writeValue(valueMap, RESERVED.currentUserPhoneNumber.fieldId, user?.phoneNumber ?? '');
  const language = user?.language;
  if (preferences?.language && language && preferences.allowedLanguages?.includes(language)) {
    writeValue(valueMap, RESERVED.currentUserLanguage.fieldId, language);
  }
  setUserAttributeVariables(AppConstants.USER_VARIABLES.currentUser, valueMap, workplaceUser, workplaceAttributes, preferences?.dateFormat);
}
