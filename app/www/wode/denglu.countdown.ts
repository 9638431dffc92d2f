/**
 * The count-down of a code button: after a tap the button is disabled and reads "重新发送(60)",
 * one less each second down to "重新发送(2)"; 59 s after the tap it reads "短信验证码" again and is
 * usable. Each button has its own count-down; it keeps running while its panel is hidden.
 */

export const CODE_BUTTON_TEXT = '短信验证码';
const START = 60;

export interface CodeButton {
  textContent: string | null;
  disabled: boolean;
}

export interface Countdown {
  /** Starts counting; a tap while it runs changes nothing. */
  start(): void;
  readonly running: boolean;
}

export function countdown(
  button: CodeButton,
  later: (step: () => void, ms: number) => unknown = setTimeout,
): Countdown {
  let counter = START;
  let running = false;
  const step = (): void => {
    if (counter === 1) {
      button.disabled = false;
      button.textContent = CODE_BUTTON_TEXT;
      counter = START;
      running = false;
      return;
    }
    button.disabled = true;
    button.textContent = `重新发送(${counter})`;
    counter--;
    later(step, 1000);
  };
  return {
    start() {
      if (running) return;
      running = true;
      step();
    },
    get running() {
      return running;
    },
  };
}
