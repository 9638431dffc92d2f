/**
 * What the two order screens (a provider's cart, a government package's cart) share: the three
 * views on one screen (the order, the address chooser, the relative chooser), the silent re-login
 * of the load routine, the service target (the user or a linked relative, whose own addresses are
 * then offered too) and the service address with its delete. The screen draws its cart, submits,
 * and decides its back step; the texts that differ between the two come with the options.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { AddressResource } from '../../../contract/addresses.ts';
import { type AddressRecord, AddressState } from '../../../contract/catalogue.ts';
import type { AddressId, CustomerId } from '../../../contract/ids.ts';
import type { RelativeLink } from '../../../contract/relatives.ts';
import { RelativeResource } from '../../../contract/relatives.ts';
import { attachSwipeRows } from '../../../runtime/controls/swipe-row.ts';
import { ADDRESS_FORM_PATH, addressButton, addressEntry, noAddresses } from '../js/addresses/entries.ts';
import { openByName } from '../js/discovery/navigation.ts';
import {
  NO_CUSTOMER,
  openScreen,
  runtime,
  type SignedInUser,
  screen,
  vsalert,
  vsask,
  vselecx,
  vsportal,
  vstoast,
  vsubmix,
} from '../js/main.ts';
import { relativeCard } from '../js/relatives/card.ts';
import { postLogin, replaceByLogin, storedUser, storeUser } from '../js/relogin.ts';
import { addressChooser, CHOOSER_TEXT, relativeChooser } from '../js/shell/chooser-views.ts';
import { mountTitleBar } from '../js/shell/index.ts';
import { TIANJIAGL_PATH } from '../wode/qinshu.shared.ts';

const TEXT = { ...CHOOSER_TEXT, leave: '是否取消订单？' } as const;

export interface Choice<I extends string = string> {
  text: string;
  id: I;
}

export interface OrderFormOptions {
  /** The main view's title. */
  title: string;
  /** The shown text of the user as the initial service target. */
  userText(user: SignedInUser): string;
  /** The shown text of a relative chosen as the service target. */
  relativeText(link: RelativeLink): string;
  /** What stands below the note (the package order's quick words). */
  belowNote?: TemplateResult;
}

/** The three views, drawn once into the screen's `#order-form`. */
function views(belowNote: TemplateResult | typeof nothing) {
  return html`<section id="main" class="dd-view dd-view--bar">
      <div id="main-bar"></div>
      <ul id="cart" class="dd-cart"></ul>
      <div class="dd-rows">
        <button type="button" id="target-row" class="dd-row">
          <span class="dd-row-label">服务对象</span>
          <span id="target" class="dd-row-value"></span>
          <span class="dd-row-arrow" aria-hidden="true"></span>
        </button>
        <button type="button" id="address-row" class="dd-row">
          <span class="dd-row-label">服务地址</span>
          <span id="address" class="dd-row-value"></span>
          <span class="dd-row-arrow" aria-hidden="true"></span>
        </button>
      </div>
      <label class="dd-note">
        <span class="dd-row-label">我想嘱咐</span>
        <textarea id="note" rows="3" maxlength="200" placeholder="请输入备注内容"></textarea>
      </label>
      ${belowNote}
      <footer class="dd-paybar">
        <span class="dd-paybar-total">共￥<span id="total"></span></span>
        <button type="button" id="pay" class="dd-paybar-submit">去支付</button>
      </footer>
    </section>

    ${addressChooser}
    ${relativeChooser}`;
}

const $ = (id: string) => document.getElementById(id) as HTMLElement;

export type View = 'main' | 'addresses' | 'relatives';

export class OrderForm {
  readonly views: Record<View, HTMLElement>;
  view: View = 'main';
  target: Choice<CustomerId> = { text: '', id: NO_CUSTOMER };
  address: Choice<AddressId | ''> = { text: '', id: '' };
  /** Whose addresses the selected one is: the user's, or the relative's listed below them. */
  private addressOwner: CustomerId = NO_CUSTOMER;
  private addresses: AddressRecord[] = [];
  private relatives: RelativeLink[] = [];
  private relativeAddresses: AddressRecord[] = [];
  private readonly options: OrderFormOptions;

  constructor(options: OrderFormOptions) {
    this.options = options;
    render(views(options.belowNote ?? nothing), $('order-form'));
    this.views = { main: $('main'), addresses: $('addresses'), relatives: $('relatives') };
    mountTitleBar($('main-bar'), options.title);
    mountTitleBar($('addresses-bar'), TEXT.addressTitle);
    mountTitleBar($('relatives-bar'), TEXT.relativeTitle);
    attachSwipeRows($('address-list'));
    $('target-row').addEventListener('click', () => this.show('relatives'));
    $('address-row').addEventListener('click', () => this.show('addresses'));
    $('add-address').addEventListener('click', () => openByName(ADDRESS_FORM_PATH));
    $('add-relative').addEventListener('click', () => openScreen(TIANJIAGL_PATH, { id: 'tianjiagl' }));
    screen(() => this.load());
  }

