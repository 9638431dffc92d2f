/*
 * Holds dialogs, waits and a toast in private state and redraws them with lit-html into one root
 * element when that state changes. Dialogs form a stack: the newest is drawn and gets the back
 * key, and an older one reappears when those above it go. Choices and sheets end in one private
 * step that removes them, redraws and then reports the pressed index to the caller, while panels
 * and waits are closed through the handle their opener received. Dialogs and waits carry an owner,
 * so they can be dropped together; the toast has none and ends by its timer or a full clear.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { ToastOptions } from '../../bridge/definitions.ts';
import { toastDuration } from './toast-duration.ts';

/** Who asked for a dialog: its dialogs go when it goes. */
export type Owner = object;

export interface Choice {
  kind: 'alert' | 'confirm' | 'prompt';
  owner: Owner;
  title: string;
  message: string;
  /**
   * Drawn in this order, and a pressed index points into this array. The last entry gets the
   * primary look and is what Enter presses in a prompt.
   */
  buttons: string[];
  tip?: string;
  /** Index pressed (-1 when dismissed by the back key) and the prompt's text. */
  done: (index: number, value: string) => void;
}

export interface Sheet {
  kind: 'sheet';
  owner: Owner;
  title?: string;
  cancel: string;
  buttons: string[];
  /** 0 is cancel, 1.. the buttons in order. */
  done: (index: number) => void;
}

/** A panel of the host's own (a payment sheet): it draws itself, and decides what back does. */
export interface Panel {
  kind: 'panel';
  owner: Owner;
  /**
   * Runs again on every redraw of the layer while the panel is on top, even one caused by a toast,
   * so it should build its template from the panel's current state.
   */
  view: () => TemplateResult;
  /** The back key while the panel is on top. */
  back: () => void;
}

export interface PanelHandle {
  /** Draws the panel again after its state changed. */
  update(): void;
  close(): void;
}

type Dialog = Choice | Sheet | Panel;

interface Waiting {
  owner: Owner;
  message: string;
  modal: boolean;
}

/** The native dialogs, drawn above the page stack: one layer, rendered from its own state. */
export class DialogLayer {
  #dialogs: Dialog[] = [];
  #waiting: Waiting[] = [];
  #toast: { message: string; timer: ReturnType<typeof setTimeout> } | null = null;

  /** `textScale`: the large-text mode's factor now, which lengthens a toast's time. */
  constructor(
    private readonly root: HTMLElement,
    private readonly textScale: () => number = () => 1,
  ) {}

  choose(dialog: Choice): void {
    this.#dialogs.push(dialog);
    this.#render();
  }

  actionSheet(sheet: Omit<Sheet, 'kind'>): void {
    this.#dialogs.push({ kind: 'sheet', ...sheet });
    this.#render();
  }

  panel(panel: Omit<Panel, 'kind'>): PanelHandle {
    const dialog: Panel = { kind: 'panel', ...panel };
    this.#dialogs.push(dialog);
    this.#render();
    return {
      update: () => this.#render(),
      close: () => {
        // Removes by object identity, so the panel goes even from beneath other dialogs, and a
        // second call finds nothing to remove.
        this.#dialogs = this.#dialogs.filter((d) => d !== dialog);
        this.#render();
      },
    };
  }

