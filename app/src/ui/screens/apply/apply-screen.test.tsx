import { act, fireEvent, screen } from '@testing-library/react-native';

import { LocationReader } from '@/core/device/approximate-location';
import { PhotoCapture } from '@/core/device/photo-capture';
import { AppConfig } from '@/models/app-config';
import { Offer, ProductOffers } from '@/models/eligibility';
import { Session } from '@/state/session';
import { fakeBackend, type Reply } from '@/test-utils/fake-backend';
import { Opener } from '@/test-utils/open-screen';
import { renderWithApp } from '@/test-utils/render';
import { ApplyScreen } from '@/ui/screens/apply/apply-screen';

jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));
jest.mock('@/core/device/photo-capture', () => ({
  PhotoCapture: { selfie: jest.fn(), document: jest.fn() },
}));
jest.mock('@/core/device/approximate-location', () => ({
  LocationReader: { read: jest.fn() },
}));

const selfie = PhotoCapture.selfie as jest.Mock;
const read = LocationReader.read as jest.Mock;

const PHOTO = { uri: 'file:///face.jpg', base64: '/9j/4AAQSkZJRg==' };
const OFFER = Offer.fromJson({
  principal: { amount: '100000', formatted: 'UGX 100,000' },
  total_repayable: { amount: '105011', formatted: 'UGX 105,011' },
  term_days: 61,
  due_date: '2027-02-19',
});
const PRODUCT = ProductOffers.fromJson({ product_id: 'biashara-61', eligible: true });
const REFUSED = 'Allow location to apply. It is used only to protect you from fraud.';

const data = (json: unknown): Reply => ({ json: { data: json } });

function renderApply(
  checks: { face: boolean; location: boolean },
  answer: () => Reply = () => data({ application_id: 'app-9', status: 'approved' }),
  consentTexts: unknown[] = [],
) {
  const backend = fakeBackend({
    'POST /applications': answer,
    'GET /consent-texts': data(consentTexts),
  });
  const session = new Session({ client: backend.api, store: backend.store });
  session.config = AppConfig.fromJson({
    apply: { require_face_check: checks.face, capture_location: checks.location },
  });
  session.state = 'signedIn';
  renderWithApp(<Opener name="Apply" params={{ product: PRODUCT, offer: OFFER }} />, {
    session,
    backend,
    screens: { Apply: ApplyScreen, KeyFacts: true, ApplicationStatus: true },
  });
  const applications = () => backend.sent.filter((r) => r.path === '/applications');
  return { backend, applications };
}

const send = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send my application' }));
  });
};
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const takePhoto = async () => {
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: /^Take (my photo|again)$/ })),
  );
};

beforeEach(() => {
  selfie.mockReset().mockResolvedValue(PHOTO);
  read.mockReset().mockResolvedValue({
    location: { latitude: 0.3476, longitude: 32.5825, accuracy: 12.5 },
    error: null,
  });
});

