/*
 * Pins how parseForm turns a body, given as a Buffer or a string, into a flat record, and which
 * undecodable bodies it refuses.
 */
import { describe, expect, it } from 'vitest';
import { FormEncodingError, parseForm } from '../src/http/forms.ts';

describe('form bodies', () => {
  // Values of a repeated name are joined by commas in the order sent, empty ones included: 1, 2
  // and nothing give "1,2,".
  it.each([
    ['nothing', '', {}],
    ['empty pairs', '&&a=1&&', { a: '1' }],
    ['a name alone', 'a', { a: '' }],
    ['an empty value', 'a=&b=2', { a: '', b: '2' }],
    ['an empty name', '=v', { '': 'v' }],
    ['a name given twice', 'a=1&b=x&a=2&a=', { a: '1,2,', b: 'x' }],
    ['an equals sign in the value', 'a=b=c', { a: 'b=c' }],
    ['a name alone before a pair', 'a&b=1', { a: '', b: '1' }],
    ['plus as a space, escapes decoded', 'q=%E5%B0%8F+%E5%8C%BA&%61=%2B', { q: '小 区', a: '+' }],
    ['text as it is', 'name=张三&city=银川', { name: '张三', city: '银川' }],
    [
      'a name of the prototype',
      '__proto__=x&constructor=y',
      Object.fromEntries([
        ['__proto__', 'x'],
        ['constructor', 'y'],
      ]),
    ],
  ])('reads %s', (_, body, fields) => {
    const parsed = parseForm(Buffer.from(body));
    // Without a prototype, __proto__ and constructor are ordinary fields.
    expect(Object.getPrototypeOf(parsed)).toBeNull();
    expect({ ...parsed }).toEqual({ ...fields });
    // toEqual ignores key order, so this line checks that names keep the order of their first
    // appearance.
    expect(Object.keys(parsed)).toEqual(Object.keys(fields));
    expect(parseForm(body)).toEqual(parsed);
  });

  it.each([
    ['a broken escape', Buffer.from('a=%E4%ZZ')],
    ['an escape of no character', Buffer.from('a=%FF')],
    ['bytes that are not UTF-8', Buffer.from([0x61, 0x3d, 0xff])],
  ])('refuses %s', (_, body) => {
    expect(() => parseForm(body)).toThrow(FormEncodingError);
  });
});
