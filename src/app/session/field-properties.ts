import { FilterType } from '../core/models/search-preference';

/** One field of an app, described for filters, sorting and look-ups. */
export class FieldProperties {
  /** The field's name as designed; a builder may set it after construction. */
  fieldName?: string;

  constructor(
    /** For a field in a copy of a section, the id with the copy's suffix. */
    public fieldId: string,
    public label: string,
    /** The field type key, or a reserved field's data-type token. */
    public type: string,
    public childFields: FieldProperties[] = [],
    public filterType?: FilterType,
    public hidden?: boolean,
    /** The field of another app whose value this field pulls. */
    public pullFieldId?: string,
    /** A text input's validation kind. */
    public validation?: string,
  ) {}
}
