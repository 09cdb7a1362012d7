import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '@/test-utils/render';
import { AppTheme } from '@/ui/theme/app-theme';
import { showSnack } from '@/ui/widgets/messages';
import { StepScaffold } from '@/ui/widgets/step-scaffold';

describe('StepScaffold', () => {
  it.each([1, 3, 7])('at step %i colours that many of the seven segments', (step) => {
    const { session } = renderWithApp(
      <StepScaffold
        step={step}
        total={7}
        title="About you"
        subtitle="As written on your National ID."
        body={<Text>body</Text>}
        action={<Text>action</Text>}
      />,
    );
    expect(screen.getByText(`Step ${step} of 7`)).toBeTruthy();
    const colours = [1, 2, 3, 4, 5, 6, 7].map(
      (i) => screen.getByTestId(`step-segment-${i}`, { includeHiddenElements: true }).props.style,
    );
    const filled = colours.filter((style) =>
      JSON.stringify(style).includes(
        AppTheme.build(session.config.primary, session.config.secondary).colors.primary,
      ),
    ).length;
    expect(filled).toBe(step);
    expect(colours.filter((style) => JSON.stringify(style).includes('#E0E0E0'))).toHaveLength(
      7 - step,
    );
  });

  it('keeps a transient message above its button', () => {
    renderWithApp(
      <StepScaffold
        step={2}
        total={7}
        title="Confirm your number"
        subtitle="Enter the code."
        body={<Text>body</Text>}
        action={<Text>action</Text>}
      />,
    );
    fireEvent(screen.getByTestId('step-foot'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 700, width: 360, height: 82 } },
    });
    act(() => showSnack('A new code has been sent.'));
    expect(screen.getByText('A new code has been sent.')).toBeOnTheScreen();
    // The bar stands on the step's foot, not at the screen's bottom edge.
    expect(screen.getByTestId('message-bar')).toHaveStyle({ bottom: 82 });
  });
});
