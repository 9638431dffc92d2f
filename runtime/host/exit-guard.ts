/** The screens that carry the tab bar and quit the app on a double back press. */
export const MAIN_SCREEN_IDS: ReadonlySet<string> = new Set(['index', 'dingdan', 'lingli', 'wode']);

/** How long the first back press of a main screen is remembered. */
export const EXIT_WINDOW_MS = 2000;

export const EXIT_TOAST = '再按一次退出应用';

export type ExitDecision = 'toast' | 'quit';

/**
 * The double-press rule of the main screens: the first press asks for a second one and is
 * remembered for `windowMs`; a press while it is remembered quits.
 */
export function createExitGuard(now: () => number = Date.now, windowMs = EXIT_WINDOW_MS) {
  let firstPressAt: number | null = null;
  return {
    press(): ExitDecision {
      const at = now();
      if (firstPressAt !== null && at - firstPressAt < windowMs) {
        firstPressAt = null;
        return 'quit';
      }
      firstPressAt = at;
      return 'toast';
    },
  };
}

export type ExitGuard = ReturnType<typeof createExitGuard>;
