import { type SVGTemplateResult, svg } from 'lit-html';

/** Line icons of the shell, drawn in the current text colour. */
export const backArrow = svg`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M15 4 7 12l8 8"/></svg>`;

const icon = (body: SVGTemplateResult) =>
  svg`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

export const tabIcons = {
  home: icon(svg`<path d="M3 11 12 3l9 8"/><path d="M5 9.5V21h5v-6h4v6h5V9.5"/>`),
  orders: icon(svg`<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h4"/>`),
  circle: icon(
    svg`<circle cx="9" cy="8" r="3.2"/><circle cx="17" cy="9.5" r="2.5"/><path d="M3 20c0-3.6 2.7-6 6-6s6 2.4 6 6"/><path d="M15.5 14.2c3 .1 5.5 2 5.5 5.3"/>`,
  ),
  smart: icon(
    svg`<path d="M4 11 12 4l8 7v9H4z"/><path d="M9.5 15.5a3.5 3.5 0 0 1 5 0M8 13a5.7 5.7 0 0 1 8 0"/><circle cx="12" cy="17.6" r=".6"/>`,
  ),
  mine: icon(svg`<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>`),
} as const;
