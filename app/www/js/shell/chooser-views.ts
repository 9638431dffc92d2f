/**
 * A form with its choosers as views of one screen (order submission, booking a visit): one view
 * shown at a time; back from a chooser that returns to the form shows the form again, back from
 * anywhere else asks whether to leave the screen.
 */
import { runtime } from '../../../../runtime/bridge/index.ts';

export interface ChooserViews<V extends string> {
  readonly current: V;
  show(view: V): void;
}

export function chooserViews<V extends string>(
  views: Readonly<Record<V, HTMLElement>>,
  form: NoInfer<V>,
  options: { leave: string; backToForm: (view: NoInfer<V>) => boolean },
): ChooserViews<V> {
  const rt = runtime();
  let current = form;
  const show = (view: V) => {
    current = view;
    for (const [name, element] of Object.entries(views) as Array<[V, HTMLElement]>)
      element.hidden = name !== view;
    window.scrollTo(0, 0);
  };
  rt.self.onBack(() => {
    if (current !== form && options.backToForm(current)) {
      show(form);
      return true;
    }
    rt.dialogs.confirm(
      options.leave,
      ({ index }) => {
        if (index === 1) rt.self.close();
      },
      undefined,
      ['取消', '确定'],
    );
    return true;
  });
  return {
    get current() {
      return current;
    },
    show,
  };
}
