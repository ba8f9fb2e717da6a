/** One test of a search: a key, an operand of the condition operators, and the value to compare. */
export class SearchCondition {
  /** A field id, a reserved field's search id or id, or an app-user member such as "user.emailAddress". */
  declare key?: string;
  declare operand?: string;
  /** A list for "NOT_IN"; the empty text for "EMPTY". */
  declare value?: string | number | string[];
  /** "STANDARD" for reserved keys, "CUSTOM" for the app's own field ids. */
  declare filterKeyType?: string;
}

/** A node of the query tree that the backend's searches take. */
export class SearchQuery {
  /** "AND" or "OR"; left unset (and so not sent) on a new node. */
  declare operator?: string;
  queries: SearchQuery[] = [];
  conditions: SearchCondition[] = [];

  /** True when the node has no conditions and all its nested nodes are empty. */
  isEmpty(): boolean {
    return isQueryEmpty(this);
  }
}

type QueryShape = Pick<SearchQuery, 'queries' | 'conditions'>;

// Nested nodes may be plain records read back from JSON, so the test works on the shape.
function isQueryEmpty(query: Partial<QueryShape> | null | undefined): boolean {
  if (!query) return true;
  if (query.conditions?.length) return false;
  return (query.queries ?? []).every(isQueryEmpty);
}

export enum SortDirection {
  ASC = 'asc',
  DESC = 'desc',
}
