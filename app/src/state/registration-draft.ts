import { isLosslessNumber, parse, stringify } from 'lossless-json';

import { SecureStore } from '@/core/storage/secure-store';
import { onLifecycleChange } from '@/state/app-lifecycle';
import type { LifecycleState } from '@/state/app-lifecycle.types';

/** The part of the secure store that the draft uses. */
export type DraftStore = {
  readDraft(): Promise<string | null>;
  saveDraft(text: string): Promise<void>;
  clearDraft(): Promise<void>;
};

type Json = Record<string, unknown>;

const MAX_AGE_MS = 86_400_000;
const TOKEN_LIFE_MS = 1_500_000;
// Typing is saved this long after it stops: a page that is reloaded or closed may not finish a
// save started as it goes.
export const TYPING_SAVE_DELAY_MS = 500;

const TEXT_KEYS = [
  'mobile',
  'first',
  'middle',
  'last',
  'dob',
  'gender',
  'nin',
  'alt',
  'email',
  'district',
  'districtName',
  'address',
  'occupation',
  'stability',
  'employer',
  'income',
  'kinName',
  'kinMobile',
  'kinRel',
] as const;

type TextKey = (typeof TEXT_KEYS)[number];

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);

/** The text form of a stored value: a number 5 reads as "5"; missing or null reads as empty. */
function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return v.value;
  if (typeof v === 'boolean') return String(v);
  return stringify(v) ?? '';
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time in ISO 8601 extended form without a zone, with milliseconds (2024-03-05T14:02:07.512). */
export function localIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6})\d*)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Reads an ISO 8601 date and time; without a zone it is local time. Null when unreadable. */
export function parseIso(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) =>
    p === undefined ? 0 : Number(p),
  ) as [number, number, number, number, number, number];
  const ms = m[7] === undefined ? 0 : Math.floor(Number(m[7].padEnd(6, '0')) / 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year);
  } else {
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      if (zone.startsWith('-')) offsetMin = -offsetMin;
    }
    date = new Date(utc - offsetMin * 60_000);
  }
  // Rejects days that do not exist in the month (2024-02-31).
  if (zone === undefined && date.getDate() !== day) return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/** One emergency contact (a guarantor in the request). */
export class EmergencyContact {
  name = '';
  phone = '';
  relationship = '';
  agreed = false;

  /** Changes some fields; screens write every edit through here. */
  set(patch: Partial<Pick<EmergencyContact, 'name' | 'phone' | 'relationship' | 'agreed'>>): void {
    Object.assign(this, patch);
  }

  static toSaved(contact: EmergencyContact): Json {
    return { n: contact.name, p: contact.phone, r: contact.relationship, a: contact.agreed };
  }

  static fromSaved(value: unknown): EmergencyContact {
    const o = isObject(value) ? value : {};
    const contact = new EmergencyContact();
    contact.name = textOf(o.n);
    contact.phone = textOf(o.p);
    contact.relationship = textOf(o.r);
    contact.agreed = o.a === true;
    return contact;
  }

  static toJson(contact: EmergencyContact): Json {
    return {
      full_name: contact.name.trim(),
      mobile_number: contact.phone,
      relationship: contact.relationship,
      consent_given: contact.agreed,
    };
  }
}

/** Everything typed while opening an account, kept in the secure store for 24 hours. Never the password. */
export class RegistrationDraft {
  step = 1;
  tokenAt: Date | null = null;
  saved: Date = new Date();
  mobile = '';
  token = '';
  first = '';
  middle = '';
  last = '';
  dob = '';
  gender = '';
  nin = '';
  alt = '';
  email = '';
  district = '';
  districtName = '';
  address = '';
  occupation = '';
  stability = '';
  employer = '';
  income = '';
  kinName = '';
  kinMobile = '';
  kinRel = '';
  contacts: [EmergencyContact, EmergencyContact, EmergencyContact] = [
    new EmergencyContact(),
    new EmergencyContact(),
    new EmergencyContact(),
  ];
  /** Consent purpose to whether it is given, in the order first touched. */
  consents = new Map<string, boolean>();

  /** What a route carries to name this draft, so that the navigation state stays serialisable. */
  readonly key: string;

  private readonly _store: DraftStore;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _unsubscribe: (() => void) | null;
  private _discarded = false;
  private readonly _pending = new Set<Promise<void>>();
  private _typingTimer: ReturnType<typeof setTimeout> | null = null;

  // The one draft that saves on lifecycle events. An older draft left listening would write its stale
  // snapshot over a newer registration, or bring a draft back after it was discarded.
  private static _live: RegistrationDraft | null = null;
  private static _made = 0;

  constructor(store: DraftStore = SecureStore.instance) {
    RegistrationDraft._made += 1;
    this.key = `draft-${RegistrationDraft._made}`;
    this._store = store;
    RegistrationDraft._live?._stopListening();
    RegistrationDraft._live = this;
    this._unsubscribe = onLifecycleChange((state) => this.didChangeAppLifecycleState(state));
  }

  private _stopListening(): void {
    this._cancelTypingSave();
    this._unsubscribe?.();
    this._unsubscribe = null;
    if (RegistrationDraft._live === this) RegistrationDraft._live = null;
  }

  /** The live draft that a route's key names, or null (a page restored by the browser, a draft gone). */
  static live(key: string | undefined): RegistrationDraft | null {
    const live = RegistrationDraft._live;
    return live !== null && live.key === key ? live : null;
  }

  /** Changes some fields; screens write every edit through here. Saved once typing stops. */
  set(patch: Partial<Pick<RegistrationDraft, TextKey | 'token' | 'tokenAt'>>): void {
    Object.assign(this, patch);
    this._changed();
  }

