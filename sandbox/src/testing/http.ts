/*
 * Starts a sandbox inside the test process and gives tests the means to call it over HTTP, sign in
 * and check error answers. startSandbox builds and starts the server, then makes a caller for its
 * address and a signer on top of that caller. Both work from a base address alone, so they can
 * also serve a sandbox that runs in another process. Whoever starts a sandbox must close it.
 */
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { SEED_PASSWORD } from '../db';
import { buildServer, type ServerOptions } from '../server';
import { loadSettings } from '../settings';

export const AMINA = '256772123456';
export const JOSEPH = '256752987654';
export { SEED_PASSWORD };

/**
 * Left untyped so that tests can reach into answers without a cast.
 */
export type Json = any;

export type Answer = { status: number; body: Json; headers: Headers };

type CallOptions = {
  body?: unknown;
  /** Sent as it is, instead of the JSON text of `body`. */
  raw?: string;
  token?: string;
  idempotencyKey?: string;
  headers?: Record<string, string>;
  /** False leaves out the client headers. */
  client?: boolean;
};

export type Sandbox = {
  app: FastifyInstance;
  base: string;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  signIn(mobile?: string, password?: string): Promise<{ access: string; refresh: string }>;
  close(): Promise<void>;
};

/** Calls a sandbox at base as the app does, over real HTTP. */
export function caller(base: string): Sandbox['call'] {
  const { client } = loadSettings();
  // Resolves for any HTTP status; it rejects only when the request itself fails, so tests must
  // check the status.
  return async (method, path, options = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.client !== false) {
      headers['X-Client-Id'] = client.id;
      headers['X-Client-Secret'] = client.secret;
    }
    // A raw body wins over body, even an empty string, which lets a test send text that is not
    // valid JSON.
    let payload: string | undefined = options.raw;
    if (payload === undefined && options.body !== undefined) payload = JSON.stringify(options.body);
    if (payload !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    // Merged last, so a test can replace any header set above, provided it spells the name the
    // same way, as object keys are case-sensitive.
    Object.assign(headers, options.headers);
    const response = await fetch(base + path, { method, headers, body: payload });
    const text = await response.text();
    let body: Json = null;
    try {
      // An empty body, as with a 204, becomes null; text that is not JSON is kept as it came.
      body = text === '' ? null : JSON.parse(text);
    } catch {
      body = text;
    }
    return { status: response.status, body, headers: response.headers };
  };
}

/** Signs a customer in through call and hands back the tokens. */
export function signer(call: Sandbox['call']): Sandbox['signIn'] {
  return async (mobile = AMINA, password = SEED_PASSWORD) => {
    const answer = await call('POST', '/api/v1/auth/login', {
      body: { mobile_number: mobile, password },
    });
    // Stops here with the server's answer, rather than later on a missing token.
    if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
    return {
      access: answer.body.data.tokens.access_token,
      refresh: answer.body.data.tokens.refresh_token,
    };
  };
}

/** A sandbox on an ephemeral loopback port, spoken to over real HTTP. */
export async function startSandbox(options: ServerOptions = {}): Promise<Sandbox> {
  // Options come after the default, so a test can pass testMode: false.
  const app = await buildServer({ testMode: true, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, known only once listen has finished.
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  const call = caller(base);

  const signIn = signer(call);

  return { app, base, call, signIn, close: () => app.close() };
}

export function expectError(answer: Answer, status: number, code?: string): void {
  expect(answer.status).toBe(status);
  // Optional chaining makes a body without an error fail as an assertion instead of a TypeError.
  expect(typeof answer.body?.error?.message).toBe('string');
  expect(answer.body.error.message.length).toBeGreaterThan(0);
  if (code !== undefined) expect(answer.body.error.code).toBe(code);
}