  toast(message: string, options?: ToastOptions): void {
    // Without this the earlier toast's timer would still fire and take the new toast down before
    // its time.
    if (this.#toast) clearTimeout(this.#toast.timer);
    const timer = setTimeout(
      () => {
        this.#toast = null;
        this.#render();
      },
      toastDuration(String(message), options, this.textScale()),
    );
    this.#toast = { message: String(message), timer };
    this.#render();
  }

  showWaiting(owner: Owner, message: string, modal: boolean): { close(): void } {
    const waiting: Waiting = { owner, message, modal };
    this.#waiting.push(waiting);
    this.#render();
    return {
      close: () => {
        this.#waiting = this.#waiting.filter((w) => w !== waiting);
        this.#render();
      },
    };
  }

  /** The back key while a dialog is up: it dismisses the top dialog, or is held by a modal wait. */
  takeBackKey(): boolean {
    const top = this.#dialogs.at(-1);
    if (top?.kind === 'panel') {
      // The panel stays in the stack here; it goes when its own code calls close on the handle.
      // The key counts as used either way.
      top.back();
      return true;
    }
    if (top) {
      // A sheet reports 0, the same as its cancel button. A choice reports -1, which no button
      // has, and an empty text even if something was typed in a prompt.
      this.#close(top, top.kind === 'sheet' ? 0 : -1);
      return true;
    }
    // Looks at every wait, not just the one drawn: a modal wait still holds the key when a later
    // non-modal one covers it. False tells the caller that nothing here took the key.
    return this.#waiting.some((w) => w.modal);
  }

  /** Removes the dialogs of an owner that has gone, without answering them. */
  dropOwner(owner: Owner): void {
    // The combined count before and after shows whether anything was removed, which spares a
    // redraw when the owner had nothing open.
    const before = this.#dialogs.length + this.#waiting.length;
    this.#dialogs = this.#dialogs.filter((d) => d.owner !== owner);
    this.#waiting = this.#waiting.filter((w) => w.owner !== owner);
    if (this.#dialogs.length + this.#waiting.length !== before) this.#render();
  }

  /** Removes everything: the app has quit. */
  clear(): void {
    if (this.#toast) clearTimeout(this.#toast.timer);
    this.#toast = null;
    this.#dialogs = [];
    this.#waiting = [];
    this.#render();
  }

  /**
   * The dialog leaves the stack before its callback runs, so a callback that opens another dialog
   * puts it on a stack that no longer holds this one.
   */
  #close(dialog: Choice | Sheet, index: number, value = ''): void {
    this.#dialogs = this.#dialogs.filter((d) => d !== dialog);
    this.#render();
    if (dialog.kind === 'sheet') dialog.done(index);
    else dialog.done(index, value);
  }

  #view(dialog: Dialog): TemplateResult {
    if (dialog.kind === 'panel') return dialog.view();
    return dialog.kind === 'sheet' ? this.#sheetView(dialog) : this.#choiceView(dialog);
  }

  #render(): void {
    // The last entry of each list is the one drawn. In the markup the wait comes first, then the
    // dialog, then the toast.
    const top = this.#dialogs.at(-1);
    const waiting = this.#waiting.at(-1);
    render(
      html`
        ${waiting ? this.#waitingView(waiting) : nothing}
        ${top ? this.#view(top) : nothing}
        ${this.#toast ? html`<div class="kv-toast" role="status">${this.#toast.message}</div>` : nothing}
      `,
      this.root,
    );
  }

  #waitingView(waiting: Waiting): TemplateResult {
    return html`<div class="kv-waiting ${waiting.modal ? 'is-modal' : ''}" role="alert" aria-busy="true">
      <div class="kv-waiting-box">
        <span class="kv-spinner" aria-hidden="true"></span>
        ${waiting.message ? html`<p>${waiting.message}</p>` : nothing}
      </div>
    </div>`;
  }

  #choiceView(dialog: Choice): TemplateResult {
    // Belongs to this one rendering. Each redraw makes a new variable and a new ref callback, and
    // lit-html hands the existing element to the new callback, so the press handlers of that
    // rendering read the live field. It stays undefined for alerts and confirms, whose callback
    // then gets an empty text.
    let input: HTMLInputElement | undefined;
    const press = (index: number) => this.#close(dialog, index, input?.value ?? '');
    const focusFirst = (el?: Element) => {
      if (el instanceof HTMLElement) queueMicrotask(() => el.focus());
    };
    return html`<div class="kv-scrim">
      <div class="kv-dialog" role="alertdialog" aria-modal="true" aria-label=${dialog.title}>
        ${dialog.title ? html`<h2 class="kv-dialog-title">${dialog.title}</h2>` : nothing}
        <p class="kv-dialog-message">${dialog.message}</p>
        ${
          dialog.kind === 'prompt'
            ? html`<input
                class="kv-dialog-input"
                type="text"
                placeholder=${dialog.tip ?? ''}
                ${ref((el) => {
                  input = el as HTMLInputElement | undefined;
                  focusFirst(el);
                })}
                @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && press(dialog.buttons.length - 1)}
              />`
            : nothing
        }
        <div class="kv-dialog-buttons">
          ${dialog.buttons.map(
            // The way on is the last button and looks it; the focus starts on the first, the safe one.
            (label, index) =>
              html`<button
                type="button"
                class="kv-dialog-button ${index === dialog.buttons.length - 1 ? 'is-primary' : ''}"
                ${index === 0 && dialog.kind !== 'prompt' ? ref(focusFirst) : nothing}
                @click=${() => press(index)}
              >
                ${label}
              </button>`,
          )}
        </div>
      </div>
    </div>`;
  }

  #sheetView(sheet: Sheet): TemplateResult {
    // The click counts as cancel when it lands on the scrim itself; clicks inside the sheet bubble
    // up here with another target. Buttons report their position plus one, so the second button
    // gives 2 and 0 stays free for cancel.
    return html`<div class="kv-scrim is-sheet" @click=${(e: Event) => e.target === e.currentTarget && this.#close(sheet, 0)}>
      <div class="kv-sheet" role="dialog" aria-modal="true" aria-label=${sheet.title ?? ''}>
        <div class="kv-sheet-group">
          ${sheet.title ? html`<p class="kv-sheet-title">${sheet.title}</p>` : nothing}
          ${sheet.buttons.map(
            (label, i) =>
              html`<button type="button" class="kv-sheet-button" @click=${() => this.#close(sheet, i + 1)}>
                ${label}
              </button>`,
          )}
        </div>
        <button type="button" class="kv-sheet-button is-cancel" @click=${() => this.#close(sheet, 0)}>
          ${sheet.cancel}
        </button>
      </div>
    </div>`;
  }
}
