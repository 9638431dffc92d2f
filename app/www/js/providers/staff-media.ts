/**
 * The staff's voice and video verification: the voice plays under a spinning disc, the video in a
 * player, each over a dimming mask; a tap on the mask (or the back key) stops and hides both. Only
 * one recording plays at a time: starting a voice stops the one before.
 */
import { Mask } from '../../../../runtime/controls/mask.ts';
import { type AudioPlayer, media, type VideoPlayer } from '../../../../runtime/media/index.ts';
import { plainAlert, vsdownload } from '../main.ts';

export const MEDIA_TEXT = {
  notReady: 'Device not ready!',
  loaded: '音乐加载成功',
  loadError: '音乐加载错误: ',
  noRecording: '没有语音认证文件',
} as const;

const DISC = new URL('../../img/providers/disc.svg', import.meta.url).href;

export class StaffMedia {
  private readonly mask: Mask;
  private readonly disc: HTMLImageElement;
  private readonly videoHost: HTMLDivElement;
  private audio: AudioPlayer | null = null;
  private video: VideoPlayer | null = null;

  constructor(doc: Document = document) {
    this.mask = new Mask({ onTap: () => this.close() });
    this.disc = doc.createElement('img');
    this.disc.className = 'kp-media__disc';
    this.disc.src = DISC;
    this.disc.alt = '正在播放语音';
    this.disc.hidden = true;
    this.videoHost = doc.createElement('div');
    this.videoHost.className = 'kp-media__video';
    this.videoHost.hidden = true;
    doc.body.append(this.disc, this.videoHost);
  }

  get open(): boolean {
    return this.mask.visible;
  }

  /** Plays the voice recording of attachment `id`. */
  voice(id: string): void {
    this.audio?.stop();
    this.audio = null;
    if (!id) {
      plainAlert(MEDIA_TEXT.loadError + MEDIA_TEXT.noRecording);
      return;
    }
    this.mask.show();
    this.disc.hidden = false;
    const player = media.createAudioPlayer(vsdownload(id));
    if (!player) {
      plainAlert(MEDIA_TEXT.notReady);
      return;
    }
    this.audio = player;
    player.play(
      () => plainAlert(MEDIA_TEXT.loaded),
      (error) => plainAlert(MEDIA_TEXT.loadError + error.message),
    );
  }

  /** Shows and plays the verification video of attachment `id`; nothing without one. */
  videoOf(id: string): void {
    if (!id) return;
    this.mask.show();
    this.videoHost.hidden = false;
    this.video ??= media.createVideoPlayer(this.videoHost, { width: 320, height: 240, controls: true });
    this.video.load(vsdownload(id), 'video/mp4');
    this.video.play();
  }

  /** Stops the voice, pauses the video and hides both with the mask. */
  close(): void {
    this.audio?.stop();
    this.audio = null;
    this.video?.pause();
    this.disc.hidden = true;
    this.videoHost.hidden = true;
    this.mask.hide();
  }
}
