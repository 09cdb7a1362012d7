/*
 * Starts one sandbox server and walks its route list, HEAD entries aside, sending malformed
 * requests over a raw socket and judging what comes back. For a route the walk resets the sandbox,
 * opens a session, builds a valid body from the examples and turns that body's shape into a list
 * of recipes. A recipe is built from the current token and body just before it is sent, because
 * accepted requests can use those up. Problems are collected as text instead of thrown, so one run
 * reports them all. Requests go one at a time, since the server, its clock and the serial counter
 * are shared.
 */
import { connect } from 'node:net';

import { findCustomerByMobile } from './customers';
import type { RouteEntry } from './server';
import { startSession } from './sessions';
import { loadSettings } from './settings';
import {
  AMINA,
  JOSEPH,
  type Json,
  type Sandbox,
  SEED_PASSWORD,
  startSandbox,
} from './testing/http';
import { jpeg } from './testing/photos';
import { applicantDetails } from './testing/registration';
import { readDevice } from './validation';

// Every route gets the same fixed table of bad input; new routes are picked up from the server.
// Each answer must be a 2xx that carries data, or a 4xx with the error envelope: never a 5xx.

let sandbox: Sandbox;
/**
 * Kept apart from the base address because send opens its own sockets and writes the Host header
 * itself.
 */
let port: number;
const client = loadSettings().client;

beforeAll(async () => {
  sandbox = await startSandbox();
  port = Number(new URL(sandbox.base).port);
});
afterAll(() => sandbox.close());

/**
 * The body is the parsed value of a JSON answer, the plain text if that JSON does not parse, and
 * null for other content types.
 */
type Answer = { status: number; contentType: string; body: Json };

/**
 * One request as it goes on the wire: the path is not escaped or normalised, and the headers here
 * win over the defaults that send fills in.
 */
type Case = {
  name: string;
  method: string;
  path: string;
  headers?: Record<string, string>;
  /** JSON text or bytes; sent as it is. */
  payload?: string | Uint8Array;
};

/** What the route needs to be reached with a body it would accept. */
type Fixture = { body: Json; token: string };

/**
 * The number passed in is the serial, from which an example can derive a phone number that no
 * earlier body has used.
 */
type Example = (n: number) => Promise<Json>;

const API = '/api/v1';
/**
 * Raised before each example body and not set back between routes, so numbers derived from it do
 * not repeat within the run.
 */
let serial = 0;

/**
 * Requests a one-time code and reads it from the answer. A 429 moves the server's clock on by an
 * hour and tries once more; a second refusal ends in the throw, which shows the whole answer. That
 * hour is longer than the 900 seconds an access token lasts, so the walk has to check its session
 * after building a body.
 */
async function code(path: string, mobile: string): Promise<string> {
  let answer = await post(`${API}/auth/${path}`, { mobile_number: mobile });
  if (answer.status === 429) {
    // Many accepted requests used up the number's codes for this hour.
    await post('/__test/clock', { advance_seconds: 3600 });
    answer = await post(`${API}/auth/${path}`, { mobile_number: mobile });
  }
  const value = answer.body?.data?.development_code;
  if (typeof value !== 'string') throw new Error(`no code from ${path}: ${JSON.stringify(answer)}`);
  return value;
}

async function post(path: string, body: Json) {
  return sandbox.call('POST', path, { body });
}

/** A fresh session of Joseph's, opened as sign-in opens one (without its password check). */
function session() {
  // This is the context of the running server, so a session started on it directly is accepted by
  // the routes called over HTTP.
  const ctx = sandbox.app.sandbox;
  const customer = findCustomerByMobile(ctx, JOSEPH);
  if (!customer) throw new Error('the seeded customer is missing');
  return startSession(ctx, customer.id, readDevice({}));
}

/**
 * Pads to five digits, so 7 gives 256781200007. The test-customer example below uses the prefix
 * 2567813 instead, which keeps its numbers apart from the ones registered here.
 */
