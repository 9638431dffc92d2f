/** Linked relatives: one card per link; "+添加关联" starts linking another. */
import { render } from 'lit-html';
import { RelativeResource } from '../../../contract/relatives.ts';
import { openScreen, screen, vscuser, vselecx } from '../js/main.ts';
import { relativeCard } from '../js/relatives/card.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';
import { TIANJIAGL_PATH } from './qinshu.shared.ts';

const cards = document.getElementById('cards') as HTMLElement;

document.getElementById('tianjia')!.addEventListener('click', () => {
  openScreen(TIANJIAGL_PATH, { id: 'tianjiagl' });
});

screen(() => {
  bindBackArrows();
  const user = vscuser();
  if (!user) return;
  vselecx(RelativeResource.links, { zid: user.id }, (answer) => {
    if (answer.status && Array.isArray(answer.data))
      render(
        answer.data.map((link) => relativeCard(link)),
        cards,
      );
  });
});
