/**
 * Audio player on an address (a downloaded file). `createAudioPlayer` gives null when this device
 * cannot play audio at all, so the screen can say so. `play(success, error)` reports success once
 * the file has played to the end, and an error (with a message) when it cannot be loaded or played.
 */

import type { AudioPlayer, MediaError } from './definitions.ts';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'playback aborted',
  2: 'network error',
  3: 'decoding failed',
  4: 'format not supported',
};

export function audioAvailable(scope: { Audio?: unknown } = globalThis): boolean {
  if (typeof scope.Audio !== 'function') return false;
  const probe = new (scope.Audio as typeof Audio)();
  return ['audio/mpeg', 'audio/mp4', 'audio/ogg', 'audio/wav'].some((type) => probe.canPlayType(type) !== '');
}

export function createAudioPlayer(url: string): AudioPlayer | null {
  if (!audioAvailable()) return null;
  const audio = new Audio();
  audio.preload = 'auto';
  let handlers: { success?: () => void; error?: (e: MediaError) => void } = {};
  let reported = false;
  const report = (outcome: 'success' | MediaError) => {
    if (reported) return;
    reported = true;
    if (outcome === 'success') handlers.success?.();
    else handlers.error?.(outcome);
  };
  audio.addEventListener('ended', () => report('success'));
  audio.addEventListener('error', () => {
    const code = audio.error?.code ?? 0;
    report({ code, message: audio.error?.message || MEDIA_ERRORS[code] || 'cannot play' });
  });
  audio.src = url;
  return {
    play(success, error) {
      handlers = { ...(success ? { success } : {}), ...(error ? { error } : {}) };
      reported = false;
      audio.play().catch((cause: unknown) => {
        // a failed load is reported by the error event with its own message
        if (audio.error) return;
        report({ code: 'play', message: cause instanceof Error ? cause.message : String(cause) });
      });
    },
    pause() {
      audio.pause();
    },
    stop() {
      audio.pause();
      audio.currentTime = 0;
      handlers = {};
    },
  };
}