function newNumber(n: number): string {
  return `2567812${String(n).padStart(5, '0')}`;
}

const TINY_JPEG = jpeg();

/** A body each known route accepts; fresh codes and tokens are made for every call. */
const EXAMPLES: Record<string, Example> = {
  [`POST ${API}/auth/login`]: async () => ({
    mobile_number: AMINA,
    password: SEED_PASSWORD,
    device_fingerprint: '0f8e3c2a-6b1d-4e8f-9a7c-5d4b3a2f1e0d',
    device_platform: 'android',
    app_version: '1.0.0',
    device_os_version: '14',
    device_model: 'Tecno Spark 10',
    device_manufacturer: 'TECNO',
    device_emulator: false,
  }),
  [`POST ${API}/auth/refresh`]: async () => ({ refresh_token: session().refresh_token }),
  [`POST ${API}/auth/register/start`]: async (n) => ({ mobile_number: newNumber(n) }),
  [`POST ${API}/auth/register/verify`]: async (n) => ({
    mobile_number: newNumber(n),
    code: await code('register/start', newNumber(n)),
  }),
  // A registration token exists only after start and verify have both succeeded for the same
  // number, so each call of this example makes those requests first.
  [`POST ${API}/auth/register/complete`]: async (n) => {
    const mobile = newNumber(n);
    const verified = await post(`${API}/auth/register/verify`, {
      mobile_number: mobile,
      code: await code('register/start', mobile),
    });
    return {
      mobile_number: mobile,
      registration_token: verified.body.data.registration_token,
      password: 'my own long password',
      // Joseph's NIN: a body that passes every check ends in 409 rather than in a new account,
      // so that the walk spends no time hashing passwords.
      ...applicantDetails({ national_id: 'CM87012345EFGH' }),
    };
  },
  [`POST ${API}/auth/password/reset/start`]: async () => ({ mobile_number: AMINA }),
  [`POST ${API}/auth/password/reset/complete`]: async () => ({
    mobile_number: AMINA,
    code: await code('password/reset/start', AMINA),
    password: 'a brand new password',
  }),
  [`POST ${API}/me/support`]: async () => ({
    category: 'repayment',
    subject: 'Paid twice',
    body: 'I paid my instalment twice this month.',
  }),
  [`POST ${API}/me/documents`]: async () => ({ type: 'national_id_front', image: TINY_JPEG }),
  [`POST ${API}/applications`]: async () => ({
    product_id: 'biashara-61',
    principal: '50000',
    tenor_days: 61,
    consents: { face_verification: true, device_location: true },
    face_image: TINY_JPEG,
    location: { latitude: 0.3476, longitude: 32.5825, accuracy_m: 1200 },
  }),
  ['POST /__test/next-decision']: async () => ({
    mobile_number: JOSEPH,
    outcome: 'referred',
    reason: 'Not this time.',
    decide_after_seconds: 30,
  }),
  ['POST /__test/customers']: async (n) => ({
    mobile_number: `2567813${String(n).padStart(5, '0')}`,
    first_name: 'Ruth',
    monthly_income_band: '200k_500k',
    documents: true,
    loan: { principal: 100000, days_since_disbursed: 2 },
  }),
  [`POST ${API}/loans/:id/repay`]: async () => ({ amount: '5000', msisdn: JOSEPH }),
  ['POST /__test/next-payment']: async () => ({
    mobile_number: JOSEPH,
    outcome: 'pending',
    after_seconds: 30,
  }),
  ['POST /__test/overdue']: async () => ({ mobile_number: JOSEPH, days_past_due: 3 }),
  ['POST /__test/settings']: async () => ({
    config: { app: { theme: { primary: '#1E40AF' } } },
    legal: { terms: { published: false, web_url: 'https://example.com/terms' } },
  }),
  ['POST /__test/clock']: async () => ({ advance_seconds: 60 }),
};

