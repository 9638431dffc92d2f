/**
 * The mainland mobile number rule of the login screen, which every form that takes a telephone
 * number applies on the phone and on the server alike.
 */

/** Optional prefix 0, 86 or 17951; a mobile prefix; eight more digits; nothing else. */
const MOBILE = /^(?:0|86|17951)?(?:13\d|14[57]|15[0-35-9]|17[6-8]|18\d)\d{8}$/;

/** True when `text` is a mainland mobile number. */
export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text);
}
