/**
 * Feedback: frequent questions, a feedback form and the service telephone, one panel at a time.
 * Back on a panel returns to the main one; back there leaves the screen.
 */
import { html, render } from 'lit-html';
import { CUSTOMER_APP, FeedbackResource, type QuestionRecord } from '../../../contract/feedback.ts';
import { runtime, screen, vsalert, vscuser, vselecx, vstoast, vsubmit } from '../js/main.ts';
import { SERVICE_PHONE } from '../js/service-phone.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const QUESTION_ICON = new URL('../img/wode/faq-question.svg', import.meta.url).href;
const ANSWER_ICON = new URL('../img/wode/faq-answer.svg', import.meta.url).href;

/**
 * The keys are also the ids of the panel elements, so a new panel needs an element of the same id;
 * the values are the titles.
 */
const PANELS = { main: '意见反馈', questions: '常见问题', feedback: '意见反馈' } as const;
type Panel = keyof typeof PANELS;

let current: Panel = 'main';
let sending = false;

/**
 * Every panel but the given one is hidden, and the page goes back to the top so that a scroll
 * position is not carried over from a longer panel. `current` is what the back handler goes by.
 */
function show(panel: Panel): void {
  current = panel;
  for (const id of Object.keys(PANELS)) $(id).hidden = id !== panel;
  $('title').textContent = PANELS[panel];
  window.scrollTo(0, 0);
}

const question = (q: QuestionRecord) =>
  html`<li class="fb-question">
    <p><img src=${QUESTION_ICON} alt="" /><strong>${q.wt}</strong></p>
    <p><img src=${ANSWER_ICON} alt="" /><span>${q.df}</span></p>
  </li>`;

function send(event: SubmitEvent): void {
  // Otherwise the browser would submit the form itself and leave the page.
  event.preventDefault();
  if (sending) return;
  const text = $<HTMLTextAreaElement>('fkyj');
  // A text of blanks only is no feedback.
  if (text.value.trim() === '') {
    vsalert('请输入反馈意见~~');
    return;
  }
  // Set only after the text has passed the check, so a rejected blank text does not block the next
  // try. The answer clears it first, whether accepted or refused; a refused text stays in the form
  // to be sent again.
  sending = true;
  vsubmit<typeof FeedbackResource.save>('fkform', (answer) => {
    sending = false;
    if (!answer.status) {
      if (answer.message) vsalert(answer.message);
      return;
    }
    vstoast('感谢你提出宝贵意见，我们会继续努力~~~');
    $<HTMLFormElement>('fkform').reset();
    show('main');
  });
}

$('phone').textContent = SERVICE_PHONE;
// A `tel:` link takes the bare number: everything but digits and "+" is dropped, so "0123-456 789"
// would become "0123456789".
$<HTMLAnchorElement>('row-lx').href = `tel:${SERVICE_PHONE.replace(/[^\d+]/g, '')}`;
$('row-lx').addEventListener('click', (event) => {
  // The tap dials through the runtime, so the link itself must not be followed as well.
  event.preventDefault();
  runtime().device.dial(SERVICE_PHONE);
});
$('row-wt').addEventListener('click', () => show('questions'));
$('row-fk').addEventListener('click', () => show('feedback'));
$<HTMLFormElement>('fkform').setAttribute('action', FeedbackResource.save);
$<HTMLFormElement>('fkform').addEventListener('submit', send);

screen(() => {
  // True means that back was handled here and the screen stays; false, on the main panel, lets it
  // close.
  runtime().self.onBack(() => {
    if (current === 'main') return false;
    show('main');
    return true;
  });
  bindBackArrows();
  // Feedback needs a signed-in user: without one this turns into the login screen.
  if (!vscuser()) return;
  // Asked once, when the screen opens; switching panels only shows or hides the result.
  vselecx(FeedbackResource.questions, { applx: CUSTOMER_APP }, (answer) => {
    if (answer.status && Array.isArray(answer.data)) render(answer.data.map(question), $('faq'));
  });
});
