/*
 * Builds the table of HTTP routes that create, edit, list, look up, approve, print and export an
 * app's submissions. A handler first checks the caller and resolves the app, then finds
 * submissions in the arrays held by the shared store, and changes those objects in place or
 * answers with a view of them. Lists run in a fixed order: filter, sort, then cut a page, with the
 * counts taken before paging. Members' lists use the flat clauses of matchesFilters, while
 * look-ups from another app use the nested tree of matchesQuery, and the two do not read their
 * operators alike. Failed checks mostly throw HttpError, so work that may throw is best done
 * before the first write.
 */
import { randomUUID } from 'node:crypto';
import { settings } from '../../../src/environments/environment';
import { STANDIN_ORIGIN } from '../../../src/environments/standin';
import { HttpError, Route, StandinRequest, StandinResponse, ok, requireSameUser } from '../http';
import { StandinApp, StandinSubmission, Store } from '../store';
import type { CaptchaTokens } from './captcha';
import { valuesAtVersion } from './history';

const DATA_BASE = '/appdatav2';
const PRINT_BASE = '/submission-print';
const EXPORT_BASE = '/pdf-generator';

/**
 * Used by statusOf when a request names no status; it still has to be among the app's own status
 * definitions when the app has some.
 */
const DEFAULT_STATUS = 'SUBMITTED';
/**
 * Applies to look-ups only. The members' list passes no fallback size to pageOf and returns all
 * remaining rows when the request has no page size.
 */
const DEFAULT_LOOKUP_PAGE_SIZE = 20;

type Json = Record<string, any>;

// Request checks

function bodyOf(req: StandinRequest): Json {
  // Anything other than a plain object, such as null, a list or text, becomes an empty object, so
  // the handlers can read keys without a null check and the require functions answer 400 for what
  // is missing.
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {};
}

function requireText(value: unknown, name: string): string {
  // An empty string is refused like a missing value, and so is a number: an id must arrive as
  // text.
  if (typeof value !== 'string' || !value) throw new HttpError(400, `${name} is required`);
  return value;
}

function requireIds(value: unknown, name: string): string[] {
  // An empty list is refused as well, so a bulk change names at least one submission. One bad
  // entry rejects the whole list.
  if (
    !Array.isArray(value) ||
    value.length === 0 ||
    value.some((id) => typeof id !== 'string' || !id)
  ) {
    throw new HttpError(400, `${name} must be a non-empty list of ids`);
  }
  return value;
}

function header(req: StandinRequest, name: string): string | undefined {
  // The name is lower-cased because Node keys incoming headers that way; callers may therefore
  // write 'appId'. A header that came as a list, or empty, counts as absent.
  const value = req.headers[name.toLowerCase()];
  return typeof value === 'string' && value ? value : undefined;
}

/** A header that, when the request names the same value elsewhere, must agree with it. */
function requireHeader(req: StandinRequest, name: string, named?: unknown): string {
  const value = header(req, name);
  if (!value) throw new HttpError(400, `${name} header is required`);
  // Only undefined means "not named elsewhere". A null, as a missing query parameter may give, is
  // compared and fails, so passing a query value here makes that parameter mandatory.
  if (named !== undefined && named !== value)
    throw new HttpError(400, `${name} header does not match`);
  return value;
}

/** Requests without a user carry either nothing or the public-access token. */
function requireAnonymousOrUser(req: StandinRequest): void {
  const authorization = req.headers.authorization;
  // A request that already has a user id passes whatever its header holds; without one, the only
  // header value accepted is the public-access token from the settings.
  if (!req.userId && authorization && authorization !== settings.dummyUserToken) {
    throw new HttpError(401, 'Unauthorized');
  }
}

function isPublicApp(app: StandinApp): boolean {
  // The strict comparison makes an app private unless its metadata says false outright; a missing
  // flag or missing metadata does not open it.
  return app.definition['metadata']?.['isAuthenticationRequired'] === false;
}

