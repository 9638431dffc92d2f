/**
 * The declared checks read a comma-joined value as a list and check each of its records, so a
 * parameter that names one record must refuse a list: taken as one id, "mine,mine" would pass the
 * check of each item and then be stored or looked up as it is. Walks every declaration.
 */

import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { RESOURCE_MODULES, ROUTES } from '../src/resources/index.ts';

const declarations = [...RESOURCE_MODULES.flatMap((m) => m.resources), ...ROUTES];

describe('a checked parameter', () => {
  it('that names one record refuses a comma-joined list (a list parameter makes a list)', () => {
    const takenAsOne: string[] = [];
    let checked = 0;
    for (const declaration of declarations) {
      const shape = (declaration.params as unknown as { shape?: Record<string, z.ZodType> }).shape ?? {};
      for (const [name, rule] of Object.entries(declaration.access ?? {})) {
        if (rule.rule === 'public' || !shape[name]) continue;
        checked++;
        for (const value of ['R1,R1', 'R1,']) {
          const parsed = shape[name].safeParse(value);
          if (parsed.success && typeof parsed.data === 'string')
            takenAsOne.push(`${declaration.id} ${name}=${value}`);
        }
      }
    }
    expect(checked).toBeGreaterThan(50);
    expect(takenAsOne).toEqual([]);
  });
});
