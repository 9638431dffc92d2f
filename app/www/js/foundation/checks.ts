/** The two validators of the app. */

import { isMobileNumber } from '../../../../common/mobile.ts';

/** True when `val` is a mainland mobile number. */
export function vsmobile(val: string | number | null | undefined): boolean {
  return val != null && isMobileNumber(String(val));
}

/** True when `val` is null, absent or of length 0 (empty text, empty list); false for numbers. */
export function vsempty(val: unknown): boolean {
  if (val == null) return true;
  if (typeof val === 'string' || Array.isArray(val)) return val.length === 0;
  if (typeof val === 'object' && 'length' in val) return (val as { length: unknown }).length === 0;
  return false;
}