/** Fixed values of the wrong type or shape, put in place of each key in turn. */
const BAD_VALUES: [string, Json][] = [
  ['a number', 42],
  ['zero', 0],
  ['a negative number', -1],
  ['a fraction', 0.5],
  ['a huge number', 1e308],
  ['a huge negative number', -1e308],
  ['true', true],
  ['false', false],
  ['null', null],
  ['an empty object', {}],
  ['an object', { value: 'x', __nested: [1] }],
  ['an empty list', []],
  ['a list', ['x', 1, null]],
  ['an empty text', ''],
  ['blanks', ' \t\n '],
  ['a 100 KB text', 'x'.repeat(100_000)],
  ['a 60 KB text', 'ü'.repeat(30_000)],
  ['a text with NUL', 'abc\u0000def'],
  ['a NUL', '\u0000'],
  ['control characters', '\u0001\u001b[31m\u007f\u2028'],
  ['other scripts and emoji', 'Ñandú 中文 عربى 😀\u202e'],
  ['a lone surrogate', '\ud800'],
  ['a negative number as text', '-1'],
  ['SQL', "' OR 1=1; DROP TABLE customers; --"],
  ['a number with blanks', ' 256772123456 '],
];

/** Raw bodies sent as JSON. */
const RAW_BODIES: [string, string][] = [
  ['malformed JSON', '{"mobile_number": "2567'],
  ['a trailing comma', '{"a": 1,}'],
  ['two documents', '{}{}'],
  ['single quotes', "{'a': 1}"],
  ['a bare word', 'nul'],
  ['a list', '[]'],
  ['a list of objects', '[{"mobile_number": "256772123456"}]'],
  ['a text', '"hello"'],
  ['a number', '42'],
  ['a negative number', '-1'],
  ['an overflowing number', '1e400'],
  ['null', 'null'],
  ['true', 'true'],
  ['an empty object', '{}'],
  ['blanks', '   \n  '],
  ['a NUL byte', '\u0000'],
  ['a prototype key', '{"__proto__": {"admin": true}}'],
  ['a constructor key', '{"constructor": {"prototype": {"admin": true}}}'],
  ['deep nesting in an object', `{"a":${'['.repeat(20_000)}${']'.repeat(20_000)}}`],
  ['deep nesting', `${'['.repeat(30_000)}${']'.repeat(30_000)}`],
  ['a 1 MB body', JSON.stringify({ filler: 'x'.repeat(1_000_000) })],
];

/**
 * Each of these is sent with the otherwise valid body. The empty one still produces a header line,
 * just without a value, which differs from the separate case that leaves the header out.
 */
const CONTENT_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/json; charset=utf-16',
  'application/jsonp',
  'application/xml',
  '',
];

/**
 * Covers blank, inner-space, over-long and non-ASCII keys. The accented letter leaves as a single
 * latin1 byte, because send writes the head in that encoding.
 */
const IDEMPOTENCY_KEYS = [
  '',
  ' ',
  'two words',
  'x'.repeat(129),
  'x'.repeat(5000),
  'caf\u00e9',
  '\t',
  'a,b',
];

/**
 * Put into the path without encoding, so percent sequences reach the server as written; %E0%A4%A
 * ends in half an escape and cannot be decoded. Names such as __proto__ and toString exist on
 * ordinary JavaScript objects, so a plain lookup by parameter would find something under them.
 */
const PARAM_VALUES = [
  '%00',
  'terms%00',
  '..',
  '..%2F..%2Fsettings.json',
  '%2e%2e%2f%2e%2e',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  'toString',
  '%E0%A4%A',
  '%F0%9F%98%80',
  '%20',
  'x'.repeat(101),
  'x'.repeat(5000),
];

/**
 * Appended to the path as text. A normal HTTP client would resolve the dots and drop the fragment
 * before sending, which is one reason the walk writes to the socket itself.
 */