describe('ApplyScreen: the order of checks', () => {
  test.each<[string, () => Promise<void>, string]>([
    ['nothing agreed', async () => undefined, 'Agree to the face check and take your photo.'],
    [
      'the face box ticked but no photo',
      async () => tick('I agree to the face check'),
      'Agree to the face check and take your photo.',
    ],
    [
      'face done, location box not ticked',
      async () => {
        tick('I agree to the face check');
        await takePhoto();
      },
      'Agree to the location check to apply.',
    ],
  ])('%s: the banner says so and the location is not read', async (_, before, message) => {
    const { applications } = renderApply({ face: true, location: true });
    await screen.findByText('Your loan');
    await before();
    await send();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(read).not.toHaveBeenCalled();
    expect(applications()).toHaveLength(0);
  });

  test('the missing check is no longer said once it is given', async () => {
    renderApply({ face: true, location: true });
    await screen.findByText('Your loan');
    await send();
    tick('I agree to the face check');
    expect(screen.getByText('Agree to the face check and take your photo.')).toBeOnTheScreen();
    await takePhoto();
    expect(screen.queryByText('Agree to the face check and take your photo.')).toBeNull();
    await send();
    expect(screen.getByText('Agree to the location check to apply.')).toBeOnTheScreen();
    tick('I agree to share my approximate location');
    expect(screen.queryByText('Agree to the location check to apply.')).toBeNull();
  });

  test('a location that cannot be read shows its sentence and sends nothing', async () => {
    read.mockResolvedValue({ location: null, error: REFUSED });
    const { applications } = renderApply({ face: false, location: true });
    await screen.findByText('Your loan');
    tick('I agree to share my approximate location');
    await send();
    expect(screen.getByText(REFUSED)).toBeOnTheScreen();
    expect(applications()).toHaveLength(0);
  });

  test('a location read that fails outright stops without a message, and the button works again', async () => {
    read.mockRejectedValue(new Error('location service'));
    const { applications } = renderApply({ face: false, location: true });
    await screen.findByText('Your loan');
    tick('I agree to share my approximate location');
    await send();
    expect(screen.queryByText(/Agree|Allow|Something/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Send my application' })).toBeEnabled();
    expect(applications()).toHaveLength(0);
  });

  test('unticking after the photo keeps it, holds "Take again" back and refuses to send', async () => {
    renderApply({ face: true, location: false });
    await screen.findByText('Your loan');
    tick('I agree to the face check');
    await takePhoto();
    tick('I agree to the face check');
    expect(screen.getByLabelText('Your photo')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Take again' })).toBeDisabled();
    await send();
    expect(screen.getByText('Agree to the face check and take your photo.')).toBeOnTheScreen();
  });
});

describe('ApplyScreen: sending', () => {
  test('with both checks: face and location in the body; approved opens the Key Facts with its notice', async () => {
    const { applications } = renderApply({ face: true, location: true });
    await screen.findByText('Your loan');
    tick('I agree to the face check');
    await takePhoto();
    tick('I agree to share my approximate location');
    await send();
    expect(
      await screen.findByText('Screen: KeyFacts {"applicationId":"app-9","status":"approved"}'),
    ).toBeOnTheScreen();
    expect(applications()).toHaveLength(1);
    expect(applications()[0]!.body).toEqual({
      product_id: 'biashara-61',
      principal: '100000',
      tenor_days: 61,
      consents: { face_verification: true, device_location: true },
      face_image: '/9j/4AAQSkZJRg==',
      location: { latitude: 0.3476, longitude: 32.5825, accuracy_m: 13 },
    });
  });

  test('with neither check: only the loan card and the button; the consents say false', async () => {
    const { applications } = renderApply({ face: false, location: false }, () =>
      data({ application_id: 'app-9', status: 'screening' }),
    );
    expect(await screen.findByText('Your loan')).toBeOnTheScreen();
    expect(screen.queryByText('Confirm it is you')).toBeNull();
    expect(screen.queryByText('Approximate location')).toBeNull();
    await send();
    expect(
      await screen.findByText('Screen: KeyFacts {"applicationId":"app-9","status":"screening"}'),
    ).toBeOnTheScreen();
    expect(applications()[0]!.body).toEqual({
      product_id: 'biashara-61',
      principal: '100000',
      tenor_days: 61,
      consents: { face_verification: false, device_location: false },
    });
  });

  test('a declined application opens its status screen, with no statement to accept', async () => {
    renderApply({ face: false, location: false }, () =>
      data({ application_id: 'app-9', status: 'declined', next: 'status' }),
    );
    await screen.findByText('Your loan');
    await send();
    expect(
      await screen.findByText(
        'Screen: ApplicationStatus {"applicationId":"app-9","justAccepted":false}',
      ),
    ).toBeOnTheScreen();
  });

  test("the backend's refusal is shown as it comes; the next press sends the same key", async () => {
    let refuse = true;
    const { applications } = renderApply({ face: false, location: false }, () =>
      refuse
        ? { status: 409, json: { error: { code: 'loan_open', message: 'Repay your loan first.' } } }
        : data({ application_id: 'app-9', status: 'approved' }),
    );
    await screen.findByText('Your loan');
    await send();
    expect(screen.getByText('Repay your loan first.')).toBeOnTheScreen();
    refuse = false;
    await send();
    await screen.findByText(/^Screen: KeyFacts/);
    const [first, second] = applications();
    expect(first!.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(second!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
  });

  test('a press after a failed send repeats the same position under the same key', async () => {
    let refuse = true;
    const { applications } = renderApply({ face: false, location: true }, () =>
      refuse ? { status: 503, json: { error: { code: 'busy', message: 'Busy.' } } } : data({}),
    );
    await screen.findByText('Your loan');
    tick('I agree to share my approximate location');
    await send();
    expect(screen.getByText('Busy.')).toBeOnTheScreen();
    read.mockResolvedValue({
      location: { latitude: 1.5, longitude: 33.1, accuracy: 900 },
      error: null,
    });
    refuse = false;
    await send();
    const [first, second] = applications();
    expect(second!.body).toEqual(first!.body);
    expect(second!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('an application whose answer was lost is sent again at once under the same key', async () => {
    let calls = 0;
    const { applications } = renderApply({ face: false, location: false }, () =>
      ++calls === 1 ? 'offline' : data({ application_id: 'app-9', status: 'approved' }),
    );
    await screen.findByText('Your loan');
    await send();
    expect(await screen.findByText(/^Screen: KeyFacts/)).toBeOnTheScreen();
    const [first, second] = applications();
    expect(second!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
  });

  test("the lender's consent wording replaces the built-in one, an empty body included", async () => {
    renderApply({ face: true, location: true }, undefined, [
      { purpose: 'face_verification', body: 'We compare your face with your ID card.' },
      { purpose: 'device_location', body: '' },
    ]);
    expect(await screen.findByText('We compare your face with your ID card.')).toBeOnTheScreen();
    expect(screen.queryByText(/^We record roughly where you are/)).toBeNull();
  });
});
