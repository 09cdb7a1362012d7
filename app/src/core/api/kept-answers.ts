import { stringify } from 'lossless-json';

import type { SecureStore } from '@/core/storage/secure-store';
import { asMap, parseJson } from '@/models/json-helpers';

// The last answers behind the home and My loan tabs, kept sealed in the secure store, so that
// without a network the app shows its last figures (and when they were fetched) instead of an
// error, also after a cold start. The configuration is kept with them, never alone: a signed-out
// phone keeps nothing.

const CUSTOMER = '/me';
const CONFIG = '/app/config';
const KEPT = [
  /^\/app\/config$/,
  /^\/me$/,
  /^\/me\/eligibility$/,
  /^\/applications$/,
  /^\/loans$/,
  /^\/loans\/[^/]+$/,
];

type Entry = { at: number; data: unknown };
type KeptStore = Pick<SecureStore, 'readLastAnswers' | 'saveLastAnswers' | 'clearLastAnswers'>;

export class KeptAnswers {
  private _entries: Promise<Map<string, Entry>> | null = null;
  // The configuration as last fetched, kept once a customer's answer is.
  private _config: Entry | null = null;
  private _generation = 0;
  private _saving: Promise<void> | null = null;
  private _dirty = false;
  private _servedAt: number | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _store: KeptStore,
    private readonly _now: () => number = Date.now,
  ) {}

  keeps(path: string): boolean {
    return KEPT.some((pattern) => pattern.test(path));
  }

  /** Taken before a request is sent: an answer that arrives after a `forget` is not kept. */
  ticket(): number {
    return this._generation;
  }

  /** A fresh answer: kept, and the figures on screen are no longer old ones. */
  async record(ticket: number, path: string, data: unknown): Promise<void> {
    if (ticket !== this._generation) return;
    const entry = { at: this._now(), data };
    if (this._servedAt !== null) this._served(null);
    if (path === CONFIG) {
      this._config = entry;
      const entries = await this._map();
      if (!entries.has(CUSTOMER)) return;
    }
    const entries = await this._map();
    if (ticket !== this._generation) return;
    entries.set(path, entry);
    if (this._config !== null) entries.set(CONFIG, this._config);
    this._save();
  }

  /** The kept answer for a path that could not be fetched, or undefined when there is none. */
  async kept(path: string): Promise<unknown> {
    const entries = await this._map();
    const entry = entries.get(path);
    if (entry === undefined || !entries.has(CUSTOMER)) return undefined;
    const oldest = this._servedAt === null ? entry.at : Math.min(this._servedAt, entry.at);
    this._served(oldest);
    return entry.data;
  }

  /** Resolves once every answer kept so far is written. */
  get written(): Promise<void> {
    return this._saving ?? Promise.resolve();
  }

  /** When the oldest kept answer on screen was fetched; null while the answers are fresh. */
  get servedAt(): number | null {
    return this._servedAt;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** At sign-out and when the session ends: nothing of the customer stays. */
  async forget(): Promise<void> {
    this._generation++;
    // The configuration in memory stays: it is the lender's, not the customer's, and it is written
    // only with the next customer's answers.
    this._entries = Promise.resolve(new Map());
    this._dirty = false;
    this._served(null);
    await this._saving;
    await this._store.clearLastAnswers();
  }

  private _served(at: number | null): void {
    if (at === this._servedAt) return;
    this._servedAt = at;
    for (const listener of this._listeners) listener();
  }

  private _map(): Promise<Map<string, Entry>> {
    this._entries ??= this._store.readLastAnswers().then(readEntries, () => new Map());
    return this._entries;
  }

  // One write at a time; answers that arrive during a write are written together after it.
  private _save(): void {
    this._dirty = true;
    if (this._saving !== null) return;
    const generation = this._generation;
    this._saving = (async () => {
      while (this._dirty && generation === this._generation) {
        this._dirty = false;
        const entries = await this._map();
        const text = stringify({ v: 1, answers: Object.fromEntries(entries) }) ?? '';
        await this._store.saveLastAnswers(text);
      }
    })()
      .catch(() => undefined)
      .finally(() => {
        this._saving = null;
      });
  }
}

// A damaged or unknown text keeps nothing.
function readEntries(text: string | null): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  if (text === null) return entries;
  let root: Record<string, unknown>;
  try {
    root = asMap(parseJson(text));
  } catch {
    return entries;
  }
  for (const [path, value] of Object.entries(asMap(root.answers))) {
    const entry = asMap(value);
    const at = Number(String(entry.at));
    if (Number.isFinite(at) && entry.data !== undefined)
      entries.set(path, { at, data: entry.data });
  }
  return entries;
}
