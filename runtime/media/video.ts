/**
 * Video player: a <video> of 320 x 240 with controls (by default) added to a host element, playing
 * an MP4 by address. `pause()` stops it where it is; `destroy()` removes it.
 */

import type { VideoPlayer, VideoPlayerOptions } from './definitions.ts';

export function createVideoPlayer(host: HTMLElement, options: VideoPlayerOptions = {}): VideoPlayer {
  const video = host.ownerDocument.createElement('video');
  video.className = 'kv-video';
  video.width = options.width ?? 320;
  video.height = options.height ?? 240;
  video.controls = options.controls ?? true;
  video.playsInline = true;
  video.preload = 'metadata';
  host.append(video);
  return {
    element: video,
    load(url, type = 'video/mp4') {
      const source = host.ownerDocument.createElement('source');
      source.src = url;
      source.type = type;
      video.replaceChildren(source);
      video.load();
    },
    play() {
      // a refused autoplay leaves the controls for the user to start it
      video.play().catch(() => {});
    },
    pause() {
      video.pause();
    },
    destroy() {
      video.pause();
      video.remove();
    },
  };
}
