/*
 * Covers applyBody on its own first, then LoanService over a fake backend that records requests.
 * The body tests pin which optional parts appear, what the consents say about them and how
 * accuracy is rounded. The service tests pin the key rules: apply sends the caller's key
 * unchanged, acknowledgeKeyFacts makes a new one per call, and reads send none. The rest covers
 * damaged answers, path encoding and refusals.
 */
import { fakeBackend } from '@/test-utils/fake-backend';

import { applyBody, type ApplyRequest, LoanService } from './loan-service';

// acknowledgeKeyFacts makes its own key when the caller gives none, and that needs a working UUID
// source under Jest.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

/**
 * The smallest valid request, with no checks attached. The principal is text and must stay text in
 * the JSON.
 */
const offer: ApplyRequest = { productId: 'p1', principal: '50000', tenorDays: 30 };

describe('applyBody', () => {
  // Each row gives the fields laid over the plain offer, then the part of the body that depends on
  // them. The four photo bytes leave one byte after the first three, hence the "==" padding in
  // "/9j/2Q==".
  test.each<[string, Partial<ApplyRequest>, object]>([
    ['no checks', {}, { consents: { face_verification: false, device_location: false } }],
    [
      'a face photo',
      { faceImage: { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) } },
      { consents: { face_verification: true, device_location: false }, face_image: '/9j/2Q==' },
    ],
    [
      'a location with its accuracy',
      { latitude: 0.3476, longitude: 32.5825, accuracy: 1200.4 },
      {
        consents: { face_verification: false, device_location: true },
        location: { latitude: 0.3476, longitude: 32.5825, accuracy_m: 1200 },
      },
    ],
    [
      'a location without accuracy',
      { latitude: -1.5, longitude: 30, accuracy: null },
      {
        consents: { face_verification: false, device_location: true },
        location: { latitude: -1.5, longitude: 30 },
      },
    ],
    [
      'a latitude without longitude',
      { latitude: 0.3476 },
      { consents: { face_verification: false, device_location: true } },
    ],
  ])('%s', (_, extra, expected) => {
    // The comparison covers the whole body, so a photo or location that slipped in without being
    // given would fail the row.
    expect(applyBody({ ...offer, ...extra })).toEqual({
      product_id: 'p1',
      principal: '50000',
      tenor_days: 30,
      ...expected,
    });
  });

  // A half goes up: 12.5 gives 13 and 0.5 gives 1, while 12.49 gives 12. The zero row matters
  // because 0 is a given value: a plain truthiness test would drop accuracy_m.
  test.each([
    [12.5, 13],
    [12.49, 12],
    [0.5, 1],
    [0, 0],
    [1500, 1500],
  ])('an accuracy of %p metres is sent as %p', (accuracy, metres) => {
    const body = applyBody({ ...offer, latitude: 0.3, longitude: 32.5, accuracy });
    expect(body.location).toEqual({ latitude: 0.3, longitude: 32.5, accuracy_m: metres });
  });
});

