/*
 * Pins down, with one table per helper, which loose values count and which fall back, above all
 * where a plain truthiness test would go wrong.
 */
import { errorMessage, firstPresent, isRecord, isSetId, stringOf, textOf } from './values';

describe('errorMessage', () => {
  // A thrown text has no message property, so 'boom' itself is not shown and the fallback takes
  // its place.
  it.each<[string, unknown, string]>([
    ['an error with a message', new Error('Serveren svarer ikke'), 'Serveren svarer ikke'],
    ['a plain object with a message', { message: 'HTTP 500' }, 'HTTP 500'],
    ['an empty message', new Error(''), 'Ukendt fejl'],
    ['a message of only spaces', { message: '   ' }, 'Ukendt fejl'],
    ['a message that is not text', { message: 42 }, 'Ukendt fejl'],
    ['a thrown text', 'boom', 'Ukendt fejl'],
    ['null', null, 'Ukendt fejl'],
    ['undefined', undefined, 'Ukendt fejl'],
  ])('for %s gives %j', (_case, e, expected) => {
    expect(errorMessage(e, 'Ukendt fejl')).toBe(expected);
  });
});

describe('isRecord', () => {
  // null and lists are also of typeof 'object', so each needs its own refusal.
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ id: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [0, false],
  ])('%j → %s', (v, expected) => {
    expect(isRecord(v)).toBe(expected);
  });
});

describe('isSetId', () => {
  // 0 is a given id although falsy; NaN and Infinity are numbers but not finite ones.
  it.each<[unknown, boolean]>([
    ['wd_1', true],
    [101, true],
    [0, true],
    ['', false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [null, false],
    [undefined, false],
    [{ id: 1 }, false],
  ])('%p → %s', (v, expected) => {
    expect(isSetId(v)).toBe(expected);
  });
});

describe('firstPresent', () => {
  // Only null and undefined are passed over: null, 0, 5 gives 0, and an empty text or false ends
  // the search too.
  it.each<[unknown[], unknown]>([
    [[undefined, 'vejle'], 'vejle'],
    [[null, 0, 5], 0],
    [['', 'x'], ''],
    [[false, true], false],
    [[null, undefined], undefined],
    [[], undefined],
  ])('of %j is %j', (values, expected) => {
    expect(firstPresent(...values)).toBe(expected);
  });
});

describe('reading a loose value as text', () => {
  // The last two columns are textOf and stringOf of the same value. They differ only for finite
  // numbers: 1195 gives '1195' and ''.
  it.each<[string, unknown, string, string]>([
    ['a text', 'Aarhus', 'Aarhus', 'Aarhus'],
    ['the empty text', '', '', ''],
    ['a text of blanks stays as it is', '  ', '  ', '  '],
    ['a number', 1195, '1195', ''],
    ['zero', 0, '0', ''],
    ['a decimal number', 12.5, '12.5', ''],
    ['NaN', NaN, '', ''],
    ['Infinity', Infinity, '', ''],
    ['null', null, '', ''],
    ['undefined', undefined, '', ''],
    ['a boolean', true, '', ''],
    ['an object', { name: 'x' }, '', ''],
    ['a list', ['x'], '', ''],
  ])('%s (%p): textOf gives %p, stringOf %p', (_case, value, text, string) => {
    expect([textOf(value), stringOf(value)]).toEqual([text, string]);
  });
});
