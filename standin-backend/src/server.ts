/*
 * Runs the HTTP server: it turns each request into a `StandinRequest`, finds its route by method
 * and path, and writes the answer. One context, holding the options, token issuer and test
 * control, is shared by the route builder, the dispatcher and the control surface. A request
 * passes through body reading, control paths, token check, logging, injected failures, route
 * lookup and access check, in that order, before its handler runs. Whatever is thrown on that way
 * ends in one catch that picks the status.
 */
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { TestControl } from './control';
import { HttpError, Route, StandinRequest, StandinResponse } from './http';
import { TokenIssuer } from './tokens';

export interface StandinOptions {
  host: string;
  port: number;
  /** Enables the /__standin test-control surface. */
  testControl: boolean;
  accessLifetimeSec: number;
  refreshLifetimeSec: number;
}

export interface StandinContext {
  options: StandinOptions;
  tokens: TokenIssuer;
  control: TestControl;
  /** Restores the data to the fixtures. */
  reset(): void;
}

/**
 * The lookahead demands a following slash but leaves it in place, so "/region-eu/user/v2/getUser"
 * becomes "/user/v2/getUser" with region "eu", and a bare "/region-eu" is not touched.
 */
const REGION_PREFIX = /^\/region-(eu|au|us)(?=\/)/;
const MAX_BODY = 20 * 1024 * 1024;

/**
 * Compares the host name alone, so any port or scheme on the local machine passes and the origin
 * is echoed whole. A value that does not parse, such as the "null" browsers send for opaque
 * origins, gives null and no CORS header.
 */
function allowedOrigin(origin: string | undefined): string | null {
  if (!origin) return null;
  try {
    const { hostname } = new URL(origin);
    return hostname === '127.0.0.1' || hostname === 'localhost' ? origin : null;
  } catch {
    return null;
  }
}

