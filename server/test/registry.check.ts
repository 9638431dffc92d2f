/**
 * Type checks of resource declarations against the contract, compiled by `npm run check` and
 * never run: every declaration below must fail to compile.
 */
import { z } from 'zod';
import { defineResource, ok } from '../src/registry.ts';

const params = z.object({});
const handle = async () => ok();

export const refused = [
  // @ts-expect-error a load id declared at the portal
  defineResource({ id: 'IDJ1VJ6OD0', kind: 'portal', auth: false, writes: false, params, handle }),
  // @ts-expect-error an id the contract does not know
  defineResource({ id: 'user.gets', kind: 'portal', auth: false, writes: false, params, handle }),
];
