/*
 * Keeps named strings in IndexedDB as AES-GCM records and gives them back by name. A write seals
 * the value first and then stores the record; a read fetches the record, checks its shape and then
 * decrypts it. The connection and the key are each cached as a promise at module level, so
 * overlapping calls share one open and one key load. A failed open or load empties its cache, so
 * the next call tries again. Each access to an object store runs in a transaction of its own, and
 * its result is given only after the commit.
 */
import type { PlatformStore } from './platform-store-types';

// The browser has no encrypted store of its own: entries are sealed with AES-GCM under a key that
// cannot be exported, kept in IndexedDB beside the sealed entries. Nothing is kept in the clear.
const DB_NAME = 'zumiva-secure-store';
/**
 * Browsers that already have the database run the upgrade step below only when this number is
 * raised.
 */
const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const MAIN_KEY = 'main';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = globalThis.indexedDB.open(DB_NAME, DB_VERSION);
    // Runs before onsuccess, for a new database or a lower stored version. The checks leave
    // existing object stores and their contents alone.
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    // Fires when a version change has to wait for another open connection; the call fails at once
    // instead of hanging until that one closes.
    req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

let database: Promise<IDBDatabase> | null = null;
let cryptoKey: Promise<CryptoKey> | null = null;

function db(): Promise<IDBDatabase> {
  // The slot is filled before anything is awaited, so a second caller finds the same promise.
  // Keeping a rejected promise would make every later call fail too.
  database ??= openDatabase().catch((e: unknown) => {
    database = null;
    throw e;
  });
  return database;
}

async function inStore<T>(
  name: string,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = (await db()).transaction(name, mode);
  // The handlers are attached before the request is awaited, so the end of the transaction cannot
  // be missed.
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  // The callback must issue its request synchronously: a transaction with no pending request
  // commits by itself.
  const result = await request(run(tx.objectStore(name)));
  // A request can succeed and its transaction still abort, for example on a full disk, so success
  // is reported only after the commit.
  await done;
  return result;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  // Generating a key is asynchronous and would outlive a transaction, so the lookup and the add
  // use separate ones. Another tab can store a key in between.
  const existing = await inStore<unknown>(KEYS, 'readonly', (s) => s.get(MAIN_KEY));
  if (existing) return existing as CryptoKey;
  const created = await globalThis.crypto.subtle.generateKey(
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
  try {
    // Unlike put, add fails when the key exists. Overwriting it would leave entries sealed under
    // the earlier key unreadable.
    await inStore(KEYS, 'readwrite', (s) => s.add(created, MAIN_KEY));
    return created;
  } catch {
    // Another tab stored its key first: use that one.
    const winner = await inStore<unknown>(KEYS, 'readonly', (s) => s.get(MAIN_KEY));
    // With no key there, the add failed for some other reason. Using the new key anyway would seal
    // entries that could not be opened after a reload.
    if (!winner) throw new Error('The storage key could not be kept');
    return winner as CryptoKey;
  }
}

function key(): Promise<CryptoKey> {
  cryptoKey ??= loadOrCreateKey().catch((e: unknown) => {
    cryptoKey = null;
    throw e;
  });
  return cryptoKey;
}

// Made on first use: some hosts that load this module (test renderers) lack TextEncoder.
let textEncoder: TextEncoder | null = null;
function encode(text: string): Uint8Array<ArrayBuffer> {
  textEncoder ??= new TextEncoder();
  return textEncoder.encode(text);
}

async function seal(name: string, value: string): Promise<Sealed> {
  // AES-GCM must not use the same iv twice under one key, so each write draws a new one and stores
  // it with the data.
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  // The entry's name is bound in, so a sealed value cannot be moved to another entry.
  const data = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encode(name) },
    await key(),
    encode(value),
  );
  return { iv, data };
}

async function unseal(name: string, sealed: Sealed): Promise<string> {
  const plain = await globalThis.crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(name) },
    await key(),
    sealed.data,
  );
  // With fatal set, bytes that are not valid UTF-8 throw instead of turning into replacement
  // characters.
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

/**
 * Checks the shape only; whether the contents are intact is decided by the decryption. The null
 * test is needed because typeof null is also 'object'.
 */
function isSealed(v: unknown): v is Sealed {
  const s = v as Partial<Sealed> | null;
  return typeof s === 'object' && s !== null && ArrayBuffer.isView(s.iv) && s.data != null;
}

async function getItem(name: string): Promise<string | null> {
  const stored = await inStore<unknown>(ENTRIES, 'readonly', (s) => s.get(name));
  // Null means only that nothing is stored. A damaged entry throws instead, so the caller can tell
  // the two apart.
  if (stored === undefined) return null;
  if (!isSealed(stored)) throw new Error('Stored entry is damaged');
  return unseal(name, stored);
}

async function setItem(name: string, value: string): Promise<void> {
  // Sealing finishes before the transaction is opened, which would otherwise commit while the
  // encryption was awaited.
  const sealed = await seal(name, value);
  await inStore(ENTRIES, 'readwrite', (s) => s.put(sealed, name));
}

async function deleteItem(name: string): Promise<void> {
  await inStore(ENTRIES, 'readwrite', (s) => s.delete(name));
}

async function clear(): Promise<void> {
  // The key stays in its own object store, so the cached key remains the right one for later
  // writes.
  await inStore(ENTRIES, 'readwrite', (s) => s.clear());
}

export const platformStore = { getItem, setItem, deleteItem, clear } satisfies PlatformStore;
