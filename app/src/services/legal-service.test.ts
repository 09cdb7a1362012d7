import { fakeBackend } from '@/test-utils/fake-backend';

import { LegalService } from './legal-service';

// The cache lasts for the run, so each test uses a kind of its own.
const document = (kind: string, title: string) => ({
  json: { data: { kind, title, version: '2', sections: [1, { heading: 'A' }, { heading: 'B' }] } },
});

describe('LegalService', () => {
  test('a second fetch, even by another service, makes no request', async () => {
    const backend = fakeBackend(
      { 'GET /legal/terms': document('terms', 'Terms') },
      { access_token: 'access-1' },
    );
    const first = await new LegalService(backend.api).fetch('terms');
    const second = await new LegalService(backend.api).fetch('terms');
    expect(second).toBe(first);
    expect(first.version).toBe(2);
    expect(first.sections.map((s) => s.heading)).toEqual(['A', 'B']);
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0]?.headers.Authorization).toBeUndefined();
  });

  test('refresh asks again and replaces the cached document', async () => {
    let title = 'Old';
    const backend = fakeBackend({ 'GET /legal/privacy': () => document('privacy', title) });
    const service = new LegalService(backend.api);
    await service.fetch('privacy');
    title = 'New';
    expect((await service.fetch('privacy', true)).title).toBe('New');
    expect((await service.fetch('privacy')).title).toBe('New');
    expect(backend.sent).toHaveLength(2);
  });

  test('a failed refresh keeps the cached document', async () => {
    let online = true;
    const backend = fakeBackend({
      'GET /legal/cookies': () => (online ? document('cookies', 'Cookies') : 'offline'),
    });
    const service = new LegalService(backend.api);
    await service.fetch('cookies');
    online = false;
    await expect(service.fetch('cookies', true)).rejects.toMatchObject({ status: 0 });
    expect((await service.fetch('cookies')).title).toBe('Cookies');
  });

  test('a refusal is not cached, and the next fetch asks again', async () => {
    const backend = fakeBackend({
      'GET /legal/draft': {
        status: 404,
        json: { error: { code: 'not_found', message: 'Not published.', reason: 'not_published' } },
      },
    });
    const service = new LegalService(backend.api);
    await expect(service.fetch('draft')).rejects.toMatchObject({ reason: 'not_published' });
    await expect(service.fetch('draft')).rejects.toMatchObject({ status: 404 });
    expect(backend.sent).toHaveLength(2);
  });
});
