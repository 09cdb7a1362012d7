import { platformStore } from './platform-store';
import { type PlatformStore, STORE_KEYS, type StoreKey } from './platform-store-types';

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// Everything the app keeps between runs. A damaged store behaves like a fresh install.
export class SecureStore {
  private static _instance: SecureStore | null = null;

  static get instance(): SecureStore {
    SecureStore._instance ??= new SecureStore(platformStore);
    return SecureStore._instance;
  }

  private readonly _store: PlatformStore;
  private _wiped = false;
  // Writes and deletes of one key run one after another: a long value written in parts must not
  // land after a newer one that started later.
  private readonly _queues = new Map<StoreKey, Promise<void>>();

  constructor(store: PlatformStore) {
    this._store = store;
  }

  accessToken(): Promise<string | null> {
    return this._read(STORE_KEYS.accessToken);
  }

  refreshToken(): Promise<string | null> {
    return this._read(STORE_KEYS.refreshToken);
  }

  async saveTokens(access: string, refresh: string): Promise<void> {
    await this._write(STORE_KEYS.accessToken, access);
    await this._write(STORE_KEYS.refreshToken, refresh);
  }

  async clearTokens(): Promise<void> {
    await this._delete(STORE_KEYS.accessToken);
    await this._delete(STORE_KEYS.refreshToken);
  }

  lastMobileNumber(): Promise<string | null> {
    return this._read(STORE_KEYS.lastMobileNumber);
  }

  saveLastMobileNumber(number: string): Promise<void> {
    return this._write(STORE_KEYS.lastMobileNumber, number);
  }

  readDeviceId(): Promise<string | null> {
    return this._read(STORE_KEYS.deviceId);
  }

  saveDeviceId(id: string): Promise<void> {
    return this._write(STORE_KEYS.deviceId, id);
  }

  readDraft(): Promise<string | null> {
    return this._read(STORE_KEYS.draft);
  }

  saveDraft(text: string): Promise<void> {
    return this._write(STORE_KEYS.draft, text);
  }

  clearDraft(): Promise<void> {
    return this._delete(STORE_KEYS.draft);
  }

  /** The payments started and not yet decided, as JSON text. */
  readPaymentsInFlight(): Promise<string | null> {
    return this._read(STORE_KEYS.paymentsInFlight);
  }

  savePaymentsInFlight(text: string): Promise<void> {
    return this._write(STORE_KEYS.paymentsInFlight, text);
  }

  /** What the home tab has already told the customer, as JSON text. */
  readHomeNotices(): Promise<string | null> {
    return this._read(STORE_KEYS.homeNotices);
  }

  saveHomeNotices(text: string): Promise<void> {
    return this._write(STORE_KEYS.homeNotices, text);
  }

  /** The loan whose due-date reminders the customer turned on. */
  readReminderLoan(): Promise<string | null> {
    return this._read(STORE_KEYS.reminders);
  }

  saveReminderLoan(loanId: string): Promise<void> {
    return this._write(STORE_KEYS.reminders, loanId);
  }

  clearReminderLoan(): Promise<void> {
    return this._delete(STORE_KEYS.reminders);
  }

  /** The last answers behind the home and My loan tabs, for showing without a network. */
  readLastAnswers(): Promise<string | null> {
    return this._read(STORE_KEYS.lastAnswers);
  }

  saveLastAnswers(text: string): Promise<void> {
    return this._write(STORE_KEYS.lastAnswers, text);
  }

  clearLastAnswers(): Promise<void> {
    return this._delete(STORE_KEYS.lastAnswers);
  }

  private async _read(key: StoreKey): Promise<string | null> {
    try {
      return await this._store.getItem(key);
    } catch (e) {
      console.warn(`Secure storage could not be read (${key}): ${describe(e)}`);
      await this._recover();
      return null;
    }
  }

  private _inTurn(key: StoreKey, operation: () => Promise<void>): Promise<void> {
    const turn = (this._queues.get(key) ?? Promise.resolve()).then(operation);
    this._queues.set(key, turn);
    void turn.finally(() => {
      if (this._queues.get(key) === turn) this._queues.delete(key);
    });
    return turn;
  }

  private _write(key: StoreKey, value: string): Promise<void> {
    return this._inTurn(key, () => this._writeNow(key, value));
  }

  private async _writeNow(key: StoreKey, value: string): Promise<void> {
    try {
      await this._store.setItem(key, value);
      return;
    } catch (e) {
      console.warn(`Secure storage could not be written (${key}): ${describe(e)}`);
    }
    await this._recover();
    try {
      await this._store.setItem(key, value);
    } catch {
      // A second failure is ignored: the value is simply not kept.
    }
  }

  private _delete(key: StoreKey): Promise<void> {
    return this._inTurn(key, async () => {
      try {
        await this._store.deleteItem(key);
      } catch {
        // Nothing to recover: the entry is gone or will be unreadable anyway.
      }
    });
  }

  // The first failure of a run usually means the platform lost the store's key: start afresh, once.
  private async _recover(): Promise<void> {
    if (this._wiped) return;
    this._wiped = true;
    try {
      await this._store.clear();
    } catch {
      // Best effort: what cannot be deleted stays unreadable.
    }
  }
}
