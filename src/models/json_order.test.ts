/*
 * Runs the key scan on literal JSON texts: the first table lists the keys expected at a path, the
 * second lists paths that reach no object.
 */
import { describe, expect, it } from 'vitest';
import { keysInTextOrder } from './json_order';

describe('the keys of an object in the order the text writes them', () => {
  it.each([
    ['integer-like keys keep their place', '{"b":1,"2":1,"a":1,"1":1}', [], ['b', '2', 'a', '1']],
    [
      'a nested object, past values of every kind',
      '{"x":[1,{"y":"}"}],"s":"a\\"{","d":{"k":{"9":0,"z":[],"3":null}}}',
      ['d', 'k'],
      ['9', 'z', '3'],
    ],
    ['the last of a repeated path key, as decoding keeps it', '{"d":{"a":1},"d":{"2":1,"b":2}}', ['d'], ['2', 'b']],
    ['a repeated key keeps its first place', '{"2":1,"a":1,"2":3}', [], ['2', 'a']],
    ['escaped keys are read as text', ' { "\\u0031" : 1 , "\\"q" : 2 } ', [], ['1', '"q']],
    ['an empty object', '{"d": {}}', ['d'], []],
  ])('%s', (_label, text, path, keys) => {
    // toEqual compares arrays by position, so the first row would fail if its keys came back as 1,
    // 2, b, a.
    expect(keysInTextOrder(text, path)).toEqual(keys);
  });

  it.each([
    ['a missing key', '{"a":{}}', ['b']],
    ['a value that is not an object', '{"a":[1]}', ['a']],
  ])('none for %s', (_label, text, path) => {
    // An object without keys gives an empty list instead.
    expect(keysInTextOrder(text, path)).toBeUndefined();
  });
});
