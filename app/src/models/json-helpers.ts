import { isLosslessNumber, type LosslessNumber, parse, stringify } from 'lossless-json';

// Reading rules for backend JSON: a missing or mistyped value never throws.
// Numbers arrive as LosslessNumber (their text as written), so "12" and "12.0" stay apart.

export type JsonObject = Record<string, unknown>;

/** Parses JSON text; a key given twice keeps its last value, as every common JSON reader does. */
export function parseJson(text: string): unknown {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

const INTEGER_TEXT = /^-?\d+$/;
const SIGNED_DIGITS = /^[+-]?\d+$/;

function isPlainObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

export function asMap(v: unknown): JsonObject {
  return isPlainObject(v) ? v : {};
}

export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The object elements of a list, in order. */
export function objects(v: unknown): JsonObject[] {
  return asList(v).filter(isPlainObject);
}

export function isNumber(v: unknown): boolean {
  return isLosslessNumber(v) || typeof v === 'number' || typeof v === 'bigint';
}

export function isInteger(v: unknown): boolean {
  if (isLosslessNumber(v)) return INTEGER_TEXT.test((v as LosslessNumber).value);
  if (typeof v === 'number') return Number.isInteger(v);
  return typeof v === 'bigint';
}

function integerText(digits: string): string {
  // "-0" and "007" come out as 0 and 7; BigInt keeps every digit of large values.
  return BigInt(digits).toString();
}

function doubleText(n: number): string {
  // String(-0) drops the sign that the backend wrote.
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  if (!Number.isFinite(n) || s.includes('.')) return s;
  const e = s.indexOf('e');
  return e < 0 ? `${s}.0` : `${s.slice(0, e)}.0${s.slice(e)}`;
}

function numberText(n: number): string {
  if (Number.isInteger(n)) return BigInt(n).toString();
  return doubleText(n);
}

/** The text form of a JSON value: integers as digits, other numbers with at least one decimal. */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') return Number.isNaN(v) ? 'NaN' : numberText(v);
  if (isLosslessNumber(v)) {
    const text = (v as LosslessNumber).value;
    return INTEGER_TEXT.test(text) ? integerText(text) : doubleText(Number(text));
  }
  return stringify(v) ?? '';
}

export function str(v: unknown, fallback = ''): string {
  return v === null || v === undefined ? fallback : textForm(v);
}

export function strOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const text = textForm(v);
  return text === '' ? null : text;
}

/** Integers beyond the safe range cannot be held exactly, so they give the fallback. */
export function toInt(v: unknown, fallback = 0): number {
  const text = isInteger(v) ? textForm(v) : textForm(v).trim();
  if (!SIGNED_DIGITS.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : fallback;
}

export function toBool(v: unknown): boolean {
  if (v === true || v === '1' || v === 'true') return true;
  if (typeof v === 'number') return v === 1;
  if (isLosslessNumber(v)) return Number((v as LosslessNumber).value) === 1;
  return false;
}
