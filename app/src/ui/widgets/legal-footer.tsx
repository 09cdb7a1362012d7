import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '@/ui/routes';

type Props = {
  /** The words before the two links, e.g. "By continuing you agree to our". */
  lead: string;
};

/**
 * One wrapping line with links to the terms and the privacy notice, drawn for a dark background.
 * The links push the route by name, so the legal screen's code loads only when one is opened.
 */
// Links navigate rather than push, so a second tap before the screen opens does not stack another.
export function LegalFooter({ lead }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Text style={styles.line} accessible>
      {`${lead} `}
      <Text
        role="link"
        style={styles.link}
        suppressHighlighting
        onPress={() => navigation.dispatch(CommonActions.navigate('Legal', { document: 'terms' }))}
      >
        Terms
      </Text>
      {' and '}
      <Text
        role="link"
        style={styles.link}
        suppressHighlighting
        onPress={() =>
          navigation.dispatch(CommonActions.navigate('Legal', { document: 'privacy' }))
        }
      >
        Privacy Policy
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: 'rgba(255, 255, 255, 0.75)',
    fontSize: 12.5,
    lineHeight: 20,
    textAlign: 'center',
    paddingVertical: 8,
  },
  link: {
    color: '#FFFFFF',
    fontSize: 12.5,
    fontWeight: '600',
    textDecorationLine: 'underline',
    // Nested text cannot take a hit slop; a little padding widens the tappable span.
    paddingHorizontal: 2,
    paddingVertical: 6,
  },
});
