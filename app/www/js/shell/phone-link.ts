/** A telephone number the user can tap to call: a tel: link that the phone's dialler takes. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { runtime } from '../../../../runtime/bridge/index.ts';

export function phoneLink(number: string): TemplateResult | typeof nothing {
  const digits = number.replace(/[^\d+]/g, '');
  if (digits === '') return nothing;
  return html`<a class="kv-phone" href=${`tel:${digits}`} @click=${(event: Event) => {
    event.preventDefault();
    runtime().device.dial(number);
  }}>${number}</a>`;
}
