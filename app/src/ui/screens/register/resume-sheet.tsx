import { lazy, Suspense, useEffect, useState } from 'react';

export type Ask = { mobile: string; answer: (resume: boolean | null) => void };

let showAsk: ((ask: Ask | null) => void) | null = null;
let pending: Ask | null = null;

/**
 * Asks whether to continue a saved registration: true to continue, false to start again, null when
 * the sheet is dismissed. Needs a mounted `ResumeSheetHost`.
 */
export function askToResume(mobile: string): Promise<boolean | null> {
  return new Promise((resolve) => {
    pending?.answer(null);
    pending = {
      mobile,
      answer: (resume) => {
        pending = null;
        showAsk?.(null);
        resolve(resume);
      },
    };
    if (showAsk) showAsk(pending);
    else pending.answer(null);
  });
}

/** Closes the sheet without an answer. */
export function dismissResume(): void {
  pending?.answer(null);
}

// The sheet itself comes with the registration screens, which are loaded before anyone is asked.
const ResumeSheet = lazy(() =>
  import('@/ui/screens/signed-out-screens').then((m) => ({ default: m.ResumeSheet })),
);

/** Where the resume sheet is drawn; the welcome screen mounts one. */
export function ResumeSheetHost() {
  const [ask, setAsk] = useState<Ask | null>(null);
  // Once shown the sheet stays mounted, so that it slides away when closed.
  const [used, setUsed] = useState(false);
  if (ask !== null && !used) setUsed(true);

  useEffect(() => {
    showAsk = setAsk;
    return () => {
      if (showAsk === setAsk) showAsk = null;
      pending?.answer(null);
    };
  }, []);

  if (!used) return null;
  return (
    <Suspense fallback={null}>
      <ResumeSheet ask={ask} />
    </Suspense>
  );
}
