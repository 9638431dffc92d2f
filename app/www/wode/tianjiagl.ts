/**
 * Choosing the relationship: five quick buttons and "+更多", which shows every option. A choice
 * opens the linking screen with the option's text and value.
 */
import { html, render } from 'lit-html';
import { OptionList } from '../../../contract/catalogue.ts';
import type { OptionEntry } from '../../../contract/envelope.ts';
import { openScreen, screen, vsopx } from '../js/main.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';
import { TIANJIAGL2_PATH } from './qinshu.shared.ts';

const QUICK = 5;
const quick = document.getElementById('quick') as HTMLElement;
const grid = document.getElementById('grid') as HTMLElement;

function choose(option: OptionEntry): void {
  openScreen(TIANJIAGL2_PATH, {
    id: 'tianjiagl2',
    extras: { name: option.text, value: option.value },
  });
}

const button = (option: OptionEntry) =>
  html`<li><button type="button" @click=${() => choose(option)}>+${option.text}</button></li>`;

function showAll(): void {
  quick.hidden = true;
  grid.hidden = false;
}

screen(() => {
  bindBackArrows();
  vsopx({ enumops: OptionList.relationships }, (answer) => {
    const options = Array.isArray(answer) ? answer : [];
    // With five options or fewer, every one is a quick button and there is nothing more to show.
    const more = options.length > QUICK;
    render(
      html`${options.slice(0, QUICK).map(button)}${
        more ? html`<li><button type="button" @click=${showAll}>+更多</button></li>` : ''
      }`,
      quick,
    );
    render(options.map(button), grid);
  });
});
