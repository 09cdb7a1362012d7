import { ApiException } from '@/core/api/api-exception';
import { fakeBackend } from '@/test-utils/fake-backend';

import { ConfigService } from './config-service';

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
    expect(backend.sent).toHaveLength(2);
    expect(backend.sent[0]?.headers.Authorization).toBeUndefined();
  });

  test('a configuration answer that is not an object gives the defaults', async () => {
    const backend = fakeBackend({ 'GET /app/config': { json: { data: [1, 2] } } });
    const c = await new ConfigService(backend.api).loadConfig();
    expect([c.name, c.requireFaceCheck, c.captureLocation]).toEqual(['Zumiva', true, true]);
  });

  test('districts are sorted case-sensitively and held', async () => {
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
    const service = new ConfigService(backend.api);
    const names = (await service.districts()).map((d) => d.name);
    expect(names).toEqual(['Gulu', 'Kampala', 'arua']);
    await service.districts();
    expect(backend.sent).toHaveLength(1);
  });

  test('a district answer that is not a list is held as empty', async () => {
    const backend = fakeBackend({ 'GET /districts': { json: { data: { districts: [] } } } });
    const service = new ConfigService(backend.api);
    expect(await service.districts()).toEqual([]);
    expect(await service.districts()).toEqual([]);
    expect(backend.sent).toHaveLength(1);
  });

  test('consent texts are fetched once however often consent is asked', async () => {
    const backend = fakeBackend({ 'GET /consent-texts': { json: CONSENTS } });
    const service = new ConfigService(backend.api);
    const [face, location] = await Promise.all([
      service.consent('face_verification'),
      service.consent('device_location'),
    ]);
    expect(face).toBeNull();
    expect(location?.title).toBe('Device location');
    expect((await service.consentTexts()).map((c) => c.purpose)).toEqual([
      'terms',
      'device_location',
    ]);
    expect(await service.consent('Terms')).toBeNull();
    expect(backend.sent).toHaveLength(1);
  });

  test('a failed fetch holds nothing and the next call asks again', async () => {
    let online = false;
    const backend = fakeBackend({
      'GET /consent-texts': () => (online ? { json: CONSENTS } : 'offline'),
      'GET /districts': () => (online ? { json: { data: [] } } : { status: 503 }),
    });
    const service = new ConfigService(backend.api);
    await expect(service.consentTexts()).rejects.toMatchObject({ status: 0, code: 'network' });
    await expect(service.districts()).rejects.toBeInstanceOf(ApiException);
    online = true;
    expect(await service.consentTexts()).toHaveLength(2);
    expect(await service.districts()).toEqual([]);
    expect(backend.sent).toHaveLength(4);
  });
});
