/**
 * The address list: the customer's addresses (the default first), one marked; "删除", "编辑" and
 * "+添加新地址". Leaving makes the marked address the default when it is not already, and says
 * so only then.
 */

import { html, render } from 'lit-html';
import { AddressResource } from '../../../contract/addresses.ts';
import { type AddressRecord, AddressState } from '../../../contract/catalogue.ts';
import type { AddressId } from '../../../contract/ids.ts';
import { attachSwipeRows } from '../../../runtime/controls/swipe-row.ts';
import { ADDRESS_FORM_PATH, addressEntry, noAddresses } from '../js/addresses/entries.ts';
import { openByName } from '../js/discovery/navigation.ts';
import { runtime, screen, vsalert, vscuser, vselecx, vsubmix } from '../js/main.ts';
import { mountTitleBar } from '../js/shell/index.ts';

/**
 * Wording of the title bar and of the two messages this screen shows itself.
 */
const TEXT = { title: '选地址', deleted: '地址删除成功~', madeDefault: '默认地址修改成功！' } as const;

const rt = runtime();
const list = document.getElementById('list') as HTMLElement;
let addresses: AddressRecord[] = [];
/**
 * Id of the row drawn as marked. A tap changes it in memory only; nothing is sent until the back
 * handler runs. It is empty while there are no addresses.
 */
let marked: AddressId | '' = '';
/** The address that was the default when the list arrived: leaving without another says nothing. */
let wasDefault: AddressId | '' = '';

/**
 * Draws the whole list from `addresses` and `marked`, so whatever changes either must call it
 * again. A delete goes through `vshandle` once the server accepts it, and that reload sets the
 * mark afresh.
 */
function draw(): void {
  render(
    addresses.length === 0
      ? html`<li>${noAddresses}</li>`
      : addresses.map(
          (address) => html`<li>
            ${addressEntry(address, {
              marked: address.id === marked,
              onTap: () => {
                marked = address.id;
                draw();
              },
              onDelete: () =>
                vsubmix(AddressResource.remove, { rowid: address.id }, (answer) => {
                  if (!answer.status) return;
                  vsalert(TEXT.deleted);
                  vshandle();
                }),
              onEdit: () => openByName(ADDRESS_FORM_PATH, { dzid: address.id }),
            })}
          </li>`,
        ),
    list,
  );
}

function vshandle(): void {
  const user = vscuser();
  if (!user) return;
  vselecx(AddressResource.list, { ryid: user.id }, (answer) => {
    if (!answer.status) return;
    addresses = answer.data ?? [];
    // The mark goes to the first record, while `wasDefault` is looked up by state. With addresses
    // A and B and neither the default, `marked` is A and `wasDefault` is empty, so leaving without
    // a tap makes A the default.
    marked = addresses[0]?.id ?? '';
    wasDefault = addresses.find((a) => a.dzzt === AddressState.isDefault)?.id ?? '';
    draw();
  });
}

mountTitleBar(document.getElementById('titlebar') as HTMLElement, TEXT.title);
attachSwipeRows(list);
document.getElementById('add')!.addEventListener('click', () => openByName(ADDRESS_FORM_PATH));
rt.self.onBack(() => {
  // The first test covers an empty list, the second a mark that still stands on the default.
  if (marked !== '' && marked !== wasDefault) {
    vsubmix(AddressResource.change, { rowid: marked, dzzt: AddressState.isDefault }, (answer) => {
      if (answer.status) vsalert(TEXT.madeDefault);
    });
  }
  // Reached at once: the handler does not wait for the answer to the change.
  return false;
});

screen(vshandle);