/** Middle part of an unsigned look-up token, as the app-definition service issues it. */
function tokenPayload(token: string | undefined): Json | null {
  // A missing token, a token without a dot, and a middle part that is not JSON all give null
  // instead of throwing, which lookupApp turns into a 401.
  const middle = token?.split('.')[1];
  if (!middle) return null;
  try {
    return JSON.parse(Buffer.from(middle, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

// Values: stored with copy keys ("<fieldId>##<suffix>"), listed with one value per copy

function isEmptyValue(value: unknown): boolean {
  // Zero and false are values, not empties. Filters, range operators and numeric sorting all rely
  // on this distinction.
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    (Array.isArray(value) && value.length === 0)
  );
}

function asText(value: unknown): string {
  // Objects, numbers and lists become their JSON text. Null and undefined become the two quote
  // characters of an empty JSON string, which is why filterItems and compareSortValues test for
  // empties before they come here.
  return typeof value === 'string' ? value : JSON.stringify(value ?? '');
}

function compare(a: unknown, b: unknown): number {
  // Gives a negative, zero or positive number like a sort callback. Missing values come before all
  // others, so a caller that wants them left out of a "less than" test has to exclude them itself.
  if (a === b) return 0;
  if (a === undefined || a === null) return -1;
  if (b === undefined || b === null) return 1;
  const x = Number(a);
  const y = Number(b);
  // Two values compare as numbers when both convert, so '10' against '9' gives 1, although as text
  // '10' would come first. Booleans and empty strings are kept out because Number turns them into
  // 0 or 1 and they would then equal real numbers.
  if (
    typeof a !== 'boolean' &&
    typeof b !== 'boolean' &&
    a !== '' &&
    b !== '' &&
    !Number.isNaN(x) &&
    !Number.isNaN(y)
  ) {
    return x - y;
  }
  return asText(a).localeCompare(asText(b));
}

/** One comparison of a filter or search condition; a list value matches when one of its items does. */
function matchesCondition(actual: unknown, operator: string, values: unknown[]): boolean {
  // A single value is wrapped so that each operator can treat it as a list. An empty list has no
  // items, so EQ fails on it and NEQ succeeds.
  const items = Array.isArray(actual) ? actual : [actual];
  const text = (v: unknown) => String(v ?? '').toLowerCase();
  // Texts match ignoring case, as the backend's look-ups do.
  const equal = (v: unknown) =>
    items.some(
      (item) =>
        compare(item, v) === 0 ||
        (typeof item === 'string' && typeof v === 'string' && text(item) === text(v)),
    );
  switch (operator) {
    case 'EQ':
      return values.some(equal);
    case 'NEQ':
      return !values.some(equal);
    // Here NOT_IN means "equal to none of the values", the same as NEQ. In matchesClause the same
    // word negates CONTAINS instead, so the two functions can't simply be merged.
    case 'NOT_IN':
      return !values.some(equal);
    case 'CONTAINS':
      return values.some((v) => items.some((item) => asText(item).toLowerCase().includes(text(v))));
    case 'STARTS_WITH':
      return values.some((v) =>
        items.some((item) => asText(item).toLowerCase().startsWith(text(v))),
      );
    case 'EMPTY':
      return isEmptyValue(actual);
    case 'NON_EMPTY':
      return !isEmptyValue(actual);
    case 'LT':
      // Empty items are skipped because compare places null before every bound; without the test,
      // a submission lacking the field would count as less than any number.
      return items.some((item) => !isEmptyValue(item) && compare(item, values[0]) < 0);
    case 'LTE':
      return items.some((item) => !isEmptyValue(item) && compare(item, values[0]) <= 0);
    case 'GT':
      return items.some((item) => !isEmptyValue(item) && compare(item, values[0]) > 0);
    case 'GTE':
      return items.some((item) => !isEmptyValue(item) && compare(item, values[0]) >= 0);
    case 'BETWEEN':
      return items.some(
        (item) =>
          !isEmptyValue(item) && compare(item, values[0]) >= 0 && compare(item, values[1]) <= 0,
      );
    default:
      throw new HttpError(400, `Unsupported filter operator ${operator}`);
  }
}

/** A submission's value for a filter, search or sort key: a system id or one of the app's field ids. */
function valueFor(submission: StandinSubmission, key: string): unknown {
  // System names are matched before field ids, so a field whose id is 'status' or 'createdAt'
  // can't be reached through this function. Several spellings lead to the same property.
  switch (key) {
    case '$submissionId':
    case 'submissionId':
      return submission.submissionId;
    case '$createdAt':
    case 'createdAt':
      return submission.createdAt;
    case '$updatedAt':
    case '$lastUpdatedAt':
    case '$lastModifiedAt':
    case 'lastUpdatedAt':
      return submission.lastUpdatedAt;
    case '$status':
    case 'status':
      return submission.submissionStatus.value;
    case '$comments':
    case 'comments':
      return submission.submissionStatus.comments;
    case '$owner':
    case '$owners':
    case 'owners':
      return submission.owners;
    case '$all_fields':
      // A list of texts, one per stored value including section copies, so that a CONTAINS
      // condition on this key matches when some single field contains the text.
      return Object.values(submission.submissionFieldValues).map(asText);
    default:
      // Only the exact key is read, which leaves out section copies; filterItems is the one that
      // collects those for the members' list.
      return submission.submissionFieldValues[key];
  }
}

/** The date ranges a list filter may name; the app sends each range's bounds resolved. */
const DATE_RANGE_TOKENS = new Set([
  'CUS', 'TOD', 'YES', 'TOM', 'EMPTY', 'NON_EMPTY', 'L_W', 'L_M', 'L_Y', 'L_7', 'L_14', 'L30', 'L90', 'L180', 'L365',
  'C_W', 'C_M', 'C_Y', 'N_W', 'N_M', 'N_Y', 'N_7', 'N_14', 'N30', 'N90', 'N180', 'N365',
]);
/** Choice fields whose stored value joins several choices. */
const JOINED_CHOICE_TYPES: Record<string, RegExp> = { checkbox: /##|,/, tags: /,/ };
/**
 * Fields of these types are reduced to option texts before comparison. Those without an entry in
 * JOINED_CHOICE_TYPES, select and radio, are not split, so a comma in their value stays part of
 * the option.
 */
const CHOICE_TYPES = ['select', 'radio', 'checkbox', 'tags'];

/** An option as the filter editor names it: its part after the last "||", trimmed. */
function optionText(value: unknown): string {
  const text = asText(value);
  // The last separator counts: 'Colours||Warm||Red ' gives 'Red'. Text without a separator is used
  // whole.
  const separator = text.lastIndexOf('||');
  return (separator >= 0 ? text.slice(separator + 2) : text).trim();
}

/**
 * What a list filter compares for a submission: a standard field's value (a status by its id and
 * its name, owners by user id), or every stored value of an app field, its section copies included,
 * a choice field's value split into its choices.
 */
function filterItems(app: StandinApp, submission: StandinSubmission, condition: Json): unknown[] {
  const fieldId = String(condition['fieldId']);
  if (fieldId === '$status') {
    const status = submission.submissionStatus.value;
    const statuses: Json[] = app.definition['metadata']?.['statusDefinitions'] ?? [];
    // Both the id and the name are items, so a clause may use either. For NEQ this means that
    // neither may equal the given value. A status without a definition leaves just its id.
    return [status, statuses.find((s) => s['id'] === status)?.['name']].filter((item) => !isEmptyValue(item));
  }
  if (fieldId.startsWith('$')) {
    const value = valueFor(submission, fieldId);
    return (Array.isArray(value) ? value : [value]).filter((item) => !isEmptyValue(item));
  }
  // The '##' in the prefix test keeps field 'f1' from picking up 'f10', while 'f1##a' is taken as
  // a copy of it. Empty values are dropped so that EMPTY can simply test for a list without items.
  const stored = Object.entries(submission.submissionFieldValues)
    .filter(([key]) => key === fieldId || key.startsWith(`${fieldId}##`))
    .map(([, value]) => value)
    .filter((value) => !isEmptyValue(value));
  const type = app.definition['fieldDefinitions']?.[fieldId]?.['fieldType'];
  if (!CHOICE_TYPES.includes(type)) return stored;
  const separator = JOINED_CHOICE_TYPES[type];
  // A checkbox value 'G||Red##G||Blue' is split into two parts and gives 'Red' and 'Blue', so EQ
  // with 'Blue' matches. The split comes before optionText; the other way round only the text
  // after the last '||' would be left.
  return stored
    .flatMap((value) => (separator ? asText(value).split(separator) : [value]))
    .map(optionText)
    .filter((item) => item !== '');
}

/** A filter value as compared: a chosen user by its id. */
function filterValue(value: unknown): unknown {
  return value && typeof value === 'object' && 'userId' in value ? (value as Json)['userId'] : value;
}

const lower = (value: unknown) => asText(value).toLowerCase();
/**
 * Two ways to be equal: compare accepts '5' and 5 as the same number, and the lower-cased text
 * accepts 'Open' and 'OPEN'.
 */
const sameValue = (item: unknown, value: unknown) => compare(item, value) === 0 || lower(item) === lower(value);
/** A bound of a range: "" or none leaves that side open. */
const withinBound = (item: unknown, bound: unknown, side: 1 | -1) =>
  isEmptyValue(bound) || side * compare(item, bound) >= 0;

/** One clause of the submissions list: positive operators match when some stored item does, negative ones when none does. */
function matchesClause(items: unknown[], operator: string, values: unknown[]): boolean {
  // True when at least one pairing of an item and a value passes. With no items or no values it is
  // false, so EQ then fails and its negation NEQ succeeds.
  const some = (test: (item: unknown, value: unknown) => boolean) => items.some((item) => values.some((value) => test(item, value)));
  switch (operator) {
    case 'CONTAINS':
      return some((item, value) => lower(item).includes(lower(value)));
    // Negates CONTAINS, not EQ: the value 'red' excludes an item 'Dark red' as well.
    case 'NOT_IN':
      return !some((item, value) => lower(item).includes(lower(value)));
    case 'STARTS_WITH':
      return some((item, value) => lower(item).startsWith(lower(value)));
    case 'EQ':
      return some(sameValue);
    case 'NEQ':
      return !some(sameValue);
    case 'EMPTY':
      return items.length === 0;
    case 'NON_EMPTY':
      return items.length > 0;
    case 'GT':
      // Items arrive without empties from filterItems, so the range operators need no test of
      // their own for missing values, unlike those in matchesCondition.
      return items.some((item) => compare(item, values[0]) > 0);
    case 'GTE':
      return items.some((item) => compare(item, values[0]) >= 0);
    case 'LT':
      return items.some((item) => compare(item, values[0]) < 0);
    case 'LTE':
      return items.some((item) => compare(item, values[0]) <= 0);
    case 'BETWEEN':
      // The side flips the sign for the upper bound. For item 5 between 3 and 8, the lower test is
      // 1 * 2 >= 0 and the upper one is -1 * -3 >= 0, so both hold. Both bounds are inclusive, and
      // one item must satisfy both.
      return items.some((item) => withinBound(item, values[0], 1) && withinBound(item, values[1], -1));
    default:
      throw new HttpError(400, `Unsupported filter operator ${operator}`);
  }
}

/** The submissions list's filters: each clause joins the result so far by its logical operator. */
function matchesFilters(app: StandinApp, submission: StandinSubmission, filters: unknown): boolean {
  // Without a list of filters, or with an empty one, the submission matches.
  if (!Array.isArray(filters)) return true;
  let result = true;
  filters.forEach((filter: Json, index) => {
    const condition: Json = filter?.['condition'] ?? {};
    // The token is only checked for being known; the comparison itself uses the bounds in the
    // clause's values. An unknown token is refused instead of being ignored, which would hide that
    // the range was not understood.
    if (condition['dateToken'] !== undefined && !DATE_RANGE_TOKENS.has(condition['dateToken'])) {
      throw new HttpError(400, `Unsupported date range ${condition['dateToken']}`);
    }
    const values = Array.isArray(condition['values']) ? condition['values'].map(filterValue) : [];
    const match = matchesClause(filterItems(app, submission, condition), String(condition['operator']), values);
    // Clauses are folded from left to right with no precedence for AND: A, OR B, AND C means (A or
    // B) and C. With A true, B false and C false the result is false. The first clause's own
    // logical operator is ignored, and anything other than 'OR' counts as AND.
    result =
      index === 0
        ? match
        : filter?.['logicalOperator'] === 'OR'
          ? result || match
          : result && match;
  });
  return result;
}

/** A look-up's search tree: each node's conditions and nested nodes joined by its operator (AND by default). */
function matchesQuery(submission: StandinSubmission, query: Json | undefined | null): boolean {
  if (!query || typeof query !== 'object') return true;
  // All conditions and nested nodes are evaluated before they are joined, so an unsupported
  // operator in a later condition is reported even if an earlier one would have settled the
  // result.
  const results = [
    ...(query['conditions'] ?? []).map((c: Json) =>
      matchesCondition(
        valueFor(submission, String(c['key'])),
        String(c['operand']),
        Array.isArray(c['value']) ? c['value'] : [c['value']],
      ),
    ),
    ...(query['queries'] ?? []).map((nested: Json) => matchesQuery(submission, nested)),
  ];
  // A node without conditions matches everything. The test is needed for OR, because some() on an
  // empty list is false. Such a node nested under an OR therefore makes its parent match.
  if (results.length === 0) return true;
  return query['operator'] === 'OR' ? results.some(Boolean) : results.every(Boolean);
}

/** Two sort values by the key's type: "number" numerically (non-numbers last), "string" as text, else as they come. */
function compareSortValues(a: unknown, b: unknown, sortType: unknown): number {
  if (sortType === 'number') {
    // Empties are turned into NaN first, because Number('') and Number(null) are 0 and would place
    // missing values among the real zeros.
    const x = isEmptyValue(a) ? NaN : Number(a);
    const y = isEmptyValue(b) ? NaN : Number(b);
    // Two non-numbers tie, which passes the decision to the next sort key; a single one comes
    // after any number in ascending order.
    if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) === Number.isNaN(y) ? 0 : Number.isNaN(x) ? 1 : -1;
    return x - y;
  }
  if (sortType === 'string') return isEmptyValue(a) || isEmptyValue(b) ? compare(a, b) : asText(a).localeCompare(asText(b));
  return compare(a, b);
}

function sortSubmissions(
  submissions: StandinSubmission[],
  sortFields: unknown,
): StandinSubmission[] {
  // Without sort fields the most recently updated submissions come first.
  const keys: Json[] =
    Array.isArray(sortFields) && sortFields.length
      ? sortFields
      : [{ sortBy: '$lastUpdatedAt', direction: 'desc' }];
  // Sorting works on a copy, since sort() reorders the array it is called on and the caller's
  // array should keep its order.
  return [...submissions].sort((a, b) => {
    for (const key of keys) {
      const sortBy = String(key['sortBy']);
      const order = compareSortValues(valueFor(a, sortBy), valueFor(b, sortBy), key['sortType']);
      // The whole result is negated for 'desc', so empties and non-numbers change ends together
      // with the rest.
      if (order !== 0) return key['direction'] === 'desc' ? -order : order;
    }
    // The id breaks ties in ascending order whatever the keys' direction. This fixes one order for
    // equal rows, which pageOf needs: it continues from a row's position, and shifting ties could
    // repeat or skip rows between requests.
    return a.submissionId.localeCompare(b.submissionId);
  });
}

/**
 * The rows after `lastSubmissionId`, at most `pageSize` of them; paging backwards (`forward`
 * false), the last rows before it.
 */
function pageOf(
  sorted: StandinSubmission[],
  lastSubmissionId: unknown,
  pageSize: unknown,
  fallbackSize?: number,
  forward = true,
): StandinSubmission[] {
  // An id that is not in the list gives -1 and thus the first page. That also happens when the row
  // was deleted or no longer matches the filters since the previous page.
  const last =
    typeof lastSubmissionId === 'string'
      ? sorted.findIndex((s) => s.submissionId === lastSubmissionId)
      : -1;
  // A page size of zero, below zero or of another type falls back to the given default; with no
  // default either, the page has no limit.
  const size = typeof pageSize === 'number' && pageSize > 0 ? pageSize : fallbackSize;
  if (!forward && last >= 0) {
    const before = sorted.slice(0, last);
    // For rows a to e, going back from d with size 2, the rows before are a, b, c and the slice
    // starts at 1, giving b and c. Math.max matters when fewer rows remain than the size: 3 rows
    // and size 5 would start at -2, which slice counts from the end, losing the first row.
    return size ? before.slice(Math.max(0, before.length - size)) : before;
  }
  const rest = last >= 0 ? sorted.slice(last + 1) : sorted;
  return size ? rest.slice(0, size) : rest;
}

/** `captchaTokens`: the stand-in widget's tokens, which a public create's captcha answer must be one of. */
export function submissionRoutes(store: Store, captchaTokens?: CaptchaTokens): Route[] {
  // Looked up through the store on each call and not kept in a variable, so the handlers work on
  // the array that store.data holds at that moment.
  const submissions = () => store.data.submissions;

  const appById = (appId: unknown): StandinApp => {
    const app = store.data.apps.apps.find((a) => a.appId === appId);
    if (!app) throw new HttpError(404, 'App not found');
    return app;
  };

  const requireMember = (req: StandinRequest, workplaceId: string): void => {
    if (!req.userId || !store.membership(workplaceId, req.userId))
      throw new HttpError(403, 'Forbidden');
  };

  /** The app, when the request's user belongs to its workplace and the named workplace is the app's. */
  const memberApp = (req: StandinRequest, appId: unknown, workplaceId?: unknown): StandinApp => {
    // The app comes first because membership is tested in the app's own workplace, not in the one
    // the request names. An undefined workplaceId skips the comparison; null or any other value
    // must equal the app's.
    const app = appById(appId);
    if (workplaceId !== undefined && workplaceId !== app.workplaceId)
      throw new HttpError(403, 'App is not in this workplace');
    requireMember(req, app.workplaceId);
    return app;
  };

  /** A create or edit by a member: the requesting user is the token's, the app is in the named workplace. */
  const memberWrite = (req: StandinRequest): { app: StandinApp; body: Json } => {
    const body = bodyOf(req);
    requireSameUser(req, body['requestingUserId']);
    const appId = requireHeader(req, 'appId', body['appId']);
    // Creating and editing require a workplaceId in the body; the routes made by changeRoute
    // accept its absence and then rely on the membership test alone.
    return { app: memberApp(req, appId, requireText(body['workplaceId'], 'workplaceId')), body };
  };

  const submissionOf = (app: StandinApp, submissionId: unknown): StandinSubmission => {
    // The app id is part of the search, so a submission of another app gives the same 404 as an
    // unknown id. Archived submissions are also treated as not found.
    const found = submissions().find(
      (s) => s.appId === app.appId && s.submissionId === submissionId && !s.archived,
    );
    if (!found) throw new HttpError(404, 'Submission not found');
    return found;
  };

  const userRecord = (userId: string | undefined, withPhone = false): Json | undefined => {
    const user = userId ? store.userById(userId) : undefined;
    // An id that the store no longer resolves still gives a record with just the id, so a deleted
    // owner keeps a place in the list. Without an id, as for anonymous submissions, there is no
    // record.
    if (!user) return userId ? { userId } : undefined;
    const record: Json = {
      userId: user.userId,
      fullName: user.fullName,
      emailAddress: user.emailAddress,
    };
    // Phone numbers are added only on request; the single look-up for a dependency app is the
    // route that asks for them.
    if (withPhone) record['phoneNumber'] = user.phoneNumber;
    return record;
  };

  const workplaceUser = (submission: StandinSubmission, userId: string | undefined) =>
    userId ? store.membership(submission.workplaceId, userId) : undefined;

  /** Each section's fields, to list every field's values in the order of its section's copies. */
  const sectionOfField = (app: StandinApp): Map<string, string> => {
    const sections: Json = app.definition['sectionDefinitions'] ?? {};
    const map = new Map<string, string>();
    for (const [sectionId, section] of Object.entries(sections)) {
      // A field listed in several sections ends up with the last of them.
      for (const fieldId of (section as Json)['fieldIds'] ?? []) map.set(fieldId, sectionId);
    }
    return map;
  };

  /** Stored values as lists: the value in the section, then one value per copy in the section's suffix order. */
  const listedValues = (
    app: StandinApp,
    submission: StandinSubmission,
    fieldIds?: string[],
  ): Json => {
    const sections = sectionOfField(app);
    const out: Json = {};
    for (const [key, value] of Object.entries(submission.submissionFieldValues)) {
      // Copies are gathered through their base key below, so their own keys must not appear as
      // separate entries.
      if (key.includes('##')) continue;
      // A key may carry a leading '@'. The section and the requested field ids are matched without
      // it, while the output and the copies' keys keep it.
      const fieldId = key.startsWith('@') ? key.slice(1) : key;
      if (fieldIds && !fieldIds.includes(fieldId)) continue;
      const sectionId = sections.get(fieldId);
      const suffixes = sectionId ? (submission.additionalSectionSuffixes[sectionId] ?? []) : [];
      // With suffixes a and b, and stored values f1 = 1 and f1##b = 3, the list is [1, null, 3].
      // The null holds the place of the copy without a value; without it, later values would move
      // to the wrong copy.
      out[key] = [
        value,
        ...suffixes.map((suffix) => submission.submissionFieldValues[`${key}##${suffix}`] ?? null),
      ];
    }
    return out;
  };

  // The common view of a submission. It keeps values under their stored copy keys and therefore
  // carries the suffixes needed to read them; listRow replaces both with lists.
  const stored = (submission: StandinSubmission, withPhone = false): Json => ({
    submissionId: submission.submissionId,
    submissionStatus: submission.submissionStatus,
    owners: submission.owners.map((id) => userRecord(id, withPhone)),
    submissionFieldValues: submission.submissionFieldValues,
    additionalSectionSuffixes: submission.additionalSectionSuffixes,
    createdAt: submission.createdAt,
    lastUpdatedAt: submission.lastUpdatedAt,
    createdBy: submission.createdBy,
    createdByUser: userRecord(submission.createdBy, withPhone),
    lastUpdatedBy: submission.lastUpdatedBy,
    lastUpdatedByUser: userRecord(submission.lastUpdatedBy, withPhone),
    createdByWorkplaceUser: workplaceUser(submission, submission.createdBy),
    lastUpdatedByWorkplaceUser: workplaceUser(submission, submission.lastUpdatedBy),
    version: submission.version,
  });

  // The spread comes first so that the properties after it win. The suffixes are set to undefined,
  // which JSON leaves out, because the listed values already follow their order.
  const listRow = (app: StandinApp, submission: StandinSubmission, fieldIds?: string[]): Json => ({
    ...stored(submission),
    appId: submission.appId,
    submissionFieldValues: listedValues(app, submission, fieldIds),
    additionalSectionSuffixes: undefined,
    state: 'ACTIVE',
    ownerGroupIds: [],
    approval: submission.approval,
  });

  const refusal = (error: string): StandinResponse => ({ status: 400, body: { error } });

  const saveAnswer = (submission: StandinSubmission) =>
    ok({
      submissionId: submission.submissionId,
      submissionFieldValues: submission.submissionFieldValues,
      appVersion: submission.appVersion,
    });

  const statusOf = (app: StandinApp, status: unknown): string => {
    // The default is checked like any other status, so an app that defines statuses without it
    // refuses a create that names none. An app with no definitions accepts any status.
    const value =
      status === undefined || status === null || status === '' ? DEFAULT_STATUS : status;
    const allowed: Json[] = app.definition['metadata']?.['statusDefinitions'] ?? [];
    if (allowed.length && !allowed.some((s) => s['id'] === value))
      throw new HttpError(400, `Unknown status ${String(value)}`);
    return String(value);
  };

  const valuesOf = (body: Json): Json => {
    const values = body['submissionFieldValues'];
    // The object has to be there, but it may be empty.
    if (!values || typeof values !== 'object' || Array.isArray(values))
      throw new HttpError(400, 'submissionFieldValues is required');
    return values;
  };

  /** A new submission; a repeated reference id of the app is the same submission, answered again. */
  const create = (req: StandinRequest, app: StandinApp, body: Json) => {
    const reference = requireText(body['submissionReferenceId'], 'submissionReferenceId');
    if (body['submissionId']) throw new HttpError(400, 'A new submission has no submissionId');
    const existing = submissions().find(
      (s) => s.appId === app.appId && s.submissionReferenceId === reference,
    );
    // The repeat is answered from the stored record before the values or the status are looked at,
    // so a client can resend after a lost answer without making a duplicate. Archived submissions
    // match too, so the reference of a deleted one gives back that record.
    if (existing) return saveAnswer(existing);
    const now = Date.now();
    const userId = req.userId ?? undefined;
    // valuesOf and statusOf may throw while this object is being built. Since the push comes
    // afterwards, a refused create leaves the store as it was.
    const submission: StandinSubmission = {
      submissionId: randomUUID(),
      appId: app.appId,
      workplaceId: app.workplaceId,
      submissionFieldValues: valuesOf(body),
      additionalSectionSuffixes: body['additionalSectionSuffixes'] ?? {},
      submissionStatus: {
        value: statusOf(app, body['submissionStatus']?.['value']),
        comments: body['submissionStatus']?.['comments'] ?? '',
      },
      version: 1,
      appVersion: Number(body['appVersion'] ?? app.definition['version'] ?? 1),
      submissionReferenceId: reference,
      createdAt: typeof body['createdAt'] === 'number' ? body['createdAt'] : now,
      lastUpdatedAt: now,
      createdBy: userId,
      lastUpdatedBy: userId,
      owners: userId ? [userId] : [],
    };
    submissions().push(submission);
    return saveAnswer(submission);
  };

  const changeRoute = (
    path: string,
    change: (req: StandinRequest, app: StandinApp, body: Json) => void,
  ): Route => ({
    method: 'POST',
    path: DATA_BASE + path,
    auth: 'required',
    handle: (req) => {
      const body = bodyOf(req);
      requireSameUser(req, body['requestingUserId']);
      const app = memberApp(req, requireHeader(req, 'appId', body['appId']), body['workplaceId']);
      // Runs after the user, app and workplace checks. A change that throws skips the empty
      // success answer, so the callbacks validate everything before they write.
      change(req, app, body);
      return ok({});
    },
  });

  const touch = (submission: StandinSubmission, userId: string | null) => {
    // To be called once for each change to a submission, since it moves the version, and printing
    // can ask for values by version. When there is no user, the previous editor stays recorded.
    submission.version += 1;
    submission.lastUpdatedAt = Date.now();
    submission.lastUpdatedBy = userId ?? submission.lastUpdatedBy;
  };

  /** A look-up into another app: a member of the app's workplace, or anyone for a public app's look-up. */
  const lookupApp = (req: StandinRequest, dependencyAppId: unknown): StandinApp => {
    // The checks need the token's payload before the apps can be compared: its appId names the app
    // that holds the look-up field, while dependencyAppId names the app being read.
    requireAnonymousOrUser(req);
    const workplaceId = requireHeader(req, 'workplaceId');
    requireHeader(req, 'dependencyAppIdFieldId');
    const holder = tokenPayload(header(req, 'dependencyFieldsToken'));
    if (!holder?.['appId']) throw new HttpError(401, 'dependencyFieldsToken is required');
    // The expiry is in seconds and Date.now() in milliseconds: 1000 expires at 1000000. A token
    // without a numeric expiry is not tested for age.
    if (typeof holder['exp'] === 'number' && holder['exp'] * 1000 <= Date.now())
      throw new HttpError(401, 'dependencyFieldsToken expired');
    const app = appById(dependencyAppId);
    const holderApp = appById(holder['appId']);
    // Both apps must be in the workplace of the header, so a look-up can't cross workplaces.
    if (app.workplaceId !== workplaceId || holderApp.workplaceId !== workplaceId)
      throw new HttpError(403, 'Forbidden');
    if (req.userId) requireMember(req, workplaceId);
    else if (!isPublicApp(holderApp)) throw new HttpError(403, 'Forbidden');
    return app;
  };

  const lookupList = (
    req: StandinRequest,
  ): { app: StandinApp; body: Json; matching: StandinSubmission[] } => {
    const body = bodyOf(req);
    const app = lookupApp(req, requireText(body['dependencyAppId'], 'dependencyAppId'));
    // Shared by the list and count routes, so that both report the same filteredCount for the same
    // filters.
    const matching = submissions().filter(
      (s) => s.appId === app.appId && !s.archived && matchesQuery(s, body['filters']),
    );
    return { app, body, matching };
  };

  return [
    {
      method: 'POST',
      path: `${DATA_BASE}/createSubmission`,
      auth: 'required',
      handle: (req) => {
        // The membership and workplace checks are finished before create looks for an existing
        // reference.
        const { app, body } = memberWrite(req);
        return create(req, app, body);
      },
    },
    {
      method: 'POST',
      path: `${DATA_BASE}/public/createSubmission`,
      auth: 'none',
      handle: (req) => {
        requireAnonymousOrUser(req);
        const body = bodyOf(req);
        requireSameUser(req, body['requestingUserId']);
        const app = appById(requireHeader(req, 'appId', body['appId']));
        // A missing workplaceId is refused here too, because undefined does not equal the app's.
        if (body['workplaceId'] !== app.workplaceId)
          throw new HttpError(403, 'App is not in this workplace');
        if (!isPublicApp(app)) throw new HttpError(403, 'Forbidden');
        // A captcha answer, when one is sent, must be a token the widget handed out, used once.
        const captcha = body['captchaResponseV2'];
        // Placed after the app checks so that a request they refuse does not use up a token. The
        // answer goes unchecked if no token store was passed to submissionRoutes.
        if (captcha !== undefined && captchaTokens && !captchaTokens.consume(captcha)) {
          throw new HttpError(400, 'Invalid captcha response', 'INVALID_CAPTCHA');
        }
        return create(req, app, body);
      },
    },
    {
      method: 'POST',
      path: `${DATA_BASE}/editSubmission`,
      auth: 'required',
      handle: (req) => {
        const { app, body } = memberWrite(req);
        const submission = submissionOf(app, requireText(body['submissionId'], 'submissionId'));
        // The values are replaced, not merged: a field that the request leaves out is gone
        // afterwards. Suffixes, status and app version, in contrast, stay as they are when the
        // request omits them.
        submission.submissionFieldValues = valuesOf(body);
        submission.additionalSectionSuffixes =
          body['additionalSectionSuffixes'] ?? submission.additionalSectionSuffixes;
        if (body['submissionStatus']) {
          submission.submissionStatus = {
            value: statusOf(app, body['submissionStatus']['value']),
            comments: body['submissionStatus']['comments'] ?? '',
          };
        }
        if (typeof body['appVersion'] === 'number') submission.appVersion = body['appVersion'];
        touch(submission, req.userId);
        return saveAnswer(submission);
      },
    },
    {
      method: 'POST',
      path: `${DATA_BASE}/v3/getAppSubmissions`,
      auth: 'required',
      handle: (req) => {
        const body = bodyOf(req);
        requireSameUser(req, body['requestingUserId']);
        requireHeader(req, 'workplaceId', body['workplaceId']);
        const app = memberApp(req, requireHeader(req, 'appId', body['appId']), body['workplaceId']);
        // Kept apart from the filtered rows because totalCount counts every submission of the app
        // that is not archived, and filteredCount those that match, before paging.
        const all = submissions().filter((s) => s.appId === app.appId && !s.archived);
        const matching = all.filter((s) => matchesFilters(app, s, body['filters']));
        const page = pageOf(
          sortSubmissions(matching, body['sortFields']),
          body['lastSubmissionId'],
          body['pageSize'],
          undefined,
          body['forward'] !== false,
        );
        return ok({
          data: page.map((s) => listRow(app, s)),
          metadata: { filteredCount: matching.length, totalCount: all.length },
        });
      },
    },
    {
      method: 'POST',
      path: `${DATA_BASE}/getSubmissionsForDependencyApp`,
      auth: 'none',
      handle: (req) => {
        const { app, body, matching } = lookupList(req);
        // An empty list means the same as none: all fields are returned.
        const fieldIds =
          Array.isArray(body['fieldIds']) && body['fieldIds'].length ? body['fieldIds'] : undefined;
        const page = pageOf(
          sortSubmissions(matching, body['sortFields']),
          body['lastSubmissionId'],
          body['pageSize'],
          DEFAULT_LOOKUP_PAGE_SIZE,
        );
        const total = submissions().filter((s) => s.appId === app.appId && !s.archived).length;
        return ok({
          data: page.map((s) => listRow(app, s, fieldIds)),
          metadata: { filteredCount: matching.length, totalCount: total },
        });
      },
    },
    {
      method: 'POST',
      path: `${DATA_BASE}/getSubmissionsCountForDependencyApp`,
      auth: 'none',
      handle: (req) => {
        const { app, matching } = lookupList(req);
        const total = submissions().filter((s) => s.appId === app.appId && !s.archived).length;
        return ok({ metadata: { filteredCount: matching.length, totalCount: total } });
      },
    },
    {
      method: 'GET',
      path: `${DATA_BASE}/getSubmissionForDependencyApp`,
      auth: 'none',
      handle: (req) => {
        const app = lookupApp(req, req.query.get('dependencyAppId'));
        const submission = submissionOf(app, req.query.get('submissionId'));
        // The look-up gets values under their stored keys, not as lists, and the only view here
        // with phone numbers.
        return ok({ ...stored(submission, true), approval: submission.approval });
      },
    },
    {
      method: 'GET',
      path: `${DATA_BASE}/getSubmission`,
      auth: 'required',
      handle: (req) => {
        requireSameUser(req, req.query.get('requestingUserId'));
        const app = memberApp(req, req.query.get('appId'), req.query.get('workplaceId'));
        const submission = submissionOf(app, req.query.get('submissionId'));
        return ok({
          ...stored(submission),
          submissionReferenceId: submission.submissionReferenceId,
          approval: submission.approval,
        });
      },
    },
    {
      method: 'GET',
      path: `${DATA_BASE}/public/getSubmission`,
      auth: 'none',
      handle: (req) => {
        requireAnonymousOrUser(req);
        const app = appById(req.query.get('appId'));
        if (req.query.get('workplaceId') !== app.workplaceId)
          throw new HttpError(403, 'App is not in this workplace');
        // Members of the workplace can read through this route even if the app is private; other
        // callers need a public app.
        if (!isPublicApp(app) && !(req.userId && store.membership(app.workplaceId, req.userId))) {
          throw new HttpError(403, 'Forbidden');
        }
        const submission = submissionOf(app, req.query.get('submissionId'));
        return ok({
          ...stored(submission),
          submissionReferenceId: submission.submissionReferenceId,
        });
      },
    },
    changeRoute('/bulkUpdateStatus', (req, app, body) => {
      const status = statusOf(app, requireText(body['status'], 'status'));
      // All ids are resolved before the first write, so one unknown id gives a 404 and leaves
      // every submission unchanged.
      const chosen = requireIds(body['submissionIds'], 'submissionIds').map((id) =>
        submissionOf(app, id),
      );
      for (const submission of chosen) {
        submission.submissionStatus = {
          value: status,
          comments: typeof body['comments'] === 'string' ? body['comments'] : '',
        };
        touch(submission, req.userId);
      }
    }),
    changeRoute('/bulkUpdateOwners', (req, app, body) => {
      // An empty or missing list passes the membership check, and without keepExistingOwners it
      // removes all owners.
      const userIds = Array.isArray(body['userIds']) ? (body['userIds'] as unknown[]) : [];
      if (userIds.some((id) => typeof id !== 'string' || !store.membership(app.workplaceId, id))) {
        throw new HttpError(400, 'Every owner must belong to the workplace');
      }
      const chosen = requireIds(body['submissionIds'], 'submissionIds').map((id) =>
        submissionOf(app, id),
      );
      for (const submission of chosen) {
        const kept = body['keepExistingOwners'] === true ? submission.owners : [];
        // The set drops repeats and keeps the first position: owners u1, u2 joined with u2, u3
        // give u1, u2, u3.
        submission.owners = [...new Set([...kept, ...(userIds as string[])])];
        touch(submission, req.userId);
      }
    }),
    changeRoute('/deleteSubmissions', (req, app, body) => {
      requireHeader(req, 'workplaceId', body['workplaceId']);
      // Resolving first matters for repeats too: if submissions were archived while the ids are
      // read, the second mention of an id would no longer be found and would give a 404.
      const chosen = requireIds(body['submissionIds'], 'submissionIds').map((id) =>
        submissionOf(app, id),
      );
      for (const submission of chosen) {
        // The record stays in the store with a flag. submissionOf and the lists pass over it,
        // while create still recognises its reference id.
        submission.archived = true;
        touch(submission, req.userId);
      }
    }),
    {
      // Refusals answer 400 with an `error` message, as the approval service does.
      method: 'POST',
      path: `${DATA_BASE}/updateApprovalStatus`,
      auth: 'required',
      handle: (req) => {
        const body = bodyOf(req);
        requireSameUser(req, body['requestingUserId']);
        const app = memberApp(req, requireHeader(req, 'appId', body['appId']), body['workplaceId']);
        const submission = submissionOf(app, requireText(body['submissionId'], 'submissionId'));
        const approvalStatus = requireText(body['approvalStatus'], 'approvalStatus');
        // A submission without an approval has no approvers, so everyone gets the first refusal.
        const approvers: Json = submission.approval?.['approvers'] ?? {};
        const mine: Json | undefined = approvers[req.userId!];
        if (!mine) return refusal('You are not an approver of this submission');
        // Each approver answers once; a status already present in the entry closes it.
        if (mine['approvalStatus']) return refusal('You have already updated the approval status');
        // The flow allows statuses by name; the app chooses them by id.
        const allowed: unknown = submission.approval?.['approvalConfig']?.['allowedApprovalStatuses'];
        const statuses: Json[] = app.definition['metadata']?.['statusDefinitions'] ?? [];
        const name = statuses.find((s) => s['id'] === approvalStatus)?.['name'];
        // An id must first be one the app defines. Then, if the flow has a list, the name
        // belonging to it must be in that list; without a list any defined status will do.
        if (!name || (Array.isArray(allowed) && !allowed.includes(name))) {
          return refusal(`Approval status ${approvalStatus} is not allowed`);
        }
        const comments = typeof body['comments'] === 'string' ? body['comments'] : '';
        // New objects are built around the old ones, so the other approvers' entries and the
        // approval's remaining properties are carried over.
        submission.approval = {
          ...submission.approval,
          approvers: { ...approvers, [req.userId!]: { ...mine, approvalStatus, comments } },
        };
        // The submission takes this approver's status at once, without regard to entries that are
        // still open.
        submission.submissionStatus = { value: approvalStatus, comments };
        touch(submission, req.userId);
        return ok({});
      },
    },
    {
      method: 'GET',
      path: `${PRINT_BASE}/generateSubmissionPrintHtmlV2`,
      auth: 'required',
      handle: (req) => {
        const appId = requireHeader(req, 'appId', req.query.get('appId'));
        const app = memberApp(req, appId, requireHeader(req, 'workplaceId'));
        const submission = submissionOf(app, req.query.get('submissionId'));
        const templateId = requireText(req.query.get('templateId'), 'templateId');
        // Resolved before anything is stored, so an unknown template gives a 404 and no page.
        const template = templateOf(app, templateId);
        const version = req.query.get('version') ?? undefined;
        // The key is made of the submission, template and version, so printing the same
        // combination again overwrites the earlier page.
        const key = `${app.workplaceId}-${app.appId}-print/${submission.submissionId}-${templateId}-${version ?? 'current'}.html`;
        // An older version prints the values the history recorded for it.
        const values = version === undefined ? undefined : valuesAtVersion(store, submission, Number(version));
        // Falls back to the current values when no version was asked for or valuesAtVersion yields
        // none.
        store.data.storedObjects[key] = {
          contentType: 'text/html',
          content: printPage(app, values ?? submission.submissionFieldValues, template, version),
        };
        return ok({ s3Key: key });
      },
    },
    {
      method: 'POST',
      path: `${EXPORT_BASE}/generateSubmissionExcel`,
      auth: 'required',
      handle: (req) => {
        const body = bodyOf(req);
        const app = memberApp(
          req,
          requireHeader(req, 'appId', body['appId']),
          requireHeader(req, 'workplaceId'),
        );
        const submission = submissionOf(app, body['submissionId']);
        // Called only for its 404 on an unknown template; the result is not needed.
        templateOf(app, requireText(body['templateId'], 'templateId'));
        const fileName = requireText(body['fileName'], 'fileName');
        // Encoding keeps the name within one path segment: 'a/b.xlsx' becomes 'a%2Fb.xlsx'.
        return ok({
          url: `${STANDIN_ORIGIN}/storage/exports/${submission.submissionId}/${encodeURIComponent(fileName)}`,
        });
      },
    },
  ];
}

/**
 * Needs an entry for each character in the pattern of escapeHtml; one without an entry would be
 * printed as the word undefined.
 */
const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass over the text, so the ampersands it inserts are not escaped a second time, as could
 * happen with one replacement after another.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);

/** One of the app's print templates; 404 for an id the app does not have. */
function templateOf(app: StandinApp, templateId: string): Json {
  // Each step is optional, so an app without print settings also ends in the 404.
  const template = app.definition['metadata']?.['printDetailsV2']?.['templateDefinitions']?.[templateId];
  if (!template) throw new HttpError(404, 'Template not found');
  return template;
}

/** A plain page of the template's name, the app's name and each field's label and value. */
function printPage(app: StandinApp, values: Json, template?: Json, version?: string): string {
  const fields: Json = app.definition['fieldDefinitions'] ?? {};
  const rows = Object.entries(values)
    .map(([key, value]) => {
      // The part before '##' is the field's id, so each section copy gets its own row under the
      // field's label. Values whose field is no longer defined are shown under their key.
      const label = fields[key.split('##')[0]]?.['label'] ?? key;
      return `<tr><th>${escapeHtml(String(label))}</th><td>${escapeHtml(asText(value))}</td></tr>`;
    })
    .join('');
  const name = escapeHtml(String(app.definition['metadata']?.['name'] ?? app.appId));
  const heading = escapeHtml(String(template?.['templateName'] || name));
  const printed = version ? `<p>Version ${escapeHtml(version)}</p>` : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>${name}</title></head><body><h1>${heading}</h1>${printed}<table>${rows}</table></body></html>`;
}
