/** The sprite of the submission screen's action icons. */
export const SUBMISSION_ICONS = '/assets/sprites/submission-icons.svg';
