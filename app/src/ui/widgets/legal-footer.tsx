import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/ui/theme/app-theme';
import { touchTarget } from '@/ui/theme/touch-target';

type Props = {
  /** The words before the two links, e.g. "By continuing you agree to our". */
  lead: string;
  /** Opens a legal document: 'terms' or 'privacy'. */
  onOpen: (document: 'terms' | 'privacy') => void;
};

/**
 * One centred sentence, wrapping when needed, with links to the terms and the privacy notice,
 * drawn for a dark background. Each link is a full touch target, since the web ignores hit slop.
 */
export function LegalFooter({ lead, onOpen: open }: Props) {
  if (Platform.OS === 'web') {
    // Links inside the text, so that the sentence wraps as words do; their padding makes the
    // touch target without spacing the lines apart.
    return (
      <Text style={[styles.text, styles.sentence]}>
        {`${lead} `}
        <Text role="link" onPress={() => open('terms')} style={[styles.link, styles.inlineTarget]}>
          Terms
        </Text>
        {' and '}
        <Text
          role="link"
          onPress={() => open('privacy')}
          style={[styles.link, styles.inlineTarget]}
        >
          Privacy Policy
        </Text>
      </Text>
    );
  }
  return (
    // Read out as one unit on the phone.
    <View style={styles.line} accessible>
      <Text style={styles.text}>{`${lead} `}</Text>
      <FooterLink label="Terms" onPress={() => open('terms')} />
      <Text style={styles.text}> and </Text>
      <FooterLink label="Privacy Policy" onPress={() => open('privacy')} />
    </View>
  );
}

function FooterLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="link" onPress={onPress} style={[touchTarget.box, styles.target]}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: Palette.onBrand,
    fontSize: 12.5,
    lineHeight: 20,
  },
  target: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 2 },
  // Clear of the links' targets, which reach 17 points above and below the text.
  sentence: { textAlign: 'center', alignSelf: 'stretch', marginVertical: 18 },
  // 17 above and below the text, and enough at the sides for "Terms": 48 by 48 at least.
  inlineTarget: { paddingVertical: 17, paddingHorizontal: 7 },
  link: {
    color: Palette.onBrand,
    fontSize: 12.5,
    lineHeight: 20,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
});
