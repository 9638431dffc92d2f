/**
 * Test screen of the delivery tests: shows the mark its build was made with (VITE_BUILD_MARK),
 * so a test can tell which build a start runs, and asks the backend when a test calls `ask`.
 */
import { screen, vsportal } from '../js/main.ts';

declare global {
  interface Window {
    ask(): void;
  }
}

window.ask = () => vsportal('user.get', {});

screen(function vshandle() {
  document.querySelector('#build-mark')!.textContent = import.meta.env.VITE_BUILD_MARK ?? 'none';
});
