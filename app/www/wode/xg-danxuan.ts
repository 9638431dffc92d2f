/** Single choice: the options of the list in the extra `enumops`; the marked one goes back as "dx1". */
import { html, render } from 'lit-html';
import type { OptionEntry } from '../../../contract/envelope.ts';
import { runtime, screen, screenExtras, vsalert, vsopx } from '../js/main.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';
import { NOTHING_CHOSEN, SINGLE_CHOICE_EVENT, type SingleChoice } from './xg-choice.event.ts';

const list = document.getElementById('options') as HTMLElement;
let options: OptionEntry[] = [];
/**
 * Index into `options`, null until the first tap. Index 0 is a valid choice, so test it against
 * null and not for truthiness.
 */
let marked: number | null = null;

function enumops(): string {
  const value = screenExtras<'wode/xg-danxuan'>().enumops;
  return typeof value === 'string' ? value : '';
}

/**
 * Must be called after each change of `options` or `marked`, as nothing redraws by itself. A tap
 * moves the mark: comparing each index with the one number leaves at most one option checked.
 */
function draw(): void {
  render(
    options.map(
      (option, i) =>
        html`<button type="button" class="choice-option" role="radio" aria-checked=${marked === i ? 'true' : 'false'}
          @click=${() => {
            marked = i;
            draw();
          }}><span>${option.text}</span><i class="choice-mark" aria-hidden="true"></i></button>`,
    ),
    list,
  );
}

document.getElementById('tijiao')!.addEventListener('click', () => {
  const option = marked === null ? undefined : options[marked];
  if (!option) {
    vsalert(NOTHING_CHOSEN);
    return;
  }
  const { pages, self } = runtime();
  const detail: SingleChoice = { lx: { lxid: option.value, lxmc: option.text, enumops: enumops() } };
  // The receiver is a fixed screen id, whichever screen opened this one. The event is fired before
  // this screen closes.
  pages.fire('jiankangdaxgxx', SINGLE_CHOICE_EVENT, { ...detail });
  self.close();
});

screen(() => {
  bindBackArrows();
  vsopx({ enumops: enumops() }, (answer) => {
    // Anything but an array counts as no options; submitting then ends in the alert.
    options = Array.isArray(answer) ? answer : [];
    draw();
  });
});
