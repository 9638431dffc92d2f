/**
 * The provider console: sign-in, then the work queues of the operator's provider in tabs (new
 * orders, orders in service, appointments, refunds, reviews, activities). Every change is one call;
 * after it the queues are read again from the server, which alone decides what is where.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type {
  ConsoleActivity,
  ConsoleAppointment,
  ConsoleDispatch,
  ConsoleOrder,
  ConsoleQueues,
  ConsoleRefund,
  ConsoleRefundDue,
  ConsoleReview,
  OperatorRecord,
} from '../../contract/console.ts';
import type { DispatchId, OrderLineId } from '../../contract/ids.ts';
import { call, pictureUrl, signIn, signOut, whoAmI } from './api.ts';

/**
 * These values double as the switch keys in tabCount and tabView, so a new tab needs an entry in
 * TABS and a case in tabView; without a case in tabCount it simply has no badge.
 */
type Tab = 'new' | 'active' | 'appointments' | 'refunds' | 'reviews' | 'activities';

/**
 * The order here is the order of the tab buttons. Each label also names the list section for
 * screen readers while its tab is chosen.
 */
const TABS: ReadonlyArray<readonly [Tab, string]> = [
  ['new', '新订单'],
  ['active', '服务中'],
  ['appointments', '预约'],
  ['refunds', '退款'],
  ['reviews', '评价'],
  ['activities', '活动'],
];

/**
 * Everything the views read. Nothing watches this object, so whoever writes to it has to call draw
 * afterwards, directly or through refresh.
 */
interface State {
  /**
   * Null means signed out and brings up the login form. It is set from the answers of whoAmI and
   * signIn, and cleared on sign-out or when refresh meets the code A001.
   */
  operator: OperatorRecord | null;
  /** Whether the first look-up of the session has answered. */
  ready: boolean;
  tab: Tab;
  /**
   * Null until a read of the queues has succeeded. Until then the tabs carry no badges and the
   * queue tabs show their empty texts.
   */
  queues: ConsoleQueues | null;
  /**
   * Reviews and activities come from calls of their own, apart from the queues, so each can be
   * fresh or stale independently of the others.
   */
  reviews: ConsoleReview[];
  activities: ConsoleActivity[];
  /** A call under way: its buttons wait. */
  busy: boolean;
}

const state: State = {
  operator: null,
  ready: false,
  tab: 'new',
  queues: null,
  reviews: [],
  activities: [],
  busy: false,
};

/**
 * The page has to hold these three elements before the module runs; the "!" only quiets the type
 * checker and creates nothing.
 */
const root = document.getElementById('console')!;
const who = document.getElementById('who')!;
const toastBox = document.getElementById('toast')!;

let toastTimer: ReturnType<typeof setTimeout> | undefined;
function toast(text: string): void {
  toastBox.textContent = text;
  toastBox.hidden = false;
  // Cancels the timer of the toast before. Otherwise a second text shown two seconds after the
  // first would vanish after one second instead of three.
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastBox.hidden = true;
  }, 3000);
}

/**
 * Reads all three lists and draws once at the end. It is the common last step after a sign-in, a
 * change and the first session look-up.
 */
async function refresh(): Promise<void> {
  if (!state.operator) return draw();
  // The three reads run side by side. A network failure comes back from post as an answer with
  // status false, not as a rejection, so one lost call does not discard the other two answers.
  const [queues, reviews, activities] = await Promise.all([
    call('console.queues', {}),
    call('console.reviews', {}),
    call('console.activities', {}),
  ]);
  // This code on the queues' answer drops the operator, so the next draw shows the login form. It
  // is tested before the lists are stored, and nothing from the other two answers is kept.
  if (queues.code === 'A001') {
    state.operator = null;
    return draw();
  }
  // Each list is replaced only when its own read succeeded. After a failed read the rows already
  // on the page stay there.
  if (queues.status) state.queues = queues.data;
  if (reviews.status) state.reviews = reviews.data;
  if (activities.status) state.activities = activities.data;
  draw();
}

