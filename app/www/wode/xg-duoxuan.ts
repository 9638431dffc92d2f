/**
 * Multiple choice: one box per option of the list in the extra `enumops`; the ticked ones go back,
 * in list order, as "YLBXLX_SELECT_EVENT" to the screen that opened this one.
 */
import { html, render } from 'lit-html';
import type { OptionEntry } from '../../../contract/envelope.ts';
import { runtime, screen, screenExtras, vsalert, vsopx } from '../js/main.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';
import { MULTIPLE_CHOICE_EVENT, type MultipleChoice, NOTHING_CHOSEN } from './xg-choice.event.ts';

const list = document.getElementById('options') as HTMLElement;
let options: OptionEntry[] = [];

function enumops(): string {
  const value = screenExtras<'wode/xg-duoxuan'>().enumops;
  return typeof value === 'string' ? value : '';
}

/** The screen below this one on the stack. */
function opener(): string | null {
  const { pages, self } = runtime();
  const stack = pages.all();
  const at = stack.findIndex((s) => s.id === self.id);
  return at > 0 ? stack[at - 1]!.id : null;
}

document.getElementById('tijiao')!.addEventListener('click', () => {
  const boxes = [...list.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
  const data = options.filter((_, i) => boxes[i]?.checked).map(({ value, text }) => ({ value, text }));
  if (data.length === 0) {
    vsalert(NOTHING_CHOSEN);
    return;
  }
  const { pages, self } = runtime();
  const target = opener();
  const detail: MultipleChoice = { data, enumops: enumops() };
  if (target)
    pages.fire(target, MULTIPLE_CHOICE_EVENT, { ...detail, data: detail.data.map((o) => ({ ...o })) });
  self.close();
});

screen(() => {
  bindBackArrows();
  vsopx({ enumops: enumops() }, (answer) => {
    options = Array.isArray(answer) ? answer : [];
    render(
      options.map(
        (option) =>
          html`<li><label class="choice-option"><input type="checkbox" value=${option.value} /><span>${option.text}</span></label></li>`,
      ),
      list,
    );
  });
});
