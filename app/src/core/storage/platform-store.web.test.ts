/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import type { PlatformStore } from './platform-store-types';

// Node supplies Web Crypto; fake-indexeddb supplies the browser's IndexedDB. Some test presets
// replace structuredClone with a polyfill that cannot copy a CryptoKey, so Node's own is used.
const channel = new MessageChannel();
// Posting to one port and reading the other synchronously keeps this replacement a plain
// synchronous call, while Node's own serialiser does the copying. A CryptoKey has to survive that
// copy, because the store under test puts one into IndexedDB.
globalThis.structuredClone = <T>(value: T): T => {
  channel.port1.postMessage(value);
  return receiveMessageOnPort(channel.port2)!.message as T;
};
// Closing one port of a channel closes the other as well.
afterAll(() => channel.port1.close());

// A new copy of the module, as after a reload of the page.
async function freshRun(): Promise<PlatformStore> {
  // isolateModules gives the module a registry of its own, so its cached connection and key start
  // out null again. The fake IndexedDB is a global and keeps its data, which is what makes this
  // resemble a reload. The callback runs synchronously, so the variable is set before the return
  // below.
  let store: PlatformStore | undefined;
  jest.isolateModules(() => {
    store = jest.requireActual<{ platformStore: PlatformStore }>(
      './platform-store.web',
    ).platformStore;
  });
  return store!;
}

/**
 * Reads the raw records without unsealing them. No version is passed, so the database opens at
 * whatever version it has; the platform store must have created it first, or the object store
 * would not exist.
 */
function readAll(storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('zumiva-secure-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const req = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
      req.onsuccess = () => {
        db.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

/**
 * Puts a value in as it stands, past the sealing. It resolves when the transaction completes, not
 * when the put succeeds, so the change is committed before the test reads it back.
 */
function writeRaw(storeName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('zumiva-secure-store');
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Gives the stored record exactly as kept, or undefined when the key is absent.
 */
function readRaw(storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('zumiva-secure-store');
    open.onsuccess = () => {
      const db = open.result;
      const req = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
      req.onsuccess = () => {
        db.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

/**
 * Long, multi-byte text: each repeat of the note takes 2 + 4 + 4 = 10 bytes in UTF-8, so 2000
 * repeats make about 20,000 bytes. An error in encoding or decoding would show in the round trip.
 */
const draft = JSON.stringify({
  first_name: 'Amina',
  nin: 'CM12345678ABCD',
  note: 'é🇺🇬'.repeat(2000),
});

describe('web platform store', () => {
  // Clearing empties only the entries, so the tests share the one key made by the first write. It
  // also creates the database that the raw helpers rely on.
  beforeEach(async () => (await freshRun()).clear());

  test('entries round-trip and survive a reload of the page', async () => {
    const store = await freshRun();
    await store.setItem('access_token', 'secret-access-token');
    await store.setItem('registration_draft', draft);
    await store.setItem('access_token', 'newer-token');
    expect(await store.getItem('access_token')).toBe('newer-token');

    const reloaded = await freshRun();
    // Shows that the module really was loaded again; with the same instance, the reads below could
    // be served by the key still in memory.
    expect(reloaded).not.toBe(store);
    expect(await reloaded.getItem('registration_draft')).toBe(draft);
    expect(await reloaded.getItem('access_token')).toBe('newer-token');
    expect(await reloaded.getItem('device_fingerprint')).toBeNull();
  });

  test('delete removes one entry, clear removes them all, and missing ones are fine', async () => {
    const store = await freshRun();
    await store.setItem('access_token', 'a');
    await store.setItem('refresh_token', 'r');
    await store.setItem('last_mobile_number', '256772123456');
    await store.deleteItem('access_token');
    // The repeat is deliberate: deleting an entry that is already gone must resolve, not reject.
    await store.deleteItem('access_token');
    expect(await store.getItem('access_token')).toBeNull();
    expect(await store.getItem('refresh_token')).toBe('r');
    await store.clear();
    expect(await readAll('entries')).toEqual([]);
  });

  test('nothing readable is kept and the key cannot be exported', async () => {
    const store = await freshRun();
    // The third text is the nin inside the draft, so the draft is searched as well.
    const secrets = ['secret-access-token', '256772123456', 'CM12345678ABCD'];
    await store.setItem('access_token', secrets[0]!);
    await store.setItem('last_mobile_number', secrets[1]!);
    await store.setItem('registration_draft', draft);

    // Without this count, the search below would also pass on an empty store.
    const stored = await readAll('entries');
    expect(stored).toHaveLength(3);
    // Latin-1 turns each byte into one character and UTF-8 joins multi-byte ones, so text kept in
    // either form would be found.
    const dump = stored
      .flatMap((e) => {
        const { iv, data } = e as { iv: Uint8Array; data: ArrayBuffer };
        return [Buffer.from(iv), Buffer.from(data)];
      })
      .map((b) => b.toString('latin1') + b.toString('utf8'))
      .join('\n');
    for (const secret of secrets) expect(dump).not.toContain(secret);

    const [key] = (await readAll('keys')) as CryptoKey[];
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  // The first case flips the lowest bit of the first encrypted byte, so the AES-GCM tag no longer
  // matches and decryption rejects. The second is not an object at all and is refused by the shape
  // check before any decryption.
  test.each<[string, (sealed: { iv: Uint8Array; data: ArrayBuffer }) => unknown]>([
    [
      'altered',
      (s) => ({
        iv: s.iv,
        data: new Uint8Array(s.data).map((b, i) => (i === 0 ? b ^ 1 : b)).buffer,
      }),
    ],
    ['not a sealed record', () => 'plain text'],
  ])('an %s entry fails to read, so that the wrapper can recover', async (_name, damage) => {
    const store = await freshRun();
    await store.setItem('refresh_token', 'r');
    const sealed = (await readRaw('entries', 'refresh_token')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    await writeRaw('entries', 'refresh_token', damage(sealed));
    await expect(store.getItem('refresh_token')).rejects.toThrow();
  });

  test('a sealed value moved to another entry does not open there', async () => {
    const store = await freshRun();
    await store.setItem('access_token', 'a');
    // The record is copied whole, so its iv, data and key are all still right. Only the bound name
    // differs: sealed as access_token, opened as refresh_token.
    await writeRaw('entries', 'refresh_token', await readRaw('entries', 'access_token'));
    await expect(store.getItem('refresh_token')).rejects.toThrow();
  });
});
