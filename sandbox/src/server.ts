import { STATUS_CODES } from 'node:http';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type RouteHandlerMethod } from 'fastify';

import { Clock } from './clock';
import type { Context } from './context';
import { openDatabase, seedIfEmpty } from './db';
import { ApiError, fromFrameworkError, ok, SERVER_FAULT_MESSAGE } from './errors';
import { idempotent } from './idempotency';
import { catchUpCustomer } from './lending/catch-up';
import { seedLendingIfEmpty } from './lending/seed';
import { loadReferenceData } from './reference-data';
import { applicationRoutes } from './routes/applications';
import { authRoutes } from './routes/auth';
import { documentRoutes } from './routes/documents';
import { eligibilityRoutes } from './routes/eligibility';
import { lendingControlRoutes } from './routes/lending-controls';
import { loanRoutes } from './routes/loans';
import { meRoutes } from './routes/me';
import { paymentRoutes } from './routes/payments';
import { referenceRoutes } from './routes/reference';
import { registrationRoutes } from './routes/register';
import { testControlRoutes } from './routes/test-controls';
import { safeEqual } from './security';
import { DEFAULT_SETTINGS_PATH, SettingsStore } from './settings';
import { guardTestControls, LOOPBACK_NAMES } from './test-hosts';
import { Throttles } from './throttles';

export type ServerOptions = {
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string;
  settingsFile?: string;
  /** Returns `development_code` and enables the /__test controls. */
  testMode?: boolean;
  /** Host names the test controls answer under, besides the loopback names. */
  testHostNames?: string[];
  /** Exact origins allowed to call from a browser; null allows any loopback origin. */
  corsOrigins?: string[] | null;
  logger?: boolean;
  /** Where the log goes instead of stdout (turns the log on). */
  logStream?: NodeJS.WritableStream;
  /** The computer's clock; tests may stop it. */
  realTime?: () => number;
};

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Context;
    /** Every route as registered, so tests can walk them all. */
    routeList: RouteEntry[];
  }
}

export type RouteEntry = { method: string; url: string };

export const API_PREFIX = '/api/v1';
export const BODY_LIMIT = 64 * 1024;

// Exactly the headers the app sends.
export const ALLOWED_HEADERS = [
  'X-Client-Id',
  'X-Client-Secret',
  'Accept',
  'Content-Type',
  'Idempotency-Key',
  'Authorization',
];

/** Routes open without the client headers. */
const PUBLIC_ROUTES = new Set(['/health']);

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

function originAllowed(origin: string, allowed: string[] | null): boolean {
  return allowed === null ? LOOPBACK_ORIGIN.test(origin) : allowed.includes(origin);
}

function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

const MAX_JSON_DEPTH = 32;

function unreadableJson(): ApiError {
  return new ApiError(400, 'invalid_json', 'The request could not be read. Please try again.');
}

/** Walks without recursion, so that the check itself cannot run out of stack. */
function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

