/*
 * Checks that both TakePhoto calls resolve to null, rather than reject, and show a message when
 * importing the camera bundle fails.
 */
import { screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderWithApp } from '@/test-utils/render';
import { CAMERA_NOT_OPENED, TakePhoto } from '@/ui/screens/camera/take-photo';

// Offline on the web: the camera's bundle cannot be fetched.
jest.mock('@/ui/screens/camera/camera-bundle', () => {
  // Thrown when the module is first loaded, so the dynamic import rejects and the navigation stub
  // is never used.
  throw new Error('Loading chunk failed');
});

const navigation = { navigate: jest.fn() } as never;

test.each([
  ['a face photo', () => TakePhoto.selfie(navigation)],
  ['an ID card photo', () => TakePhoto.document(navigation)],
])('%s whose camera cannot be fetched gives no photo and says so', async (_, take) => {
  renderWithApp(<View />);
  await expect(take()).resolves.toBeNull();
  expect(await screen.findByText(CAMERA_NOT_OPENED)).toBeOnTheScreen();
});
