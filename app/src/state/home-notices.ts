import { useCallback, useEffect, useRef, useState } from 'react';

import { SecureStore } from '@/core/storage/secure-store';
import { asMap, strOrNull } from '@/models/json-helpers';

/** What the home tab has told one customer already, so that it is said once. */
export type HomeNotes = {
  /** The declined application whose card the customer dismissed. */
  dismissedDecline: string | null;
  /** The borrowing limit last shown, as its decimal text. */
  knownLimit: string | null;
};

type Store = Pick<SecureStore, 'readHomeNotices' | 'saveHomeNotices'>;

let shared: Store | null = null;

/** Where the notes are kept: the app's secure store, or one a test gives. */
export const HomeNotesStore = {
  get: (): Store => shared ?? SecureStore.instance,
  use: (store: Store) => {
    shared = store;
  },
};

const NONE: HomeNotes = { dismissedDecline: null, knownLimit: null };

/** The notes of one customer; a damaged entry reads as none. */
export async function readHomeNotes(store: Store, customerNumber: string): Promise<HomeNotes> {
  let all: Record<string, unknown> = {};
  try {
    all = asMap(JSON.parse((await store.readHomeNotices()) ?? '{}'));
  } catch {
    // Unreadable notes are forgotten: at worst a notice is said once more.
  }
  const m = asMap(all[customerNumber]);
  return { dismissedDecline: strOrNull(m.dismissedDecline), knownLimit: strOrNull(m.knownLimit) };
}

/** Keeps one customer's notes; only the latest customer's are kept. */
export async function saveHomeNotes(
  store: Store,
  customerNumber: string,
  notes: HomeNotes,
): Promise<void> {
  await store.saveHomeNotices(JSON.stringify({ [customerNumber]: notes }));
}

/** The signed-in customer's notes: null until read; `note` changes and keeps them. */
export function useHomeNotes(customerNumber: string, store: Store = HomeNotesStore.get()) {
  // Read notes belong to the customer they were read for: another one's are not shown meanwhile.
  const [read, setRead] = useState<{ customer: string; notes: HomeNotes } | null>(null);
  const latest = useRef<{ customer: string; notes: HomeNotes } | null>(null);
  useEffect(() => {
    let live = true;
    void readHomeNotes(store, customerNumber).then((notes) => {
      if (!live) return;
      latest.current = { customer: customerNumber, notes };
      setRead(latest.current);
    });
    return () => {
      live = false;
    };
  }, [store, customerNumber]);
  const note = useCallback(
    (change: Partial<HomeNotes>) => {
      const known = latest.current?.customer === customerNumber ? latest.current.notes : NONE;
      latest.current = { customer: customerNumber, notes: { ...known, ...change } };
      setRead(latest.current);
      void saveHomeNotes(store, customerNumber, latest.current.notes);
    },
    [store, customerNumber],
  );
  const notes = read?.customer === customerNumber ? read.notes : null;
  return { notes, note };
}
