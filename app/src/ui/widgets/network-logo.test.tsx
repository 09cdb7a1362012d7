import { render, screen } from '@testing-library/react-native';

import { NetworkLogo } from './network-logo';

describe('NetworkLogo.isAirtel', () => {
  test.each([
    ['a name with Airtel in any capitals, whatever the number', 'AIRTEL money', '0772123456', true],
    ['a name without it, whatever the number', 'MTN Mobile Money', '0701234567', false],
    ['no name and an Airtel number in national form', null, '0701 234 567', true],
    ['no name and an Airtel number in canonical form', '', '256751234567', true],
    ['no name and an old Airtel prefix', null, '0200123456', true],
    ['no name and an MTN number', null, '0772 123 456', false],
    ['a single digit', null, '7', false],
    ['no number at all', null, null, false],
  ])('%s', (_, network, msisdn, airtel) => {
    expect(NetworkLogo.isAirtel(network, msisdn)).toBe(airtel);
  });
});

describe('NetworkLogo', () => {
  test('draws a square with rounded corners, named after the network', () => {
    render(<NetworkLogo msisdn="256701234567" size={44} />);
    const logo = screen.getByLabelText('Airtel Money');
    expect(logo.props.style).toContainEqual({ width: 44, height: 44, borderRadius: 44 * 0.22 });
    render(<NetworkLogo msisdn="256701234567" network="MTN" size={36} />);
    expect(screen.getByLabelText('MTN MoMo')).toBeTruthy();
  });
});
