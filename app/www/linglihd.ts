/**
 * One activity: picture, name, time, place and notes, its comments with one level of replies, the
 * comment bar, and the sign-up panel. Leaving reloads the culture and health screen when it is open.
 */
import { html, render } from 'lit-html';
import { OptionList } from '../../contract/catalogue.ts';
import type { OptionEntry } from '../../contract/envelope.ts';
import type { CustomerId } from '../../contract/ids.ts';
import { type CommentRecord, NeighbourhoodResource, SIGN_UP_FORM } from '../../contract/neighbourhood.ts';
import { Mask } from '../../runtime/controls/mask.ts';
import { firstFileId } from './js/discovery/rules.ts';
import { textExtra } from './js/foundation/screen-extras.ts';
import {
  richText,
  runtime,
  screen,
  vsalert,
  vscuser,
  vselecx,
  vsimage,
  vsload,
  vsmobile,
  vsopx,
  vstoast,
  vsubmit,
  vsubmix,
} from './js/main.ts';
import { detailTime, InFlight, type Thread, threads } from './js/neighbourhood/rules.ts';
import { mountTitleBar } from './js/shell/index.ts';

const TEXT = {
  hint: '写评论',
  noComment: '请填写评论',
  noName: '请输入报名姓名',
  badPhone: '你输入的电话号码不正确',
  signedUp: '报名成功~~~',
} as const;

const AVATAR = new URL('./img/neighbourhood/avatar.svg', import.meta.url).href;
const REPLY = new URL('./img/neighbourhood/reply.svg', import.meta.url).href;

const rt = runtime();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const form = $<HTMLFormElement>(SIGN_UP_FORM);
const input = $<HTMLInputElement>('pjnr');

const state = {
  hdid: '',
  userId: '' as CustomerId | '',
  /** The comment a reply goes to, and the replier; empty for a top-level comment. */
  target: { pid: '', hfrid: '' as CustomerId | '' },
  notesOpen: false,
  sexesFilled: false,
  panelOpen: false,
};

const mask = new Mask();
const commentSend = new InFlight();
const signUpSend = new InFlight();

// ---------------------------------------------------------------------------
// The activity and its comments

function loadActivity(): void {
  vsload(NeighbourhoodResource.activity, { rowid: state.hdid }, (answer) => {
    if (!answer.status || !answer.data) return;
    const a = answer.data;
    $('hdbt').textContent = a.hdbt;
    $('time').textContent = detailTime(a._kssj, a._jssj);
    $('place').textContent = `${a._szqy}${a.hddd}`;
    render(richText(a.hdnr), $('notes'));
    const picture = firstFileId(a.hftp);
    if (picture) $<HTMLImageElement>('picture').src = vsimage(picture);
  });
}

function replyTo(comment: CommentRecord): void {
  state.target = { pid: comment.id, hfrid: state.userId };
  input.placeholder = `回复${comment._fyrid}:`;
  input.focus();
}

function clearTarget(): void {
  state.target = { pid: '', hfrid: '' };
  input.placeholder = TEXT.hint;
}

const threadItem = ({ comment, replies }: Thread) => html`<li class="hd-comment" data-id=${comment.id}>
  <img class="hd-avatar" src=${AVATAR} alt="" />
  <div class="hd-comment__body">
    <div class="hd-comment__head">
      <span class="hd-comment__name">${comment._fyrid}</span>
      <button type="button" class="hd-reply-button" aria-label=${`回复${comment._fyrid}`} @click=${() => replyTo(comment)}>
        <img src=${REPLY} alt="" />
      </button>
    </div>
    <p class="hd-comment__text">${comment.pjnr}</p>
    ${
      replies.length > 0
        ? html`<ul class="hd-replies">${replies.map(
            (r) => html`<li data-id=${r.id}><span class="hd-replier">${r._hfrid}</span>回复：${r.pjnr}</li>`,
          )}</ul>`
        : ''
    }
  </div>
</li>`;

function loadComments(): void {
  vselecx(NeighbourhoodResource.comments, { hdid: state.hdid }, (answer) => {
    if (answer.status) render(threads(answer.data ?? []).map(threadItem), $('comments'));
  });
}

function sendComment(): void {
  const text = input.value;
  if (text.trim() === '') {
    vsalert(TEXT.noComment);
    return;
  }
  commentSend.run((done) =>
    vsubmix(
      NeighbourhoodResource.comment,
      {
        fyrid: state.userId as CustomerId,
        hdid: state.hdid,
        pjnr: text,
        pid: state.target.pid,
        hfrid: state.target.hfrid,
      },
      (answer) => {
        done();
        if (!answer.status) {
          vstoast(answer.message ?? '');
          return;
        }
        input.value = '';
        clearTarget();
        loadActivity();
        loadComments();
      },
    ),
  );
}

// ---------------------------------------------------------------------------
// Notes

function drawNotesToggle(): void {
  $('notes-block').hidden = !state.notesOpen;
  const toggle = $('more');
  toggle.textContent = state.notesOpen ? 'top↑' : 'more+ ▾';
  toggle.setAttribute('aria-expanded', String(state.notesOpen));
}

$('more').addEventListener('click', () => {
  if (state.notesOpen) $('content').scrollTo({ top: 0 });
  state.notesOpen = !state.notesOpen;
  drawNotesToggle();
});

// ---------------------------------------------------------------------------
// Sign-up

function showPanel(open: boolean): void {
  state.panelOpen = open;
  $('panel').hidden = !open;
  mask.ignoreTaps = true;
  if (open) mask.show();
  else mask.hide();
}

function fillSexes(options: OptionEntry[]): void {
  if (state.sexesFilled || !Array.isArray(options) || options.length === 0) return;
  state.sexesFilled = true;
  render(
    options.map((o) => html`<label><input type="radio" name="xb" value=${o.value} />${o.text}</label>`),
    $('sexes'),
  );
}

function sendSignUp(): void {
  const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
  if (field('yhxm').trim() === '') {
    vsalert(TEXT.noName);
    return;
  }
  if (!vsmobile(field('lxdh').trim())) {
    vsalert(TEXT.badPhone);
    return;
  }
  signUpSend.run((done) =>
    vsubmit<typeof NeighbourhoodResource.signUp>(form, (answer) => {
      done();
      if (!answer.status) {
        vsalert(answer.message ?? '');
        return;
      }
      vsalert(TEXT.signedUp);
      showPanel(false);
    }),
  );
}

$('close').addEventListener('click', () => showPanel(false));
$('signup-send').addEventListener('click', sendSignUp);
$('send').addEventListener('click', sendComment);

mountTitleBar($('titlebar'), '活动详情', {
  action: html`<button type="button" class="kv-titlebar-action" @click=${() => showPanel(true)}>报名</button>`,
});
drawNotesToggle();

rt.self.onBack(() => {
  if (state.panelOpen) {
    showPanel(false);
    return true;
  }
  const culture = rt.pages.find('wentijk');
  if (culture) rt.pages.reload(culture);
  return false;
});

screen(() => {
  const user = vscuser();
  if (!user) return;
  state.userId = user.id;
  state.hdid = textExtra<'linglihd'>('hdid');
  $<HTMLInputElement>('form-hdid').value = state.hdid;
  $<HTMLInputElement>('form-yhid').value = user.id;
  loadActivity();
  loadComments();
  vsopx({ dictops: OptionList.sexes }, fillSexes);
});
