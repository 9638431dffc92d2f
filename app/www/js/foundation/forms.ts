/** Saving a form of the screen: its named, enabled controls, posted to the resource in `action`. */
import type { AnswerOf } from '../../../../contract/resources.ts';
import { vsalert } from './dialogs.ts';
import { post } from './http.ts';

export const SUBMIT_FAILURE_TITLE = '系统提示：';

/**
 * The form's successful controls in document order: named and enabled, radio buttons and check
 * boxes only when selected, no buttons; a file input sends its file's name.
 */
export function formFields(form: HTMLFormElement): URLSearchParams {
  const fields = new URLSearchParams();
  for (const [name, value] of new FormData(form))
    fields.append(name, typeof value === 'string' ? value : value.name);
  return fields;
}

/**
 * Saves form `formid` (or the form itself) to "/comxact/save.jspx" under the resource id held in
 * its `action` attribute, with the key of the user's action like every write. A transport failure
 * shows an error alert titled "系统提示：".
 */
export function vsubmit<R extends string = string>(
  formid: string | HTMLFormElement,
  callback?: (answer: AnswerOf<R>) => void,
): void {
  const form = typeof formid === 'string' ? document.getElementById(formid) : formid;
  if (!(form instanceof HTMLFormElement))
    throw new Error(`vsubmit: no form "${String(formid)}" on this screen`);
  const resid = form.getAttribute('action') ?? '';
  void post(`/comxact/save.jspx?resid=${encodeURIComponent(resid)}`, formFields(form), 'json', true).then(
    (outcome) => {
      if (outcome.ok) callback?.(outcome.answer as AnswerOf<R>);
      else vsalert(outcome.failure, SUBMIT_FAILURE_TITLE);
    },
  );
}
