/**
 * Media of the phone runtime for screens, bound to the browser implementation.
 *
 *     import { media } from '../../runtime/media/index.ts';
 *     media.gallery.pick((path) => media.compressImage({ src: path, dst, quality: 20, overwrite: true },
 *       (r) => cropper.replace(media.files.url(r.target)!), () => toast('图片压缩失败！')));
 */

import { createAudioPlayer } from './audio.ts';
import { compressImage } from './compress.ts';
import type { MediaService } from './definitions.ts';
import { requestPublicDocuments } from './documents.ts';
import { files } from './files.ts';
import { camera, gallery } from './picture-input.ts';
import { createVideoPlayer } from './video.ts';

export type * from './definitions.ts';
export { fileName } from './files.ts';

export const media: MediaService = {
  camera,
  gallery,
  compressImage,
  requestPublicDocuments: (success, error) => requestPublicDocuments(success, error),
  files,
  createAudioPlayer,
  createVideoPlayer,
};
