/*
 * Checks the address form's rules as pure functions on plain form values: merging a place from the
 * map, refusing an incomplete save and building the record sent. No screen is needed, and the
 * shared `filled` form is spread or passed on, never changed.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerId } from '../../../contract/ids.ts';
import { addressRecord, emptyForm, FormText, saveRefusal, withChosenPlace } from './xinzengdz.form.ts';

const filled = {
  ...emptyForm(),
  name: '张明',
  phone: '13800138000',
  detail: '12号楼301室',
  szqy: '640104',
  dtzb: '1,2',
};

describe('the address form', () => {
  it('takes a chosen place with its point and region, and ignores an event without a place', () => {
    const chosen = withChosenPlace(filled, {
      name: '丽景湾小区',
      szqy: '640106',
      currpoint: JSON.stringify({ lng: 106.29, lat: 38.47 }),
    });
    expect([chosen.place, chosen.dtzb, chosen.szqy]).toEqual(['丽景湾小区', '106.29,38.47', '640106']);
    // `toBe` demands the same object back: an empty name returns before the point and region are
    // looked at.
    expect(withChosenPlace(filled, { name: '', szqy: '1', currpoint: '{"lng":1,"lat":2}' })).toBe(filled);
    // No point or region with the place: the form keeps its own.
    const bare = withChosenPlace(filled, { name: '阅海万家', szqy: '' });
    expect([bare.place, bare.dtzb, bare.szqy]).toEqual(['阅海万家', '1,2', '640104']);
  });

  it.each([
    ['name', { name: ' ' }, FormText.noName],
    ['phone', { phone: '' }, FormText.noPhone],
    ['detail', { detail: '' }, FormText.noDetail],
  ])('refuses a save without a %s', (_field, change, text) => {
    // The name case is a single blank, refused because the checks trim first.
    expect(saveRefusal({ ...filled, ...change })).toBe(text);
  });

  it('sends the place directly followed by the detail, and an empty tag when none is marked', () => {
    // The place is optional: `filled` has none and still passes.
    expect(saveRefusal({ ...filled, place: '' })).toBeNull();
    // The address id is not in the record; the screen adds it as `rowid` when changing one.
    expect(addressRecord({ ...filled, place: '丽景湾小区' }, 'C1' as CustomerId)).toEqual({
      ryid: 'C1',
      szqy: '640104',
      xxdz: '丽景湾小区12号楼301室',
      lxr: '张明',
      lxfs: '13800138000',
      bq: '',
      dtzb: '1,2',
    });
  });
});
