import * as Clipboard from 'expo-clipboard';
import type { ReactNode } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { Palette, useLooks, withAlpha } from '@/ui/theme/app-theme';
import { NARROW_LABEL, useRoomFor } from '@/ui/theme/text-room';
import { showSnack } from '@/ui/widgets/messages';
import { Unbroken } from '@/ui/widgets/unbroken';

// What may stand in a URI path as it is (RFC 3986 pchar and "/"); everything else is escaped.
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/** A `tel:` link that dials `code` unchanged: # becomes %23, * stays. */
export function dialLink(code: string): string {
  let path = '';
  for (const ch of code) path += PATH_SAFE.test(ch) ? ch : encodeURIComponent(ch);
  return `tel:${path}`;
}

export type UssdCardProps = { code: string; loanNumber: string };

/** How to repay by dialling the lender's USSD code from any phone, without mobile data. */
export function UssdCard({ code, loanNumber }: UssdCardProps) {
  const primary = useTheme().colors.primary;
  const looks = useLooks();
  // The call icon leaves the code no room on a narrow screen or at a large text size.
  const roomy = useRoomFor();

  const dial = () => {
    // The dialler only shows the number; whether one opened is not checked.
    Linking.openURL(dialLink(code)).catch(() => undefined);
  };
  const copy = async () => {
    try {
      await Clipboard.setStringAsync(loanNumber);
      showSnack('Loan number copied');
    } catch {
      // A browser may refuse the clipboard; the number stays on the card to be typed.
      showSnack(`Could not copy. Your loan number is ${loanNumber}.`);
    }
  };

  return (
    <View
      style={[
        styles.card,
        { backgroundColor: withAlpha(primary, 0.06), borderColor: withAlpha(primary, 0.18) },
      ]}
    >
      <View style={styles.heading}>
        <Icon source="dialpad" size={20} color={primary} />
        <Text style={styles.headingText}>Pay from any phone - no data needed</Text>
      </View>
      <Step number="1" colour={primary}>
        {'Dial  '}
        <Unbroken style={[styles.code, { color: primary }]}>{code}</Unbroken>
      </Step>
      <Step number="2" colour={primary}>
        {'Enter your loan number  '}
        <Unbroken style={[styles.loanNumber, { color: primary }]}>{loanNumber}</Unbroken>
      </Step>
      <Step number="3" colour={primary}>
        Enter the amount and your mobile money PIN
      </Step>
      <View style={styles.actions}>
        <Button
          {...looks.filledButton}
          style={[looks.filledButton.style, styles.dial]}
          labelStyle={[looks.filledButton.labelStyle, !roomy && NARROW_LABEL]}
          icon={roomy ? 'phone' : undefined}
          onPress={dial}
          accessibilityLabel={`Dial ${code}`}
        >
          {`Dial ${code}`}
        </Button>
        <IconButton
          mode="outlined"
          icon="content-copy"
          iconColor={primary}
          size={24}
          style={[styles.copy, { borderColor: withAlpha(primary, 0.5) }]}
          onPress={() => void copy()}
          accessibilityLabel="Copy loan number"
        />
      </View>
      <Text style={styles.foot}>Anyone can pay for you this way, from their own phone.</Text>
    </View>
  );
}

function Step({
  number,
  colour,
  children,
}: {
  number: string;
  colour: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.step}>
      <View style={[styles.stepNumber, { backgroundColor: colour }]}>
        <Text style={styles.stepNumberText}>{number}</Text>
      </View>
      <Text style={styles.stepText}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 18,
    borderWidth: 1,
    padding: 16,
    marginBottom: 12,
    gap: 10,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: { flex: 1, fontWeight: 'bold' },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stepNumber: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { color: Palette.white, fontSize: 12, fontWeight: 'bold' },
  stepText: { flex: 1 },
  code: { fontSize: 18, fontWeight: 'bold' },
  loanNumber: { fontSize: 15, fontWeight: 'bold' },
  // The copy button goes under the dial button when a large text size leaves no room beside it.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 4 },
  dial: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  copy: { width: 54, height: 54, borderRadius: 14, margin: 0, flexShrink: 0 },
  foot: { fontSize: 12, color: Palette.midGrey },
});
