/*
 * Exercises the splitting of long values over several native entries, against a map that enforces
 * the platform's size limit. Values go in through platformStore, or through SecureStore for
 * overlapping saves, and the tests then look both at what reads back and at how many raw entries
 * remain. The map is shared by all tests and emptied before each one.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { MAX_PARTS, platformStore, splitUtf8 } from './platform-store';
import { SecureStore } from './secure-store';

// The native module replaced by a map that, like the platform, refuses values over 2048 bytes.
jest.mock('expo-secure-store', () => {
  // Created inside the factory because jest hoists the mock above the imports, where the file's
  // own variables are not ready yet; __entries hands the map back to the tests.
  const entries = new Map<string, string>();
  const bytes = (s: string) => new TextEncoder().encode(s).length;
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 42,
    __entries: entries,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      if (!/^[\w.-]+$/.test(key)) throw new Error(`bad key ${key}`);
      if (bytes(value) > 2048) throw new Error('value too large');
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
});

const fake = ExpoSecureStore as typeof ExpoSecureStore & { __entries: Map<string, string> };
const entries = fake.__entries;

// About 10 KB of draft text, with characters of two, three and four UTF-8 bytes.
const bigDraft = JSON.stringify({
  names: 'Nakato Amina Ssebunya '.repeat(40),
  address: 'Plot 12, Kampala Road, Nakasero — Uganda 🇺🇬 '.repeat(150),
  note: 'é'.repeat(1501),
});

beforeEach(() => {
  entries.clear();
  // Forgets recorded calls but keeps the fake implementations, so a test that swaps one must put
  // it back itself.
  jest.clearAllMocks();
});

describe('native platform store', () => {
  test('short values round-trip in one entry, with no prompt and device-only access', async () => {
    await platformStore.setItem('access_token', 'tok');
    expect(await platformStore.getItem('access_token')).toBe('tok');
    expect(entries.size).toBe(1);
    expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('access_token', expect.any(String), {
      keychainAccessible: 42,
      requireAuthentication: false,
    });
  });

  test.each(['', '=', '#1:abc', '#2:x\n', 'line\nbreak'])(
    'a value that looks like the format (%p) comes back unchanged',
    async (value) => {
      // A short value is stored behind "=", so '#1:abc' becomes '=#1:abc' and is not taken for a
      // header, and the empty string becomes '=' rather than looking absent.
      await platformStore.setItem('registration_draft', value);
      expect(await platformStore.getItem('registration_draft')).toBe(value);
    },
  );

  test('a 10 KB draft is split into entries the platform accepts and comes back whole', async () => {
    expect(new TextEncoder().encode(bigDraft).length).toBeGreaterThan(10_000);
    await platformStore.setItem('registration_draft', bigDraft);
    expect(entries.size).toBeGreaterThan(5);
    expect(await platformStore.getItem('registration_draft')).toBe(bigDraft);
  });

  test('shrinking or deleting a long value leaves no parts behind', async () => {
    await platformStore.setItem('registration_draft', bigDraft);
    // These 4500 characters take 4968 bytes. Each part holds up to 1989 bytes beside its
    // 10-character tag and colon, which gives three parts and the main entry: four in all. The
    // surplus parts of the longer draft must be gone.
    await platformStore.setItem('registration_draft', bigDraft.slice(0, 4500));
    expect(await platformStore.getItem('registration_draft')).toBe(bigDraft.slice(0, 4500));
    expect(entries.size).toBe(4);

    await platformStore.setItem('registration_draft', 'short');
    expect([...entries.keys()]).toEqual(['registration_draft']);

    await platformStore.setItem('registration_draft', bigDraft);
    await platformStore.deleteItem('registration_draft');
    expect(entries.size).toBe(0);
  });

  test('a write cut short reads as absent rather than a mix of two values', async () => {
    await platformStore.setItem('registration_draft', bigDraft);
    const before = new Map(entries);
    // The platform fails after two parts of the next write.
    let allowed = 2;
    // Taken before the swap, since the failing version passes its first two calls on to it.
    const realSet = jest.mocked(ExpoSecureStore.setItemAsync).getMockImplementation()!;
    jest.mocked(ExpoSecureStore.setItemAsync).mockImplementation(async (key, value) => {
      if (allowed-- <= 0) throw new Error('process killed');
      return realSet(key, value);
    });
    try {
      await expect(
        platformStore.setItem('registration_draft', bigDraft.toUpperCase()),
      ).rejects.toThrow('process killed');
    } finally {
      jest.mocked(ExpoSecureStore.setItemAsync).mockImplementation(realSet);
    }
    expect(entries).not.toEqual(before);
    // Parts 1 and 2 now carry the new tag while the main entry still names the old one, so the
    // first part fails the tag check and the value reads as absent.
    expect(await platformStore.getItem('registration_draft')).toBeNull();
  });

  test('of two overlapping saves of a long draft, the later one is what a new run reads', async () => {
    const secure = new SecureStore(platformStore);
    const later = bigDraft.slice(0, 4500);
    // platformStore does not queue its writes, so this depends on SecureStore keeping overlapping
    // changes in order. Reading through a new instance shows what was really stored.
    await Promise.all([secure.saveDraft(bigDraft), secure.saveDraft(later)]);
    expect(await new SecureStore(platformStore).readDraft()).toBe(later);

    await Promise.all([secure.saveDraft(bigDraft), secure.clearDraft()]);
    expect(await new SecureStore(platformStore).readDraft()).toBeNull();
    // Null alone would not prove this, as orphaned parts without a main entry also read as null.
    expect(entries.size).toBe(0);
  });

  test('clear deletes every entry the app keeps, parts included', async () => {
    await platformStore.setItem('access_token', 'a');
    await platformStore.setItem('device_fingerprint', 'd');
    await platformStore.setItem('registration_draft', bigDraft);
    await platformStore.clear();
    expect(entries.size).toBe(0);
  });

  test('a value too long for the part limit is refused', async () => {
    // 130,000 bytes at 1989 a part need 66 parts, over the limit of 64; the check comes before the
    // first part is written.
    await expect(
      platformStore.setItem('registration_draft', 'x'.repeat(2000 * (MAX_PARTS + 1))),
    ).rejects.toThrow('Value too large');
  });
});

describe('splitUtf8', () => {
  test('keeps every piece within the budget without cutting a character', () => {
    // The flag is two code points of four bytes each. A piece may end between them, but not inside
    // either one.
    const text = 'a🇺🇬é€'.repeat(50);
    const pieces = splitUtf8(text, 7);
    expect(pieces.join('')).toBe(text);
    for (const piece of pieces) {
      expect(new TextEncoder().encode(piece).length).toBeLessThanOrEqual(7);
      // Looks for half a surrogate pair at either end of a piece, which joining the pieces again
      // would hide.
      expect(piece).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
    }
  });
});
