/**
 * A write the user starts with a tap ("去支付", "确定"): taps are ignored while its request is in
 * flight, and it carries the key of the user's action, so a double tap or a retry after a lost
 * answer is one action at the server. Unlike the gateway's operations, the screen hears of a
 * transport failure too (after the usual toast), so it can take taps again.
 */
import { RESOURCE_ID_PARAM, ResourceEndpoint } from '../../../../contract/endpoints.ts';
import type { AnswerOf, ParamsOf, ResourceOfKind } from '../../../../contract/resources.ts';
import { vslc, vstoast } from '../foundation/dialogs.ts';
import { formBody, post } from '../foundation/http.ts';

type WriteKind = 'portal' | 'save';

export class SubmitOnce {
  private busy = false;

  get inFlight(): boolean {
    return this.busy;
  }

  /**
   * Sends the write unless one is in flight (then answers false and sends nothing). `onAnswer`
   * gets the envelope, or null when no answer came back.
   */
  send<K extends WriteKind, R extends ResourceOfKind<K>>(
    kind: K,
    resid: R,
    params: ParamsOf<R>,
    onAnswer: (answer: AnswerOf<R> | null) => void,
  ): boolean {
    if (this.busy) return false;
    this.busy = true;
    const url = `${ResourceEndpoint[kind]}?${RESOURCE_ID_PARAM[kind]}=${encodeURIComponent(resid)}`;
    void post(url, formBody(params), 'json', true).then((outcome) => {
      this.busy = false;
      if (outcome.ok) {
        onAnswer(outcome.answer as AnswerOf<R>);
        return;
      }
      vslc();
      vstoast(outcome.failure);
      onAnswer(null);
    });
    return true;
  }
}
