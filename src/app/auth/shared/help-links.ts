import { WhiteLabelDefaults } from '../../core/models/workplace-preferences';

const HELP_SITE = new URL(WhiteLabelDefaults.HELP_URL).origin;

/** The help articles behind the "Learn more" links of the screens before sign-in. */
export const HELP_LINKS = {
  RESET_PASSWORD: `${HELP_SITE}/help/reset-password`,
  EDIT_PROFILE: `${HELP_SITE}/help/edit-profile/`,
} as const;
