import { addressBreaks, figuresKeptWhole } from '@/ui/widgets/unbroken';

const NBSP = '\u00A0';

describe('figuresKeptWhole', () => {
  test.each([
    ['A charge of UGX 3,000 a day.', `A charge of UGX${NBSP}3,000 a day.`],
    ['Call 0700 000 000 or 0772 123456.', `Call 0700${NBSP}000${NBSP}000 or 0772${NBSP}123456.`],
    ['From +256 772 123 456.', `From +256${NBSP}772${NBSP}123${NBSP}456.`],
    // Other words and numbers keep their spaces.
    ['After 30 days, 2 more.', 'After 30 days, 2 more.'],
  ])('%j', (text, expected) => {
    expect(figuresKeptWhole(text)).toBe(expected);
  });
});

describe('addressBreaks', () => {
  const MARK = '\u200B';
  test.each([
    ['support@zumiva.example', `support@${MARK}zumiva${MARK}.example`],
    ['a.b@c.co.ug', `a${MARK}.b@${MARK}c${MARK}.co${MARK}.ug`],
    // A leading dot has nothing before it to break from.
    ['.hidden', '.hidden'],
  ])('%j', (address, expected) => {
    expect(addressBreaks(address)).toBe(expected);
    // Only marks are added: the address itself is unchanged.
    expect(addressBreaks(address).replaceAll(MARK, '')).toBe(address);
  });
});
