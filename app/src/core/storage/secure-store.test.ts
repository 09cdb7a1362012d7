/*
 * Exercises SecureStore over an in-memory platform store that records its calls and can fail on
 * demand. Each test seeds the entries, sets how many reads or writes are to fail, and then checks
 * three things: what the caller got, what is left in the map and what was logged. Together they
 * pin down the recovery rule: the first failure wipes the store, later ones do not, and the caller
 * sees null or a normal return instead of an error.
 */
import type { PlatformStore } from './platform-store-types';
import { SecureStore } from './secure-store';

// An in-memory platform store whose reads or writes can be made to fail.
function memoryStore(seed: Record<string, string> = {}) {
  // The map is a copy of the seed, so a wipe in one test leaves the shared seed object as it was.
  const entries = new Map(Object.entries(seed));
  const calls: string[] = [];
  // Each counter is the number of coming calls that will fail; a failing call takes one off, so 1
  // means fail once and then work.
  const fail = { reads: 0, writes: 0 };
  const store: PlatformStore = {
    async getItem(key) {
      // Recorded before the failure check, so failed attempts count as calls too.
      calls.push(`get ${key}`);
      if (fail.reads > 0) {
        fail.reads--;
        throw new Error('key invalidated');
      }
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      calls.push(`set ${key}`);
      if (fail.writes > 0) {
        fail.writes--;
        throw new Error('keystore locked');
      }
      entries.set(key, value);
    },
    async deleteItem(key) {
      calls.push(`delete ${key}`);
      entries.delete(key);
    },
    async clear() {
      calls.push('clear');
      entries.clear();
    },
  };
  // The map and counters are handed out live: a test changes the fail object after building the
  // store and sees the entries as they are at that moment.
  return { store, entries, calls, fail };
}

const everything = {
  access_token: 'a1',
  refresh_token: 'r1',
  last_mobile_number: '256772123456',
  device_fingerprint: '7c1b3c9e-2f4a-4d8e-9b1a-0c6f5e4d3a21',
  registration_draft: '{"step":3}',
};

let warn: jest.SpyInstance;
beforeEach(() => {
  // Silences the expected warnings and records them for the checks; the spy is undone after each
  // test, so the recorded calls do not carry over.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('SecureStore', () => {
  test('each operation uses its own entry', async () => {
    const { store, entries } = memoryStore();
    const secure = new SecureStore(store);
    await secure.saveTokens('a', 'r');
    await secure.saveLastMobileNumber('256772123456');
    await secure.saveDeviceId('id-1');
    await secure.saveDraft('{}');
    // The entry names are written out as literals because stored values are found again only under
    // these exact names.
    expect(Object.fromEntries(entries)).toEqual({
      access_token: 'a',
      refresh_token: 'r',
      last_mobile_number: '256772123456',
      device_fingerprint: 'id-1',
      registration_draft: '{}',
    });
    expect(await secure.accessToken()).toBe('a');
    expect(await secure.refreshToken()).toBe('r');
    expect(await secure.readDraft()).toBe('{}');
    await secure.clearDraft();
    expect(await secure.readDraft()).toBeNull();
  });

  test('clearTokens deletes both tokens and keeps the rest', async () => {
    const { store } = memoryStore(everything);
    const secure = new SecureStore(store);
    await secure.clearTokens();
    expect(await secure.accessToken()).toBeNull();
    expect(await secure.refreshToken()).toBeNull();
    expect(await secure.lastMobileNumber()).toBe('256772123456');
    // Read through the store, not the map, so this also shows that no wipe took place.
    expect(await secure.readDeviceId()).toBe(everything.device_fingerprint);
    expect(await secure.readDraft()).toBe('{"step":3}');
  });

  test('deleting a missing entry does nothing', async () => {
    const { store, entries } = memoryStore({ last_mobile_number: '256772123456' });
    const secure = new SecureStore(store);
    await secure.clearDraft();
    await secure.clearTokens();
    expect(Object.fromEntries(entries)).toEqual({ last_mobile_number: '256772123456' });
    // A missing entry is not a failure, so nothing is logged.
    expect(warn).not.toHaveBeenCalled();
  });

  test('a failed read gives absent, logs once and wipes the store once', async () => {
    const { store, entries, calls, fail } = memoryStore(everything);
    const secure = new SecureStore(store);
    // The one failure is used up by the access token read, which wipes all five entries before it
    // returns null.
    fail.reads = 1;
    expect(await secure.accessToken()).toBeNull();
    expect(warn.mock.calls).toEqual([
      ['Secure storage could not be read (access_token): key invalidated'],
    ]);
    expect(entries.size).toBe(0);
    // These reads work normally and find nothing, because the wipe has already finished by the
    // time the failed read returns.
    for (const read of [
      secure.refreshToken(),
      secure.lastMobileNumber(),
      secure.readDeviceId(),
      secure.readDraft(),
    ]) {
      expect(await read).toBeNull();
    }

    // A later failure in the same run logs but wipes nothing more.
    await secure.saveDeviceId('id-2');
    // This failure comes after the one wipe of the run has been used, so the device id saved just
    // above must survive it.
    fail.reads = 1;
    expect(await secure.readDraft()).toBeNull();
    expect(warn).toHaveBeenLastCalledWith(
      'Secure storage could not be read (registration_draft): key invalidated',
    );
    expect(calls.filter((c) => c === 'clear')).toHaveLength(1);
    expect(await secure.readDeviceId()).toBe('id-2');
  });

  test('a failed write is logged, wipes the store and is tried exactly twice', async () => {
    const { store, entries, calls, fail } = memoryStore(everything);
    const secure = new SecureStore(store);
    fail.writes = 1;
    await secure.saveDraft('{"step":4}');
    // The order matters: the retry has to follow the wipe, or the wipe would delete the value just
    // written.
    expect(calls).toEqual(['set registration_draft', 'clear', 'set registration_draft']);
    expect(warn.mock.calls).toEqual([
      ['Secure storage could not be written (registration_draft): keystore locked'],
    ]);
    // The other four entries are the price of the recovery; only the retried value remains.
    expect(Object.fromEntries(entries)).toEqual({ registration_draft: '{"step":4}' });
  });

  test('a write that fails twice is given up quietly', async () => {
    const { store, entries, calls, fail } = memoryStore();
    const secure = new SecureStore(store);
    // Five failures are available but only two may be used, so an extra retry would show up in the
    // count below.
    fail.writes = 5;
    await expect(secure.saveLastMobileNumber('256772123456')).resolves.toBeUndefined();
    expect(calls.filter((c) => c.startsWith('set'))).toHaveLength(2);
    expect(entries.size).toBe(0);
  });

  test('a failing wipe or delete never reaches the caller', async () => {
    const { store, fail } = memoryStore(everything);
    // Replaced on the object itself, so both methods reject on each call, whatever the counters
    // say.
    store.clear = () => Promise.reject(new Error('gone'));
    store.deleteItem = () => Promise.reject(new Error('gone'));
    const secure = new SecureStore(store);
    fail.reads = 1;
    await expect(secure.accessToken()).resolves.toBeNull();
    await expect(secure.clearTokens()).resolves.toBeUndefined();
    // The single warning is for the failed read; a failed wipe and failed deletes are swallowed
    // without a log line.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