/** Runs a change; answers whether it was made. Shows the server's refusal, and reads the queues again. */
async function change(
  run: () => Promise<{ status: boolean; message?: string }>,
  done: string,
): Promise<boolean> {
  // One change at a time. A second one started meanwhile answers false without calling the server,
  // which callers treat like a refusal and so keep their form's text.
  if (state.busy) return false;
  state.busy = true;
  // Draws before the call goes out, so that the buttons bound to busy are disabled while the
  // answer is awaited.
  draw();
  // The function passed in has to resolve even on failure, because the flag is lowered only after
  // this line. Functions built on call do so: post turns a failed fetch or an unreadable answer
  // into status false.
  const answer = await run();
  // The flag falls before the queues are read again, but the buttons on the page stay disabled
  // until something draws, which is normally refresh at its end.
  state.busy = false;
  toast(answer.status ? done : (answer.message ?? '操作失败'));
  // Runs after a refusal too, since a refusal can mean that the card on the page no longer matches
  // the server.
  await refresh();
  return answer.status;
}

/**
 * Reads a control's raw text by its name, or "" when the form has no such control. Nothing is
 * trimmed or converted here; callers do that where they need it.
 */
const field = (form: HTMLFormElement, name: string) =>
  (form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null)
    ?.value ?? '';

// ---------------------------------------------------------------------------
// Sign-in.

async function submitLogin(event: SubmitEvent): Promise<void> {
  // Without this the browser would submit the form itself and load a new page, losing the state
  // held in memory.
  event.preventDefault();
  // Taken before the first await, because the browser resets currentTarget to null once the event
  // has been dispatched.
  const form = event.currentTarget as HTMLFormElement;
  // Handles the flag itself instead of going through change, which hands back only a boolean,
  // while this code needs the operator record in the answer.
  state.busy = true;
  draw();
  // Spaces around the mobile number are dropped, but the password is sent exactly as typed.
  const answer = await signIn(field(form, 'mobile').trim(), field(form, 'password'));
  state.busy = false;
  // Success needs both the status and a record. The draw on failure enables the button again; the
  // inputs have no bound values, so what was typed stays in them.
  if (!answer.status || !answer.data) {
    toast(answer.message ?? '登录失败');
    return draw();
  }
  // Has to be set before refresh, which with a null operator would only draw the login form again
  // and read nothing.
  state.operator = answer.data;
  await refresh();
}

function loginView(): TemplateResult {
  return html`<form class="console-card console-login" @submit=${submitLogin}>
    <h2>工作人员登录</h2>
    <label>手机号<input name="mobile" type="tel" inputmode="numeric" autocomplete="username" required /></label>
    <label>密码<input name="password" type="password" autocomplete="current-password" required /></label>
    <button class="console-primary" type="submit" ?disabled=${state.busy}>登录</button>
  </form>`;
}

// ---------------------------------------------------------------------------
// Orders.

function orderHead(order: ConsoleOrder): TemplateResult {
  // Shared by the cards of new and active orders. Each service line shows what is left of what was
  // bought: with sysl 2 and gmsl 5 it reads "剩余 2/5".
  return html`<div class="console-row-head">
      <strong>订单 ${order.ddbh}</strong><span class="console-tag">${order._ddzt}</span>
    </div>
    <dl class="console-facts">
      <dt>客户</dt><dd>${order.khmc} ${order.khdh}</dd>
      <dt>地址</dt><dd>${order.address || '—'}</dd>
      <dt>实付</dt><dd>¥${order.sjfkje}（${order._ddfkfs || '—'}）</dd>
      <dt>下单</dt><dd>${order.cdate}</dd>
      ${order.khzf ? html`<dt>备注</dt><dd>${order.khzf}</dd>` : nothing}
      <dt>服务</dt>
      <dd>${order.lines.map((l) => html`<span class="console-line">${l.fwmc} 剩余 ${l.sysl}/${l.gmsl}</span>`)}</dd>
    </dl>`;
}

/**
 * Accepting removes nothing from the page by itself. The card goes when the refresh inside change
 * brings queues that no longer list the order as new.
 */
function newOrderView(order: ConsoleOrder): TemplateResult {
  return html`<article class="console-card" data-order=${order.id}>
    ${orderHead(order)}
    <div class="console-actions">
      <button
        class="console-primary"
        ?disabled=${state.busy}
        @click=${() => change(() => call('console.order.accept', { ddid: order.id }), '已接单')}
      >
        接单
      </button>
    </div>
  </article>`;
}

/**
 * Offers the order's remaining services and the provider's staff, and sends one service line with
 * one person and a time.
 */