const PATH_SUFFIXES = [
  '/',
  '//',
  '/..',
  '/%00',
  '%00',
  '/../../../etc/passwd',
  '?a=%00',
  '?__proto__[admin]=1&constructor[prototype][admin]=1',
  `?${'q=1&'.repeat(1000)}`,
  '?%E0%A4%A',
  '#fragment',
];

/** A small seeded generator, so the random junk is the same on every run. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The state moves on by a fixed step and wraps at 32 bits. Mixing works on a copy, so the
    // sequence depends on the seed and the number of calls alone.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would round
    // away for large operands.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, from 0 to 4294967295, so the quotient is at
    // least 0 and always below 1. The callers rely on that when they scale and floor it.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Cuts of the valid body's text and bytes of random noise. */
function junk(random: () => number): [string, (valid: string) => string | Uint8Array][] {
  const cases: [string, (valid: string) => string | Uint8Array][] = [];
  for (let i = 0; i < 4; i += 1) {
    // Drawn outside the closure so that the case name and the cut agree. A share of 0.5 keeps the
    // first 100 of 200 characters; a small share of a two-character body keeps none, and that
    // empty payload is still sent.
    const share = random();
    cases.push([
      `the valid body cut at ${Math.round(share * 100)}%`,
      (valid) => valid.slice(0, Math.floor(share * valid.length)),
    ]);
  }
  for (let i = 0; i < 3; i += 1) {
    // Between 1 and 64 bytes, since the draw stays below 1. The bytes are fixed here, not when the
    // request is built.
    const bytes = new Uint8Array(1 + Math.floor(random() * 64));
    for (let k = 0; k < bytes.length; k += 1) bytes[k] = Math.floor(random() * 256);
    cases.push([`random bytes #${i}`, () => bytes]);
  }
  // Held as a Buffer because send would encode a string as UTF-8, and the payload would then be
  // valid.
  const invalidUtf8 = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
  cases.push(['invalid UTF-8 in a text', () => invalidUtf8]);
  return cases;
}

/**
 * Text parts are object keys and numbers are list positions; pathName tells them apart by type.
 */
type KeyPath = (string | number)[];

/** Every key of the body, nested ones too (the first element of a list stands for all). */
function keyPaths(value: Json, prefix: KeyPath = []): KeyPath[] {
  if (Array.isArray(value)) {
    // An empty list has no element to replace, so it adds no paths of its own beyond the key that
    // holds it.
    return value.length === 0 ? [] : [[...prefix, 0], ...keyPaths(value[0], [...prefix, 0])];
  }
  // The null check is needed because typeof null is also 'object', and Object.keys would throw on
  // it.
  if (typeof value !== 'object' || value === null) return [];
  // A parent comes before its children: a body with location holding latitude gives location
  // first, then location.latitude. Both the whole object and each part of it are therefore tried
  // with bad values.
  return Object.keys(value).flatMap((key) => [
    [...prefix, key],
    ...keyPaths(value[key], [...prefix, key]),
  ]);
}

/** A copy of body with the value at path replaced, or removed when value is undefined. */
function withValue(body: Json, path: KeyPath, value: Json | undefined): Json {
  // The fixture's body is reused by later recipes, so the change must not reach it.
  const copy = structuredClone(body);
  let node = copy;
  // Stops one key short, leaving node at the object or list that holds the last key. The path must
  // exist in the body, which holds because both come from the same example.
  for (const key of path.slice(0, -1)) node = node[key];
  const last = path[path.length - 1] as string | number;
  // A list element is spliced out, since deleting it would leave a hole that JSON writes as null
  // instead of a missing element.
  if (value === undefined) {
    if (Array.isArray(node)) node.splice(Number(last), 1);
    else delete node[last];
  } else {
    node[last] = value;
  }
  return copy;
}

/**
 * Used in case names: location then latitude gives .location.latitude, and the slice drops the
 * leading dot. A list position appears in brackets, as in items[0].
 */
function pathName(path: KeyPath): string {
  return path
    .map((key) => (typeof key === 'number' ? `[${key}]` : `.${key}`))
    .join('')
    .slice(1);
}

