// Everything the browser keeps for the app's origin, read as an attacker with the profile would.
import type { Page } from '@playwright/test';

/**
 * `where` says which store and entry a value came from; `text` is what to search, and it holds the
 * entry's key or name as well as its value.
 */
export type Kept = { where: string; text: string };

/**
 * localStorage, sessionStorage, every IndexedDB database with all its values, Cache Storage and
 * cookies, each value as text (bytes decoded as UTF-8 and as Latin-1, so that any readable run of
 * characters shows).
 */
export async function everythingKept(page: Page): Promise<Kept[]> {
  // The callback runs inside the page, so its helpers must be defined within it, and it can hand
  // back only serialisable data, here plain strings.
  const inPage = await page.evaluate(async () => {
    const kept: { where: string; text: string }[] = [];
    // The bytes C3 A9 come out as "é" and then "Ã©": the second form keeps one character per byte
    // even where the bytes are not valid UTF-8.
    const bytesText = (bytes: Uint8Array) =>
      `${new TextDecoder('utf-8').decode(bytes)} ${Array.from(bytes, (b) => String.fromCharCode(b)).join('')}`;
    // `seen` is shared by the whole recursion, so a cycle ends and an object met twice is written
    // out once. Buffers, keys, blobs, maps and sets are handled before Object.entries, which would
    // find nothing in most of them.
    const asText = (value: unknown, seen = new Set<unknown>()): string => {
      if (value === null || value === undefined) return String(value);
      if (typeof value === 'string') return value;
      if (typeof value !== 'object') return String(value);
      if (seen.has(value)) return '';
      seen.add(value);
      if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so its own offset and length are used.
        return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      if (value instanceof CryptoKey) {
        return `[CryptoKey ${value.algorithm.name} extractable=${value.extractable}]`;
      }
      if (value instanceof Blob) return `[Blob ${value.size}]`;
      // Entries become nested arrays with their indexes as keys: a Map of a to 1 reads "0=0=a
      // 1=1".
      if (value instanceof Map) return asText([...value.entries()], seen);
      if (value instanceof Set) return asText([...value], seen);
      return Object.entries(value)
        .map(([key, inner]) => `${key}=${asText(inner, seen)}`)
        .join(' ');
    };

    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        kept.push({ where: `${name} ${key}`, text: `${key} ${storage.getItem(key)}` });
      }
    }

    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // With no version given, an existing database opens as it is, without an upgrade.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          // Both requests share one transaction and return in key order, so keys[i] belongs to
          // values[i]. They also finish in the order made, so the keys are ready when the values
          // succeed.
          const keysRequest = store.getAllKeys();
          const valuesRequest = store.getAll();
          valuesRequest.onsuccess = () => resolve([keysRequest.result, valuesRequest.result]);
          valuesRequest.onerror = () => reject(valuesRequest.error);
        });
        values.forEach((value, i) => {
          kept.push({
            where: `IndexedDB ${info.name}/${storeName}/${String(keys[i])}`,
            text: `${asText(keys[i])} ${asText(value)}`,
          });
        });
      }
      // A connection left open could block the app from upgrading or deleting this database.
      db.close();
    }

    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const body = response ? await response.text() : '';
        kept.push({
          where: `Cache Storage ${cacheName} ${request.url}`,
          text: `${request.url} ${body}`,
        });
      }
    }
    return kept;
  });
  // Read through the browser context, which also returns HttpOnly cookies that page scripts cannot
  // see.
  const cookies = await page.context().cookies();
  return [
    ...inPage,
    ...cookies.map((c) => ({ where: `cookie ${c.name}`, text: `${c.name}=${c.value}` })),
  ];
}

/**
 * The registration draft as the app last stored it, unsealed with the app's own key from inside the
 * page (which a script of the origin can use, though never read), or null.
 */
export function storedDraft(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('zumiva-secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      // Opening a transaction on a store that does not exist throws, so this case is answered with
      // null first.
      if (!db.objectStoreNames.contains('entries')) return null;
      const get = <T>(store: string, key: string) =>
        new Promise<T | undefined>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result as T | undefined);
          request.onerror = () => reject(request.error);
        });
      const key = await get<CryptoKey>('keys', 'main');
      const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(
        'entries',
        'registration_draft',
      );
      if (!key || !sealed) return null;
      // AES-GCM checks the additional data along with the ciphertext: unless key, iv and entry
      // name all match those used for sealing, this rejects instead of returning null.
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv,
          additionalData: new TextEncoder().encode('registration_draft'),
        },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } finally {
      // Runs after the early null returns and after a failed decryption too.
      db.close();
    }
  });
}
