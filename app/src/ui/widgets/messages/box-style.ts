import { StyleSheet } from 'react-native';

// The rounded, tinted box of the error banner and the notice box.
export const boxStyles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
    gap: 10,
  },
  text: {
    flex: 1,
  },
});
