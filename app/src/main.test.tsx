/*
 * Renders the whole app with a failing network and checks its start: the splash, then the
 * connection message, one config request and the portrait lock.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { Main } from '@/main';

// Jest hoists this call above the imports, so the app loads with these values and the requested
// address is known.
jest.mock('@/core/api/settings', () => ({
  API_BASE_URL: 'https://lender.test',
  CLIENT_ID: 'c'.repeat(20),
  CLIENT_SECRET: 's'.repeat(43),
}));

test('locks portrait, starts the session at once and shows the splash until it settles', async () => {
  const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
  // The platform's fetch, failing as it does without a network.
  const fetch = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
  global.fetch = fetch as unknown as typeof global.fetch;

  render(<Main />);
  expect(screen.getByText('Zumiva')).toBeTruthy();
  expect(await screen.findByText('No connection. Check your internet and try again.')).toBeTruthy();
  // Comparing the whole list also shows that no second request was made by this point.
  expect(fetch.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
    'https://lender.test/api/v1/app/config',
  ]);
  // After the first screen is drawn.
  await waitFor(() =>
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  );
});
