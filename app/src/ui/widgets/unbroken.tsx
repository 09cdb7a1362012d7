import type { ReactNode } from 'react';
import { Platform, type StyleProp, StyleSheet, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * A figure (an amount, a phone or loan number) that is never broken across lines, on its own or
 * inside a sentence; the line breaks before it instead.
 */
export function Unbroken({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Text style={[styles.unbroken, style]} testID={testID}>
      {children}
    </Text>
  );
}

/** The same, for a figure inside a text that can only be a string: spaces that do not break. */
export const unbroken = (text: string) => text.replace(/ /g, '\u00A0');

/**
 * An e-mail or web address that may wrap only after its "@" and before its dots, as addresses are
 * set in print, never inside one of its words (a zero-width space marks each place).
 */
export const addressBreaks = (address: string) =>
  address.replace(/@/g, '@\u200B').replace(/(?<=.)\./g, '\u200B.');

// Amounts and phone numbers as people and lenders write them.
const FIGURES = /UGX [\d,]+|\+?256 \d{3} \d{3} \d{3}|\b0\d{3} \d{3} ?\d{3}\b/g;

/** A text from elsewhere (the lender's wording) with its amounts and phone numbers kept whole. */
export const figuresKeptWhole = (text: string) => text.replace(FIGURES, unbroken);

const styles = StyleSheet.create({
  // The web breaks an over-long word anywhere; a figure keeps whole.
  unbroken: Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as TextStyle) : {},
});
