import { ScreenResults } from '@/state/screen-results';
import { ValueStore } from '@/state/value-store';

/** The question on the resume sheet, and how the sheet answers it. */
export type ResumeAsk = { mobile: string; answer: (resume: boolean | null) => void };

// The question the sheet shows, if any.
const asked = new ValueStore<ResumeAsk | null>(null);
let hosts = 0;

/** Whether to continue a saved registration, asked on the sheet that `ResumeSheetHost` draws. */
export const ResumeQuestion = {
  /** What the sheet shows: the question, or null when none is open. */
  store: asked as Pick<ValueStore<ResumeAsk | null>, 'get' | 'subscribe'>,

  /**
   * True to continue, false to start again, null when the sheet is dismissed, when another question
   * takes its place, or when no sheet is there to ask it.
   */
  ask(mobile: string): Promise<boolean | null> {
    ResumeQuestion.dismiss();
    if (hosts === 0) return Promise.resolve(null);
    return ScreenResults.open<boolean>('resume', (request) => {
      const ask: ResumeAsk = {
        mobile,
        answer: (resume) => {
          if (asked.get() === ask) asked.set(null);
          ScreenResults.settle(request, resume);
        },
      };
      asked.set(ask);
    });
  },

  /** Closes the sheet without an answer. */
  dismiss(): void {
    asked.get()?.answer(null);
  },

  /** For the place that draws the sheet, while it is mounted; the returned call ends that. */
  host(): () => void {
    hosts += 1;
    return () => {
      hosts -= 1;
      ResumeQuestion.dismiss();
    };
  },
};
