import { AppConstants } from '../../../core/constants/app-constants';

/** Why a tag or a list of tags is refused; each is also the translation key of its text. */
export const TAG_ERRORS = {
  MAX_TAGS_REACHED: 'ERROR.FIELDS.TAGS.MAX_TAGS_REACHED',
  DUPLICATE_TAGS: 'ERROR.FIELDS.TAGS.DUPLICATE_TAGS',
  INVALID_TAG_OPTION: 'ERROR.FIELDS.TAGS.INVALID_TAG_OPTION',
  NO_INTERNET: 'ERROR.FIELDS.TAGS.NO_INTERNET',
  /** Shown with the backend's own message, which is not translated. */
  DEFAULT: 'ERROR.FIELDS.TAGS.DEFAULT',
} as const;

export type TagError = (typeof TAG_ERRORS)[keyof typeof TAG_ERRORS];

/** The English texts of the reasons that have one. */
export const TAG_ERROR_TEXTS: Readonly<Record<Exclude<TagError, typeof TAG_ERRORS.DEFAULT>, string>> = {
  [TAG_ERRORS.MAX_TAGS_REACHED]: 'Maximum 50 tags allowed.',
  [TAG_ERRORS.DUPLICATE_TAGS]: 'Tag names must be unique.',
  [TAG_ERRORS.INVALID_TAG_OPTION]: 'Tag names must be alphanumeric and can include spaces, hyphens and underscores.',
  [TAG_ERRORS.NO_INTERNET]: 'No internet connection available. Please retry later.',
};

/** The name with every run of white space made one space, trimmed. */
export function collapseTagName(name: string): string {
  return name.replace(/\s+/g, ' ').trim();
}

/** Null when the name, collapsed, is letters, digits, spaces, hyphens and underscores only. */
export function checkTagFormat(name: string): TagError | null {
  // A fresh pattern: a shared one could carry state from an earlier test.
  const format = new RegExp(AppConstants.TAG_OPTION_FORMAT.source, AppConstants.TAG_OPTION_FORMAT.flags);
  return format.test(collapseTagName(name)) ? null : TAG_ERRORS.INVALID_TAG_OPTION;
}

/** Null when every name has the tag format, no two differ only in case or spacing, and there are not too many. */
export function checkTagList(names: readonly string[]): TagError | null {
  for (const name of names) {
    const error = checkTagFormat(name);
    if (error) return error;
  }
  const keys = names.map((name) => collapseTagName(name).toLowerCase());
  if (new Set(keys).size !== keys.length) return TAG_ERRORS.DUPLICATE_TAGS;
  return names.length > AppConstants.MAX_TAGS ? TAG_ERRORS.MAX_TAGS_REACHED : null;
}
