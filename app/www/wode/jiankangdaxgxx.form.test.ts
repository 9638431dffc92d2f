/*
 * Tests how the health form combines the codes loaded with a record with the choices made since,
 * and how a choice answer finds its field. Each form case builds its own `HealthForm`, loads the
 * shared record and compares what `values` would send. Choices are built by the two converter
 * functions from event-shaped data, so the match on list and on single or multiple choice is
 * tested together with the merge.
 */
import { describe, expect, it } from 'vitest';
import type { HealthRecord } from '../../../contract/health.ts';
import { fromMultipleChoice, fromSingleChoice, HealthForm } from './jiankangdaxgxx.form.ts';

const record: HealthRecord = {
  id: 'R1',
  ylbxlx: '16W4309A',
  _ylbxlx: '城镇职工基本医疗保险',
  ylbxkh: '6401',
  szlrlx: '',
  _szlrlx: '',
  jkzk: '16W46I3B',
  _jkzk: '一般',
  sg: '170',
  tz: '60',
  xx: '16W412UA',
  _xx: 'A型',
  gmyw: '',
  xyjb: '16W4F2CA',
  _xyjb: '高血压',
  tbsm: '',
};
const typed = { ylbxkh: '6401', sg: '170', tz: '60', gmyw: '', tbsm: '' };

describe('health-record form', () => {
  it('resends every loaded code untouched, and empty codes without a record', () => {
    const form = new HealthForm();
    // With nothing loaded or chosen, each coded field falls through to an empty string, so a save
    // still names every field.
    expect(form.values(typed)).toMatchObject({ ylbxlx: '', jkzk: '', xx: '' });
    form.load(record);
    expect(form.values(typed)).toEqual({
      ylbxlx: '16W4309A',
      szlrlx: '',
      jkzk: '16W46I3B',
      xx: '16W412UA',
      xyjb: '16W4F2CA',
      ...typed,
    });
  });

  it('takes a choice for the field of its list, and ignores lists it does not hold', () => {
    const form = new HealthForm();
    form.load(record);
    const insurance = fromMultipleChoice({
      enumops: '16W4308W',
      data: [
        { value: '16W4309A', text: '城镇职工基本医疗保险' },
        { value: '16W4309D', text: '商业医疗保险' },
      ],
    });
    // Two picked options become one comma-joined code and one comma-joined text, both in the order
    // picked.
    expect(insurance).toEqual({
      field: 'ylbxlx',
      code: '16W4309A,16W4309D',
      text: '城镇职工基本医疗保险,商业医疗保险',
    });
    form.choose(insurance!);
    const blood = fromSingleChoice({ lx: { lxid: '16W412UD', lxmc: 'O型', enumops: '16W412TE' } });
    form.choose(blood!);
    // The chosen codes win over the loaded ones, while `jkzk`, which nobody chose, keeps its
    // loaded code.
    expect(form.values(typed)).toMatchObject({
      ylbxlx: '16W4309A,16W4309D',
      xx: '16W412UD',
      jkzk: '16W46I3B',
    });

    expect(fromSingleChoice({ lx: { lxid: 'x', lxmc: 'x', enumops: '16M6HUR2' } })).toBeNull();
    // A multiple-choice list sent as a single choice fills nothing.
    expect(fromSingleChoice({ lx: { lxid: '16W4309A', lxmc: 'x', enumops: '16W4308W' } })).toBeNull();
  });
});
