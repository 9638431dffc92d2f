/** The review of a finished order: one to five stars and a comment, then back to the hub's reviews. */
import { html, render } from 'lit-html';
import { TrackingResource, TrackingTexts } from '../../../contract/order-tracking.ts';
import { idOr, screenExtras } from '../js/foundation/screen-extras.ts';
import { screen, vsalert, vsubmix } from '../js/main.ts';
import { mountTitleBar } from '../js/shell/index.ts';
import { reopenHub } from './dingdan.hub.ts';

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const state = { score: 0, sending: false };

/**
 * Draws itself again on each tap. With a score of 3, stars 1 to 3 are filled but only star 3 is
 * aria-checked, as a radio group has one checked choice.
 */
function drawStars(): void {
  render(
    [1, 2, 3, 4, 5].map(
      (k) => html`<button type="button" class="pj-star ${k <= state.score ? 'is-on' : ''}" role="radio"
        aria-checked=${String(k === state.score)} aria-label=${`${k}星`} data-star=${k}
        @click=${() => {
          state.score = k;
          drawStars();
        }}>${k <= state.score ? '★' : '☆'}</button>`,
    ),
    $('stars'),
  );
}

function submit(): void {
  if (state.sending) return;
  // Stars are what a review is: the score needs one to five (the server refuses none as well).
  if (state.score === 0) {
    vsalert(TrackingTexts.noStars);
    return;
  }
  state.sending = true;
  const params = {
    ddid: idOr(screenExtras<'dingdan/dingdanpj'>().ddid),
    jmsid: idOr(screenExtras<'dingdan/dingdanpj'>().jmsid),
    pj: state.score * 20,
    py: ($('py') as HTMLTextAreaElement).value,
  };
  vsubmix(TrackingResource.review, params, (answer) => {
    state.sending = false;
    if (!answer.status) {
      vsalert(answer.message || '评价没有提交成功，请稍后再试');
      return;
    }
    vsalert('订单评价成功！');
    reopenHub('PJDIV');
  });
}

mountTitleBar($('bar'), '评价');
drawStars();
screen(() => {
  $('submit').addEventListener('click', submit);
});
