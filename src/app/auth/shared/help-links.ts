import { settings } from '../../../environments/environment';

/** The platform's help articles behind the "Learn more" and "Know more" links of the account screens. */
export const HELP_LINKS = {
  EDIT_PROFILE: settings.helpPages.editProfileUrl,
  RESET_PASSWORD: settings.helpPages.resetPasswordUrl,
  DELETE_ACCOUNT: settings.helpPages.deleteAccountUrl,
} as const;
