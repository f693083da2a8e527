/*
 * Pins down the shared JSON conversion rules by example. Integer and text readers are lenient and
 * answer unusable input with undefined or a text form, while the strict readers throw on a wrong
 * type yet accept null and missing keys. The optional object reader sits between them and ignores
 * what doesn't fit.
 */
import { describe, expect, it } from 'vitest';
import {
  intOf,
  looseIntOf,
  readList,
  readObject,
  readOptionalObject,
  readStrictText,
  readText,
  readTextList,
  JsonTypeError,
} from './json_rules';

describe('integer rule', () => {
  // Containers and booleans are tried through their text form: [7] becomes "[7]", which is not a
  // decimal integer. The last two rows exceed the safe integer range and are refused rather than
  // rounded.
  it.each([
    [7, 7],
    [-3, -3],
    ['7', 7],
    [' -12 ', -12],
    ['+4', 4],
    ['7a', undefined],
    ['3.5', undefined],
    ['0x1F', undefined],
    ['', undefined],
    [7.5, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[7], undefined],
    [1e300, undefined],
    ['99999999999999999999', undefined],
  ])('%j gives %j', (value, expected) => {
    expect(intOf(value)).toBe(expected);
  });
});

// Differs from the rule above only for fractional numbers, which are cut toward zero (-8.7 gives
// -8); the text "8.7" is still refused.
describe('integer reading of the drama records', () => {
  it.each([
    [42, 42],
    [8.7, 8],
    [-8.7, -8],
    ['42', 42],
    [' 42 ', 42],
    ['8.7', undefined],
    ['abc', undefined],
    [null, undefined],
    [false, undefined],
    [{ n: 1 }, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(looseIntOf(value)).toBe(expected);
  });
});

describe('text rule', () => {
  it.each([
    [{ t: 'abc' }, 'abc'],
    [{ t: 12 }, '12'],
    [{ t: 4.8 }, '4.8'],
    [{ t: false }, 'false'],
    [{ t: [1, 'a'] }, '[1,"a"]'],
    [{ t: null }, ''],
    [{}, ''],
  ])('%j gives %j', (json, expected) => {
    expect(readText(json, 't')).toBe(expected);
  });
});

describe('strict rules reject a wrong JSON type and accept null or a missing key', () => {
  // Columns are the name, the reader, an accepted value, a rejected value, the parsed result, and
  // the result for null or a missing key.
  it.each([
    ['strict text', (json: Record<string, unknown>) => readStrictText(json, 'k'), 'x', 4.8, 'x', undefined],
    ['list', (json: Record<string, unknown>) => readTextList(json, 'k'), [1, 'b'], 'a,b', ['1', 'b'], []],
    ['object', (json: Record<string, unknown>) => readObject(json, 'k'), { a: 1 }, [1], { a: 1 }, {}],
  ])('%s', (_name, read, good, bad, parsedGood, empty) => {
    expect(read({ k: good })).toEqual(parsedGood);
    expect(read({ k: null })).toEqual(empty);
    expect(read({})).toEqual(empty);
    expect(() => read({ k: bad })).toThrow(JsonTypeError);
  });

  // The valid first element doesn't save the list: the 3 after it makes the whole read throw.
  it('a list of records rejects an element that is not an object', () => {
    expect(readList({ k: [{ a: 1 }] }, 'k', (e) => e['a'])).toEqual([1]);
    expect(() => readList({ k: [{ a: 1 }, 3] }, 'k', (e) => e['a'])).toThrow(JsonTypeError);
  });

  it('an optional object is taken only when it is an object', () => {
    expect(readOptionalObject({ k: { a: 1 } }, 'k')).toEqual({ a: 1 });
    expect(readOptionalObject({ k: [1] }, 'k')).toBeUndefined();
    expect(readOptionalObject({ k: 'x' }, 'k')).toBeUndefined();
  });
});
