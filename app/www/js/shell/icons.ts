import { svg } from 'lit-html';

/** Line icons of the shell, drawn in the current text colour. */
export const backArrow = svg`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M15 4 7 12l8 8"/></svg>`;
