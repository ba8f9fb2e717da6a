/** One option of a look-up's type-ahead. */
export interface LookupOption {
  /** The linked submission's or row's id; "-1" for the option that creates a new submission. */
  submissionId: string;
  /** The text listed. */
  displayValue: string;
  /** The key values joined by "##" (sheet rows). */
  value?: string;
}

/** The id of the option that creates a new linked submission. */
export const CREATE_OPTION_ID = '-1';
