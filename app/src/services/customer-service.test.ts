/*
 * Checks the signed-in customer's calls through a fake backend that records what was sent. Reads
 * are judged by the model they give, including when entries are stray or a list is missing. Writes
 * are judged by their exact JSON text and by whether they carry an idempotency key: uploads do,
 * support tickets do not. Refusals must reach the caller with the backend's own status and
 * message.
 */
import { fakeBackend } from '@/test-utils/fake-backend';

import { CustomerService } from './customer-service';

// The native UUID generator is not there under Jest; node's stands in for it.
jest.mock('expo-crypto', () => ({
  // Jest moves this mock above the imports, so the factory fetches node's module itself instead of
  // using an imported name. The keys stay truly random, which the test for differing upload keys
  // relies on.
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

describe('CustomerService', () => {
  test('me sends the access token and reads the customer', async () => {
    const backend = fakeBackend(
      {
        'GET /me': {
          json: { data: { customer_number: 'ZUM-000001', full_name: 'Amina Nakato' } },
        },
      },
      { access_token: 'access-1' },
    );
    const customer = await new CustomerService(backend.api).me();
    expect(customer.fullName).toBe('Amina Nakato');
    // me passes no auth option, so this also pins that a request carries the token unless told
    // otherwise.
    expect(backend.sent[0]?.headers.Authorization).toBe('Bearer access-1');
  });

  test('me passes a refusal on unchanged', async () => {
    const backend = fakeBackend({
      'GET /me': { status: 403, json: { error: { code: 'forbidden', message: 'No.' } } },
    });
    await expect(new CustomerService(backend.api).me()).rejects.toMatchObject({
      status: 403,
      code: 'forbidden',
      message: 'No.',
    });
  });

  // A ticket that was accepted but came back without a reference, or with no body at all, still
  // gives the caller a text to show: "received".
  test.each([
    ['with a reference', { data: { reference: 'TKT-42' } }, 'TKT-42'],
    ['without a reference', { data: {} }, 'received'],
    ['with an empty answer', undefined, 'received'],
  ])('raiseTicket %s', async (_, json, reference) => {
    const backend = fakeBackend({ 'POST /me/support': { status: 201, json } });
    // The message comes first and the subject second, the reverse of their order in the JSON: "My
    // loan" must land in body and "Help" in subject.
    expect(await new CustomerService(backend.api).raiseTicket('My loan', 'Help')).toBe(reference);
    expect(backend.sent[0]?.text).toBe('{"category":"general","subject":"Help","body":"My loan"}');
    expect(backend.sent[0]?.headers['Idempotency-Key']).toBeUndefined();
  });

  test('eligibility reads the answer', async () => {
    const backend = fakeBackend({
      'GET /me/eligibility': {
        json: {
          data: {
            products: [{ product_id: 'p1', eligible: true, offers: [{ principal: 50000 }] }],
            missing_documents: ['national_id_back'],
          },
        },
      },
    });
    const eligibility = await new CustomerService(backend.api).eligibility();
    expect(eligibility.firstEligible?.productId).toBe('p1');
    // The document types pass through as the backend spells them.
    expect(eligibility.missingDocuments).toEqual(['national_id_back']);
    expect(backend.sent.map((r) => [r.method, r.path])).toEqual([['GET', '/me/eligibility']]);
  });

  test.each([
    [
      'payments in order, skipping what is not an object',
      { payments: [{ reference: 'P2' }, 'stray', { reference: 'P1' }] },
      ['P2', 'P1'],
    ],
    ['an answer without payments', {}, []],
    ['payments that are not a list', { payments: { reference: 'P1' } }, []],
  ])('payments: %s', async (_, data, references) => {
    const backend = fakeBackend({ 'GET /me/statement': { json: { data } } });
    const payments = await new CustomerService(backend.api).payments();
    // P2 stays ahead of P1: the list is neither sorted nor reversed, and the string between them
    // leaves no gap.
    expect(payments.map((p) => p.reference)).toEqual(references);
  });

  test.each([
    [
      'duplicates collapse',
      [{ type: 'national_id_front' }, { type: 'national_id_front' }, { type: 'selfie' }],
      ['national_id_front', 'selfie'],
    ],
    ['an entry without a type adds the empty text', [{ id: 1 }, 'x'], ['']],
    ['an answer that is not a list', { type: 'national_id_front' }, []],
  ])('documentsOnFile: %s', async (_, data, types) => {
    const backend = fakeBackend({ 'GET /me/documents': { json: { data } } });
    // A Set iterates in insertion order, so spreading it gives a list that can be compared
    // directly. In the second row the object without a type adds one empty text, while the string
    // is not an object and adds nothing.
    expect([...(await new CustomerService(backend.api).documentsOnFile())]).toEqual(types);
  });

  test('uploadDocument sends the photo in Base64 with a new key each time', async () => {
    // The answer carries null data; an upload succeeds without reading anything from it.
    const backend = fakeBackend({ 'POST /me/documents': { status: 201, json: { data: null } } });
    const service = new CustomerService(backend.api);
    // Three bytes are 24 bits, exactly four Base64 characters, so ff d8 ff becomes "/9j/" without
    // padding.
    await service.uploadDocument('national_id_front', {
      bytes: new Uint8Array([0xff, 0xd8, 0xff]),
    });
    // The same photo as a data URL: the prefix must be dropped, leaving the body equal to the
    // first one.
    await service.uploadDocument('national_id_front', { base64: 'data:image/jpeg;base64,/9j/' });

    const [first, second] = backend.sent;
    expect(first?.text).toBe('{"type":"national_id_front","image":"/9j/"}');
    expect(second?.body).toEqual({ type: 'national_id_front', image: '/9j/' });
    // A UUID in text form has 32 hex digits and 4 hyphens, 36 characters together.
    expect(first?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // The two bodies are equal, so only the key tells the backend that these are separate uploads.
    expect(second?.headers['Idempotency-Key']).not.toBe(first?.headers['Idempotency-Key']);
  });

  test('a refused upload fails with the backend error', async () => {
    const backend = fakeBackend({
      'POST /me/documents': {
        status: 422,
        json: { error: { code: 'image_unreadable', message: 'Take the photo again.' } },
      },
    });
    await expect(
      new CustomerService(backend.api).uploadDocument('selfie', { base64: '/9j/' }),
    ).rejects.toMatchObject({ status: 422, message: 'Take the photo again.' });
  });
});
