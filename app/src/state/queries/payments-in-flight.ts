import { SecureStore } from '@/core/storage/secure-store';
import { asMap, objects, str } from '@/models/json-helpers';

/** A started repayment whose outcome is not known yet, as kept on the phone. */
export type PaymentInFlight = {
  reference: string;
  loanId: string;
  /** The loan's number, for trying a failed payment again; empty in records kept before it was. */
  loanNumber: string;
  /** What was left to pay when the payment started; null in records kept before it was. */
  balance: { amount: string; formatted: string } | null;
  /** Whose payment it is: another person signed in on the phone does not see it. */
  customerNumber: string;
  amount: { amount: string; formatted: string };
  /** The paying number. */
  msisdn: string;
  network: string;
  /** The last status heard: "pending", "under_review" or whatever else the backend said. */
  status: string;
  /** Milliseconds since 1970. */
  startedAt: number;
};

/** How long a payment is kept without a final report: the network has long decided by then. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

/** Only these end a payment's time in flight: "under_review" is still being confirmed. */
export const isSettled = (status: string) => status === 'succeeded' || status === 'failed';

type Store = Pick<SecureStore, 'readPaymentsInFlight' | 'savePaymentsInFlight'>;

function fromJson(v: unknown): PaymentInFlight | null {
  const m = asMap(v);
  const amount = asMap(m.amount);
  const balance = asMap(m.balance);
  const entry: PaymentInFlight = {
    reference: str(m.reference),
    loanId: str(m.loanId),
    loanNumber: str(m.loanNumber),
    balance:
      str(balance.amount) === ''
        ? null
        : { amount: str(balance.amount), formatted: str(balance.formatted) },
    customerNumber: str(m.customerNumber),
    amount: { amount: str(amount.amount), formatted: str(amount.formatted) },
    msisdn: str(m.msisdn),
    network: str(m.network),
    status: str(m.status, 'pending'),
    startedAt: typeof m.startedAt === 'number' ? m.startedAt : 0,
  };
  return entry.reference === '' ? null : entry;
}

/**
 * The payments in flight, kept in the secure store so that they survive a reload or a restart
 * until their final report or for 24 hours. Screens subscribe to it as they do to the session.
 */
export class PaymentsInFlight {
  private static _shared: PaymentsInFlight | null = null;

  /** The app's one list, over the app's secure store. */
  static get shared(): PaymentsInFlight {
    PaymentsInFlight._shared ??= new PaymentsInFlight(SecureStore.instance);
    return PaymentsInFlight._shared;
  }

  /** Given by the tests' setup: a list over a store of their own. */
  static setStore(store: Store): void {
    PaymentsInFlight._shared = new PaymentsInFlight(store);
  }

  private _entries: PaymentInFlight[] = [];
  private _loading: Promise<void> | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  /** References whose progress screen is open: that screen asks for their status itself. */
  private readonly _watched = new Map<string, number>();

  constructor(
    private readonly _store: Store,
    private readonly _now: () => number = Date.now,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    void this.load();
    return () => {
      this._listeners.delete(listener);
    };
  };

  get version(): number {
    return this._version;
  }

  /** Reads the stored list once a run; what cannot be read counts as nothing in flight. */
  load(): Promise<void> {
    this._loading ??= this._store.readPaymentsInFlight().then(
      (text) => {
        let stored: PaymentInFlight[] = [];
        try {
          stored = objects(text === null ? [] : JSON.parse(text)).flatMap((v) => {
            const entry = fromJson(v);
            return entry === null ? [] : [entry];
          });
        } catch {
          // Unreadable: nothing is listed, and the next change writes a sound list.
        }
        const added = this._entries.map((e) => e.reference);
        this._entries = [...this._entries, ...stored.filter((e) => !added.includes(e.reference))];
        this._changed(false);
      },
      () => undefined,
    );
    return this._loading;
  }

  /** The customer's payments in flight, newest first; those older than 24 hours are gone. */
  list(customerNumber: string | null): PaymentInFlight[] {
    const since = this._now() - KEPT_FOR_MS;
    return this._entries
      .filter((e) => e.customerNumber === customerNumber && e.startedAt > since)
      .sort((a, b) => b.startedAt - a.startedAt);
  }

  find(reference: string): PaymentInFlight | undefined {
    return this._entries.find((e) => e.reference === reference);
  }

  async add(entry: PaymentInFlight): Promise<void> {
    await this.load();
    this._entries = [entry, ...this._entries.filter((e) => e.reference !== entry.reference)];
    await this._changed(true);
  }

  /** Records a status report: a final one ends the payment's time in flight. */
  async report(reference: string, status: string): Promise<void> {
    await this.load();
    const entry = this._entries.find((e) => e.reference === reference);
    if (entry === undefined || (entry.status === status && !isSettled(status))) return;
    this._entries = isSettled(status)
      ? this._entries.filter((e) => e.reference !== reference)
      : this._entries.map((e) => (e.reference === reference ? { ...e, status } : e));
    await this._changed(true);
  }

  /** Marks a payment as followed by its open progress screen; the result unmarks it. */
  watch(reference: string): () => void {
    this._watched.set(reference, (this._watched.get(reference) ?? 0) + 1);
    return () => {
      const left = (this._watched.get(reference) ?? 1) - 1;
      if (left > 0) this._watched.set(reference, left);
      else this._watched.delete(reference);
    };
  }

  isWatched(reference: string): boolean {
    return this._watched.has(reference);
  }

  private async _changed(save: boolean): Promise<void> {
    const since = this._now() - KEPT_FOR_MS;
    this._entries = this._entries.filter((e) => e.startedAt > since);
    this._version++;
    for (const listener of [...this._listeners]) listener();
    if (save) await this._store.savePaymentsInFlight(JSON.stringify(this._entries));
  }
}
