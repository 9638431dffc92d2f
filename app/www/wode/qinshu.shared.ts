/** What the relatives' screens share: their paths. */

export const TIANJIAGL_PATH = 'wode/tianjiagl';
export const TIANJIAGL2_PATH = 'wode/tianjiagl2';
