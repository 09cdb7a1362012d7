/*
 * Checks that a legal document is read in full when well formed and falls back field by field when
 * it is not, down to an empty document for a body that is no object.
 */
import { parse } from 'lossless-json';

import { LegalDocument, LegalSection } from './legal-document';

const doc = (text: string) => LegalDocument.fromJson(parse(text));

describe('LegalDocument', () => {
  test('reads a full document', () => {
    expect(
      doc(
        '{"kind":"terms","title":"Terms","version":3,"effective_date":"2026-01-01","web_url":"/legal/terms.html","sections":[{"heading":"1. Fees","paragraphs":["A",12,1.5]}]}',
      ),
    ).toEqual(
      new LegalDocument('terms', 'Terms', 3, '2026-01-01', '/legal/terms.html', [
        new LegalSection('1. Fees', ['A', '12', '1.5']),
      ]),
    );
  });

  // Digits in a text are accepted; anything that is not a whole number gives version 1, not 0.
  test.each([
    ['a text of digits', '{"version":"4"}', 4],
    ['missing', '{}', 1],
    ['a word', '{"version":"v2"}', 1],
    ['a fraction', '{"version":2.5}', 1],
  ])('version %s', (_, text, version) => {
    expect(doc(text).version).toBe(version);
  });

  test('sections skip what is not an object', () => {
    // The 7 is dropped, but an object with a missing heading or mistyped paragraphs still becomes
    // a section with empty parts.
    const d = doc('{"sections":[7,{"heading":"A"},{"paragraphs":"text"}]}');
    expect(d.sections).toEqual([new LegalSection('A', []), new LegalSection('', [])]);
  });

  // An empty web_url reads as null, so it equals a missing one.
  test.each([
    ['not an object', '[1]'],
    ['null', 'null'],
    ['mistyped', '{"sections":{},"web_url":""}'],
  ])('%s gives an empty document', (_, text) => {
    expect(doc(text)).toEqual(new LegalDocument('', '', 1, '', null, []));
  });
});