/**
 * An empty token still yields a Bearer header with nothing after the scheme, which is how the
 * reset request between routes is sent.
 */
function baseHeaders(token: string): Record<string, string> {
  return {
    Accept: 'application/json',
    'X-Client-Id': client.id,
    'X-Client-Secret': client.secret,
    Authorization: `Bearer ${token}`,
  };
}

/** Sends one request over a plain socket, so that paths and headers go out exactly as written. */
function send(request: Case): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // No payload and an empty payload differ: the first sends no Content-Length, the second sends
    // a length of 0.
    const payload =
      request.payload === undefined
        ? Buffer.alloc(0)
        : typeof request.payload === 'string'
          ? Buffer.from(request.payload, 'utf8')
          : Buffer.from(request.payload);
    // The length counts bytes, so 30,000 times ü is 60,000. It is left out for chunked requests,
    // whose cases set their own framing. The request's headers are spread last and replace a
    // default only when the name is spelled alike. Connection: close makes the server end the
    // connection, and that end is what completes the answer.
    const headers: Record<string, string> = {
      Host: `127.0.0.1:${port}`,
      Connection: 'close',
      ...(request.payload !== undefined && !request.headers?.['Transfer-Encoding']
        ? { 'Content-Length': String(payload.length) }
        : {}),
      ...request.headers,
    };
    const head =
      `${request.method} ${request.path} HTTP/1.1\r\n` +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      '\r\n';
    const socket = connect(port, '127.0.0.1');
    // A hung request is a fault of its own; this only keeps it from stalling the walk.
    socket.setTimeout(10_000, () => socket.destroy(new Error('the server did not answer')));
    // Joined only at the end, because a multi-byte character can be split between two chunks.
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // The server may answer and close before it has read all of a large body.
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // For these two codes the close handler decides: it resolves if an answer had already
      // arrived and rejects if not. For other errors the rejection here comes first, and a promise
      // ignores anything after that.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
      else socket.destroy();
    });
    socket.on('close', () => {
      const text = Buffer.concat(chunks);
      // The first blank line separates head from body; a negative index means the connection ended
      // before a complete head arrived.
      const split = text.indexOf('\r\n\r\n');
      if (split < 0) {
        reject(new Error(`no answer to ${request.method} ${request.path.slice(0, 80)}`));
        return;
      }
      const lines = text.subarray(0, split).toString('latin1').split('\r\n');
      // From a status line such as HTTP/1.1 404 Not Found, the second piece is the 404.
      const status = Number(lines[0]?.split(' ')[1]);
      const fields = new Map(
        lines.slice(1).map((line) => {
          // Cut at the first colon only, so values that contain colons stay whole. Names are
          // lowercased because HTTP header names ignore case.
          const at = line.indexOf(':');
          return [line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim()] as const;
        }),
      );
      let bodyBytes = text.subarray(split + 4);
      const length = fields.get('content-length');
      // Drops bytes beyond the declared length; without that header, what was received up to the
      // close is taken as the body.
      if (length !== undefined) bodyBytes = bodyBytes.subarray(0, Number(length));
      const contentType = fields.get('content-type') ?? '';
      let body: Json = null;
      if (contentType.startsWith('application/json')) {
        try {
          body = JSON.parse(bodyBytes.toString('utf8'));
        } catch {
          // Kept as text so that fault can reject it: a string has neither a data key nor an error
          // object.
          body = bodyBytes.toString('utf8');
        }
      }
      resolve({ status, contentType, body });
    });
    // Latin1 writes one byte per character, so NUL and é leave as single bytes. The payload is
    // written separately because it is already encoded.
    socket.write(head, 'latin1');
    if (payload.length > 0) socket.write(payload);
  });
}

