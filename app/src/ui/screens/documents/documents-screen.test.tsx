/*
 * Drives DocumentsScreen through a fake backend and a mocked camera, from the list of documents on
 * file to the uploads and the "Done" button. renderDocuments sets the backend's replies and a
 * signed-in session, then opens the screen. Tests press tiles by their document type and read the
 * results from the screen and from the requests the backend recorded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PhotoCapture } from '@/core/device/photo-capture';
import { AppConfig } from '@/models/app-config';
import { Session } from '@/state/session';
import { fakeBackend, type Reply } from '@/test-utils/fake-backend';
import { Opener } from '@/test-utils/open-screen';
import { renderWithApp } from '@/test-utils/render';
import { DocumentsScreen } from '@/ui/screens/documents/documents-screen';

// Node's generator gives a new id on each call; a constant stub would make separate ids equal.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));
jest.mock('@/core/device/photo-capture', () => ({
  PhotoCapture: { selfie: jest.fn(), document: jest.fn() },
}));

const documentPhoto = PhotoCapture.document as jest.Mock;
const selfie = PhotoCapture.selfie as jest.Mock;
/**
 * The two photos carry different base64 text, so an upload's body shows which capture it came
 * from.
 */
const CARD = { uri: 'file:///card.jpg', base64: '/9j/card' };
const FACE = { uri: 'file:///face.jpg', base64: '/9j/face' };

const data = (json: unknown): Reply => ({ json: { data: json } });
/**
 * Called with no types it gives an empty list: a successful reply with nothing on file.
 */
const onFile = (...types: string[]) => data(types.map((type) => ({ type, status: 'received' })));

/**
 * By default each upload succeeds with 201 and the profile photo is shown. Passing undefined for
 * the upload keeps its default while setting the third argument.
 */
function renderDocuments(
  held: Reply,
  upload: () => Reply | Promise<Reply> = () => ({ status: 201, json: { data: null } }),
  profilePhotoShown = true,
) {
  const backend = fakeBackend({ 'GET /me/documents': held, 'POST /me/documents': upload });
  // The session is put into its signed-in state by hand, so no sign-in request appears among those
  // recorded.
  const session = new Session({ client: backend.api, store: backend.store });
  session.config = AppConfig.fromJson({
    registration: { fields: [{ key: 'profile_photo', visible: profilePhotoShown }] },
  });
  session.state = 'signedIn';
  renderWithApp(<Opener name="Documents" />, {
    session,
    backend,
    screens: { Documents: DocumentsScreen },
  });
  return backend;
}

/**
 * Looks the tile up afresh on each call, so it can be used again after the screen has changed.
 */
const tile = (key: string) => within(screen.getByTestId(`document-${key}`));
const done = () => screen.getByRole('button', { name: 'Done' });

beforeEach(() => {
  // The reset also drops replies set inside a test, such as the null of the cancelled camera,
  // before the usual photo is put back.
  documentPhoto.mockReset().mockResolvedValue(CARD);
  selfie.mockReset().mockResolvedValue(FACE);
});

describe('DocumentsScreen', () => {
  test('both sides on file and the profile photo hidden: two tiles received, "Done" enabled', async () => {
    renderDocuments(onFile('national_id_front', 'national_id_back'), undefined, false);
    expect(await screen.findAllByText('Received')).toHaveLength(2);
    expect(screen.queryByText('Profile photo')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Take again' })).toHaveLength(2);
    expect(done()).toBeEnabled();
  });

  test('"Done" waits for both ID sides; the profile photo never holds it back', async () => {
    const backend = renderDocuments(onFile());
    expect(await screen.findByText('Profile photo')).toBeOnTheScreen();
    expect(
      screen.getByText('Lay the card flat in good light. All four corners visible.'),
    ).toBeOnTheScreen();
    expect(done()).toBeDisabled();

    // The async act lets the mocked capture and the upload finish before the next line reads the
    // tile.
    await act(async () => fireEvent.press(tile('national_id_front').getByRole('button')));
    expect(tile('national_id_front').getByText('Received')).toBeOnTheScreen();
    expect(done()).toBeDisabled();
    await act(async () => fireEvent.press(tile('national_id_back').getByRole('button')));
    // Enabled with the profile photo still missing, as nothing has been taken for it.
    expect(done()).toBeEnabled();

    const uploads = backend.sent.filter((r) => r.method === 'POST');
    expect(uploads.map((r) => r.body)).toEqual([
      { type: 'national_id_front', image: '/9j/card' },
      { type: 'national_id_back', image: '/9j/card' },
    ]);
    // Two photos are two separate sends, so they must not share a key, or the second could pass
    // for a repeat of the first.
    expect(uploads[0]!.headers['Idempotency-Key']).not.toBe(uploads[1]!.headers['Idempotency-Key']);
    expect(selfie).not.toHaveBeenCalled();
  });

  test('while a photo uploads its tile shows it and a spinner; a failure leaves it not on file', async () => {
    let answer!: (reply: Reply) => void;
    let calls = 0;
    // The first POST hangs until the test calls answer, which holds the tile in its uploading
    // state. The repeat is call 2 and fails at once, so the error is shown only after both.
    const backend = renderDocuments(onFile(), () =>
      ++calls === 1 ? new Promise<Reply>((resolve) => (answer = resolve)) : 'offline',
    );
    await screen.findByText('Profile photo');
    await act(async () => fireEvent.press(tile('national_id_front').getByRole('button')));
    expect(tile('national_id_front').getByLabelText('Uploading National ID - front')).toBeTruthy();
    expect(tile('national_id_front').getByLabelText('National ID - front photo')).toBeTruthy();
    // With no button in the tile, a second capture cannot be started during the upload.
    expect(tile('national_id_front').queryByRole('button')).toBeNull();

    await act(async () => answer('offline' as Reply));
    expect(screen.getByText('No connection. Check your internet and try again.')).toBeOnTheScreen();
    expect(tile('national_id_front').getByRole('button', { name: 'Take photo' })).toBeTruthy();
    // The photo stays visible after the failure, but the button reads "Take photo" and not "Take
    // again", since nothing was stored.
    expect(tile('national_id_front').getByLabelText('National ID - front photo')).toBeTruthy();
    // The lost send was repeated once, under its own key.
    const [first, second] = backend.sent.filter((r) => r.method === 'POST');
    expect(second!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
  });

  test('a cancelled camera uploads nothing and changes nothing', async () => {
    documentPhoto.mockResolvedValue(null);
    const backend = renderDocuments(onFile());
    await screen.findByText('Profile photo');
    await act(async () => fireEvent.press(tile('national_id_back').getByRole('button')));
    expect(backend.sent.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(tile('national_id_back').queryByLabelText('National ID - back photo')).toBeNull();
  });

  test('a failed list shows its message; all tiles read as not on file and uploads still work', async () => {
    // Only the list request fails here; uploads keep the default 201.
    renderDocuments('offline');
    expect(
      await screen.findByText('No connection. Check your internet and try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Received')).toBeNull();
    // The profile photo tile must open the selfie capture, not the document one.
    await act(async () => fireEvent.press(tile('profile_photo').getByRole('button')));
    expect(selfie).toHaveBeenCalledTimes(1);
    expect(tile('profile_photo').getByText('Received')).toBeOnTheScreen();
    // The capture that produced a photo cleared the banner.
    expect(screen.queryByText('No connection. Check your internet and try again.')).toBeNull();
  });
});
