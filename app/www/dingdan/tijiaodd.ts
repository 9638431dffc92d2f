/**
 * Order submission: the cart handed over under the provider id, the service target (the user or a
 * linked relative), the service address and a note, then "去支付" creates the order and opens the
 * payment screen. Three views on one screen: the order, the address chooser, the relative chooser.
 */
import { html, nothing, render } from 'lit-html';
import { AddressResource } from '../../../contract/addresses.ts';
import { type AddressRecord, AddressState } from '../../../contract/catalogue.ts';
import { ORDER_PLACED_IN_APP, OrderResource } from '../../../contract/orders.ts';
import { type RelativeLink, RelativeResource } from '../../../contract/relatives.ts';
import { attachSwipeRows } from '../../../runtime/controls/swipe-row.ts';
import { ADDRESS_FORM_PATH, addressButton, addressEntry, noAddresses } from '../js/addresses/entries.ts';
import { openByName } from '../js/discovery/navigation.ts';
import { textExtra } from '../js/foundation/screen-extras.ts';
import {
  openScreen,
  runtime,
  type SignedInUser,
  screen,
  vsalert,
  vselecx,
  vsportal,
  vstoast,
  vsubmix,
} from '../js/main.ts';
import { DEFAULT_SERVICE, pictureOf } from '../js/providers/templates.ts';
import { relativeCard } from '../js/relatives/card.ts';
import { postLogin, replaceByLogin, storedUser, storeUser } from '../js/relogin.ts';
import { mountTitleBar } from '../js/shell/index.ts';
import { SubmitOnce } from '../js/writes/submit-once.ts';
import { TIANJIAGL_PATH } from '../wode/qinshu.shared.ts';
import { type OrderCart, readOrderCart } from './tijiaodd.cart.ts';

export const PAYMENT_PATH = 'dingdan/zhifulb';

const TEXT = {
  title: '提交订单1',
  addressTitle: '选地址',
  relativeTitle: '亲属关联',
  noAddresses: '您还没有录入地址哦！',
  noTarget: '请选择服务对象',
  noAddress: '请选择服务地址',
  deleted: '地址删除成功~',
  leave: '是否取消订单？',
} as const;

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const rt = runtime();
const jmsid = textExtra<'dingdan/tijiaodd'>('jmsid');
const views = { main: $('main'), addresses: $('addresses'), relatives: $('relatives') };
type View = keyof typeof views;

interface Choice {
  text: string;
  id: string;
}

const state = {
  view: 'main' as View,
  cart: readOrderCart(rt.pageStore.getItem(jmsid)) as OrderCart,
  target: { text: '', id: '' } as Choice,
  address: { text: '', id: '' } as Choice,
  /** Whose addresses the selected one is: the user's, or the relative's listed below them. */
  addressOwner: '',
  addresses: [] as AddressRecord[],
  relatives: [] as RelativeLink[],
  relativeAddresses: [] as AddressRecord[],
};
const submit = new SubmitOnce();

function show(view: View): void {
  state.view = view;
  for (const [name, element] of Object.entries(views)) element.hidden = name !== view;
  window.scrollTo(0, 0);
}

// ---------------------------------------------------------------------------
// The main view

function drawCart(): void {
  render(
    state.cart.cards.map(
      (card) => html`<li class="dd-card">
        ${pictureOf(card.pictures, DEFAULT_SERVICE, 'dd-card-pic')}
        <div>
          <p class="dd-card-name">${card.name}</p>
          <p class="dd-card-count">x${card.count}</p>
        </div>
        <span class="dd-card-price">${card.struck ? html`<s>￥${card.price}</s>` : `￥${card.price}`}</span>
      </li>`,
    ),
    $('cart'),
  );
  $('total').textContent = state.cart.total;
}

function drawChoices(): void {
  $('target').textContent = state.target.text;
  $('address').textContent =
    state.address.id === '' && state.addresses.length === 0 ? TEXT.noAddresses : state.address.text;
}

// ---------------------------------------------------------------------------
// The address chooser

function chooseAddress(address: AddressRecord, owner: string): void {
  state.address = { text: `${address._szqy}${address.xxdz}`, id: address.id };
  state.addressOwner = owner;
  drawChoices();
  show('main');
}

function removeAddress(address: AddressRecord): void {
  vsubmix(AddressResource.remove, { rowid: address.id }, (answer) => {
    if (!answer.status) return;
    vsalert(TEXT.deleted);
    vshandle();
  });
}

function drawAddresses(): void {
  const user = state.target.id;
  const own =
    state.addresses.length === 0
      ? html`<li>${noAddresses}</li>`
      : state.addresses.map(
          (address) =>
            html`<li>
              ${addressEntry(address, {
                marked: address.id === state.address.id,
                onTap: () => chooseAddress(address, address.ryid),
                onDelete: () => removeAddress(address),
                onEdit: () => openByName(ADDRESS_FORM_PATH, { dzid: address.id }),
              })}
            </li>`,
        );
  // A relative chosen as the target: their own addresses follow, to choose only.
  const relative = state.relatives.find((r) => r.cid === user);
  const theirs =
    relative && state.relativeAddresses.length > 0
      ? html`<li><h2 class="dd-section-title">${relative._cid}的地址</h2></li>
          ${state.relativeAddresses.map(
            (address) =>
              html`<li>${addressButton(address, address.id === state.address.id, () => chooseAddress(address, address.ryid))}</li>`,
          )}`
      : nothing;
  render(html`${own}${theirs}`, $('address-list'));
}

