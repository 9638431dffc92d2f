/**
 * Keys of the user's actions. Every write carries one; the server answers a repeated key with its
 * first answer. A key is kept while its request got no answer (the network failed), so when the
 * user tries the same action again (same address, same values) it goes with the same key, and a
 * payment or an order whose answer was lost is not made twice. Once an answer came back, the next
 * try is a new action with a new key.
 */

/** Keys of actions still waiting for an answer, by address and values; the oldest go first. */
const waiting = new Map<string, string>();
const MAX_WAITING = 50;

function newKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const actionOf = (url: string, body: URLSearchParams) => `${url}\n${body.toString()}`;

/** The key of this action: the one of its unanswered try, or a new one. */
export function actionKey(url: string, body: URLSearchParams): string {
  const action = actionOf(url, body);
  let key = waiting.get(action);
  if (key === undefined) {
    key = newKey();
    waiting.set(action, key);
    if (waiting.size > MAX_WAITING) waiting.delete(waiting.keys().next().value!);
  }
  return key;
}

/** The action got an answer: a further try is a new action. */
export function actionAnswered(url: string, body: URLSearchParams): void {
  waiting.delete(actionOf(url, body));
}
