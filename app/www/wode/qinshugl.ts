/** Linked relatives: one card per link; "+添加关联" starts linking another. */
import { html, render } from 'lit-html';
import { type RelativeLink, RelativeResource } from '../../../contract/relatives.ts';
import { runtime, screen, vscuser, vselecx, vsimage } from '../js/main.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';
import { DEFAULT_AVATAR, TIANJIAGL_PATH } from './qinshu.shared.ts';

const cards = document.getElementById('cards') as HTMLElement;

const card = (link: RelativeLink) =>
  html`<li class="rel-card">
    <img src=${link.tx ? vsimage(link.tx) : DEFAULT_AVATAR} alt="" />
    <div class="rel-card-body">
      <p class="rel-card-name"><span class="rel-tag">${link._qsgx}</span>${link._cid}</p>
      <p>电话：${link.lxfs}</p>
      <p>地址：${link._szqy}</p>
    </div>
  </li>`;

document.getElementById('tianjia')!.addEventListener('click', () => {
  runtime().pages.open(TIANJIAGL_PATH, { id: 'tianjiagl' });
});

screen(() => {
  bindBackArrows();
  const user = vscuser();
  if (!user) return;
  vselecx(RelativeResource.links, { zid: user.id }, (answer) => {
    if (answer.status && Array.isArray(answer.data)) render(answer.data.map(card), cards);
  });
});