function dispatchForm(order: ConsoleOrder): TemplateResult {
  // Lines with nothing left cannot be dispatched again. With sysl values 0 and 3 only the second
  // line appears in the select.
  const lines = order.lines.filter((l) => l.sysl > 0);
  // An order whose lines are all used up gets no form at all, rather than one with an empty
  // select.
  if (lines.length === 0) return html``;
  const staff = state.queues?.staff ?? [];
  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // The values are read now, before change draws and calls. A datetime-local input puts a "T"
    // between date and time, so a value ending in "T09:30" is sent ending in " 09:30".
    const params = {
      ddid: order.id,
      mxid: field(form, 'mxid') as OrderLineId,
      jdrid: field(form, 'jdrid'),
      fwsj: field(form, 'fwsj').replace('T', ' '),
    };
    void change(() => call('console.order.dispatch', params), '已派单');
  };
  return html`<form class="console-inline" @submit=${submit} aria-label="派单">
    <label>服务<select name="mxid">${lines.map((l) => html`<option value=${l.id}>${l.fwmc}</option>`)}</select></label>
    <label>服务人员<select name="jdrid">
      ${staff.map((s) => html`<option value=${s.id}>${s.rymc}（${s.rypf}分）</option>`)}
    </select></label>
    <label>上门时间<input name="fwsj" type="datetime-local" required /></label>
    <button class="console-primary" type="submit" ?disabled=${state.busy}>派单</button>
  </form>`;
}

/** Reads the chosen files as data URLs and stores each; answers their ids, or null after a refusal. */
async function uploadPhotos(input: HTMLInputElement): Promise<string[] | null> {
  const ids: string[] = [];
  // Files go up one after another, so the ids keep the order in which the files were listed. With
  // no file chosen the loop does not run and the answer is an empty array, which is not a refusal.
  for (const file of Array.from(input.files ?? [])) {
    // FileReader reports through events; the promise lets the loop wait for each file's data URL
    // before its call is made.
    const content = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(file);
    });
    const saved = await call('console.image.save', { content });
    // Stops at the first refusal. If the second of three pictures is refused, the third is not
    // sent and the caller gets null, not the first id.
    if (!saved.status) {
      toast(saved.message ?? '照片上传失败');
      return null;
    }
    ids.push(saved.data);
  }
  return ids;
}

/**
 * Draws one dispatched job with its timeline and, while it is unfinished, the form that adds a
 * record and the button that ends it.
 */
function jobView(job: ConsoleDispatch): TemplateResult {
  const record = async (event: SubmitEvent) => {
    event.preventDefault();
    // Form, file input and note are all taken before the upload is awaited; the event no longer
    // offers its form afterwards.
    const form = event.currentTarget as HTMLFormElement;
    const photos = form.elements.namedItem('tp') as HTMLInputElement;
    const note = field(form, 'fwsm');
    // The check inside change comes only after the upload. This earlier one keeps pictures from
    // being stored for a record that change would then turn away.
    if (state.busy) return;
    const ids = await uploadPhotos(photos);
    // Null means that a picture was refused and the toast is already up. An empty array passes, so
    // a record without photos is allowed.
    if (ids === null) return;
    // The ids travel as one comma-joined text: "a" and "b" become "a,b". The timeline below splits
    // the stored text at the same commas, so an id must not contain one.
    const made = await change(
      () => call('console.dispatch.progress', { pdid: job.id, fwsm: note, tp: ids.join(',') }),
      '已记录服务进度',
    );
    // Cleared only when the record was made, so that a refusal leaves the note and the chosen
    // files for another try.
    if (made) form.reset();
  };
  // The dialog blocks until it is answered, and nothing is sent unless the operator agrees.
  const finish = () => {
    if (window.confirm(`确认“${job.fwmc}”的服务已完成？完成后不能再记录进度。`))
      void change(() => call('console.dispatch.finish', { pdid: job.id as DispatchId }), '服务已完成');
  };
  // A value in wcsj marks the job as finished: the tag changes, and both the progress form and the
  // finish button disappear.
  return html`<section class="console-job" data-job=${job.id}>
    <div class="console-row-head">
      <strong>${job.fwmc}</strong>
      <span>${job.rymc} · ${job.fwsj}</span>
      <span class="console-tag">${job.wcsj ? '已完成' : '服务中'}</span>
    </div>
    <ol class="console-timeline">
      ${job.records.map(
        (r) => html`<li>
          <span class="console-time">${r.jlsj}</span> <strong>${r._fwzt}</strong> ${r.fwsm}
          ${
            r.tp
              ? html`<span class="console-photos"
                >${r.tp.split(',').map((id) => html`<img src=${pictureUrl(id)} alt="服务照片" />`)}</span
              >`
              : nothing
          }
        </li>`,
      )}
    </ol>
    ${
      job.wcsj
        ? nothing
        : html`<form class="console-inline" @submit=${record} aria-label="记录服务进度">
          <label class="console-wide">服务说明<textarea name="fwsm" rows="2" required></textarea></label>
          <label>照片<input name="tp" type="file" accept="image/png,image/jpeg" multiple /></label>
          <button type="submit" ?disabled=${state.busy}>记录进度</button>
          <button type="button" class="console-primary" ?disabled=${state.busy} @click=${finish}>完成服务</button>
        </form>`
    }
  </section>`;
}

