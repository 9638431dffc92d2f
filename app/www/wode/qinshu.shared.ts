/** What the relatives' screens share: their paths and the default avatar. */

export const TIANJIAGL_PATH = 'wode/tianjiagl';
export const TIANJIAGL2_PATH = 'wode/tianjiagl2';

export const DEFAULT_AVATAR = new URL('../img/wode/avatar.svg', import.meta.url).href;
