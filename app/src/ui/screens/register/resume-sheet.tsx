import { lazy, Suspense, useEffect, useState } from 'react';

import { ResumeQuestion } from '@/state/resume-question';
import { useStoreValue } from '@/state/value-store';

// The sheet itself comes with the registration screens, which are loaded before anyone is asked.
const ResumeSheet = lazy(() =>
  import('@/ui/screens/signed-out-screens').then((m) => ({ default: m.ResumeSheet })),
);

/** Where the resume sheet is drawn (`ResumeQuestion` asks on it); the welcome screen mounts one. */
export function ResumeSheetHost() {
  const ask = useStoreValue(ResumeQuestion.store);
  // Once shown the sheet stays mounted, so that it slides away when closed.
  const [used, setUsed] = useState(false);
  if (ask !== null && !used) setUsed(true);

  useEffect(() => ResumeQuestion.host(), []);

  if (!used) return null;
  return (
    <Suspense fallback={null}>
      <ResumeSheet ask={ask} />
    </Suspense>
  );
}
