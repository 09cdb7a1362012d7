import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet } from 'react-native';

import { Palette } from '@/ui/theme/app-theme';

/** A field rule: null (or nothing) when the text is acceptable, otherwise the message to show. */
export type FieldRule = (text: string) => string | null | undefined;

type FieldCheck = {
  /** Runs the field's rule, shows its message, and says whether the field is valid. */
  check(): boolean;
  /** Removes a shown message. */
  clear(): void;
};

/**
 * The fields of one form. Rules run when the screen calls `validate` (on pressing its main
 * button), not while typing; a shown message leaves as soon as the field is right.
 */
export class FormController {
  private readonly fields = new Set<FieldCheck>();

  register(field: FieldCheck): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Checks every field, so that all messages show at once; true when none has a message. */
  validate(): boolean {
    let valid = true;
    this.fields.forEach((field) => {
      if (!field.check()) valid = false;
    });
    return valid;
  }

  reset(): void {
    this.fields.forEach((field) => field.clear());
  }
}

const FormContext = createContext<FormController | null>(null);

/** One controller per screen, kept across redraws. */
export function useForm(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

/** Encloses the fields that `form.validate()` checks. */
export function Form({ form, children }: { form: FormController; children?: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

// Registers a field's check with the enclosing form and holds the message it shows.
export function useFieldCheck(rule: () => string | null | undefined): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const ruleRef = useRef(rule);
  // Checks run from events, after the commit, so they see the rule of the latest draw.
  useLayoutEffect(() => {
    ruleRef.current = rule;
  });

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      check: () => {
        const result = ruleRef.current() || null;
        setMessage(result);
        return result === null;
      },
      clear: () => setMessage(null),
    });
  }, [form]);

  // Once a message shows, each redraw asks again: it says what is still wrong, and goes when the
  // field is put right.
  const now = message === null ? null : rule() || null;
  if (now !== message) setMessage(now);

  return now;
}

// Fields stand one under another with this gap below each.
export const fieldStyles = StyleSheet.create({
  field: {
    alignSelf: 'stretch',
    marginBottom: 14,
  },
  label: { fontSize: 14, lineHeight: 20, fontWeight: '600', color: Palette.ink, marginBottom: 6 },
  // A field that opens a chooser instead of taking typing: drawn like the text fields' box.
  tapBox: {
    minHeight: 56,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 14,
    backgroundColor: Palette.white,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
