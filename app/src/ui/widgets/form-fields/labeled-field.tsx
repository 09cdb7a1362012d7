import { type ComponentProps, type ReactNode, useState } from 'react';
import { Platform, View } from 'react-native';
import { HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { useLooks } from '@/ui/theme/app-theme';
import { type FieldRule, fieldStyles, useFieldCheck } from '@/ui/widgets/form-fields/form';

export type KeyboardKind = 'text' | 'phone' | 'number' | 'email';
export type Capitalization = 'none' | 'words' | 'sentences' | 'characters';

const KEYBOARD_TYPES = {
  text: 'default',
  phone: 'phone-pad',
  number: 'number-pad',
  email: 'email-address',
} as const;

type AutoComplete = ComponentProps<typeof TextInput>['autoComplete'];

// The browser knows the text-message code by its HTML name; the phone by Android's.
function webAutoComplete(value: AutoComplete): AutoComplete {
  return Platform.OS === 'web' && value === 'sms-otp' ? 'one-time-code' : value;
}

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
  autoComplete?: AutoComplete;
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
  const theme = useTheme();
  const [ownText, setOwnText] = useState(initialValue ?? '');
  const text = value ?? ownText;
  const message = useFieldCheck(() => validator?.(text));

  const lines = obscure ? 1 : Math.max(1, maxLines);

  return (
    <View style={fieldStyles.field}>
      {/* Drawn above the box rather than floating in it: a long label, or a large text size,
          wraps instead of being cut to one line. */}
      <Text style={[fieldStyles.label, message !== null && { color: theme.colors.error }]}>
        {label}
      </Text>
      <TextInput
        {...looks.textInput}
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
        autoComplete={webAutoComplete(autoComplete)}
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
        <HelperText type="error" accessibilityLiveRegion="polite" maxFontSizeMultiplier={0}>
          {message}
        </HelperText>
      ) : note ? (
        <HelperText type="info" maxFontSizeMultiplier={0}>
          {note}
        </HelperText>
      ) : null}
    </View>
  );
}