/** Null when the answer is acceptable, else what is wrong with it. */
function fault(request: Case, answer: Answer): string | null {
  const { status, body } = answer;
  if (request.method === 'HEAD') return status < 500 ? null : `answered ${status}`;
  if (status >= 200 && status < 300) {
    // Images are the one kind of success that does not need a JSON body with data.
    if (answer.contentType.startsWith('image/png')) return null;
    if (body !== null && typeof body === 'object' && 'data' in body) return null;
    return `answered ${status} without data`;
  }
  // Redirects count as faults too, not just server errors.
  if (status < 400 || status >= 500) return `answered ${status}`;
  // The typeof checks below come before the in checks on purpose: in throws when error is not an
  // object. The field and reason keys only have to be present, so null is fine for them.
  const error = body?.error;
  if (
    typeof error?.code !== 'string' ||
    error.code === '' ||
    typeof error.message !== 'string' ||
    error.message === '' ||
    !('field' in error) ||
    !('reason' in error)
  ) {
    return `answered ${status} without the error envelope: ${JSON.stringify(body)?.slice(0, 200)}`;
  }
  return null;
}

/**
 * Must match the keys of EXAMPLES character for character, parameters included, as in POST
 * /api/v1/loans/:id/repay.
 */
function routeKey(route: RouteEntry): string {
  return `${route.method} ${route.url}`;
}

/** The address of the route with its parameters filled in. */
function address(url: string, param = 'terms'): string {
  // Gives every parameter the same value, so /api/v1/loans/:id/repay becomes
  // /api/v1/loans/terms/repay by default.
  return url.replace(/:[A-Za-z_]+/g, param);
}

/**
 * The name is fixed when the table is made, while the request is made late, so a token or body
 * replaced halfway through the walk reaches the recipes that remain.
 */
type Recipe = { name: string; build: (fixture: Fixture) => Omit<Case, 'name'> };

