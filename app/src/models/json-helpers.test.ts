/*
 * Pins down the reading rules that the models share: text forms, integers, booleans, fallbacks and
 * shape checks. Most inputs are JSON text run through lossless-json, which keeps a number as it
 * was written, so 12 and 12.0 can be told apart. Plain JavaScript numbers are tested separately
 * because they carry no such spelling.
 */
import { LosslessNumber, parse } from 'lossless-json';

import {
  asList,
  asMap,
  isInteger,
  isNumber,
  objects,
  str,
  strOrNull,
  textForm,
  toBool,
  toInt,
} from './json-helpers';

// Values as the backend's JSON text writes them, read the way the app reads bodies.
const json = (text: string): unknown => parse(text);

describe('textForm', () => {
  // The spelling picks the path: -0 is all digits and goes through BigInt to '0', while -0.0 is
  // read as a double and keeps its sign. 1e3 becomes the double 1000 and gains '.0', and 1e-7 gets
  // its decimal before the exponent.
  test.each([
    ['0', '0'],
    ['-0', '0'],
    ['-0.0', '-0.0'],
    ['-0e2', '-0.0'],
    ['0.0', '0.0'],
    ['12', '12'],
    ['-7', '-7'],
    ['12.0', '12.0'],
    ['12.5', '12.5'],
    ['1e3', '1000.0'],
    ['1.5e-7', '1.5e-7'],
    ['1e-7', '1.0e-7'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
    ['"x y"', 'x y'],
    ['""', ''],
    ['{"a":1.0,"b":[2]}', '{"a":1.0,"b":[2]}'],
  ])('JSON %s prints as %s', (text, expected) => {
    expect(textForm(json(text))).toBe(expected);
  });

  // A plain number is judged by value, so -0 counts as an integer and loses its sign. String(1e21)
  // would give '1e+21', whereas BigInt writes out the digits.
  test.each([
    [12, '12'],
    [12.5, '12.5'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
  ])('app-built number %p prints as %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  test('absent values print as empty text', () => {
    expect(textForm(null)).toBe('');
    expect(textForm(undefined)).toBe('');
  });
});

describe('toInt', () => {
  // Quoted digits may have outer white space and a plus sign. For "-0", toBe tells -0 from 0, so
  // the result has to be the unsigned zero.
  test.each([
    ['12', 12],
    ['-12', -12],
    ['0', 0],
    ['"12"', 12],
    ['"  12 \\n"', 12],
    ['"+12"', 12],
    ['"-0"', 0],
  ])('reads %s as %p', (text, expected) => {
    expect(toInt(json(text), 99)).toBe(expected);
  });

  // The fallback 99 differs from the default 0, so a value wrongly read as zero would show. 1e3
  // fails because its text form is '1000.0', and 9007199254740993 is 2^53 + 1, beyond the safe
  // integers.
  test.each([
    '12.0',
    '12.5',
    '1e3',
    '"12a"',
    '"12.0"',
    '""',
    '"0x1f"',
    '"1 2"',
    'true',
    'null',
    '[12]',
    '{"v":12}',
    '9007199254740993',
    '"-9007199254740993"',
  ])('gives the fallback for %s', (text) => {
    expect(toInt(json(text), 99)).toBe(99);
  });

  test('defaults to 0 and takes app-built numbers by their kind', () => {
    expect(toInt(undefined)).toBe(0);
    expect(toInt(7)).toBe(7);
    expect(toInt(7.5)).toBe(0);
  });
});

describe('toBool', () => {
  test.each(['true', '1', '"1"', '"true"'])('%s is true', (text) => {
    expect(toBool(json(text))).toBe(true);
  });

  // Texts are compared exactly, with no trimming or change of case, and of the numbers only 1
  // counts as true.
  test.each(['false', '0', '2', '"0"', '"TRUE"', '"yes"', '" true"', '""', 'null', '{}', '[true]'])(
    '%s is false',
    (text) => {
      expect(toBool(json(text))).toBe(false);
    },
  );
});

describe('str and strOrNull', () => {
  // An empty text is a value to str but absent to strOrNull; the fallback of str replaces only
  // null and undefined.
  test.each([
    ['"Amina"', 'Amina', 'Amina'],
    ['""', '', null],
    ['0', '0', '0'],
    ['12.0', '12.0', '12.0'],
    ['false', 'false', 'false'],
    ['null', 'fb', null],
  ])('%s gives str %p and strOrNull %p', (text, asStr, asStrOrNull) => {
    expect(str(json(text), 'fb')).toBe(asStr);
    expect(strOrNull(json(text))).toBe(asStrOrNull);
  });

  test('a missing key gives the fallback, empty by default', () => {
    const body = asMap(json('{"a":"x"}'));
    expect(str(body['missing'])).toBe('');
    expect(str(body['missing'], 'none')).toBe('none');
    expect(strOrNull(body['missing'])).toBeNull();
  });
});

describe('shape helpers', () => {
  test.each(['[1]', '"x"', '3', 'null', 'true'])('asMap(%s) is a new empty object', (text) => {
    expect(asMap(json(text))).toEqual({});
  });

  // Callers compare asMap(v) with v to learn whether v was an object, so a copy would break them.
  test('asMap keeps an object as it is', () => {
    const object = json('{"a":1}');
    expect(asMap(object)).toBe(object);
  });

  // The nested list [3] stays an element for asList, but objects drops it because an array is not
  // a plain object.
  test('asList and objects keep order and skip what is not an object', () => {
    const list = json('[{"id":1},2,"x",null,[3],{"id":2}]');
    expect(asList(list)).toHaveLength(6);
    expect(objects(list).map((o) => textForm(o['id']))).toEqual(['1', '2']);
    expect(asList(json('{"a":1}'))).toEqual([]);
    expect(objects(undefined)).toEqual([]);
  });

  // A LosslessNumber is an integer by its spelling, so 12.0 and 1e3 do not qualify although their
  // values are whole.
  test.each([
    [new LosslessNumber('12'), true, true],
    [new LosslessNumber('12.0'), true, false],
    [new LosslessNumber('1e3'), true, false],
    [3, true, true],
    [3.5, true, false],
    ['12', false, false],
    [true, false, false],
  ])('%p: isNumber %p, isInteger %p', (v, number, integer) => {
    expect(isNumber(v)).toBe(number);
    expect(isInteger(v)).toBe(integer);
  });
});
