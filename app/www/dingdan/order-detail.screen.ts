/**
 * The order detail screens: the order's lines, its data, the service target and address, and the
 * cancel icon (delete an unpaid order waiting for service, ask a refund for a paid one). The
 * merchant screen books a visit per line; the institution screen shows each line's service period
 * and leads to its service detail.
 */
import { html, nothing, render } from 'lit-html';
import { AddressResource } from '../../../contract/addresses.ts';
import { type AddressRecord, OptionList } from '../../../contract/catalogue.ts';
import type { OptionEntry } from '../../../contract/envelope.ts';
import { TrackingResource, TrackingTexts } from '../../../contract/order-tracking.ts';
import type { OrderLineRecord, OrderRecord } from '../../../contract/orders.ts';
import { SlidingPanel } from '../../../runtime/controls/sliding-panel.ts';
import { idOr, screenExtras, textExtra } from '../js/foundation/screen-extras.ts';
import {
  NO_CUSTOMER,
  openScreen,
  screen,
  vsalert,
  vsask,
  vsload,
  vsopx,
  vsportal,
  vstoast,
  vsubmix,
} from '../js/main.ts';
import { DEFAULT_SERVICE, pictureOf } from '../js/providers/templates.ts';
import { mountTitleBar } from '../js/shell/index.ts';
import { phoneLink } from '../js/shell/phone-link.ts';
import { reopenHub, showHubAfresh } from './dingdan.hub.ts';
import { cancelAction, servicePeriod } from './order-detail.rules.ts';

/**
 * Picks what differs on the shared screen: 'merchant' lines show a count and a booking button and
 * the screen has a service address row, while 'institution' lines show their period and a button
 * to the service detail.
 */
export type DetailKind = 'merchant' | 'institution';

const TEXT = {
  title: '订单详情',
  inService: '进行中的订单，请联系商家退单',
  confirmDelete: '该订单还未付款，点击确定则直接删除订单',
  deleted: '订单删除成功~',
  noReason: TrackingTexts.noReason,
  askRefund: (amount: string) => `确定申请退款？退款金额${amount}元，提交后等待商家审核。`,
} as const;

/**
 * Draws the empty screen at once, then lets the start callback fire three independent requests
 * (lines, order, cancel reasons). Each answer fills its own part of `state` and calls `draw`
 * again, so the answers may arrive in any order.
 */