  /** Changes one emergency contact. */
  setContact(
    index: 0 | 1 | 2,
    patch: Partial<Pick<EmergencyContact, 'name' | 'phone' | 'relationship' | 'agreed'>>,
  ): void {
    this.contacts[index].set(patch);
    this._changed();
  }

  /** Gives or withdraws one consent. */
  setConsent(purpose: string, given: boolean): void {
    this.consents.set(purpose, given);
    this._changed();
  }

  /** Calls `listener` after every change made through `set`, `setContact` and `setConsent`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** A number that moves on with every change, for `useSyncExternalStore`. */
  readonly version = (): number => this._version;

  private _changed(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
    this.saveSoon();
  }

  /** Saves a moment after the last call. */
  saveSoon(): void {
    if (this._discarded || RegistrationDraft._live !== this) return;
    this._cancelTypingSave();
    this._typingTimer = setTimeout(() => {
      this._typingTimer = null;
      void this.save();
    }, TYPING_SAVE_DELAY_MS);
  }

  private _cancelTypingSave(): void {
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
    this._typingTimer = null;
  }

  get tokenValid(): boolean {
    if (this.token === '' || this.tokenAt === null) return false;
    return Date.now() - this.tokenAt.getTime() < TOKEN_LIFE_MS;
  }

  /** Writes the draft; a draft without a number, or one that was discarded, is never written. */
  save(): Promise<void> {
    this._cancelTypingSave();
    if (this.mobile === '' || this._discarded) return Promise.resolve();
    this.saved = new Date();
    const text = stringify(this.toSaved()) ?? '';
    const write = this._store
      .saveDraft(text)
      .catch(() => {})
      .finally(() => this._pending.delete(write));
    this._pending.add(write);
    return write;
  }

  reached(step: number): void {
    if (this.step < step) this.step = step;
    void this.save();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this._discarded) return;
    if (state === 'paused' || state === 'inactive' || state === 'hidden') void this.save();
  }

  /** Stops the lifecycle saves of a draft that is not going to be used; its stored copy stays. */
  release(): void {
    this._stopListening();
  }

  /** Ends the draft: no more saves, and the stored copy is deleted once any write under way has landed. */
  async discard(): Promise<void> {
    this._discarded = true;
    this._stopListening();
    await Promise.allSettled([...this._pending]);
    await this._store.clearDraft().catch(() => {});
  }

  static async restore(
    store: DraftStore = SecureStore.instance,
  ): Promise<RegistrationDraft | null> {
    // A draft still open in this run may hold typing that only a lifecycle save would have stored.
    const live = RegistrationDraft._live;
    if (live !== null) {
      await live.save();
      live._stopListening();
    }
    const text = await store.readDraft().catch(() => null);
    if (text === null || text === '') return null;
    let decoded: unknown;
    try {
      decoded = parse(text);
    } catch {
      decoded = null;
    }
    if (!isObject(decoded)) {
      await store.clearDraft().catch(() => {});
      return null;
    }
    const draft = new RegistrationDraft(store);
    draft._fromSave(decoded);
    const age = Date.now() - draft.saved.getTime();
    if (draft.mobile !== '' && age <= MAX_AGE_MS) return draft;
    await draft.discard();
    return null;
  }

  /** The stored form. */
  toSaved(): Json {
    const form: Json = {
      v: 1,
      step: this.step,
      saved: localIso(this.saved),
      token: this.token,
      tokenAt: this.tokenAt === null ? null : localIso(this.tokenAt),
    };
    for (const key of TEXT_KEYS) form[key] = this[key];
    form.contacts = this.contacts.map((c) => EmergencyContact.toSaved(c));
    form.consents = Object.fromEntries(this.consents);
    return form;
  }

  private _fromSave(o: Json): void {
    const step = o.step;
    this.step = isLosslessNumber(step) && /^-?\d+$/.test(step.value) ? Number(step.value) : 1;
    this.saved = parseIso(textOf(o.saved)) ?? new Date();
    this.token = textOf(o.token);
    this.tokenAt = parseIso(textOf(o.tokenAt));
    for (const key of TEXT_KEYS) this[key as TextKey] = textOf(o[key]);
    if (Array.isArray(o.contacts)) {
      o.contacts.slice(0, 3).forEach((entry, i) => {
        this.contacts[i as 0 | 1 | 2] = EmergencyContact.fromSaved(entry);
      });
    }
    if (isObject(o.consents)) {
      for (const [purpose, given] of Object.entries(o.consents)) {
        this.consents.set(purpose, given === true);
      }
    }
  }

  /** The body of the registration request; the password is used here and kept nowhere. */
  toRequest(password: string): Json {
    const body: Json = {};
    const optional = (key: string, value: string) => {
      if (value !== '') body[key] = value;
    };
    body.mobile_number = this.mobile;
    body.registration_token = this.token;
    body.password = password;
    body.first_name = this.first.trim();
    optional('middle_name', this.middle.trim());
    body.last_name = this.last.trim();
    body.date_of_birth = this.dob;
    optional('gender', this.gender);
    body.national_id = this.nin.replace(/ /g, '').toUpperCase();
    optional('alternative_mobile_number', this.alt);
    optional('email', this.email.trim());
    body.district_code = this.district;
    body.physical_address = this.address.trim();
    body.occupation = this.occupation.trim();
    optional('employment_stability', this.stability);
    optional('employer_or_business', this.employer.trim());
    optional('monthly_income_band', this.income);
    body.next_of_kin_name = this.kinName.trim();
    body.next_of_kin_mobile = this.kinMobile;
    body.next_of_kin_relationship = this.kinRel;
    body.guarantors = this.contacts.map((c) => EmergencyContact.toJson(c));
    body.consents = Object.fromEntries(this.consents);
    return body;
  }
}
