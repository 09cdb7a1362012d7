/*
 * Checks that the reference models turn loosely typed JSON into plain texts and booleans, and how
 * a consent's title is made.
 */
import { parse } from 'lossless-json';

import { ConsentText, District } from './reference';

describe('ConsentText', () => {
  // With a leading underscore the first character becomes a space, so no letter is raised.
  test.each([
    ['device_location', 'Device location'],
    ['credit_bureau_check', 'Credit bureau check'],
    ['terms', 'Terms'],
    ['_x', ' x'],
    ['', ''],
  ])('title of %p', (purpose, title) => {
    expect(new ConsentText(purpose, '', false).title).toBe(title);
  });

  test('reads its fields, mandatory by the boolean rule', () => {
    expect(
      ConsentText.fromJson(parse('{"purpose":"terms","body":"I agree","mandatory":1,"version":2}')),
    ).toEqual(new ConsentText('terms', 'I agree', true));
    // The text "yes" does not count as true.
    expect(ConsentText.fromJson(parse('{"mandatory":"yes"}'))).toEqual(
      new ConsentText('', '', false),
    );
  });
});

test('District reads its three texts', () => {
  expect(District.fromJson(parse('{"code":101,"name":"Kampala","region":null}'))).toEqual(
    new District('101', 'Kampala', ''),
  );
});