/**
 * Jobs already dispatched come first, then the form for a further dispatch, which is absent once
 * no line has anything left.
 */
function activeOrderView(order: ConsoleOrder): TemplateResult {
  return html`<article class="console-card" data-order=${order.id}>
    ${orderHead(order)} ${order.dispatches.map(jobView)} ${dispatchForm(order)}
  </article>`;
}

// ---------------------------------------------------------------------------
// Appointments and refunds.

function reasonForm(
  label: string,
  name: string,
  button: string,
  run: (reason: string) => void,
): TemplateResult {
  // The name is both the input's name and the key it is read by, so the two cannot drift apart.
  // The caller's function receives the text and makes the call.
  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    run(field(event.currentTarget as HTMLFormElement, name));
  };
  return html`<form class="console-inline" @submit=${submit}>
    <label class="console-wide">${label}<input name=${name} required /></label>
    <button type="submit" ?disabled=${state.busy}>${button}</button>
  </form>`;
}

/**
 * Times are cut to 16 characters, which takes a text written as date, hour, minute and second down
 * to the minute.
 */
function appointmentView(a: ConsoleAppointment): TemplateResult {
  return html`<article class="console-card" data-appointment=${a.id}>
    <div class="console-row-head"><strong>${a.fwmc}</strong><span class="console-tag">${a._yyzt}</span></div>
    <dl class="console-facts">
      <dt>时间</dt><dd>${a.yyrq.slice(0, 16)}</dd>
      <dt>客户</dt><dd>${a.khmc}</dd>
      <dt>地址</dt><dd>${a.fwdxdz || '—'}</dd>
      ${a.bz ? html`<dt>备注</dt><dd>${a.bz}</dd>` : nothing}
    </dl>
    <div class="console-actions">
      <button
        class="console-primary"
        ?disabled=${state.busy}
        @click=${() => change(() => call('console.appointment.confirm', { yyid: a.id }), '已确认预约')}
      >
        确认预约
      </button>
    </div>
    ${reasonForm('拒接原因', 'jjyy', '拒接', (jjyy) =>
      change(() => call('console.appointment.refuse', { yyid: a.id, jjyy }), '已拒接'),
    )}
  </article>`;
}

/**
 * One request with two ways out: approval with an amount, or refusal with a reason. Each has its
 * own form, so the required field of one does not block the other.
 */
function refundView(r: ConsoleRefund): TemplateResult {
  const approve = (event: SubmitEvent) => {
    event.preventDefault();
    // The amount is read once, before the dialog, so the figure the operator confirms is the very
    // text that is sent.
    const tkje = field(event.currentTarget as HTMLFormElement, 'tkje');
    if (window.confirm(`确认退款 ¥${tkje}？款项将按原支付方式退回。`))
      void change(() => call('console.refund.approve', { tkid: r.id, tkje }), '已退款');
  };
  // The amount starts as the sum paid and can be edited. It is bound as a property that lit-html
  // writes only when the bound value changes, so a redraw does not overwrite an edited figure.
  return html`<article class="console-card" data-refund=${r.id}>
    <div class="console-row-head"><strong>订单 ${r.ddbh}</strong><span class="console-tag">待审核</span></div>
    <dl class="console-facts">
      <dt>客户</dt><dd>${r.khmc}</dd>
      <dt>原因</dt><dd>${r._tdyy || '—'}</dd>
      <dt>实付</dt><dd>¥${r.sjfkje}（${r._ddfkfs || '—'}）</dd>
      <dt>申请</dt><dd>${r.cdate}</dd>
    </dl>
    <form class="console-inline" @submit=${approve}>
      <label>退款金额（元）<input name="tkje" inputmode="decimal" .value=${r.sjfkje} required /></label>
      <button type="submit" class="console-primary" ?disabled=${state.busy}>同意退款</button>
    </form>
    ${reasonForm('拒绝原因', 'yy', '拒绝退款', (yy) =>
      change(() => call('console.refund.refuse', { tkid: r.id, yy }), '已拒绝退款'),
    )}
  </article>`;
}

