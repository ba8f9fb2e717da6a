/*
 * Builds the routes that read app definitions, add tags, and list an app's roles, its users and a
 * workplace's dashboard. Handlers work on the live objects in the shared store, so a tag added by
 * one request shows in later answers. A request passes a membership check on the app's workplace
 * before data is returned, except for definition reads without a user, which depend on a fixed
 * token and the app's own sign-in setting. Definitions leave through one function that copies them
 * and adds a token where needed.
 */
import { settings } from '../../../src/environments/environment';
import { HttpError, Route, StandinRequest, ok, requireSameUser } from '../http';
import { StandinApp, StandinAppRoles, Store, publicUser } from '../store';

const DEFINITION_BASE = '/appdefinition';
const DEFINITION_V2_BASE = '/appdefinitionv2';
const APP_USER_BASE = '/appuser/v2';

/** Field types that look into other apps; their app's definition carries a dependency-fields token. */
const DEPENDENCY_FIELD_TYPES = ['dependencyApp', 'codeReader', 'validation', 'nfcReader'];
const DEPENDENCY_TOKEN_LIFETIME_SEC = 3600;

/**
 * The readers of the user texts a search may look at. A condition whose key has no reader here
 * matches nobody.
 */
const APP_USER_SEARCH_KEYS: Record<string, (user: Record<string, unknown>) => unknown> = {
  'user.emailAddress': (user) => user['emailAddress'],
  'user.fullName': (user) => user['fullName'],
  'user.phoneNumber': (user) => user['phoneNumber'],
};

/**
 * The base64url alphabet has no dot, so the dots that join the token's parts stay unambiguous.
 */
const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token of three parts whose middle part names the app and its expiry; the stand-in does not sign it. */
function dependencyFieldsToken(appId: string): string {
  // The expiry is in whole seconds while the clock gives milliseconds: at 1700000000500 ms the
  // result is 1700000000 + 3600 = 1700003600.
  const exp = Math.floor(Date.now() / 1000) + DEPENDENCY_TOKEN_LIFETIME_SEC;
  return `${b64url({ alg: 'none', typ: 'JWT' })}.${b64url({ appId, exp })}.standin`;
}

/**
 * Node stores header names in lower case, hence the conversion. An empty or repeated header given
 * as a list counts as absent.
 */
function header(req: StandinRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return typeof value === 'string' && value ? value : undefined;
}

function requireMember(store: Store, req: StandinRequest, workplaceId: unknown): void {
  if (!req.userId || !store.membership(workplaceId, req.userId))
    throw new HttpError(403, 'Forbidden');
}

/** The definition as the backend answers it, with a fresh token when the app looks into other apps. */
function definitionAnswer(app: StandinApp, record: Record<string, any>): Record<string, any> {
  // The copy keeps the token out of the stored definition, so each answer gets its own expiry and
  // the store stays unchanged.
  const answer = structuredClone(record);
  const fields: Record<string, any>[] = Object.values(answer['fieldDefinitions'] ?? {});
  if (fields.some((field) => DEPENDENCY_FIELD_TYPES.includes(field?.['fieldType']))) {
    answer['metadata'] = {
      ...answer['metadata'],
      dependencyFieldsToken: dependencyFieldsToken(app.appId),
    };
  }
  return answer;
}

/** Whether a text of the app user contains the condition's value, ignoring case. */
function matches(user: Record<string, unknown>, condition: Record<string, unknown>): boolean {
  // An unsupported key or operand makes the condition false instead of failing the request.
  const read = APP_USER_SEARCH_KEYS[String(condition['key'])];
  if (!read || condition['operand'] !== 'CONTAINS') return false;
  // A missing condition value becomes an empty text, which matches each user whose field holds a
  // string; a user without that field still fails.
  const text = read(user);
  return (
    typeof text === 'string' &&
    text.toLowerCase().includes(String(condition['value'] ?? '').toLowerCase())
  );
}

/** The app users' search query: each nested query's conditions joined by its operator, the nested queries by AND. */
function searchMatches(
  user: Record<string, unknown>,
  query: Record<string, any> | undefined,
): boolean {
  if (!query) return true;
  // An empty list counts as true even under OR, where some() alone would give false. A query that
  // holds only nested queries is therefore decided by those.
  const join = (operator: unknown, results: boolean[]) =>
    results.length === 0 || (operator === 'OR' ? results.some(Boolean) : results.every(Boolean));
  const own = join(
    query['operator'],
    (query['conditions'] ?? []).map((c: Record<string, unknown>) => matches(user, c)),
  );
  // The operator joins only this level's conditions. With OR over [false, true] and one nested
  // query that fails, the result is true AND false, so the user is left out.
  return (
    own &&
    (query['queries'] ?? []).every((nested: Record<string, any>) => searchMatches(user, nested))
  );
}

