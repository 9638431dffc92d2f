/**
 * The foundation every screen imports first: configuration, the gateway to the backend, the user
 * accessors, validators, file URLs, dialogs, rich text, dates and the screen entry. A screen:
 *
 *   import { screen, vselecx, cursor, vstoast } from '../js/main.ts';
 *   import { html, render } from 'lit-html';
 *   screen(function vshandle() {
 *     vselecx('IDJ1WX8HBN', cursor.params(), (r) => {
 *       if (r.status) render(html`${r.data.map((x) => html`<p>${x.jmsmc}</p>`)}`, list);
 *     });
 *   });
 *
 * Every gateway operation returns nothing; its callback runs only when an answer came back and could
 * be read, and receives the answer the contract declares for the id: after `if (r.status)` its
 * `data` (and a list's `datax`) are there.
 */
export type { SignedInUser, UserRecord } from '../../../contract/account.ts';
export type { Envelope, OptionEntry, TreeNode } from '../../../contract/envelope.ts';
export type { AnswerOf, Params, ParamsOf } from '../../../contract/resources.ts';
export type { Runtime } from '../../../runtime/bridge/index.ts';
export { runtime } from '../../../runtime/bridge/index.ts';
export * from './foundation/checks.ts';
export * from './foundation/config.ts';
export * from './foundation/dates.ts';
export * from './foundation/dialogs.ts';
export * from './foundation/files.ts';
export * from './foundation/forms.ts';
export * from './foundation/gateway.ts';
export { type DataType, vspost } from './foundation/http.ts';
export * from './foundation/richtext.ts';
export * from './foundation/screen.ts';
export * from './foundation/screen-extras.ts';
export * from './foundation/users.ts';
