import { ApiError, fieldError } from './errors';
import { isObject, type JsonObject } from './settings';

// The canonical mobile number: 256, then 3 or 7, then eight digits.
export const MOBILE_PATTERN = /^256[37]\d{8}$/;
export const PHONE_MESSAGE = 'Enter a valid MTN or Airtel number, e.g. 0772 123456.';

/** The request body must be a JSON object; anything else cannot be what the app sent. */
export function readObject(body: unknown): JsonObject {
  if (!isObject(body)) {
    throw new ApiError(400, 'invalid_body', 'The request could not be read. Please try again.');
  }
  return body;
}

type TextRule = {
  /** Shown when the value is missing, empty or of the wrong type. */
  message: string;
  /** Names the value in the too-long message. */
  label: string;
  max?: number;
};

// Control characters (tabs and line breaks aside) and halves of a character that SQLite would
// store as a replacement character: nothing a person types, so refused rather than stored.
const UNPRINTABLE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]|[\ud800-\udfff]/u;

export function isPrintable(value: string): boolean {
  return !UNPRINTABLE.test(value);
}

/** Refuses a text holding characters that cannot be shown or stored as sent. */
export function assertPrintable(key: string, value: string, label: string): void {
  if (!isPrintable(value)) {
    throw fieldError(key, `${label} has characters that cannot be used. Please type it again.`);
  }
}

/** A text value, trimmed; absent, null or blank gives null. Wrong types are refused. */
export function optionalText(body: JsonObject, key: string, rule: TextRule): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw fieldError(key, rule.message);
  const trimmed = value.trim();
  if (trimmed === '') return null;
  const max = rule.max ?? 200;
  if (trimmed.length > max) {
    throw fieldError(key, `${rule.label} is too long (at most ${max} characters).`);
  }
  assertPrintable(key, trimmed, rule.label);
  return trimmed;
}

export function requireText(body: JsonObject, key: string, rule: TextRule): string {
  const value = optionalText(body, key, rule);
  if (value === null) throw fieldError(key, rule.message);
  return value;
}

export function optionalMobile(
  body: JsonObject,
  key: string,
  message = PHONE_MESSAGE,
): string | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !MOBILE_PATTERN.test(value)) throw fieldError(key, message);
  return value;
}

export function requireMobile(body: JsonObject, key: string, message = PHONE_MESSAGE): string {
  const value = optionalMobile(body, key, message);
  if (value === null) throw fieldError(key, message);
  return value;
}

/** One of a fixed list of keys; absent gives null. */
export function optionalChoice(
  body: JsonObject,
  key: string,
  choices: readonly string[],
  message: string,
): string | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !choices.includes(value)) throw fieldError(key, message);
  return value;
}

export function optionalBoolean(body: JsonObject, key: string, message: string): boolean | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw fieldError(key, message);
  return value;
}

/** A password as typed: never trimmed, at least 12 characters. */
export function requirePassword(body: JsonObject, key: string, forNew: boolean): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length === 0) {
    throw fieldError(key, forNew ? 'Use at least 12 characters.' : 'Enter your password.');
  }
  if (value.length > 256) throw fieldError(key, 'Use at most 256 characters.');
  if (forNew && [...value].length < 12) throw fieldError(key, 'Use at least 12 characters.');
  return value;
}

export type DeviceDetails = {
  device_fingerprint: string | null;
  device_platform: string | null;
  app_version: string | null;
  device_os_version: string | null;
  device_model: string | null;
  device_manufacturer: string | null;
  device_emulator: boolean | null;
};

const DEVICE_TEXT_KEYS = [
  'device_fingerprint',
  'device_platform',
  'app_version',
  'device_os_version',
  'device_model',
  'device_manufacturer',
] as const;

/** The device facts sent with sign-in and registration; all optional. */
export function readDevice(body: JsonObject): DeviceDetails {
  const message = 'The details of this phone could not be read. Please update the app.';
  const device: DeviceDetails = {
    device_fingerprint: null,
    device_platform: null,
    app_version: null,
    device_os_version: null,
    device_model: null,
    device_manufacturer: null,
    device_emulator: optionalBoolean(body, 'device_emulator', message),
  };
  for (const key of DEVICE_TEXT_KEYS) {
    device[key] = optionalText(body, key, { message, label: 'A device detail', max: 200 });
  }
  return device;
}

/** The 4 to 8 digits of an SMS code, surrounding blanks allowed. */
export function readCode(body: JsonObject, key = 'code'): string {
  const value = body[key];
  const code = typeof value === 'string' ? value.trim() : '';
  if (!/^\d{4,8}$/.test(code)) throw fieldError(key, 'Enter the code from the SMS.');
  return code;
}