/** The whole table for one route; each case is built from the fixture live at the time it is sent. */
function casesFor(route: RouteEntry, shape: Json, random: () => number): Recipe[] {
  const path = address(route.url);
  const hasBody = route.method !== 'GET' && route.method !== 'HEAD';
  const recipes: Recipe[] = [];
  const headersOf = (f: Fixture) => baseHeaders(f.token);
  const jsonOf = (f: Fixture) => ({ ...headersOf(f), 'Content-Type': 'application/json' });
  const validOf = (f: Fixture) => JSON.stringify(f.body);
  const add = (name: string, build: Recipe['build']) => recipes.push({ name, build });
  /** A request to the route with the valid body (when it takes one) and these headers. */
  const withHeaders = (name: string, headers: (f: Fixture) => Record<string, string>) =>
    add(name, (f) => ({
      method: route.method,
      path,
      payload: hasBody ? validOf(f) : undefined,
      headers: { ...(hasBody ? jsonOf(f) : headersOf(f)), ...headers(f) },
    }));
  // Sends the payload untouched under a JSON content type, which puts malformed text in front of
  // the JSON parser.
  const withPayload = (name: string, payload: (f: Fixture) => string | Uint8Array) =>
    add(name, (f) => ({ method: route.method, path, payload: payload(f), headers: jsonOf(f) }));
  // The change is spread last and replaces whole properties. Headers given in it are not merged
  // with the base ones, so a case must repeat those it wants to keep; the preflight cases drop the
  // client and token headers this way.
  const without = (name: string, change: (f: Fixture) => Partial<Case>) =>
    add(name, (f) => ({ method: route.method, path, headers: headersOf(f), ...change(f) }));

  without('no body', () => ({}));
  if (hasBody) {
    withPayload('the valid body', validOf);
    // Each raw body goes out twice, the second time under a key made from its own name, such as
    // raw-a-1-MB-body. Distinct keys keep one body from being taken as a repeat of another.
    for (const [name, raw] of RAW_BODIES) {
      withPayload(name, () => raw);
      // The idempotency layer reads the body before the route does.
      add(`${name} with an Idempotency-Key`, (f) => ({
        method: route.method,
        path,
        payload: raw,
        headers: { ...jsonOf(f), 'Idempotency-Key': `raw-${name}`.replace(/\W/g, '-') },
      }));
    }
    for (const [name, raw] of junk(random)) withPayload(name, (f) => raw(validOf(f)));
    for (const type of CONTENT_TYPES) {
      without(`content type "${type}"`, (f) => ({
        payload: validOf(f),
        headers: { ...headersOf(f), 'Content-Type': type },
      }));
    }
    without('no content type', (f) => ({ payload: validOf(f) }));
    // Only the key paths come from the shape; the values come from the body current at sending.
    // Each key costs 26 requests, one without it and 25 bad values, so a body of two keys adds 52.
    // An empty body adds none.
    for (const keyPath of keyPaths(shape)) {
      const key = pathName(keyPath);
      withPayload(`${key} missing`, (f) => JSON.stringify(withValue(f.body, keyPath, undefined)));
      for (const [name, value] of BAD_VALUES) {
        withPayload(`${key} as ${name}`, (f) => JSON.stringify(withValue(f.body, keyPath, value)));
      }
    }
    for (const key of IDEMPOTENCY_KEYS) {
      withHeaders(`Idempotency-Key "${key.slice(0, 20)}"`, () => ({ 'Idempotency-Key': key }));
    }
    // Has to stay directly before the next case, which sends the same key with a different body
    // and so needs this first use to have happened.
    withHeaders('an Idempotency-Key first use', () => ({ 'Idempotency-Key': 'robust-1' }));
    add('an Idempotency-Key with another body', (f) => ({
      method: route.method,
      path,
      payload: JSON.stringify({ ...f.body, extra: 'different' }),
      headers: { ...jsonOf(f), 'Idempotency-Key': 'robust-1' },
    }));
  }
  for (const value of route.url.includes(':') ? PARAM_VALUES : []) {
    without(`parameter "${value.slice(0, 20)}"`, () => ({ path: address(route.url, value) }));
  }
  for (const suffix of PATH_SUFFIXES) {
    without(`address with "${suffix.slice(0, 20)}"`, () => ({ path: path + suffix }));
  }
  without('a 20 KB address', () => ({ path: `${path}/${'x'.repeat(20_000)}` }));
  without('an upper-case address', () => ({ path: path.toUpperCase() }));
  withHeaders('a 20 KB header', () => ({ 'X-Filler': 'x'.repeat(20_000) }));
  withHeaders('a NUL in a header', () => ({ 'X-Filler': 'a\u0000b' }));
  // A real zero byte in the request line, unlike the escaped %00 among the suffixes.
  without('a NUL byte in the address', () => ({ path: `${path}\u0000` }));
  // The blank splits the request line into four parts where HTTP expects three.
  without('a blank in the address', () => ({ path: `${path} x` }));
  // A chunk starts with its size in hexadecimal, and zz is not a hexadecimal number.
  add('a broken chunked body', (f) => ({
    method: route.method,
    path,
    payload: 'zz\r\n{}\r\n0\r\n\r\n',
    headers: { ...jsonOf(f), 'Transfer-Encoding': 'chunked' },
  }));
  add('a length and chunked together', (f) => ({
    method: route.method,
    path,
    payload: '2\r\n{}\r\n0\r\n\r\n',
    headers: { ...jsonOf(f), 'Transfer-Encoding': 'chunked', 'Content-Length': '11' },
  }));
  // Another method may well exist at the same address, in which case a success with data is as
  // acceptable as a refusal.
  for (const method of ['PUT', 'DELETE', 'PATCH', 'GET', 'POST'].filter(
    (m) => m !== route.method,
  )) {
    without(`method ${method}`, () => ({ method }));
  }
  // Most of these ignore the token. The lower-case scheme carries the real one, so it may be
  // accepted or refused.
  const authorizations: [string, (token: string) => string][] = [
    ['only the scheme', () => 'Bearer'],
    ['an empty token', () => 'Bearer '],
    ['a long token', () => `Bearer ${'a'.repeat(300)}`],
    ['another scheme', () => 'Basic Zm9vOmJhcg=='],
    ['a lower-case scheme', (token) => `bearer ${token}`],
    ['a changed token', (token) => `Bearer ${token}x`],
  ];
  for (const [name, authorization] of authorizations) {
    withHeaders(`Authorization with ${name}`, (f) => ({ Authorization: authorization(f.token) }));
  }
  withHeaders('no client headers', () => ({ 'X-Client-Id': '', 'X-Client-Secret': '' }));
  withHeaders('a wrong client secret', () => ({ 'X-Client-Secret': `${client.secret}x` }));
  withHeaders('an Accept of XML', () => ({ Accept: 'application/xml' }));
  without('a preflight without a method', () => ({
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8081' },
  }));
  without('a preflight from a foreign origin', () => ({
    method: 'OPTIONS',
    headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
  }));
  return recipes;
}

