/**
 * My messages: notices and messages from providers in two tabs. The signed-in user record is
 * refreshed first; the reading mark is set only once the messages are on the screen.
 */

import { html, render } from 'lit-html';
import { MESSAGE_READ_MARK, NOTICE_TYPES } from '../../../contract/identity.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { InboxResource, type MessageRecord } from '../../../contract/inbox.ts';
import { formatDate, runtime, screen, vsalert, vsimage, vsportal } from '../js/main.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';
import { MESSAGES_READ } from './wodexx.event.ts';
import { freshUser } from './wodexx.user.ts';

const LOGO = new URL('../img/wode/notice.svg', import.meta.url).href;
const DEFAULT_AVATAR = new URL('../img/wode/avatar.svg', import.meta.url).href;

const list = document.getElementById('list') as HTMLElement;

/**
 * The list is widened to plain strings so that a type outside it can be tested as well; such a
 * type makes the item a provider's message.
 */
const isNotice = (type: string) => (NOTICE_TYPES as readonly string[]).includes(type);
const time = (cdate: string) => formatDate(cdate, 'yyyy-MM-dd HH:mm');

function item(m: MessageRecord) {
  if (isNotice(m.xxlx)) {
    return html`<li class="inbox-item is-notice">
      <img src=${LOGO} alt="" />
      <div class="inbox-body">
        <p class="inbox-head"><strong>${m._xxlx}</strong><span class="inbox-time">${time(m.cdate)}</span></p>
        <p>${m.xxnr}</p>
      </div>
    </li>`;
  }
  // The field may hold several pictures separated by commas: "a.png, b.png" gives "a.png". An
  // empty field gives an empty text, which is falsy, so the default avatar is shown.
  const picture = m.zstp.split(',')[0]?.trim();
  return html`<li class="inbox-item is-message">
    <img src=${picture ? vsimage(picture) : DEFAULT_AVATAR} alt="" />
    <div class="inbox-body">
      <p class="inbox-head"><strong>${m.jmsmc || '加盟商'}[${m._xxlx}]</strong></p>
      <p>${m.xxnr}</p>
      <p class="inbox-time">${time(m.cdate)}</p>
    </div>
  </li>`;
}

/** Marks the messages read once the list has been drawn, then lets the hub count again. */
function markRead(id: CustomerId): void {
  // The list is already rendered when this is called; waiting for a frame also holds the mark back
  // while the browser treats the page as hidden and runs no frame callbacks.
  requestAnimationFrame(() => {
    vsportal(InboxResource.setReadMark, { pid: id, jslx: MESSAGE_READ_MARK }, (answer) => {
      if (!answer.status) return;
      // The hub is looked up only after the mark was accepted, and may not be open; then there is
      // nobody to tell.
      const hub = runtime().pages.find('wode');
      if (hub) runtime().pages.fire(hub, MESSAGES_READ, {});
    });
  });
}

/**
 * A refused answer returns before `markRead`, so messages that could not be shown stay unread. An
 * accepted answer without data draws an empty list and still sets the mark.
 */
function loadMessages(id: CustomerId): void {
  vsportal(InboxResource.list, { khid: id }, (answer) => {
    if (!answer.status) {
      vsalert(answer.message ?? '');
      return;
    }
    render((answer.data ?? []).map(item), list);
    markRead(id);
  });
}

/**
 * Switching loads and redraws nothing: notices and messages stay together in the one list, and
 * only the body's `data-tab` and the state of the tab buttons change.
 */
function showTab(tab: string): void {
  document.body.dataset.tab = tab;
  for (const button of document.querySelectorAll<HTMLElement>('[role="tab"]')) {
    const active = button.dataset.tab === tab;
    button.classList.toggle('is-active', active);
    button.setAttribute('aria-selected', String(active));
  }
}

for (const button of document.querySelectorAll<HTMLElement>('[role="tab"]')) {
  button.addEventListener('click', () => showTab(button.dataset.tab ?? 'notice'));
}

screen(() => {
  bindBackArrows();
  // `loadMessages` runs only once a user id is at hand; where the refresh ends at the login screen
  // or in a toast, nothing is loaded or marked.
  freshUser(loadMessages);
});