export function orderDetailScreen(kind: DetailKind): void {
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  // Read once at the start; the same id goes out as `rowid` when the order is loaded or deleted,
  // and as `ddid` for its lines and refund.
  const ddid = idOr(screenExtras<'dingdan/dingdanxq' | 'dingdan/jgdingdanxq'>().ddid);
  // Nothing watches this object: after an assignment that should show, `draw` has to be called. A
  // null `order` also keeps the cancel icon without effect.
  const state = {
    order: null as OrderRecord | null,
    lines: [] as OrderLineRecord[],
    address: null as AddressRecord | null,
    reasons: [] as OptionEntry[],
    reason: '',
  };
  const panel = new SlidingPanel($('panel'), { from: 'top' });

  // The lines can be on screen before the order has arrived. The button handlers therefore read
  // `state.order` at the click, and the institution one falls back to an empty name and
  // `NO_CUSTOMER`.
  const lineCard = (l: OrderLineRecord) =>
    html`<li class="od-line" data-line=${l.id}>
      ${pictureOf(l.zstp, DEFAULT_SERVICE, 'od-line-pic', '')}
      <div class="od-line-body">
        <p class="od-line-name">${l.fwmc}</p>
        ${
          kind === 'merchant'
            ? html`<p class="od-line-count">${l.sysl}/${l.gmsl}</p>`
            : html`<p class="od-line-period">${servicePeriod(l.fwkssj, l.fwjzsj)}</p>`
        }
        <p class="od-line-price">￥${l.dj}</p>
      </div>
      ${
        kind === 'merchant'
          ? html`<button type="button" class="kv-btn kv-btn-outline" @click=${() =>
              openScreen('wode/wodeyy', { id: 'wodeyy', extras: { mxid: l.id } })}>预约</button>`
          : html`<button type="button" class="kv-btn kv-btn-outline" @click=${() =>
              openScreen('wode/jigouyyxq', {
                id: 'jigouyyxq',
                extras: {
                  jmsmc: state.order?._jmsid ?? '',
                  mxid: l.id,
                  ddfwkhid: state.order?.fwkhid ?? NO_CUSTOMER,
                },
              })}>服务详情</button>`
      }
    </li>`;

  const row = (label: string, value: unknown) =>
    html`<p class="od-row"><span class="od-label">${label}</span><span class="od-value">${value}</span></p>`;

  // Renders the detail and the cancel panel in full from `state`, and can run at any moment
  // because missing values become empty text. The phone in the head comes from the opening extras,
  // the one under the service target from the address record.
  function draw(): void {
    const o = state.order;
    const a = state.address;
    render(
      html`<section class="od-head">
          <p><span class="od-icon od-icon--shop" aria-hidden="true"></span>${o?._jmsid ?? ''}</p>
          <p><span class="od-icon od-icon--phone" aria-hidden="true"></span>${phoneLink(textExtra<'dingdan/dingdanxq' | 'dingdan/jgdingdanxq'>('lxdh'))}</p>
        </section>
        <ul class="od-lines">${state.lines.map(lineCard)}</ul>
        <section class="od-block">
          <p class="od-row">
            <span class="od-label">订单编号：</span><span class="od-value">${o?.ddbh ?? ''}</span>
            <button type="button" id="cancel" class="od-cancel" aria-label="取消订单" @click=${cancel}>取消订单</button>
          </p>
          ${row('订单类型：', o?._ddlx ?? '')}
          ${row('订单状态：', o?._ddzt ?? '')}
          ${row('支付方式：', html`${o?._ddfkfs ?? ''}-<span class="od-accent">${o?._fkzt ?? ''}</span>`)}
        </section>
        <section class="od-block">
          ${row('服务对象：', o?._fwkhid ?? '')}
          ${row('联系电话：', phoneLink(a?.lxfs ?? ''))}
          ${kind === 'merchant' ? row('服务地址：', a ? `${a._qywg}${a.xxdz}` : '') : nothing}
        </section>`,
      $('detail'),
    );
    // Drawn along with the detail, so the reasons are in place by the time the panel opens.
    // Picking one stores it without a redraw, as the radio already shows it; later redraws restore
    // the mark from `state.reason`.
    render(
      html`<h2 class="od-panel-title">取消订单</h2>
        <p>请选择取消订单的原因 (必选)：</p>
        <div class="od-reasons" role="radiogroup">
          ${state.reasons.map(
            (r) => html`<label class="od-reason">
              <input type="radio" name="reason" .value=${r.value} .checked=${state.reason === r.value}
                @change=${() => {
                  state.reason = r.value;
                }} />
              <span>${r.text}</span>
            </label>`,
          )}
        </div>
        <button type="button" id="confirm" class="kv-btn kv-btn-primary kv-btn-block" @click=${confirmRefund}>确认</button>`,
      $('panel'),
    );
  }

  function cancel(): void {
    switch (cancelAction(state.order)) {
      case 'inService':
        vsalert(TEXT.inService);
        return;
      case 'deleteUnpaid':
        // The delete goes out after the question is confirmed. On success an open hub is reloaded
        // and shown at once, unlike the refund path, which closes it and opens a new one on a
        // section.
        vsask(TEXT.confirmDelete, () =>
          vsubmix(TrackingResource.remove, { rowid: ddid, delete_flag: '1' }, (answer) => {
            // A refusal says why (a payment under way, a state that allows no delete).
            if (!answer.status) return void (answer.message && vstoast(answer.message));
            vsalert(TEXT.deleted);
            showHubAfresh();
          }),
        );
        return;
      case 'askRefund':
        // Opening the panel sends nothing; the request starts from its "确认" button through
        // `confirmRefund`.
        panel.open();
        return;
      case 'none':
        return;
    }
  }

  /**
   * "确认" in the cancel panel: a reason is required (the panel says so), and the request, with
   * its amount, is confirmed once before it is sent. Without a reason the panel stays open.
   */
  function confirmRefund(): void {
    // Copied before the question is asked, so the reason sent is the one that was checked here,
    // whatever `state.reason` holds by the time of the answer.
    const tdyy = state.reason;
    if (tdyy === '') {
      vsalert(TEXT.noReason);
      return;
    }
    // "取消" keeps the panel with its choice; "确定" closes it and sends.
    vsask(TEXT.askRefund(state.order?.sjfkje ?? ''), () => {
      // Closed before the request goes out, so a refused refund leaves the user on the detail.
      // `state.reason` is not cleared, and opening the panel again shows the same choice.
      panel.close({ force: true });
      sendRefund(tdyy);
    });
  }

  // Works in two steps: it looks for an existing refund request of this order, and submits a new
  // one if the answer has no status. Both a found request and a saved one end on the hub's
  // 'DDSHDIV' section.
  function sendRefund(tdyy: string): void {
    vsload(TrackingResource.refundExists, { ddid }, (found) => {
      if (found.status) {
        vstoast(TrackingTexts.refundExists);
        reopenHub('DDSHDIV');
        return;
      }
      // Nested in the lookup's answer because it must not be sent when a request already exists. A
      // refusal here leaves the hub untouched.
      vsubmix(TrackingResource.refund, { ddid, tdyy }, (saved) => {
        if (!saved.status) {
          vsalert(saved.message || '退款申请没有提交成功，请稍后再试');
          return;
        }
        vstoast('退款申请已提交，等待商家审核');
        reopenHub('DDSHDIV');
      });
    });
  }

  mountTitleBar($('bar'), TEXT.title);
  // Gives the screen its frame before any answer. The cancel button is already there, but
  // `cancelAction(null)` returns 'none', so a tap does nothing yet.
  draw();
  screen(() => {
    vsportal(TrackingResource.lines, { ddid }, (answer) => {
      if (!answer.status || !Array.isArray(answer.data)) return;
      state.lines = answer.data;
      draw();
    });
    vsload(TrackingResource.order, { rowid: ddid }, (answer) => {
      if (!answer.status || !answer.data) return;
      state.order = answer.data;
      // Shows the order without waiting for its address, which takes a second request because its
      // id is known from the order record alone.
      draw();
      // An order without an address id ends here, and its contact phone stays empty.
      if (!answer.data.dzid) return;
      vsload(AddressResource.load, { rowid: answer.data.dzid }, (address) => {
        if (!address.status || !address.data) return;
        state.address = address.data;
        draw();
      });
    });
    // This answer is the bare list of options, without a status to test, hence the array check. If
    // no list arrives, the panel offers no reason and `confirmRefund` stops at its alert.
    vsopx({ enumops: OptionList.cancelReasons }, (options) => {
      if (!Array.isArray(options)) return;
      state.reasons = options;
      draw();
    });
  });
}
