const GUARD = { kalvenor: 'back-guard' };

/**
 * Makes the browser's back button the phone's back key. The history holds the page's own entry
 * and one guard entry above it; a back press lands on the page's entry, the guard is pushed again
 * and the key is handled. Frames navigate by replacing, so they add no entries of their own.
 */
export function installHistoryGuard(win: Window, onBack: () => void): void {
  const { history } = win;
  if ((history.state as typeof GUARD | null)?.kalvenor !== GUARD.kalvenor) history.pushState(GUARD, '');
  win.addEventListener('popstate', () => {
    history.pushState(GUARD, '');
    onBack();
  });
}
