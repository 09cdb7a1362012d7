import { lazy, Suspense, useEffect, useState } from 'react';

import { ScreenResults } from '@/state/screen-results';
import { useStoreValue, ValueStore } from '@/state/value-store';

export type Ask = { mobile: string; answer: (resume: boolean | null) => void };

// The question the sheet shows, if any; the mounted host draws it.
const question = new ValueStore<Ask | null>(null);
let hosts = 0;

/**
 * Asks whether to continue a saved registration: true to continue, false to start again, null when
 * the sheet is dismissed. Needs a mounted `ResumeSheetHost`.
 */
export function askToResume(mobile: string): Promise<boolean | null> {
  dismissResume();
  if (hosts === 0) return Promise.resolve(null);
  return ScreenResults.await<boolean>('resume', (request) => {
    const ask: Ask = {
      mobile,
      answer: (resume) => {
        if (question.get() === ask) question.set(null);
        ScreenResults.settle(request, resume);
      },
    };
    question.set(ask);
  });
}

/** Closes the sheet without an answer. */
export function dismissResume(): void {
  question.get()?.answer(null);
}

// The sheet itself comes with the registration screens, which are loaded before anyone is asked.
const ResumeSheet = lazy(() =>
  import('@/ui/screens/signed-out-screens').then((m) => ({ default: m.ResumeSheet })),
);

/** Where the resume sheet is drawn; the welcome screen mounts one. */
export function ResumeSheetHost() {
  const ask = useStoreValue(question);
  // Once shown the sheet stays mounted, so that it slides away when closed.
  const [used, setUsed] = useState(false);
  if (ask !== null && !used) setUsed(true);

  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
      dismissResume();
    };
  }, []);

  if (!used) return null;
  return (
    <Suspense fallback={null}>
      <ResumeSheet ask={ask} />
    </Suspense>
  );
}