  show(view: View): void {
    this.view = view;
    for (const [name, element] of Object.entries(this.views)) element.hidden = name !== view;
    window.scrollTo(0, 0);
  }

  /**
   * The back key: a chooser returns to the main view; the main view asks "是否取消订单？" and its
   * second button runs `leave` (closing the screen by default).
   */
  onBack(leave: () => void = () => runtime().self.close()): void {
    const rt = runtime();
    rt.self.onBack(() => {
      if (this.view !== 'main') {
        this.show('main');
        return true;
      }
      vsask(TEXT.leave, leave);
      return true;
    });
  }

  private drawChoices(): void {
    $('target').textContent = this.target.text;
    $('address').textContent =
      this.address.id === '' && this.addresses.length === 0 ? TEXT.noAddresses : this.address.text;
  }

  // -------------------------------------------------------------------------------------------
  // The address chooser

  private chooseAddress(address: AddressRecord, owner: CustomerId): void {
    this.address = { text: `${address._szqy}${address.xxdz}`, id: address.id };
    this.addressOwner = owner;
    this.drawChoices();
    this.show('main');
  }

  private removeAddress(address: AddressRecord): void {
    vsubmix(AddressResource.remove, { rowid: address.id }, (answer) => {
      if (!answer.status) return;
      vsalert(TEXT.deleted);
      this.load();
    });
  }

  private drawAddresses(): void {
    const own =
      this.addresses.length === 0
        ? html`<li>${noAddresses}</li>`
        : this.addresses.map(
            (address) =>
              html`<li>
                ${addressEntry(address, {
                  marked: address.id === this.address.id,
                  onTap: () => this.chooseAddress(address, address.ryid),
                  onDelete: () => this.removeAddress(address),
                  onEdit: () => openByName(ADDRESS_FORM_PATH, { dzid: address.id }),
                })}
              </li>`,
          );
    // A relative chosen as the target: their own addresses follow, to choose only.
    const relative = this.relatives.find((r) => r.cid === this.target.id);
    const theirs =
      relative && this.relativeAddresses.length > 0
        ? html`<li><h2 class="dd-section-title">${relative._cid}的地址</h2></li>
            ${this.relativeAddresses.map(
              (address) =>
                html`<li>${addressButton(address, address.id === this.address.id, () => this.chooseAddress(address, address.ryid))}</li>`,
            )}`
        : nothing;
    render(html`${own}${theirs}`, $('address-list'));
  }

  private addressesAnswered(records: AddressRecord[]): void {
    this.addresses = records;
    if (records.length === 0) {
      this.address = { text: '', id: '' };
    } else {
      for (const record of records)
        if (record.dzzt === AddressState.isDefault) {
          this.address = { text: record.xxdz, id: record.id };
          this.addressOwner = record.ryid;
        }
    }
    this.drawChoices();
    this.drawAddresses();
  }

  // -------------------------------------------------------------------------------------------
  // The relative chooser

  private setTarget(target: Choice<CustomerId>, userId: CustomerId): void {
    this.target = target;
    this.relativeAddresses = [];
    // An address of another relative cannot serve this target.
    if (
      this.addressOwner !== NO_CUSTOMER &&
      this.addressOwner !== userId &&
      this.addressOwner !== target.id
    ) {
      this.address = { text: '', id: '' };
      this.addressOwner = NO_CUSTOMER;
    }
    this.drawChoices();
    this.drawAddresses();
    if (target.id === userId) return;
    vselecx(AddressResource.list, { ryid: target.id }, (answer) => {
      if (!answer.status || this.target.id !== target.id) return;
      this.relativeAddresses = answer.data ?? [];
      this.drawAddresses();
    });
  }

  private drawRelatives(userId: CustomerId): void {
    render(
      this.relatives.map((link) =>
        relativeCard(link, () => {
          this.setTarget({ text: this.options.relativeText(link), id: link.cid }, userId);
          this.show('main');
        }),
      ),
      $('relative-list'),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Load routine

  private loadLists(user: SignedInUser): void {
    this.target = { text: this.options.userText(user), id: user.id };
    this.address = { text: '', id: '' };
    this.addressOwner = NO_CUSTOMER;
    this.relativeAddresses = [];
    this.drawChoices();
    vselecx(AddressResource.list, { ryid: user.id }, (answer) => {
      if (answer.status) this.addressesAnswered(answer.data ?? []);
    });
    vselecx(RelativeResource.links, { zid: user.id }, (answer) => {
      if (!answer.status) return;
      this.relatives = answer.data ?? [];
      this.drawRelatives(user.id);
    });
  }

  private load(): void {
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
      this.loadLists(user);
    });
  }
}
