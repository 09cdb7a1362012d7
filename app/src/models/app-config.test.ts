/*
 * Checks that a config document is read leniently: missing or mistyped parts take a default or
 * null instead of throwing. Documents written as JSON text go through lossless-json first, while
 * other tests hand plain values straight to fromJson or readColour. The last block builds one
 * config with awkward registration fields, and its tests share it.
 */
import { parse } from 'lossless-json';

import { AppConfig } from './app-config';

/**
 * lossless-json gives numbers as LosslessNumber objects, so the 0 used as a flag below does not
 * reach fromJson as a plain number.
 */
const config = (text: string) => AppConfig.fromJson(parse(text));

describe('AppConfig.fromJson', () => {
  test.each([
    ['missing', '{}', true, true],
    ['empty', '{"apply":{}}', true, true],
    ['not an object', '{"apply":"yes"}', true, true],
    ['only the face check', '{"apply":{"require_face_check":true}}', true, false],
    ['both off', '{"apply":{"require_face_check":false,"capture_location":0}}', false, false],
    ['text flags', '{"apply":{"require_face_check":"1","capture_location":"true"}}', true, true],
  ])('apply %s', (_, text, face, location) => {
    const c = config(text);
    // The default of true holds for both flags together, and just while apply has no keys. Once
    // require_face_check is sent, the absent capture_location reads as false.
    expect([c.requireFaceCheck, c.captureLocation]).toEqual([face, location]);
  });

  test.each([
    ['#078A45', '#078A45'],
    ['078a45', '#078A45'],
    ['##078A45', '#078A45'],
    ['#1e40af', '#1E40AF'],
    ['#FF078A45', null],
    ['#0F0', null],
    ['green', null],
    ['+07A45', null],
    ['', null],
  ])('colour %p', (text, colour) => {
    // Removing '#' must leave exactly six hex digits: '##078A45' passes, '#FF078A45' leaves eight,
    // and '+07A45' has six characters but '+' is not a hex digit.
    expect(AppConfig.readColour(text)).toBe(colour);
  });

  test.each([
    ['a non-text', 123456, '#123456'],
    ['null', null, null],
    ['absent', undefined, null],
  ])('colour of %s', (_, v, colour) => {
    // The number 123456 is turned into text first, and its six digits then pass as a colour.
    expect(AppConfig.readColour(v)).toBe(colour);
  });

  test('a colour that is not one falls back to the default', () => {
    // The short form '#0F0' is not expanded to six digits, so it falls back just as 'green' does.
    const c = config('{"app":{"theme":{"primary":"green","secondary":"#0F0"}}}');
    expect([c.primary, c.secondary]).toEqual(['#078A45', '#023D26']);
    const given = config('{"app":{"theme":{"primary":"1e40af","secondary":"#111827"}}}');
    expect([given.primary, given.secondary]).toEqual(['#1E40AF', '#111827']);
  });

  test('a full document', () => {
    const c = config(
      JSON.stringify({
        app: { name: 'Acme', tagline: '', lender: 'Acme Ltd', logo_url: '/logo.png', code: 'x' },
        support: { phone: '+256700000000', email: '', whatsapp: null },
        links: { account_deletion: 'https://acme.test/delete', terms: 'ignored' },
        version: { minimum: '1.0.0', latest: '1.2.0', download_url: 'https://acme.test/app' },
        repay: { ussd_code: '*165#' },
      }),
    );
    // An empty tagline is kept and does not take the default, while an empty support e-mail
    // becomes null. toMatchObject looks at the listed fields alone.
    expect(c).toMatchObject({
      name: 'Acme',
      tagline: '',
      lender: 'Acme Ltd',
      logoUrl: '/logo.png',
      supportPhone: '+256700000000',
      supportEmail: null,
      supportWhatsapp: null,
      accountDeletionUrl: 'https://acme.test/delete',
      minimumVersion: '1.0.0',
      latestVersion: '1.2.0',
      downloadUrl: 'https://acme.test/app',
      ussdCode: '*165#',
    });
  });

  test.each([
    ['an empty object', {}],
    ['a list', [1, 2]],
    ['null', null],
    ['a text', 'config'],
    ['mistyped sections', { app: 'x', support: [], version: 3, registration: { fields: {} } }],
  ])('%s gives the fallback', (_, root) => {
    // A section of the wrong type counts as an empty one, so the result equals the fallback field
    // by field.
    expect(AppConfig.fromJson(root)).toEqual(AppConfig.fallback());
  });

  test('the fallback', () => {
    // Pins the listed defaults only; latestVersion, for one, can differ without failing here.
    expect(AppConfig.fallback()).toEqual(
      expect.objectContaining({
        name: 'Zumiva',
        tagline: 'Quick cash for traders and the self-employed',
        lender: '',
        logoUrl: null,
        primary: '#078A45',
        secondary: '#023D26',
        minimumVersion: null,
        downloadUrl: null,
        registrationFields: [],
        requireFaceCheck: true,
        captureLocation: true,
      }),
    );
  });
});

describe('AppConfig registration fields', () => {
  // The entries hold a repeated key, a text in place of an object, and objects with flags or
  // labels left out.
  const c = config(
    JSON.stringify({
      registration: {
        fields: [
          { key: 'gender', label: 'Sex', required: true },
          'not a field',
          { key: 'email', visible: '1' },
          { key: 'alternative_mobile', label: 'Other phone', visible: true, required: 'yes' },
          { key: 'gender', label: 'Second gender', visible: true },
        ],
      },
    }),
  );

  test('skips entries that are not objects and keeps the order', () => {
    // Five entries go in and four come out: the text is dropped and the second 'gender' is kept.
    expect(c.registrationFields.map((f) => f.key)).toEqual([
      'gender',
      'email',
      'alternative_mobile',
      'gender',
    ]);
  });

  // An entry answers for its key even when incomplete: 'gender' has no visible flag and is hidden,
  // and 'email' has no label and gives ''. The defaults apply to 'monthly_income_band', which has
  // no entry. As a flag, 'yes' does not count as true, though '1' does.
  test.each([
    // key, shows, requires, labelFor(key, 'Default')
    ['gender', false, true, 'Sex'],
    ['email', true, false, ''],
    ['alternative_mobile', true, false, 'Other phone'],
    ['monthly_income_band', true, false, 'Default'],
  ])('%s', (key, shows, requires, label) => {
    expect([c.shows(key), c.requires(key), c.labelFor(key, 'Default')]).toEqual([
      shows,
      requires,
      label,
    ]);
  });

  test('field gives the first entry with the key, or null', () => {
    expect(c.field('gender')?.label).toBe('Sex');
    expect(c.field('nothing')).toBeNull();
  });
});
