/*
 * Checks the booking form's two pure functions: which address is chosen once a person's list
 * arrives, and how the used count is worded and measured. Each address case starts from the same
 * earlier choice, so a result shows whether that choice was replaced, kept or dropped.
 */
import { describe, expect, it } from 'vitest';
import { type AddressRecord, AddressState } from '../../../contract/catalogue.ts';
import { chosenAddress, NONE, usedCount } from './querenyy.choice.ts';

const address = (id: string, preset: boolean) =>
  ({
    id,
    _szqy: '兴庆区',
    xxdz: `${id}号`,
    dzzt: preset ? AddressState.isDefault : AddressState.other,
  }) as AddressRecord;
/**
 * Its id is in none of the lists below, so getting it back proves it was kept, not found again.
 */
const before = { text: '金凤区1号', id: 'B' };

describe('the chosen address', () => {
  it.each([
    [
      'the default of the same person',
      [address('A', false), address('D', true)],
      false,
      { text: '兴庆区D号', id: 'D' },
    ],
    ['the default of a new person', [address('D', true)], true, { text: '兴庆区D号', id: 'D' }],
    ['the one before, for the same person without a default', [address('A', false)], false, before],
    ['none, for a new person without a default', [address('A', false)], true, NONE],
    ['none, for a person without addresses', [], false, NONE],
  ] as const)('is %s', (_case, records, newPerson, chosen) => {
    expect(chosenAddress(records, before, newPerson)).toEqual(chosen);
  });
});

describe('the used count', () => {
  it('reads used over bought, the bar rounded', () => {
    // With 4 bought and 1 left, 3 are used: 75 percent. With 3 bought and 2 left, 1 is used, and
    // 33.3 rounds to 33.
    expect(usedCount(4, 1)).toEqual({ text: '服务次数：3/4', percent: 75 });
    expect(usedCount(3, 2)).toEqual({ text: '服务次数：1/3', percent: 33 });
  });
});
