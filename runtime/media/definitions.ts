/**
 * Camera, gallery, image compression, the public documents folder, audio and video, as the
 * screens see them. `index.ts` binds these to the browser implementation (file inputs, canvas,
 * an in-memory folder, HTML media elements); a native runtime would implement the same interfaces.
 *
 * Files are named by path. Paths handed out by the camera and gallery, and targets written by the
 * compression, can be turned into a local URL with `files.url(path)` for an <img> or the cropper.
 */

export interface MediaError {
  code?: number | string;
  message: string;
}

export type Failure = (error: MediaError) => void;

export interface ImageSource {
  /** Takes a picture; `success` receives the path of the picture. Cancelling calls nothing. */
  captureImage(success: (path: string) => void, error?: Failure): void;
}

export interface Gallery {
  /** Picks one picture (pictures only); `success` receives its path. Cancelling calls nothing. */
  pick(success: (path: string) => void, error?: Failure): void;
}

export interface CompressOptions {
  src: string;
  dst: string;
  /** 1 to 100; screens use 20. */
  quality: number;
  /** Replace `dst` when it exists (otherwise that is a failure). */
  overwrite?: boolean;
}

export interface CompressResult {
  target: string;
  size: number;
  width: number;
  height: number;
}

export interface DirectoryEntry {
  name: string;
  /** The folder's full path, without a trailing slash. */
  fullPath: string;
}

export interface Files {
  /** A local URL for the file at `path`, or null when there is none. */
  url(path: string): string | null;
  read(path: string): Blob | null;
  write(path: string, data: Blob): void;
  exists(path: string): boolean;
}

export interface AudioPlayer {
  /** Starts playing; `success` runs when it has played to the end, `error` when it cannot play. */
  play(success?: () => void, error?: Failure): void;
  pause(): void;
  /** Stops and rewinds. */
  stop(): void;
}

export interface VideoPlayerOptions {
  width?: number;
  height?: number;
  controls?: boolean;
}

export interface VideoPlayer {
  readonly element: HTMLVideoElement;
  /** Sets the source (an MP4 unless `type` says otherwise) and loads it. */
  load(url: string, type?: string): void;
  play(): void;
  pause(): void;
  destroy(): void;
}

export interface MediaService {
  camera: ImageSource;
  gallery: Gallery;
  compressImage(options: CompressOptions, success: (result: CompressResult) => void, error: Failure): void;
  /** The public documents folder; a failure comes with a message. */
  requestPublicDocuments(success: (entry: DirectoryEntry) => void, error: Failure): void;
  files: Files;
  /** An audio player on the file at `url`, or null when audio cannot play on this device. */
  createAudioPlayer(url: string): AudioPlayer | null;
  /** A video player (320 x 240 with controls by default) added to `host`. */
  createVideoPlayer(host: HTMLElement, options?: VideoPlayerOptions): VideoPlayer;
}
