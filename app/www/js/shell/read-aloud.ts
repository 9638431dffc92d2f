/**
 * "朗读": reads a text aloud in Chinese through the browser's speech synthesis. The button shows
 * only where the phone has a Chinese voice (voices may arrive after the page has drawn); a second
 * tap stops the reading, and leaving the screen ends it.
 *
 *     html`<h1>${title}</h1>${readAloud(() => `${title}。${plainText(content)}`)}`
 */
import { html, svg, type TemplateResult } from 'lit-html';

const READ = '朗读';
const STOP = '停止朗读';

const speakerIcon = svg`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M4 9v6h4l5 4V5L8 9z"/><path d="M16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12"/></svg>`;

function synthesis(): SpeechSynthesis | null {
  return typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
}

function chineseVoice(): SpeechSynthesisVoice | null {
  return (
    synthesis()
      ?.getVoices()
      .find((voice) => /^zh/i.test(voice.lang)) ?? null
  );
}

/** The text of sanitised rich text, as it would be read. */
export function plainText(richHtml: string): string {
  const doc = new DOMParser().parseFromString(richHtml, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

let speaking: HTMLButtonElement | null = null;

function mark(button: HTMLButtonElement, on: boolean): void {
  button.setAttribute('aria-pressed', String(on));
  const label = button.querySelector('span');
  if (label) label.textContent = on ? STOP : READ;
}

function toggle(button: HTMLButtonElement, text: string): void {
  const synth = synthesis();
  if (!synth) return;
  const wasThis = speaking === button;
  synth.cancel();
  if (speaking) mark(speaking, false);
  speaking = null;
  if (wasThis || text === '') return;
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = 'zh-CN';
  utterance.voice = chineseVoice();
  utterance.rate = 0.9; // a little slower than the default, for older ears
  const done = () => {
    if (speaking !== button) return;
    speaking = null;
    mark(button, false);
  };
  utterance.addEventListener('end', done);
  utterance.addEventListener('error', done);
  speaking = button;
  mark(button, true);
  synth.speak(utterance);
}

const synth = synthesis();
if (synth) {
  synth.addEventListener?.('voiceschanged', () => {
    const hidden = chineseVoice() === null;
    for (const button of document.querySelectorAll<HTMLButtonElement>('[data-read-aloud]'))
      button.hidden = hidden;
  });
  window.addEventListener('pagehide', () => synth.cancel());
}

/** The "朗读" button for the text `text()` gives when tapped. */
export function readAloud(text: () => string): TemplateResult {
  return html`<button type="button" class="kv-read-aloud" data-read-aloud aria-pressed="false"
    ?hidden=${chineseVoice() === null}
    @click=${(event: Event) => toggle(event.currentTarget as HTMLButtonElement, text())}>${speakerIcon}<span>${READ}</span></button>`;
}
