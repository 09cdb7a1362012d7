import { render, screen } from '@testing-library/react-native';

import { NetworkLogo } from './network-logo';

describe('NetworkLogo', () => {
  test('draws a square with rounded corners, named after the network', () => {
    render(<NetworkLogo msisdn="256701234567" size={44} />);
    const logo = screen.getByLabelText('Airtel Money');
    expect(logo.props.style).toContainEqual({ width: 44, height: 44, borderRadius: 44 * 0.22 });
    render(<NetworkLogo msisdn="256701234567" network="MTN" size={36} />);
    expect(screen.getByLabelText('MTN Mobile Money')).toBeTruthy();
  });
});