function clientErrorResponse(error: NodeJS.ErrnoException): string {
  const apiError =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? new ApiError(431, 'headers_too_large', 'The request is too large to be accepted.')
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? new ApiError(408, 'request_timeout', 'The request took too long. Please try again.')
        : new ApiError(400, 'bad_request', 'The request could not be read. Please try again.');
  const body = JSON.stringify(apiError.toBody());
  return [
    `HTTP/1.1 ${apiError.status} ${STATUS_CODES[apiError.status] ?? 'Error'}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(options.dbPath ?? ':memory:');
  const clock = new Clock(db, options.realTime);
  seedIfEmpty(db, clock.now());
  const ctx: Context = {
    db,
    clock,
    settings: new SettingsStore(options.settingsFile ?? DEFAULT_SETTINGS_PATH),
    data: loadReferenceData(),
    testMode: options.testMode ?? false,
    throttles: new Throttles(),
  };
  seedLendingIfEmpty(ctx);

  const app = Fastify({
    // Fastify's request lines hold the method and address only: never headers or bodies, which
    // carry passwords, codes and tokens.
    logger: options.logStream ? { stream: options.logStream } : (options.logger ?? false),
    bodyLimit: BODY_LIMIT,
    // Requests that never reach the router (headers or address too large, broken HTTP) still
    // get the envelope.
    clientErrorHandler: (error, socket) => {
      if ((error as NodeJS.ErrnoException).code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(clientErrorResponse(error));
      socket.destroy(error);
    },
    // A malformed address (bad percent-encoding) still gets the envelope.
    frameworkErrors: (error, _request, reply) => {
      const apiError =
        fromFrameworkError(error) ?? new ApiError(400, 'bad_request', 'Bad request.');
      void (reply as FastifyReply).code(apiError.status).send(apiError.toBody());
    },
  });
  app.addHook('onClose', () => db.close());
  // Lets tests look at what was stored.
  app.decorate('sandbox', ctx);

  app.decorateRequest('customer', null);
  app.decorateRequest('sessionId', null);

  // JSON only; an empty body counts as no body (POST /auth/logout is sent without one).
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, String(body), (error, value) => {
      if (error) done(error);
      // Deeper than any body the app sends; code that walks bodies may then rely on the limit.
      else if (nestedDeeperThan(value, MAX_JSON_DEPTH)) done(unreadableJson(), undefined);
      else done(null, value);
    });
  });

  app.setErrorHandler((error, request, reply) => {
    const apiError = error instanceof ApiError ? error : fromFrameworkError(error as never);
    if (apiError) {
      return reply.code(apiError.status).headers(apiError.headers).send(apiError.toBody());
    }
    request.log.error({ err: error }, 'unexpected failure');
    return reply.code(500).send(new ApiError(500, 'server_error', SERVER_FAULT_MESSAGE).toBody());
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(new ApiError(404, 'not_found', 'This address does not exist.').toBody()),
  );

  app.addHook(
    'onRequest',
    guardTestControls([...LOOPBACK_NAMES, ...(options.testHostNames ?? [])]),
  );

  // The CORS plugin would refuse a preflight without its method in plain text.
  app.addHook('onRequest', async (request) => {
    const { origin } = request.headers;
    if (
      request.method === 'OPTIONS' &&
      origin &&
      !request.headers['access-control-request-method']
    ) {
      throw new ApiError(400, 'bad_request', 'The request could not be read. Please try again.');
    }
  });

  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && originAllowed(origin, options.corsOrigins ?? null)),
    methods: ['GET', 'POST'],
    allowedHeaders: ALLOWED_HEADERS,
    credentials: false,
    maxAge: 600,
  });

  // Every request must come from the development client, the test controls' too. Which route it
  // is comes from the router itself, from the decoded path it matched, so that no spelling of an
  // address (%61pi, a doubled slash) reaches a route without the check; unknown addresses are
  // refused before they are looked up.
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    if (request.method === 'OPTIONS' || (route !== undefined && PUBLIC_ROUTES.has(route))) return;
    const client = ctx.settings.current.client;
    const id = request.headers['x-client-id'];
    const secret = request.headers['x-client-secret'];
    // Both compared every time, so the answer's timing tells nothing about which one was wrong.
    const idMatches = typeof id === 'string' && safeEqual(id, client.id);
    const secretMatches = typeof secret === 'string' && safeEqual(secret, client.secret);
    if (!idMatches || !secretMatches) {
      throw new ApiError(
        401,
        'invalid_client',
        'This app could not be recognised. Please install the latest version of the app.',
      );
    }
  });

  const routeList: RouteEntry[] = [];
  app.decorate('routeList', routeList);
  // Signed-in POSTs honour Idempotency-Key (sign-in and registration answers hold tokens,
  // which are never stored for replay).
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) routeList.push({ method, url: route.url });
    const authPath = route.url.startsWith(`${API_PREFIX}/auth/`);
    if (methods.includes('POST') && isApiPath(route.url) && !authPath) {
      route.handler = idempotent(ctx, route.handler as never) as RouteHandlerMethod;
    }
  });

  await app.register(
    async (api) => {
      // Whatever a signed-in request reads or changes is first brought up to the clock, once.
      api.addHook('preHandler', async (request) => {
        if (request.customer) catchUpCustomer(ctx, request.customer.id);
      });
      referenceRoutes(api, ctx);
      authRoutes(api, ctx);
      registrationRoutes(api, ctx);
      meRoutes(api, ctx);
      eligibilityRoutes(api, ctx);
      documentRoutes(api, ctx);
      applicationRoutes(api, ctx);
      loanRoutes(api, ctx);
      paymentRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  app.get('/health', async () => ok({ ok: true }));
  if (ctx.testMode) testControlRoutes(app, ctx);
  if (ctx.testMode) lendingControlRoutes(app, ctx);

  return app;
}
