import { useEffect, useRef, useState } from 'react';

import type { PaymentStatus } from '@/models/payment';
import { useReportPayment, useWatchedPayment } from '@/state/queries/payments';
import { useServices } from '@/state/queries/services';
import type { RootStackParamList } from '@/ui/routes';

export type PaymentWatch = {
  /** The last report, null until one has arrived. */
  latest: PaymentStatus | null;
  /** A watch ended without a final report. */
  timedOut: boolean;
  /** Follows the payment for another whole window ("Check again"). */
  checkAgain: () => void;
};

/**
 * Follows one started payment while its progress screen is open: every report is recorded on
 * the payments in flight, and a final one marks what it changed as out of date.
 */
export function usePaymentWatch(started: RootStackParamList['PaymentProgress']): PaymentWatch {
  const { payments } = useServices();
  const report = useReportPayment();
  useWatchedPayment(started.reference);
  const [latest, setLatest] = useState<PaymentStatus | null>(null);
  const [timedOut, setTimedOut] = useState(false);
  const running = useRef<AbortController | null>(null);
  // The latest report as the end of a watch sees it, not as the last draw did.
  const latestRef = useRef<PaymentStatus | null>(null);
  // Set by "Check again": the still-waiting look stays until the new watch's first report.
  const resetOnReport = useRef(false);

  const show = (next: PaymentStatus) => {
    latestRef.current = next;
    setLatest(next);
    report(started.reference, next);
    if (resetOnReport.current) {
      resetOnReport.current = false;
      setTimedOut(false);
    }
  };

  // Follows the payment from now for the watch's whole window, replacing any watch under way.
  const follow = () => {
    running.current?.abort();
    const stop = new AbortController();
    running.current = stop;
    void (async () => {
      for await (const next of payments.watch(started.reference, { signal: stop.signal })) {
        show(next);
      }
      // Aborted: the screen closed or a new watch took over.
      if (stop.signal.aborted) return;
      resetOnReport.current = false;
      if (!latestRef.current?.isFinal) setTimedOut(true);
    })();
  };

  useEffect(() => {
    const stop = new AbortController();
    if (started.status === 'failed') {
      // One look at what the backend knows now; a failure leaves the first look as it is.
      payments.status(started.reference).then(
        (next) => !stop.signal.aborted && show(next),
        () => undefined,
      );
    } else {
      follow();
    }
    // Closing the screen stops the polling.
    return () => {
      stop.abort();
      running.current?.abort();
    };
    // Started once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    latest,
    timedOut,
    checkAgain: () => {
      resetOnReport.current = true;
      follow();
    },
  };
}
