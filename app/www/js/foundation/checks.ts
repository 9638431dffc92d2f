/** The two validators of the app. */

/** Optional prefix 0, 86 or 17951; a mobile prefix; eight more digits; nothing else. */
const MOBILE = /^(?:0|86|17951)?(?:13\d|14[57]|15[0-35-9]|17[6-8]|18\d)\d{8}$/;

/** True when `val` is a mainland mobile number. */
export function vsmobile(val: string | number | null | undefined): boolean {
  return val != null && MOBILE.test(String(val));
}

/** True when `val` is null, absent or of length 0 (empty text, empty list); false for numbers. */
export function vsempty(val: unknown): boolean {
  if (val == null) return true;
  if (typeof val === 'string' || Array.isArray(val)) return val.length === 0;
  if (typeof val === 'object' && 'length' in val) return (val as { length: unknown }).length === 0;
  return false;
}
