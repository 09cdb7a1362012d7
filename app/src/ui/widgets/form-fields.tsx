import {
  type ComponentProps,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Dialog,
  HelperText,
  Icon,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { Palette, useLooks } from '@/ui/theme/app-theme';

/** A field rule: null (or nothing) when the text is acceptable, otherwise the message to show. */
export type FieldRule = (text: string) => string | null | undefined;

type FieldCheck = {
  /** Runs the field's rule, shows its message, and says whether the field is valid. */
  check(): boolean;
  /** Removes a shown message. */
  clear(): void;
};

/**
 * The fields of one form. Rules run only when the screen calls `validate` (on pressing its main
 * button), never while typing; a shown message stays until the next check.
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
function useFieldCheck(rule: () => string | null | undefined): string | null {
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

  return message;
}

export type KeyboardKind = 'text' | 'phone' | 'number' | 'email';
export type Capitalization = 'none' | 'words' | 'sentences' | 'characters';

const KEYBOARD_TYPES = {
  text: 'default',
  phone: 'phone-pad',
  number: 'number-pad',
  email: 'email-address',
} as const;

const FIELD_BORDER = Palette.fieldBorder;
const FIELD_BACKGROUND = Palette.white;

export type LabeledFieldProps = {
  label: string;
  /** The text, when the screen holds it; otherwise the field keeps its own, from `initialValue`. */
  value?: string;
  initialValue?: string;
  validator?: FieldRule;
  /** Called with the whole text after every edit. */
  onChanged?: (text: string) => void;
  keyboard?: KeyboardKind;
  obscure?: boolean;
  hint?: string;
  note?: string;
  maxLines?: number;
  capitalization?: Capitalization;
  /** A small button at the end of the field, e.g. a `TextInput.Icon` that shows a password. */
  suffix?: ReactNode;
  /** Fixed text before the typed text, e.g. a currency. */
  prefix?: string;
  autoFocus?: boolean;
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  onSubmitEditing?: () => void;
  disabled?: boolean;
  testID?: string;
};

/** A labelled one-field text input whose rule runs when the enclosing form is checked. */
export function LabeledField({
  label,
  value,
  initialValue,
  validator,
  onChanged,
  keyboard = 'text',
  obscure = false,
  hint,
  note,
  maxLines = 1,
  capitalization = 'none',
  suffix,
  prefix,
  autoFocus,
  autoComplete,
  onSubmitEditing,
  disabled,
  testID,
}: LabeledFieldProps) {
  const looks = useLooks();
  const [ownText, setOwnText] = useState(initialValue ?? '');
  const text = value ?? ownText;
  const message = useFieldCheck(() => validator?.(text));

  const lines = obscure ? 1 : Math.max(1, maxLines);

  return (
    <View style={styles.field}>
      <TextInput
        {...looks.textInput}
        label={label}
        accessibilityLabel={label}
        value={text}
        onChangeText={(next) => {
          if (value === undefined) setOwnText(next);
          onChanged?.(next);
        }}
        keyboardType={KEYBOARD_TYPES[keyboard]}
        secureTextEntry={obscure}
        autoCorrect={keyboard === 'text' && !obscure}
        autoCapitalize={capitalization}
        autoComplete={autoComplete}
        placeholder={hint}
        multiline={lines > 1}
        numberOfLines={lines > 1 ? lines : undefined}
        right={suffix}
        left={prefix ? <TextInput.Affix text={prefix} /> : undefined}
        autoFocus={autoFocus}
        error={message !== null}
        disabled={disabled}
        onSubmitEditing={onSubmitEditing}
        testID={testID}
      />
      {message !== null ? (
        <HelperText type="error" accessibilityLiveRegion="polite">
          {message}
        </HelperText>
      ) : note ? (
        <HelperText type="info">{note}</HelperText>
      ) : null}
    </View>
  );
}

/** The choices of a ChoiceField in display order: key to display text. */
export type ChoiceOptions =
  readonly (readonly [key: string, text: string])[] | Readonly<Record<string, string>>;

// Object keys that look like integers are enumerated first, so order-sensitive tables should be
// given as pairs.
function entriesOf(options: ChoiceOptions): readonly (readonly [string, string])[] {
  return Array.isArray(options)
    ? (options as readonly (readonly [string, string])[])
    : Object.entries(options);
}

export type ChoiceFieldProps = {
  label: string;
  options: ChoiceOptions;
  /** The key chosen so far; anything that is not a key shows as no choice. */
  value: string | null | undefined;
  onChanged: (key: string) => void;
  required?: boolean;
  testID?: string;
};

/** A drop-down choice over a fixed table of keys; the list opens as a dialog over the screen. */
export function ChoiceField({
  label,
  options,
  value,
  onChanged,
  required = false,
  testID,
}: ChoiceFieldProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const entries = entriesOf(options);
  const chosen = entries.find(([key]) => key === value);
  const message = useFieldCheck(() => (required && !chosen ? `${label} is required.` : null));

  const borderColour = message !== null ? theme.colors.error : FIELD_BORDER;

  return (
    <View style={styles.field}>
      <TouchableRipple
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        // aria-* rather than accessibilityValue/State: react-native-web passes only these on.
        aria-valuetext={chosen?.[1]}
        aria-haspopup="dialog"
        style={[styles.choice, { borderColor: borderColour }]}
        borderless
        testID={testID}
      >
        <View style={styles.choiceRow}>
          <View style={styles.choiceTexts}>
            {chosen ? (
              <>
                <Text
                  variant="bodySmall"
                  style={{ color: message !== null ? theme.colors.error : theme.colors.primary }}
                >
                  {label}
                </Text>
                <Text variant="bodyLarge">{chosen[1]}</Text>
              </>
            ) : (
              <Text
                variant="bodyLarge"
                style={{
                  color: message !== null ? theme.colors.error : theme.colors.onSurfaceVariant,
                }}
              >
                {label}
              </Text>
            )}
          </View>
          <Icon source="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      {message !== null ? (
        <HelperText type="error" accessibilityLiveRegion="polite">
          {message}
        </HelperText>
      ) : null}
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <Dialog.Title>{label}</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogArea}>
            <ScrollView accessibilityRole="radiogroup" accessibilityLabel={label}>
              {entries.map(([key, text]) => {
                const selected = key === chosen?.[0];
                return (
                  <TouchableRipple
                    key={key}
                    onPress={() => {
                      setOpen(false);
                      onChanged(key);
                    }}
                    accessibilityRole="radio"
                    accessibilityLabel={text}
                    aria-checked={selected}
                    style={styles.option}
                  >
                    <View style={styles.optionRow}>
                      <View style={styles.optionMark}>
                        {selected ? (
                          <Icon source="check" size={22} color={theme.colors.primary} />
                        ) : null}
                      </View>
                      <Text variant="bodyLarge" style={styles.optionText}>
                        {text}
                      </Text>
                    </View>
                  </TouchableRipple>
                );
              })}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </View>
  );
}

/** A heading inside a form. */
export function FormSectionTitle({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" style={styles.sectionTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  field: {
    alignSelf: 'stretch',
    marginBottom: 14,
  },
  choice: {
    minHeight: 56,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 14,
    backgroundColor: FIELD_BACKGROUND,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  choiceTexts: {
    flex: 1,
  },
  dialog: {
    maxHeight: '80%',
  },
  dialogArea: {
    paddingHorizontal: 0,
  },
  option: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  optionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  optionMark: {
    width: 22,
    height: 22,
  },
  optionText: {
    flex: 1,
  },
  sectionTitle: {
    fontWeight: '600',
    marginTop: 8,
    marginBottom: 10,
  },
});
