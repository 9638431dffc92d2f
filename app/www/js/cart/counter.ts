/**
 * The runtime's number box as a lit-html element directive: the box is made once in its element
 * and shows the count of each render; a tap reports its step.
 *
 *   html`<div class="kc-count" ${counter(cart.count(id), (step) => view.step(id, step))}></div>`
 */
import { nothing } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';
import { NumberBox } from '../../../../runtime/controls/number-box.ts';

type OnStep = (step: 1 | -1) => void;

class CounterDirective extends Directive {
  private box: NumberBox | null = null;
  private onStep: OnStep = () => {};

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('counter() belongs on an element');
  }

  render(_count: number, _onStep: OnStep, _hideAtZero = true): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [count, onStep, hideAtZero = true]: [number, OnStep, boolean?]) {
    this.onStep = onStep;
    if (!this.box) {
      this.box = new NumberBox(part.element as HTMLElement, {
        hideAtZero,
        onChange: (_value, step) => this.onStep(step),
      });
    }
    this.box.value = count;
    return nothing;
  }
}

export const counter = directive(CounterDirective);
