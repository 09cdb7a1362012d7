import { render, screen } from '@testing-library/react-native';
import type { DimensionValue } from 'react-native';
import { Text } from 'react-native-paper';

import { TestFrame } from '@/test-utils/render';
import { AppTheme, DEFAULT_PRIMARY, DEFAULT_SECONDARY } from '@/ui/theme/app-theme';
import { HeroCard, LightProgress, Pill } from '@/ui/widgets/hero-card';

jest.mock('@/ui/widgets/brand-gradient', () => {
  const { View } = jest.requireActual('react-native');
  return { BrandGradient: View };
});

const theme = AppTheme.build(DEFAULT_PRIMARY, DEFAULT_SECONDARY);
const draw = (ui: React.ReactElement) => render(<TestFrame theme={theme}>{ui}</TestFrame>);

describe('LightProgress', () => {
  test.each([
    [0.25, '25%', 25],
    [0, '0%', 0],
    [1.7, '100%', 100],
    [-0.2, '0%', 0],
    [Number.NaN, '0%', 0],
  ])('a value of %p fills %s', (value, width, now) => {
    draw(<LightProgress value={value} />);
    expect(screen.getByTestId('light-progress-fill')).toHaveStyle({
      width: width as DimensionValue,
    });
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now });
  });
});

describe('HeroCard and Pill', () => {
  test('texts inside the card are white unless styled otherwise', () => {
    draw(
      <HeroCard>
        <Text>You can borrow up to</Text>
        <Pill
          text="Fast decision"
          icon="lightning-bolt"
          background="#FFFFFF3D"
          foreground="#123456"
        />
      </HeroCard>,
    );
    expect(screen.getByText('You can borrow up to')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Fast decision')).toHaveStyle({ color: '#123456', fontSize: 12 });
  });
});