function isTextType(contentType: string | undefined): boolean {
  // A missing content type counts as text, so a bare JSON post is still parsed. The match is on a
  // part of the value: "application/json; charset=utf-8" is text, "image/png" is not.
  return !contentType || /json|text|xml|form-urlencoded/i.test(contentType);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Counted chunk by chunk, so an oversized upload stops without being held in full. Exactly
      // 20,971,520 bytes still pass; one more rejects.
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'Payload too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function startStandin(
  options: StandinOptions,
  buildRoutes: (ctx: StandinContext) => Route[],
  reset: () => void,
): Promise<{ server: Server; ctx: StandinContext }> {
  const ctx: StandinContext = {
    options,
    tokens: new TokenIssuer(options.accessLifetimeSec, options.refreshLifetimeSec),
    control: new TestControl(),
    reset,
  };
  // The routes get the same context the dispatcher uses, so a token issued through `ctx.tokens` is
  // verified by the same issuer.
  const routes = buildRoutes(ctx);
  // Lookup is by exact text such as "GET /user/v2/getUser", without path parameters. Of two routes
  // with the same key the later one wins.
  const byKey = new Map(routes.map((r) => [`${r.method} ${r.path}`, r]));

  const send = (res: ServerResponse, origin: string | null, out: StandinResponse) => {
    const headers: Record<string, string> = { ...(out.headers ?? {}) };
    if (origin) {
      headers['access-control-allow-origin'] = origin;
      // The allowed origin differs per request, so caches must keep the answers apart.
      headers['vary'] = 'Origin';
    }
    // Text goes before bytes, and bytes before the JSON body; an answer with none of them is sent
    // as {}.
    if (out.text) {
      headers['content-type'] = out.text.contentType;
      res.writeHead(out.status ?? 200, headers).end(out.text.content);
    } else if (out.bytes) {
      headers['content-type'] = out.bytes.contentType;
      res.writeHead(out.status ?? 200, headers).end(out.bytes.content);
    } else {
      headers['content-type'] = 'application/json';
      res.writeHead(out.status ?? 200, headers).end(JSON.stringify(out.body ?? {}));
    }
  };

  const server = createServer(async (req, res) => {
    const origin = allowedOrigin(req.headers.origin);
    const method = (req.method ?? 'GET').toUpperCase();
    // Preflights are answered before anything else, so they carry no token, stay out of the
    // request log and use up no injection.
    if (method === 'OPTIONS') {
      res
        .writeHead(204, {
          ...(origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {}),
          'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
          'access-control-max-age': '600',
        })
        .end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://standin');
    let path = url.pathname;
    let region: string | null = null;
    const m = REGION_PREFIX.exec(path);
    if (m) {
      region = m[1];
      path = path.slice(m[0].length);
    }

    try {
      const rawBody = await readBody(req);
      // Uploaded files stay bytes: only texts become the body (and enter the request log).
      const raw = isTextType(req.headers['content-type']) ? rawBody.toString('utf8') : '';
      let body: any = undefined;
      // An empty or non-text body leaves `body` undefined, which is why handlers read it with
      // `?.`; text that is not JSON is kept as a string.
      if (raw) {
        try {
          body = JSON.parse(raw);
        } catch {
          body = raw;
        }
      }
      const sreq: StandinRequest = {
        method, path, query: url.searchParams, headers: req.headers, body, rawBody, userId: null, token: null, region,
      };

      // Control calls return before the logging and injection steps, so a test can read the log or
      // reset without adding an entry or consuming a prepared failure.
      if (path.startsWith('/__standin/')) {
        if (!options.testControl) throw new HttpError(404, 'Not found');
        send(res, origin, handleControl(ctx, sreq));
        return;
      }

      const route = byKey.get(`${method} ${path}`);
      const authorization = req.headers.authorization;
      const hadAuthorization = typeof authorization === 'string' && authorization.length > 0;
      if (hadAuthorization) {
        const payload = ctx.tokens.verify(authorization!, 'ACCESS');
        // A token that fails verification is not refused here; `userId` stays null and the route's
        // `auth` decides further down.
        if (payload) {
          sreq.userId = payload.userId;
          sreq.token = authorization!;
        }
      }
      if (route && !path.startsWith('/standin/')) ctx.control.record(sreq, hadAuthorization);

      // Taken before the route and access checks, so a forced answer also applies where the
      // request would have got a 404 or 401. A delay comes first and can be combined with a drop,
      // a forced status or normal handling.
      const injection = ctx.control.take(sreq);
      sreq.injection = injection;
      if (injection?.delayMs) await new Promise((r) => setTimeout(r, injection.delayMs));
      if (injection?.drop) {
        req.socket.destroy();
        return;
      }
      if (injection?.status) {
        send(res, origin, { status: injection.status, body: injection.body ?? { statusCode: injection.status, message: 'Injected failure' } });
        return;
      }
      if (!route) throw new HttpError(404, `No operation ${method} ${path}`);
      if (route.auth === 'required' && !sreq.userId) throw new HttpError(401, 'Unauthorized');
      // On an optional route a bad token gets 401 instead of passing as anonymous; only a request
      // without the header goes on unsigned. Routes with `none` ignore the token.
      if (route.auth !== 'none' && hadAuthorization && !sreq.userId && route.auth === 'optional') {
        throw new HttpError(401, 'Unauthorized');
      }
      send(res, origin, await route.handle(sreq));
    } catch (err) {
      if (err instanceof HttpError) {
        // `JSON.stringify` leaves out `errorCode` when it is undefined.
        send(res, origin, { status: err.status, body: { statusCode: err.status, message: err.message, errorCode: err.errorCode } });
      } else {
        console.error('stand-in: handler failed:', err instanceof Error ? err.message : err);
        send(res, origin, { status: 500, body: { statusCode: 500, message: 'Internal error' } });
      }
    }
  });

  return new Promise((resolve, reject) => {
    // A failure to bind, such as a port already in use, rejects the promise. Once listening has
    // resolved it, a later reject has no effect.
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve({ server, ctx }));
  });
}

function handleControl(ctx: StandinContext, req: StandinRequest): StandinResponse {
  switch (`${req.method} ${req.path}`) {
    case 'POST /__standin/reset':
      ctx.reset();
      ctx.control.clear();
      return { body: { reset: true } };
    case 'GET /__standin/requests':
      return { body: ctx.control.requests() };
    case 'POST /__standin/clear-log':
      ctx.control.clearLog();
      return { body: { cleared: true } };
    case 'POST /__standin/inject':
      ctx.control.inject(req.body);
      return { body: { injected: true } };
    case 'POST /__standin/token-lifetime':
      // Each lifetime changes only when a number is sent, and the answer gives both current
      // values, so an empty body simply reads them.
      if (typeof req.body?.accessLifetimeSec === 'number') ctx.tokens.accessLifetimeSec = req.body.accessLifetimeSec;
      if (typeof req.body?.refreshLifetimeSec === 'number') ctx.tokens.refreshLifetimeSec = req.body.refreshLifetimeSec;
      return { body: { accessLifetimeSec: ctx.tokens.accessLifetimeSec, refreshLifetimeSec: ctx.tokens.refreshLifetimeSec } };
    default:
      throw new HttpError(404, 'No such control');
  }
}
