/*
 * Checks that home notes come back only for the customer they were saved for, and that absent or
 * damaged text reads as no notes. Each case builds its own in-memory store, so nothing carries
 * over between them.
 */
import { SecureStore } from '@/core/storage/secure-store';
import { memoryPlatformStore } from '@/test-utils/fake-backend';

import { readHomeNotes, saveHomeNotes } from './home-notices';

const NONE = { dismissedDecline: null, knownLimit: null };
const AMINA = { dismissedDecline: 'app-3', knownLimit: '300000' };

const storeWith = (text: string | null) =>
  new SecureStore(memoryPlatformStore(text === null ? {} : { home_notices: text }).store);

describe('home notes', () => {
  test.each([
    ['nothing kept', null, NONE],
    ['a damaged entry', '{"ZUM-1":', NONE],
    ['not an object', '[1, 2]', NONE],
    ["another customer's notes", JSON.stringify({ 'ZUM-2': AMINA }), NONE],
    ['her own notes', JSON.stringify({ 'ZUM-1': AMINA }), AMINA],
  ])('%s reads as %j', async (_, text, notes) => {
    await expect(readHomeNotes(storeWith(text), 'ZUM-1')).resolves.toEqual(notes);
  });

  test("only the latest customer's notes are kept", async () => {
    const store = storeWith(null);
    await saveHomeNotes(store, 'ZUM-1', AMINA);
    // This save writes a new object holding ZUM-2 alone, replacing the whole entry instead of
    // merging into it, so ZUM-1 reads as none below.
    await saveHomeNotes(store, 'ZUM-2', { ...NONE, knownLimit: '200000' });
    await expect(readHomeNotes(store, 'ZUM-1')).resolves.toEqual(NONE);
    await expect(readHomeNotes(store, 'ZUM-2')).resolves.toEqual({ ...NONE, knownLimit: '200000' });
  });
});
