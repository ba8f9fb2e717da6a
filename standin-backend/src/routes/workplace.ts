import { randomBytes } from 'node:crypto';
import { HttpError, Route, StandinRequest, ok } from '../http';
import { StandinWorkplace, Store } from '../store';

const DEFINITION_BASE = '/workplace';
const MANAGEMENT_BASE = '/workplacev2';

/** The country every request comes from, as the backend writes it (upper case). */
const REQUESTING_COUNTRY_CODE = 'IN';

/** Members of a workplace record that only `includeLayout=true` answers. */
const LAYOUT_KEYS = ['blockIds', 'blockDefinitions'] as const;

/** Fails with 403 unless the request's user belongs to the workplace. */
function requireMember(store: Store, req: StandinRequest, workplaceId: unknown): void {
  if (!req.userId || !store.membership(workplaceId, req.userId)) throw new HttpError(403, 'Forbidden');
}

/** The workplaceId header, which must be present and agree with the id the request names (when it names one). */
function workplaceHeader(req: StandinRequest, named?: unknown): string {
  const header = req.headers['workplaceid'];
  if (typeof header !== 'string' || !header) throw new HttpError(400, 'workplaceId header is required');
  if (named !== undefined && named !== header) throw new HttpError(400, 'workplaceId header does not match');
  return header;
}

function withoutLayout(workplace: StandinWorkplace): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...workplace };
  for (const key of LAYOUT_KEYS) delete copy[key];
  return copy;
}

function requireText(body: Record<string, unknown>, ...keys: string[]): void {
  for (const key of keys) {
    if (typeof body[key] !== 'string' || !body[key]) throw new HttpError(400, `${key} is required`);
  }
}

/** Payment amounts arrive in the currency's smallest unit: a positive whole number. */
function requireAmount(body: Record<string, unknown>): void {
  const amount = body['amount'];
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) {
    throw new HttpError(400, 'amount must be a positive whole number');
  }
}

const fakeId = (bytes: number) => randomBytes(bytes).toString('hex');

export function workplaceRoutes(store: Store): Route[] {
  /** A payment operation: a member's request for one app of the workplace, answered with a fake id. */
  const payment = (
    path: string,
    credentials: readonly string[],
    answer: (body: Record<string, unknown>) => Record<string, unknown>,
  ): Route => ({
    method: 'POST',
    path: MANAGEMENT_BASE + path,
    auth: 'required',
    handle: (req) => {
      const workplaceId = workplaceHeader(req);
      requireMember(store, req, workplaceId);
      const appId = req.headers['appid'];
      if (typeof appId !== 'string' || !appId) throw new HttpError(400, 'appId header is required');
      const body: Record<string, unknown> = req.body && typeof req.body === 'object' ? req.body : {};
      requireAmount(body);
      requireText(body, 'currency', ...credentials);
      return ok(answer(body));
    },
  });

  return [
    {
      method: 'GET',
      path: `${DEFINITION_BASE}/getById`,
      // A white-label build reads its own workplace before anyone signs in.
      auth: 'optional',
      handle: (req) => {
        const workplaceId = req.query.get('workplaceId');
        if (!workplaceId) throw new HttpError(400, 'workplaceId is required');
        if (req.userId) requireMember(store, req, workplaceId);
        const workplace = store.workplaceById(workplaceId);
        if (!workplace) throw new HttpError(404, 'Workplace not found');
        return ok(req.query.get('includeLayout') === 'true' ? workplace : withoutLayout(workplace));
      },
    },
    {
      method: 'GET',
      path: `${DEFINITION_BASE}/getRequestingUserCountryCode`,
      // Sign-up asks before anyone is signed in.
      auth: 'optional',
      handle: () => ok({ countryCode: REQUESTING_COUNTRY_CODE }),
    },
    {
      method: 'GET',
      path: `${MANAGEMENT_BASE}/getWorkplaceAttributes`,
      auth: 'required',
      handle: (req) => {
        const workplaceId = req.query.get('workplaceId');
        if (!workplaceId) throw new HttpError(400, 'workplaceId is required');
        workplaceHeader(req, workplaceId);
        requireMember(store, req, workplaceId);
        return ok(store.data.workplaceAttributes[workplaceId] ?? []);
      },
    },
    payment('/createRazorpayOrder', ['keyId', 'keySecret'], () => ({ invoiceId: `inv_standin_${fakeId(7)}` })),
    payment('/createStripePaymentIntent', ['secretKey'], () => {
      const intent = `pi_standin_${fakeId(8)}`;
      return { id: intent, clientSecret: `${intent}_secret_${fakeId(8)}` };
    }),
    payment('/createPaypalPaymentIntent', ['clientId', 'clientSecret'], () => ({
      id: fakeId(8).toUpperCase(),
      status: 'CREATED',
    })),
  ];
}
