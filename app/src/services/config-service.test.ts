/*
 * Runs ConfigService against a fake backend that answers from a route table and records each
 * request in sent. The tests check both ends of a call: what went out (number of requests, no
 * token) and what the models made of the answer. Several answers are malformed on purpose, to pin
 * that bad data gives defaults or shorter lists while a failed request still throws.
 */
import { ApiException } from '@/core/api/api-exception';
import { fakeBackend } from '@/test-utils/fake-backend';

import { ConfigService } from './config-service';

/**
 * The bare string must be skipped. The location entry has no title, so the title expected later
 * has to come from its purpose.
 */
const CONSENTS = {
  data: [
    { purpose: 'terms', body: 'I accept', mandatory: true, version: 1 },
    'stray',
    { purpose: 'device_location', body: 'Location', mandatory: false },
  ],
};

describe('ConfigService', () => {
  test('loadConfig asks again at every call, without a token', async () => {
    const backend = fakeBackend(
      { 'GET /app/config': { json: { data: { app: { name: 'Acme' } } } } },
      { access_token: 'secret' },
    );
    const service = new ConfigService(backend.api);
    expect((await service.loadConfig()).name).toBe('Acme');
    await service.loadConfig();
    // Two calls make two requests because the service keeps no answer.
    expect(backend.sent).toHaveLength(2);
    // A token is stored in this fake, so the missing header shows that the call withheld it.
    expect(backend.sent[0]?.headers.Authorization).toBeUndefined();
  });

  test('a configuration answer that is not an object gives the defaults', async () => {
    // A list where an object is expected reads as an object without fields, so each field falls
    // back to its default.
    const backend = fakeBackend({ 'GET /app/config': { json: { data: [1, 2] } } });
    const c = await new ConfigService(backend.api).loadConfig();
    expect([c.name, c.requireFaceCheck, c.captureLocation]).toEqual(['Zumiva', true, true]);
  });

  test('districts are sorted case-sensitively; stray entries are skipped', async () => {
    const backend = fakeBackend({
      'GET /districts': {
        json: {
          data: [
            { code: 'KLA', name: 'Kampala', region: 'Central' },
            { code: 'ARU', name: 'arua', region: 'Northern' },
            7,
            { code: 'GUL', name: 'Gulu', region: 'Northern' },
          ],
        },
      },
    });
    const names = (await new ConfigService(backend.api).districts()).map((d) => d.name);
    // The order goes by character code: G is 71, K is 75 and a is 97, which puts "arua" last.
    expect(names).toEqual(['Gulu', 'Kampala', 'arua']);
    expect(backend.sent[0]?.headers.Authorization).toBeUndefined();
  });

  test('a district answer that is not a list gives an empty list', async () => {
    const backend = fakeBackend({ 'GET /districts': { json: { data: { districts: [] } } } });
    expect(await new ConfigService(backend.api).districts()).toEqual([]);
  });

  test('consent texts keep the backend order; consent finds a purpose exactly', async () => {
    const backend = fakeBackend({ 'GET /consent-texts': { json: CONSENTS } });
    const service = new ConfigService(backend.api);
    expect((await service.consentTexts()).map((c) => c.purpose)).toEqual([
      'terms',
      'device_location',
    ]);
    expect(await service.consent('face_verification')).toBeNull();
    expect((await service.consent('device_location'))?.title).toBe('Device location');
    // The purpose is compared exactly, so a capital letter is enough to miss "terms".
    expect(await service.consent('Terms')).toBeNull();
  });

  test('failures reach the caller as ApiExceptions', async () => {
    const backend = fakeBackend({
      'GET /consent-texts': 'offline',
      'GET /districts': { status: 503 },
    });
    const service = new ConfigService(backend.api);
    // An offline request has no HTTP status, so it is reported as status 0 with the code
    // "network".
    await expect(service.consentTexts()).rejects.toMatchObject({ status: 0, code: 'network' });
    await expect(service.districts()).rejects.toBeInstanceOf(ApiException);
  });
});
