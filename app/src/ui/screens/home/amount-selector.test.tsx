/*
 * Renders the amount selector inside a small stateful parent and checks what a borrower sees
 * before and after choosing another offer. The parent passes each choice back as the selected
 * offer, so one press exercises the whole loop from chip to callback to redrawn figures.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Money } from '@/models/money';
import { TestFrame } from '@/test-utils/render';
import { AmountSelector, type SelectableOffer } from '@/ui/screens/home/amount-selector';
import { AppTheme, DEFAULT_PRIMARY, DEFAULT_SECONDARY } from '@/ui/theme/app-theme';

const theme = AppTheme.build(DEFAULT_PRIMARY, DEFAULT_SECONDARY);

const offer = (principal: number, total: number, termDays: number, dueDate: string) => ({
  principal: Money.fromJson(principal),
  totalRepayable: Money.fromJson(total),
  termDays,
  dueDate,
});
/**
 * Shared by identity: the selector marks a chip by comparing object references, so the selected
 * offer must be one of these very objects.
 */
const OFFERS = [offer(50_000, 58_400, 61, '2027-02-19'), offer(100_000, 116_800, 91, '2027-03-21')];

function Harness({ onChanged }: { onChanged: (o: SelectableOffer) => void }) {
  // Starts on the second offer, so that pressing the first is a real change.
  const [selected, setSelected] = useState(OFFERS[1]!);
  return (
    <AmountSelector
      offers={OFFERS}
      selected={selected}
      onChanged={(o) => {
        onChanged(o);
        // Without this the callback would fire but the chip and figures would stay on the old
        // offer.
        setSelected(o);
      }}
    />
  );
}

describe('AmountSelector', () => {
  test('labels chips without the currency, marks the selected one and shows its figures', () => {
    const onChanged = jest.fn();
    render(
      <TestFrame theme={theme}>
        <Harness onChanged={onChanged} />
      </TestFrame>,
    );
    // The chip drops the currency while the card keeps it, so the two texts do not collide in the
    // queries.
    expect(screen.getByRole('radio', { name: '100,000' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '50,000' })).not.toBeChecked();
    expect(screen.getByText('UGX 100,000')).toHaveStyle({
      color: theme.colors.primary,
      fontSize: 22,
    });
    expect(screen.getByText('UGX 116,800')).toHaveStyle({ fontSize: 18 });
    expect(screen.getByText('91 days')).toBeOnTheScreen();
    expect(screen.getByText('Pay by 21 Mar 2027')).toBeOnTheScreen();

    // From here on the checks cover the redraw after the press.
    fireEvent.press(screen.getByRole('radio', { name: '50,000' }));
    expect(onChanged).toHaveBeenCalledWith(OFFERS[0]);
    expect(screen.getByRole('radio', { name: '50,000' })).toBeChecked();
    expect(screen.getByText('UGX 58,400')).toBeOnTheScreen();
    expect(screen.getByText('61 days')).toBeOnTheScreen();
    expect(screen.getByText('Pay by 19 Feb 2027')).toBeOnTheScreen();
  });
});
