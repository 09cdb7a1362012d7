import { fakeBackend } from '@/test-utils/fake-backend';

import { CustomerService } from './customer-service';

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

  test.each([
    ['with a reference', { data: { reference: 'TKT-42' } }, 'TKT-42'],
    ['without a reference', { data: {} }, 'received'],
    ['with an empty answer', undefined, 'received'],
  ])('raiseTicket %s', async (_, json, reference) => {
    const backend = fakeBackend({ 'POST /me/support': { status: 201, json } });
    expect(await new CustomerService(backend.api).raiseTicket('My loan', 'Help')).toBe(reference);
    expect(backend.sent[0]?.text).toBe('{"category":"general","subject":"Help","body":"My loan"}');
    expect(backend.sent[0]?.headers['Idempotency-Key']).toBeUndefined();
  });
});
