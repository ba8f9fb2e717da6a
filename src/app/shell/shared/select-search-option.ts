/** One option of the select with search. */
export class SelectSearchOption {
  /** The label; the value as text when none is given. */
  readonly itemDisplayValue: string;
  /** The text the search box matches; the value as text when none is given. */
  readonly itemSearchValue: string;

  constructor(
    readonly itemValue: any,
    itemDisplayValue?: string | null,
    itemSearchValue?: string | null,
    readonly itemDisabled = false,
  ) {
    const valueText = itemValue === null || itemValue === undefined ? '' : String(itemValue);
    this.itemDisplayValue = itemDisplayValue || valueText;
    this.itemSearchValue = itemSearchValue || valueText;
  }
}