function addressesAnswered(records: AddressRecord[]): void {
  state.addresses = records;
  if (records.length === 0) {
    state.address = { text: '', id: '' };
  } else {
    for (const record of records)
      if (record.dzzt === AddressState.isDefault) {
        state.address = { text: record.xxdz, id: record.id };
        state.addressOwner = record.ryid;
      }
  }
  drawChoices();
  drawAddresses();
}

// ---------------------------------------------------------------------------
// The relative chooser

function setTarget(target: Choice, userId: string): void {
  state.target = target;
  state.relativeAddresses = [];
  // An address of another relative cannot serve this target.
  if (state.addressOwner !== '' && state.addressOwner !== userId && state.addressOwner !== target.id) {
    state.address = { text: '', id: '' };
    state.addressOwner = '';
  }
  drawChoices();
  drawAddresses();
  if (target.id === userId) return;
  vselecx(AddressResource.list, { ryid: target.id }, (answer) => {
    if (!answer.status || state.target.id !== target.id) return;
    state.relativeAddresses = answer.data ?? [];
    drawAddresses();
  });
}

function drawRelatives(userId: string): void {
  render(
    state.relatives.map((link) =>
      relativeCard(link, () => {
        setTarget({ text: link._cid, id: link.cid }, userId);
        show('main');
      }),
    ),
    $('relative-list'),
  );
}

// ---------------------------------------------------------------------------
// Submitting

function pay(): void {
  if (submit.inFlight) return;
  const user = storedUser();
  const request = {
    jmsid,
    gmrid: user?.id ?? '',
    fwcpidhc: state.cart.ids.join(','),
    fwcpslhc: state.cart.counts.join(','),
    khzf: ($('note') as HTMLTextAreaElement).value,
    khxdfs: ORDER_PLACED_IN_APP,
    dzid: state.address.id,
    fwkxid: state.target.id,
  };
  if (request.fwkxid === '') {
    vsalert(TEXT.noTarget);
    return;
  }
  if (request.dzid === '') {
    vsalert(TEXT.noAddress);
    return;
  }
  submit.send('portal', OrderResource.create, request, (answer) => {
    if (!answer) return;
    if (!answer.status || !answer.data) {
      vsalert(answer.message ?? '');
      return;
    }
    const order = answer.data;
    rt.pageStore.removeItem(jmsid);
    openByName(PAYMENT_PATH, {
      ddje: order.sjfkje,
      flag: order.flag,
      ddid: order.id,
      ddbh: order.ddbh,
      ddmc: order.ddmc,
    });
  });
}

// ---------------------------------------------------------------------------
// Load routine

function loadLists(user: SignedInUser): void {
  state.target = { text: String(user.name ?? ''), id: user.id };
  state.address = { text: '', id: '' };
  state.addressOwner = '';
  state.relativeAddresses = [];
  drawChoices();
  vselecx(AddressResource.list, { ryid: user.id }, (answer) => {
    if (answer.status) addressesAnswered(answer.data ?? []);
  });
  vselecx(RelativeResource.links, { zid: user.id }, (answer) => {
    if (!answer.status) return;
    state.relatives = answer.data ?? [];
    drawRelatives(user.id);
  });
}

function vshandle(): void {
  const user = storedUser();
  if (!user) {
    replaceByLogin();
    return;
  }
  const proof =
    typeof user.credential === 'string' && user.credential !== ''
      ? { credential: user.credential }
      : { passwd: String(user.passwd ?? '') };
  postLogin(String(user.code ?? ''), proof, (login) => {
    const credential = login.data?.credential;
    if (!login.status || !credential) {
      replaceByLogin();
      return;
    }
    // The record is refreshed meanwhile; the lists go on with the one read before the login.
    vsportal('user.get', {}, (answer) => {
      if (answer.status && answer.data) storeUser(answer.data, credential);
      else vstoast(answer.message ?? '');
    });
    loadLists(user);
  });
}

// ---------------------------------------------------------------------------
// Controls

mountTitleBar($('main-bar'), TEXT.title);
mountTitleBar($('addresses-bar'), TEXT.addressTitle);
mountTitleBar($('relatives-bar'), TEXT.relativeTitle);
attachSwipeRows($('address-list'));
$('target-row').addEventListener('click', () => show('relatives'));
$('address-row').addEventListener('click', () => show('addresses'));
$('pay').addEventListener('click', pay);
$('add-address').addEventListener('click', () => openByName(ADDRESS_FORM_PATH));
$('add-relative').addEventListener('click', () => openScreen(TIANJIAGL_PATH, { id: 'tianjiagl' }));

rt.self.onBack(() => {
  if (state.view !== 'main') {
    show('main');
    return true;
  }
  rt.dialogs.confirm(
    TEXT.leave,
    ({ index }) => {
      if (index === 1) rt.self.close();
    },
    undefined,
    ['取消', '确定'],
  );
  return true;
});

drawCart();
screen(vshandle);
