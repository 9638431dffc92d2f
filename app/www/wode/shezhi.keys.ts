/** Page-store key of the panel settings opens on: "0" the top panel, anything else the account panel. */
export const SHE_ZHI_ZT = 'she_zhi_zt';