/**
 * Asks the server itself, and takes any status but 200 as signed out.
 */
async function stillSignedIn(token: string): Promise<boolean> {
  const headers = baseHeaders(token);
  const answer = await send({ name: 'check', method: 'GET', path: `${API}/me`, headers });
  return answer.status === 200;
}

test('every route answers bad input with a 4xx envelope and keeps serving', async () => {
  const routes = sandbox.app.routeList.filter((route) => route.method !== 'HEAD');
  const keys = routes.map(routeKey);
  // The walk must see the routes it is meant to cover.
  expect(keys).toEqual(
    expect.arrayContaining([
      `GET ${API}/app/config`,
      `POST ${API}/auth/login`,
      'GET /health',
      'POST /__test/reset',
    ]),
  );
  // A stale example would leave its route with the generic cases only.
  expect(keys).toEqual(expect.arrayContaining(Object.keys(EXAMPLES)));

  // One generator serves all routes in turn, so a route's random cases also depend on the routes
  // walked before it.
  const random = generator(20260101);
  const faults: string[] = [];
  for (const route of routes) {
    // Comes before the session and the example body are made, so that both belong to the freshly
    // reset data and nothing carries over from the previous route.
    await send({ name: 'reset', method: 'POST', path: '/__test/reset', headers: baseHeaders('') });
    const example = EXAMPLES[routeKey(route)];
    const body = async () => {
      serial += 1;
      // A route without an example gets an empty object as its valid body, and so no cases for
      // single keys.
      return example ? example(serial) : {};
    };
    const fixture: Fixture = { token: session().access_token, body: await body() };
    for (const recipe of casesFor(route, fixture.body, random)) {
      const request = { name: recipe.name, ...recipe.build(fixture) };
      let answer: Answer;
      try {
        answer = await send(request);
      } catch (error) {
        // A dropped or silent connection is recorded like a bad answer, and the walk goes on with
        // the next recipe.
        faults.push(`${routeKey(route)}, ${request.name}: ${String(error)}`);
        continue;
      }
      const problem = fault(request, answer);
      if (problem) faults.push(`${routeKey(route)}, ${request.name}: ${problem}`);
      // An accepted request may have used up the example's code, token or session, and a
      // conflict counts against a registration token.
      if ((answer.status < 300 || answer.status === 409) && request.method === 'POST') {
        // The body is rebuilt before the session is checked, because building it may move the
        // clock past the token's life.
        fixture.body = await body();
        if (!(await stillSignedIn(fixture.token))) {
          fixture.token = session().access_token;
        }
      }
    }
    // Sent without credentials after a route's last case, to catch a server that answered but was
    // left unable to serve.
    const health = await send({ name: 'health', method: 'GET', path: '/health' });
    if (health.status !== 200 || health.body?.data?.ok !== true) {
      faults.push(`${routeKey(route)}: /health answered ${health.status} afterwards`);
    }
  }
  // Comparing with an empty list makes the failure message show the collected problems, each with
  // its route and case.
  expect(faults).toEqual([]);
}, 60_000);
