import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '@/test-utils/render';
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
      JSON.stringify(style).includes(session.config.primary),
    ).length;
    expect(filled).toBe(step);
    expect(colours.filter((style) => JSON.stringify(style).includes('#E0E0E0'))).toHaveLength(
      7 - step,
    );
  });
});
