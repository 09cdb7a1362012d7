// What must never be readable: in the browser's storage, in the browser console, in the sandbox log.
import type { BrowserContext, Request, Response } from '@playwright/test';

import { SANDBOX_URL } from './env';

export type Secret = { kind: string; value: string };

/** Forms of a text a reader could find it in: as is, without spaces and dashes, lower case. */
function flatten(text: string): string {
  return text.toLowerCase().replace(/[\s\-().]/g, '');
}

/** Base64 and URL-encoded pieces of a text, decoded, so that an encoded secret is still found. */
function decodings(text: string): string[] {
  const found: string[] = [];
  for (const piece of text.match(/[A-Za-z0-9+/_-]{12,}={0,2}/g) ?? []) {
    try {
      found.push(Buffer.from(piece.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString());
    } catch {
      // not base64
    }
  }
  try {
    found.push(decodeURIComponent(text));
  } catch {
    // not URL-encoded
  }
  return found;
}

/** What a secret is searched for as: a phone number by its nine national digits, a NIN cleaned. */
function needle(secret: Secret): { text: string; digitsBounded: boolean } {
  if (secret.kind === 'phone number') {
    const digits = secret.value.replace(/\D/g, '');
    return { text: digits.slice(-9), digitsBounded: false };
  }
  if (secret.kind === 'SMS code') return { text: secret.value, digitsBounded: true };
  return { text: flatten(secret.value), digitsBounded: false };
}

/** The secrets that can be read in `text`, each named once. */
export function leaksIn(text: string, secrets: Secret[]): string[] {
  const haystacks = [text, ...decodings(text)].map(flatten);
  const leaks = new Set<string>();
  for (const secret of secrets) {
    const { text: wanted, digitsBounded } = needle(secret);
    if (wanted.length < 4) continue;
    const pattern = digitsBounded
      ? new RegExp(`(?<!\\d)${wanted}(?!\\d)`)
      : new RegExp(wanted.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    // Named by its kind and first characters only: the report is itself a place it could leak.
    if (haystacks.some((h) => pattern.test(h))) {
      leaks.add(`${secret.kind} ${secret.value.slice(0, 3)}…`);
    }
  }
  return [...leaks];
}

const SECRET_KEYS: Record<string, string> = {
  access_token: 'access token',
  refresh_token: 'refresh token',
  registration_token: 'registration token',
  reset_token: 'reset token',
  password: 'password',
  new_password: 'password',
  current_password: 'password',
  national_id: 'NIN',
  development_code: 'SMS code',
};

function collect(value: unknown, into: Secret[], inRequest: boolean): void {
  if (Array.isArray(value)) {
    for (const item of value) collect(item, into, inRequest);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [key, inner] of Object.entries(value)) {
    // A request's "code" is the SMS code typed; an answer's "code" is an error code.
    const kind = SECRET_KEYS[key] ?? (inRequest && key === 'code' ? 'SMS code' : undefined);
    if (kind && typeof inner === 'string' && inner !== '') into.push({ kind, value: inner });
    else collect(inner, into, inRequest);
  }
}

/**
 * Learns the secrets that pass between the app and the sandbox in a browser context (tokens,
 * passwords, NINs, SMS codes) and keeps the context's console output.
 */
export function watchContext(context: BrowserContext) {
  const secrets: Secret[] = [];
  const consoleLines: string[] = [];
  const reading: Promise<void>[] = [];
  const fromSandbox = (url: string) => url.startsWith(`${SANDBOX_URL}/api/`);

  context.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
  context.on('weberror', (error) => consoleLines.push(`[pageerror] ${String(error.error())}`));
  context.on('request', (request: Request) => {
    if (!fromSandbox(request.url())) return;
    try {
      collect(request.postDataJSON(), secrets, true);
    } catch {
      // no JSON body
    }
  });
  context.on('response', (response: Response) => {
    if (!fromSandbox(response.url())) return;
    reading.push(
      response
        .json()
        .then((body: unknown) => collect(body, secrets, false))
        .catch(() => {}),
    );
  });

  return {
    consoleLines,
    /** Every secret seen so far, once each answer has been read. */
    async secrets(): Promise<Secret[]> {
      await Promise.all(reading);
      return secrets;
    },
  };
}
