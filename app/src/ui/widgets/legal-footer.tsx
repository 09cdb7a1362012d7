import { Pressable, StyleSheet, Text, View } from 'react-native';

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
 * drawn for a dark background. Each link is a full touch target of its own, since the web ignores
 * hit slop: links padded inside the text would cover each other's middle once wrapped onto
 * neighbouring lines.
 */
export function LegalFooter({ lead, onOpen: open }: Props) {
  return (
    // Not one accessible unit: a screen reader must reach each link on its own.
    <View style={[styles.line, styles.sentence]}>
      <Text style={styles.text}>{`${lead} `}</Text>
      {/* The links wrap as one piece where they can, so that the sentence stays close. */}
      <View style={styles.line}>
        <FooterLink label="Terms" onPress={() => open('terms')} />
        <Text style={styles.text}> and </Text>
        <FooterLink label="Privacy Policy" onPress={() => open('privacy')} />
      </View>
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
  // As far from what is above as the links' targets reach past their text.
  sentence: { marginTop: 14 },
  target: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 2 },
  link: {
    color: Palette.onBrand,
    fontSize: 12.5,
    lineHeight: 20,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
});
