import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { TestFrame } from '@/test-utils/render';
import { AppTheme, DEFAULT_PRIMARY, DEFAULT_SECONDARY, looks } from '@/ui/theme/app-theme';

const theme = AppTheme.build(DEFAULT_PRIMARY, DEFAULT_SECONDARY);
const look = looks(DEFAULT_PRIMARY);

// Paper's own Button draws its label on a single line cut with "…"; the installed copy is patched.
describe("Paper's Button label on Android", () => {
  test.each([
    ['filled, with an icon', look.filledButton, 'cash-multiple', 'Repay with mobile money'],
    ['filled', look.filledButton, undefined, 'Apply for UGX\u00A0200,000'],
    ['outlined', look.outlinedButton, 'phone', 'Dial *165*3#'],
    ['text', look.textButton, undefined, 'Repay with mobile money'],
  ])('%s: wraps over as many lines as it needs at any text size', (_, style, icon, label) => {
    expect(Platform.OS).toBe('android');
    render(
      <TestFrame theme={theme}>
        <Button {...style} icon={icon} onPress={() => {}}>
          {label}
        </Button>
      </TestFrame>,
    );
    const text = screen.getByText(label);
    expect(text.props.numberOfLines).toBeUndefined();
    expect(text.props.ellipsizeMode).toBeUndefined();
    // The phone's font scale is followed, with no cap.
    expect(text.props.allowFontScaling).not.toBe(false);
    expect(text.props.maxFontSizeMultiplier ?? 0).toBe(0);
    // Beside an icon the label takes the room that is left, instead of running past the edge.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ flexShrink: 1 });
  });
});