/**
 * These entries share the refunds tab with the requests, but need neither an amount nor a reason:
 * the amount shown comes from the record, and only its id is sent.
 */
function refundDueView(d: ConsoleRefundDue): TemplateResult {
  return html`<article class="console-card" data-refund-due=${d.id}>
    <div class="console-row-head"><strong>待退回 ¥${d.amount}</strong><span class="console-tag">${d.channel}</span></div>
    <dl class="console-facts">
      <dt>客户</dt><dd>${d.khmc}</dd>
      <dt>原因</dt><dd>${d.reason}</dd>
      <dt>时间</dt><dd>${d.cdate}</dd>
    </dl>
    <div class="console-actions">
      <button
        class="console-primary"
        ?disabled=${state.busy}
        @click=${() => change(() => call('console.refundDue.pay', { tkxid: d.id }), '已退回')}
      >
        退回原支付渠道
      </button>
    </div>
  </article>`;
}

// ---------------------------------------------------------------------------
// Reviews and activities.

const stars = (pj: number) => '★'.repeat(Math.round(pj / 20)) + '☆'.repeat(5 - Math.round(pj / 20));

/**
 * The score is divided by 20 to give stars: 80 gives four full and one empty. It has to round to
 * between 0 and 5 stars, since repeat throws on a negative count.
 */
function reviewView(r: ConsoleReview): TemplateResult {
  return html`<article class="console-card">
    <div class="console-row-head">
      <strong>${r.pjrmc}</strong><span class="console-stars" aria-label="${r.pj / 20}星">${stars(r.pj)}</span>
      <span class="console-time">${r.pjsj}</span>
    </div>
    <p>${r.py || '（未填写评价内容）'}</p>
    ${r.ddbh ? html`<p class="console-muted">订单 ${r.ddbh}</p>` : nothing}
  </article>`;
}

function activityView(a: ConsoleActivity): TemplateResult {
  // The choice of button rests on the state's code, not on its label. Any other code counts as not
  // published and gets the publish button.
  const published = a.fbzt === '17XB6G69';
  return html`<article class="console-card" data-activity=${a.id}>
    <div class="console-row-head"><strong>${a.hdbt}</strong><span class="console-tag">${a._fbzt}</span></div>
    <dl class="console-facts">
      <dt>时间</dt><dd>${a.kssj.slice(0, 16)} 至 ${a.jssj.slice(0, 16)}</dd>
      <dt>地点</dt><dd>${a.hddd}</dd>
      <dt>报名</dt><dd>${a.bmrs}/${a.xzrs} 人</dd>
    </dl>
    <div class="console-actions">
      ${
        published
          ? html`<button ?disabled=${state.busy} @click=${() => change(() => call('console.activity.close', { hdid: a.id }), '活动已关闭')}>
            关闭活动
          </button>`
          : html`<button class="console-primary" ?disabled=${state.busy} @click=${() => change(() => call('console.activity.publish', { hdid: a.id }), '活动已发布')}>
            发布活动
          </button>`
      }
    </div>
    ${
      a.signUps.length > 0
        ? html`<table class="console-table">
          <caption>报名名单</caption>
          <thead><tr><th>姓名</th><th>电话</th><th>报名时间</th></tr></thead>
          <tbody>${a.signUps.map((s) => html`<tr><td>${s.yhxm}</td><td>${s.lxdh}</td><td>${s.cdate}</td></tr>`)}</tbody>
        </table>`
        : html`<p class="console-muted">暂无报名</p>`
    }
  </article>`;
}

/**
 * Collects a draft and saves it. Saving does not publish; the activity's own card offers that as a
 * separate step.
 */
function newActivityForm(): TemplateResult {
  const submit = async (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // All values are sent as text, the limit on places included. Both times lose their "T" in the
    // same way as in dispatchForm.
    const draft = {
      hdbt: field(form, 'hdbt'),
      hdnr: field(form, 'hdnr'),
      hddd: field(form, 'hddd'),
      kssj: field(form, 'kssj').replace('T', ' '),
      jssj: field(form, 'jssj').replace('T', ' '),
      xzrs: field(form, 'xzrs'),
    };
    // After a save the form returns to its starting values, so the limit reads 30 again. After a
    // refusal the draft stays as typed.
    if (await change(() => call('console.activity.save', draft), '活动已保存，发布后居民可见')) form.reset();
  };
  return html`<form class="console-card console-form" @submit=${submit} aria-label="新建活动">
    <h2>新建活动</h2>
    <label>标题<input name="hdbt" maxlength="50" required /></label>
    <label>内容<textarea name="hdnr" rows="3" maxlength="2000" required></textarea></label>
    <label>地点<input name="hddd" required /></label>
    <label>开始时间<input name="kssj" type="datetime-local" required /></label>
    <label>结束时间<input name="jssj" type="datetime-local" required /></label>
    <label>限报人数<input name="xzrs" type="number" min="1" max="9999" value="30" required /></label>
    <button class="console-primary" type="submit" ?disabled=${state.busy}>保存</button>
  </form>`;
}

