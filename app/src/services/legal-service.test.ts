/*
 * Checks that a legal document is fetched without a token and read into its model, and that a
 * refusal keeps the backend's reason.
 */
import { fakeBackend } from '@/test-utils/fake-backend';

import { LegalService } from './legal-service';

/**
 * The version is text and the first section is a bare number, so reading has to convert the one
 * and skip the other.
 */
const document = (kind: string, title: string) => ({
  json: { data: { kind, title, version: '2', sections: [1, { heading: 'A' }, { heading: 'B' }] } },
});

describe('LegalService', () => {
  test('fetches the document without a token and reads it', async () => {
    const backend = fakeBackend(
      { 'GET /legal/terms': document('terms', 'Terms') },
      { access_token: 'access-1' },
    );
    const terms = await new LegalService(backend.api).fetch('terms');
    expect(terms.title).toBe('Terms');
    expect(terms.version).toBe(2);
    expect(terms.sections.map((s) => s.heading)).toEqual(['A', 'B']);
    expect(backend.sent[0]?.path).toBe('/legal/terms');
    // The fake holds a token, so its absence here comes from the call itself.
    expect(backend.sent[0]?.headers.Authorization).toBeUndefined();
  });

  test('a refusal reaches the caller with its reason', async () => {
    const backend = fakeBackend({
      'GET /legal/draft': {
        status: 404,
        json: { error: { code: 'not_found', message: 'Not published.', reason: 'not_published' } },
      },
    });
    // The reason is finer than the code and has to survive the conversion to an error.
    await expect(new LegalService(backend.api).fetch('draft')).rejects.toMatchObject({
      status: 404,
      reason: 'not_published',
    });
  });
});