/**
 * Oldest entry first; equal creation times fall back to the user id, so the order stays the same
 * between page requests.
 */
const byCreation = (a: StandinAppRoles, b: StandinAppRoles) =>
  a.createdAt - b.createdAt || a.userId.localeCompare(b.userId);

export function appRoutes(store: Store): Route[] {
  const apps = () => store.data.apps;
  const appById = (appId: unknown): StandinApp | undefined =>
    apps().apps.find((app) => app.appId === appId);
  const rolesOf = (appId: unknown, userId: unknown) =>
    apps().appRoles.find((entry) => entry.appId === appId && entry.userId === userId);

  /** An app a member of its workplace asks for; 404 when there is no such app. */
  const memberApp = (req: StandinRequest, appId: unknown): StandinApp => {
    // The app must be found first because its workplace decides which membership is checked: an
    // unknown app gives 404, a known one in a foreign workplace 403.
    const app = appById(appId);
    if (!app) throw new HttpError(404, 'App not found');
    requireMember(store, req, app.workplaceId);
    return app;
  };

  /**
   * One definition: a member of the app's workplace may read it; without a user, the public-access
   * token may read an app that needs no sign-in.
   */
  const definition = (path: string, pick: (app: StandinApp) => Record<string, any>): Route => ({
    method: 'GET',
    path: DEFINITION_BASE + path,
    auth: 'none',
    handle: (req) => {
      const app = appById(req.query.get('appId'));
      if (req.userId) {
        if (!app) throw new HttpError(404, 'App not found');
        requireMember(store, req, app.workplaceId);
      } else {
        // The token is compared before the app's existence is considered, so a request with a
        // wrong token gets 401 for known and unknown app ids alike.
        if (req.headers.authorization !== settings.dummyUserToken)
          throw new HttpError(401, 'Unauthorized');
        if (!app) throw new HttpError(404, 'App not found');
        // Only an explicit false opens the app; missing metadata or a missing flag counts as
        // sign-in required.
        if (app.definition['metadata']?.['isAuthenticationRequired'] !== false)
          throw new HttpError(401, 'Unauthorized');
      }
      return ok(definitionAnswer(app, pick(app)));
    },
  });

  return [
    definition('/getLiveAppDefinition', (app) => app.definition),
    definition('/getDependencyAppDefinition', (app) => app.dependencyDefinition ?? app.definition),
    {
      method: 'POST',
      path: `${DEFINITION_BASE}/getAppsDefinitions`,
      auth: 'required',
      handle: (req) => {
        const workplaceId = header(req, 'workplaceId');
        requireMember(store, req, workplaceId);
        const appIds: unknown = req.body?.appIds;
        if (!Array.isArray(appIds)) throw new HttpError(400, 'appIds is required');
        const since = Number(req.body?.lastUpdatedAt ?? 0);
        // Ids that are unknown or belong to another workplace are dropped without an error. The
        // time test is strict: with since = 500, an app updated at 500 is left out and one at 501
        // is sent. An app without a time counts as 0, so it is left out even when since is 0.
        const changed = apps().apps.filter(
          (app) =>
            appIds.includes(app.appId) &&
            app.workplaceId === workplaceId &&
            Number(app.definition['metadata']?.['lastUpdatedAt'] ?? 0) > since,
        );
        return ok(changed.map((app) => definitionAnswer(app, app.definition)));
      },
    },
    {
      method: 'POST',
      path: `${DEFINITION_V2_BASE}/addTag`,
      auth: 'required',
      handle: (req) => {
        const { tagId, tagName, appId } = req.body ?? {};
        const app = memberApp(req, appId);
        // This is the stored field itself, not a copy, so the push below changes the definition
        // that later requests read.
        const field = app.definition['fieldDefinitions']?.[tagId];
        if (field?.['fieldType'] !== 'tags') throw new HttpError(404, 'Tags field not found');
        if (typeof tagName !== 'string' || !tagName.trim())
          throw new HttpError(400, 'tagName is required');
        field['tagNames'] = field['tagNames'] ?? [];
        // The comparison is exact, including case and outer spaces. A tag already present answers
        // normally and leaves the update time alone, so devices don't fetch the app again for
        // nothing.
        if (!field['tagNames'].includes(tagName)) {
          field['tagNames'].push(tagName);
          // A changed definition reaches other devices through their next refresh of changed apps.
          const metadata = (app.definition['metadata'] ??= {});
          // The time must grow even if the clock lags, since getAppsDefinitions sends only later
          // times. With 5000 stored and the clock at 4000, the new value is 5001.
          metadata['lastUpdatedAt'] = Math.max(Date.now(), Number(metadata['lastUpdatedAt'] ?? 0) + 1);
        }
        return ok({});
      },
    },
    {
      method: 'POST',
      path: `${APP_USER_BASE}/getUserAppRolesV3`,
      auth: 'required',
      handle: (req) => {
        const { appId, userId } = req.body ?? {};
        requireSameUser(req, userId);
        // Called only for its checks, which must pass before the roles are looked up.
        memberApp(req, appId);
        const entry = rolesOf(appId, req.userId);
        // An app the user has no roles in answers without roles.
        return ok(entry ? { roles: entry.roles, parent: entry.parent } : {});
      },
    },
    {
      method: 'GET',
      path: `${APP_USER_BASE}/getUserDashboardObjects`,
      auth: 'required',
      handle: (req) => {
        const workplaceId = header(req, 'workplaceId');
        requireMember(store, req, workplaceId);
        const includeAll = req.query.get('includeAll') === 'true';
        const folders = apps()
          .folders.filter((folder) => folder.workplaceId === workplaceId)
          .map((folder) => ({
            objectType: 'folder',
            id: folder.id,
            name: folder.name,
            parent: folder.parent,
          }));
        // Without includeAll the user sees only apps with a roles entry. With it, the workplace's
        // other apps appear too, with an empty roles list.
        const entries = apps()
          .apps.filter(
            (app) =>
              app.workplaceId === workplaceId && (includeAll || rolesOf(app.appId, req.userId)),
          )
          .map((app) => {
            const metadata = app.definition['metadata'] ?? {};
            return {
              objectType: 'app',
              appId: app.appId,
              name: metadata['name'],
              icon: metadata['icon'],
              defaultView: app.defaultView,
              roles: rolesOf(app.appId, req.userId)?.roles ?? [],
              parent: app.parent,
            };
          });
        return ok([...folders, ...entries]);
      },
    },
    {
      method: 'POST',
      path: `${APP_USER_BASE}/getAppUsers`,
      auth: 'required',
      handle: (req) => {
        const body = req.body ?? {};
        requireSameUser(req, body.requestingUserId);
        memberApp(req, body.appId);
        const pageSize = Number(body.pageSize ?? 1500);
        const forward = body.forward !== false;
        // Entries whose user can't be found are dropped here, which is what allows the user to be
        // taken as present when the page is built.
        const listed = apps()
          .appRoles.filter((entry) => entry.appId === body.appId)
          .map((entry) => ({ entry, user: store.userById(entry.userId) }))
          .filter(({ user }) => user && searchMatches(user, body.searchQuery));
        // Sorting and reversing rearrange the listed array in place; its length stays intact for
        // the count below.
        let page = listed.sort((a, b) => byCreation(a.entry, b.entry));
        if (!forward) page = page.reverse();
        if (body.lastReadUserId) {
          // The cursor is the last user already read, in the chosen direction. For users a, b, c,
          // d with b last read and a page size of 2, the slice starts at index 2 and gives c and
          // d. An id not in the filtered list starts again from the first entry.
          const last = page.findIndex(({ entry }) => entry.userId === body.lastReadUserId);
          page = last >= 0 ? page.slice(last + 1) : page;
        }
        // The count covers all matches before the cursor and page size are applied, so it doesn't
        // shrink as the caller pages on.
        return ok({
          userRoles: page.slice(0, pageSize).map(({ entry, user }) => {
            const { userId, fullName, emailAddress, phoneNumber } = publicUser(user!);
            return {
              user: { userId, fullName, emailAddress, phoneNumber },
              roles: entry.roles,
              createdAt: entry.createdAt,
            };
          }),
          filteredCount: listed.length,
        });
      },
    },
  ];
}
