/*
 * Checks the one-camera lock by recording the navigation actions instead of opening a screen, then
 * settling the request by hand as the camera screen would.
 */
import { ScreenResults } from '@/state/screen-results';

import { photoCaptureOver } from './photo-capture-shared';

type Pushed = { payload: { params: { request: string } } };

test('one camera at a time: a second call while it is open gets nothing', async () => {
  const pushed: Pushed[] = [];
  const navigation = { dispatch: (action: Pushed) => pushed.push(action) };
  const capture = photoCaptureOver();
  const photo = { uri: 'file:///front.jpg', base64: '/9j/' };

  const first = capture.document(navigation as never);
  const second = capture.selfie(navigation as never);
  await expect(second).resolves.toBeNull();
  expect(pushed).toHaveLength(1);

  ScreenResults.settle(pushed[0]!.payload.params.request, { photo });
  // The lock is cleared in a `finally` that belongs to this same promise, so once it resolves the
  // next call may open the camera.
  await expect(first).resolves.toEqual(photo);
  // Closed again: the next call opens the camera.
  void capture.selfie(navigation as never);
  expect(pushed).toHaveLength(2);
});
