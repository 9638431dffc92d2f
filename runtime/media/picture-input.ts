/**
 * Camera and gallery as file inputs: the camera is an image input with `capture`, the gallery an
 * image input without it. The chosen picture is stored in the virtual folder and its path handed
 * to `success`; cancelling (closing the chooser without a file) calls nothing. A file that is not
 * a picture is refused with an error.
 */

import type { Failure, Gallery, ImageSource } from './definitions.ts';
import { files } from './files.ts';

let counter = 0;

function choosePicture(
  capture: boolean,
  pathFor: (file: File) => string,
  success: (path: string) => void,
  error?: Failure,
  doc: Document = document,
): void {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (capture) input.setAttribute('capture', 'environment');
  input.className = 'kv-picture-input';
  input.style.display = 'none';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.remove();
    if (!file) return;
    if (!file.type.startsWith('image/')) {
      error?.({ code: 'not-a-picture', message: '请选择图片' });
      return;
    }
    const path = pathFor(file);
    files.write(path, file);
    success(path);
  });
  input.addEventListener('cancel', () => input.remove());
  doc.body.append(input);
  input.click();
}

/** A file name safe to use as the last component of a path. */
function safeName(file: File, fallback: string): string {
  const name = file.name.replace(/[\\/:*?"<>|\s]+/g, '_').replace(/^\.+/, '');
  return name || fallback;
}

function extensionOf(file: File): string {
  const subtype = file.type.split('/')[1] ?? 'jpg';
  return subtype === 'jpeg' ? 'jpg' : subtype.replace(/[^a-z0-9]/gi, '') || 'jpg';
}

export const camera: ImageSource = {
  captureImage(success, error) {
    choosePicture(
      true,
      (file) => `_doc/camera/${Date.now()}_${++counter}.${extensionOf(file)}`,
      success,
      error,
    );
  },
};

export const gallery: Gallery = {
  pick(success, error) {
    choosePicture(
      false,
      (file) =>
        `file:///storage/kalvenor/gallery/${++counter}/${safeName(file, `picture.${extensionOf(file)}`)}`,
      success,
      error,
    );
  },
};
