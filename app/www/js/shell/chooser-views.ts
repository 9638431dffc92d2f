/**
 * A form with its choosers as views of one screen (order submission, booking a visit): one view
 * shown at a time; back from a chooser that returns to the form shows the form again, back from
 * anywhere else asks whether to leave the screen.
 */
import { html } from 'lit-html';
import { runtime } from '../../../../runtime/bridge/index.ts';

/** The texts the two choosers share. */
export const CHOOSER_TEXT = {
  addressTitle: '选地址',
  relativeTitle: '亲属关联',
  noAddresses: '您还没有录入地址哦！',
  deleted: '地址删除成功~',
} as const;

/** The address chooser's view: its bar, the list, the swipe hint and "+添加新地址". */
export const addressChooser = html`<section id="addresses" class="dd-view dd-view--bar" hidden>
  <div id="addresses-bar"></div>
  <ul id="address-list" class="ad-list"></ul>
  <p class="ad-hint">侧滑可编辑地址~</p>
  <footer class="ad-bottom"><button type="button" id="add-address">+添加新地址</button></footer>
</section>`;

/** The relative chooser's view: its bar, "+添加关联" and the cards. */
export const relativeChooser = html`<section id="relatives" class="dd-view" hidden>
  <div id="relatives-bar"></div>
  <button type="button" id="add-relative" class="rel-add">+添加关联</button>
  <ul id="relative-list" class="rel-cards"></ul>
</section>`;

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
