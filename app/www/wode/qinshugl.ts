/**
 * Linked relatives: one card per link; "+添加关联" starts linking another. Below them, the people
 * who linked this customer as their relative. Either kind of link can be undone here, after a
 * confirm.
 */
import { render } from 'lit-html';
import { type RelativeLink, type RelativeLinker, RelativeResource } from '../../../contract/relatives.ts';
import { openScreen, runtime, screen, vscuser, vselecx, vsportal, vstoast } from '../js/main.ts';
import { personCard, relativeCard } from '../js/relatives/card.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';
import { TIANJIAGL_PATH } from './qinshu.shared.ts';

const cards = document.getElementById('cards') as HTMLElement;
const linkers = document.getElementById('linkers') as HTMLElement;
const linkerCards = document.getElementById('linker-cards') as HTMLElement;

document.getElementById('tianjia')!.addEventListener('click', () => {
  openScreen(TIANJIAGL_PATH, { id: 'tianjiagl' });
});

/** Asks before undoing the link with `name`; then undoes it and shows both lists again. */
function undo(
  name: string,
  resid: typeof RelativeResource.unlink | typeof RelativeResource.leave,
  rowid: string,
) {
  runtime().dialogs.confirm(
    `确定解除与${name}的亲属关联吗？`,
    ({ index }) => {
      if (index !== 1) return;
      vsportal(resid, { rowid }, (answer) => {
        if (!answer.status) return void (answer.message && vstoast(answer.message));
        vstoast('已解除关联');
        load();
      });
    },
    undefined,
    ['取消', '解除关联'],
  );
}

const myCard = (link: RelativeLink) =>
  relativeCard(link, undefined, {
    label: '解除关联',
    run: () => undo(link._cid, RelativeResource.unlink, link.id),
  });

const linkerCard = (linker: RelativeLinker) =>
  personCard(
    { tx: linker.tx, tag: `您是其${linker._qsgx}`, name: linker._zid, lines: [`电话：${linker.lxfs}`] },
    { label: '解除关联', run: () => undo(linker._zid, RelativeResource.leave, linker.id) },
  );

function load(): void {
  const user = vscuser();
  if (!user) return;
  vselecx(RelativeResource.links, { zid: user.id }, (answer) => {
    if (answer.status && Array.isArray(answer.data)) render(answer.data.map(myCard), cards);
  });
  vsportal(RelativeResource.linkedBy, { cid: user.id }, (answer) => {
    if (!answer.status || !Array.isArray(answer.data)) return;
    linkers.hidden = answer.data.length === 0;
    render(answer.data.map(linkerCard), linkerCards);
  });
}

screen(() => {
  bindBackArrows();
  load();
});