// ---------------------------------------------------------------------------

const empty = (text: string) => html`<p class="console-card console-muted">${text}</p>`;
/**
 * Draws each row with the given view, or one muted card with the given text when there are none.
 */
const list = <T>(rows: readonly T[], view: (row: T) => TemplateResult, none: string) =>
  rows.length > 0 ? rows.map(view) : empty(none);

/**
 * Null means the tab has no count, either because the queues are not read yet or because the tab
 * has no queue. The tab bar draws no badge for null or for 0.
 */
function tabCount(tab: Tab): number | null {
  const q = state.queues;
  if (!q) return null;
  switch (tab) {
    case 'new':
      return q.newOrders.length;
    case 'active':
      return q.activeOrders.length;
    case 'appointments':
      return q.appointments.length;
    case 'refunds':
      // Two kinds of work share this tab, so two requests and one sum due make a badge of 3.
      return q.refunds.length + q.refundsDue.length;
    default:
      return null;
  }
}

/**
 * The queues may still be null here, hence the fallback to empty lists. The switch has no default,
 * because it covers each value of Tab.
 */
function tabView(): TemplateResult {
  const q = state.queues;
  switch (state.tab) {
    case 'new':
      return html`${list(q?.newOrders ?? [], newOrderView, '没有待接的订单')}`;
    case 'active':
      return html`${list(q?.activeOrders ?? [], activeOrderView, '没有服务中的订单')}`;
    case 'appointments':
      return html`${list(q?.appointments ?? [], appointmentView, '没有待确认的预约')}`;
    case 'refunds':
      // The empty text speaks of requests only, so it can stand above cards of sums that are still
      // to be returned.
      return html`${list(q?.refunds ?? [], refundView, '没有待审核的退款申请')}
      ${(q?.refundsDue ?? []).map(refundDueView)}`;
    case 'reviews':
      // The provider's score comes with the queues, not with the reviews, and shows "—" until the
      // queues are read.
      return html`<p class="console-muted">本机构评分 ${q?.sjpf ?? '—'} 分</p>
        ${list(state.reviews, reviewView, '暂无评价')}`;
    case 'activities':
      return html`${newActivityForm()} ${state.activities.map(activityView)}`;
  }
}

/**
 * Switching tabs only changes state.tab and draws; no call is made, so the new tab shows what the
 * last refresh brought.
 */
function workView(): TemplateResult {
  return html`<nav class="console-tabs" aria-label="工作队列">
      ${TABS.map(([tab, label]) => {
        const count = tabCount(tab);
        return html`<button
          class="console-tab"
          aria-current=${state.tab === tab ? 'page' : 'false'}
          @click=${() => {
            state.tab = tab;
            draw();
          }}
        >
          ${label}${count ? html`<span class="console-badge">${count}</span>` : nothing}
        </button>`;
      })}
    </nav>
    <section class="console-list" aria-label=${TABS.find(([t]) => t === state.tab)?.[1] ?? ''}>${tabView()}</section>`;
}

/**
 * Draws the header and the main area from the state. lit-html changes only the parts whose values
 * differ, which makes it cheap to call after every write to the state.
 */
function draw(): void {
  render(
    state.operator
      ? html`<span>${state.operator.jmsmc} · ${state.operator.name}</span>
          <button
            class="console-out"
            @click=${async () => {
              await signOut();
              state.operator = null;
              state.queues = null;
              draw();
            }}
          >
            退出
          </button>`
      : nothing,
    who,
  );
  // Nothing is drawn until the session look-up has answered, so an operator who is still signed in
  // does not see the login form flash by.
  render(state.ready ? (state.operator ? workView() : loginView()) : nothing, root);
}

// Starts the console. A refused or failed look-up leaves the operator null, and refresh then draws
// the login form without reading any queue.
void whoAmI().then(async (answer) => {
  state.ready = true;
  state.operator = answer.status && answer.data ? answer.data : null;
  await refresh();
});