describe('LoanService', () => {
  const appliedAnswer = {
    status: 201,
    json: { data: { application_id: 'A1', status: 'approved' } },
  };

  test('apply sends the body in order with the caller key, and the same key on a retry', async () => {
    const backend = fakeBackend({ 'POST /applications': appliedAnswer });
    const service = new LoanService(backend.api);
    const request: ApplyRequest = {
      ...offer,
      faceImage: { base64: '/9j/2Q==' },
      latitude: 0.3476,
      longitude: 32.5825,
      accuracy: 12.5,
    };
    const result = await service.apply(request, 'key-apply-1');
    // Repeats the send as a retry would. The service must not swap in a key of its own, or the
    // backend could not recognise the repeat.
    await service.apply(request, 'key-apply-1');

    expect([result.applicationId, result.isApproved]).toEqual(['A1', true]);
    const [first, second] = backend.sent;
    // Comparing the raw text also fixes the order of the keys, which a comparison of parsed
    // objects would miss. The accuracy of 12.5 arrives as 13.
    expect(first?.text).toBe(
      '{"product_id":"p1","principal":"50000","tenor_days":30,' +
        '"consents":{"face_verification":true,"device_location":true},"face_image":"/9j/2Q==",' +
        '"location":{"latitude":0.3476,"longitude":32.5825,"accuracy_m":13}}',
    );
    expect([first?.method, first?.path]).toEqual(['POST', '/applications']);
    expect(first?.headers['Idempotency-Key']).toBe('key-apply-1');
    expect(second?.headers['Idempotency-Key']).toBe('key-apply-1');
  });

  test('two acceptances of one statement send two keys', async () => {
    // The answer is plain text, not a JSON object; the call gives back nothing and must not fail
    // over it.
    const backend = fakeBackend({ 'POST /applications/A1/acknowledge': { raw: 'accepted' } });
    const service = new LoanService(backend.api);
    await service.acknowledgeKeyFacts('A1', 'hash-1');
    await service.acknowledgeKeyFacts('A1', 'hash-1');

    const [first, second] = backend.sent;
    expect(first?.text).toBe('{"rendered_hash":"hash-1","method":"affirmative_tap"}');
    expect(first?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // Application and hash are the same in both calls, so the difference comes from the default
    // key, made afresh at each call.
    expect(second?.headers['Idempotency-Key']).not.toBe(first?.headers['Idempotency-Key']);
  });

  test('reads go to their paths with the access token and no key', async () => {
    const backend = fakeBackend(
      {
        'GET /applications': {
          json: { data: { applications: [{ id: 'A1' }, 'stray', { application_id: 'A2' }] } },
        },
        'GET /applications/A1': { json: { data: { id: 'A1', status: 'screening' } } },
        'GET /applications/A1/key-facts': { json: { data: { annualised_rate_bp: 3650 } } },
        'GET /loans': { json: { data: { loans: [{ id: 'L1', state: 'active' }] } } },
        'GET /loans/L1': { json: { data: { id: 'L1', outstanding: 12000 } } },
      },
      { access_token: 'access-1' },
    );
    const service = new LoanService(backend.api);

    // The first entry names its id "id" and the other "application_id"; both must be read, and the
    // string between them skipped.
    expect((await service.applications()).map((a) => a.id)).toEqual(['A1', 'A2']);
    expect((await service.application('A1')).statusLabel).toBe('Pending approval');
    // The rate arrives in hundredths of a percent: 3650 / 100 = 36.5.
    expect((await service.keyFacts('A1')).annualRate).toBe('36.5%');
    expect((await service.loans()).map((l) => l.isRunning)).toEqual([true]);
    expect((await service.loan('L1')).outstanding.formatted).toBe('UGX 12,000');

    // The order follows the calls above, one request for each, so an extra or repeated fetch would
    // show here.
    expect(backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /applications',
      'GET /applications/A1',
      'GET /applications/A1/key-facts',
      'GET /loans',
      'GET /loans/L1',
    ]);
    for (const r of backend.sent) {
      expect(r.headers.Authorization).toBe('Bearer access-1');
      expect(r.headers['Idempotency-Key']).toBeUndefined();
    }
  });

  test.each([
    ['a list that is missing', { data: {} }],
    ['an answer that is not an object', { data: ['A1'] }],
  ])('%s gives no applications or loans', async (_, json) => {
    // Both routes give the same damaged answer, since the two lists are unwrapped in the same way.
    const backend = fakeBackend({ 'GET /applications': { json }, 'GET /loans': { json } });
    const service = new LoanService(backend.api);
    expect([await service.applications(), await service.loans()]).toEqual([[], []]);
  });

  test('an id that holds a slash stays one path segment', async () => {
    // The route is registered with the slash encoded as %2F. Left as it is, the id would ask for
    // /loans/a/b, a different path.
    const backend = fakeBackend({ 'GET /loans/a%2Fb': { json: { data: { id: 'a/b' } } } });
    expect((await new LoanService(backend.api).loan('a/b')).id).toBe('a/b');
  });

  test('a refusal reaches the caller unchanged', async () => {
    const backend = fakeBackend({
      'POST /applications': {
        status: 422,
        json: { error: { code: 'limit', message: 'That is more than you can borrow.' } },
      },
    });
    // The offer is well formed, so the refusal comes from the backend and its message must arrive
    // word for word.
    await expect(new LoanService(backend.api).apply(offer, 'k')).rejects.toMatchObject({
      status: 422,
      code: 'limit',
      message: 'That is more than you can borrow.',
    });
  });
});
