/*
 * Checks that serviceMotif picks a drawing that suits the service's name, and that a name without
 * a drawable word falls back on the business type.
 */
import { describe, expect, it } from 'vitest';
import { BusinessType } from '../../contract/codes.ts';
import { serviceMotif } from '../src/demo/picture-themes.ts';

describe('a demo service picture shows what the service is called', () => {
  // Each row holds name, type and expected motif; the title shows only the name.
  it.each([
    ['家电维修', BusinessType.communityServices, 'toolbox'],
    ['上门理发', BusinessType.community, 'scissors'],
    ['月嫂服务', BusinessType.companion, 'people'],
    ['双人间月托养', BusinessType.institutional, 'bed'],
    ['营养午餐', BusinessType.meals, 'bowl'],
    ['擦玻璃', BusinessType.cleaning, 'spray'],
    ['太极拳课程', BusinessType.cultureSports, 'dumbbell'],
  ])('%s', (name, type, motif) => {
    expect(serviceMotif(name, type)).toBe(motif);
  });

  it('a name that says nothing drawable takes its business type’s own picture', () => {
    expect(serviceMotif('便民服务年卡', BusinessType.communityServices)).toBe('toolbox');
  });
});
