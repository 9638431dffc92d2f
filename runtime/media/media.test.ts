// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { audioAvailable, createAudioPlayer } from './audio.ts';
import { DOCUMENTS_PATH, requestPublicDocuments } from './documents.ts';
import { fileName } from './files.ts';
import { camera, gallery } from './picture-input.ts';
import { createVideoPlayer } from './video.ts';

// An input stays in the body until its change or cancel event, and openedInput takes the first
// match, so a leftover from one test would be picked up by the next.
afterEach(() => {
  document.body.replaceChildren();
});

/** The file input the last camera or gallery call opened (its click is a no-op under jsdom). */
const openedInput = () => document.querySelector<HTMLInputElement>('input.kv-picture-input')!;

/**
 * Defines an own `files` property on the element, which hides the read-only accessor it inherits.
 * The listener runs synchronously inside dispatchEvent, so a caller can check the callbacks'
 * results on the next line.
 */
function choose(input: HTMLInputElement, chosen: File[]) {
  Object.defineProperty(input, 'files', { value: chosen, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('camera and gallery', () => {
  it('the camera asks for a picture with capture, the gallery for a picture without', () => {
    camera.captureImage(() => {});
    expect([openedInput().accept, openedInput().hasAttribute('capture')]).toEqual(['image/*', true]);
    // The camera's input has had neither change nor cancel and is still attached; without this,
    // openedInput would return it again instead of the gallery's.
    document.body.replaceChildren();
    gallery.pick(() => {});
    expect([openedInput().accept, openedInput().hasAttribute('capture')]).toEqual(['image/*', false]);
  });

  it('hands over the path of the chosen picture; a gallery pick keeps its file name under a file: path', () => {
    const paths: string[] = [];
    gallery.pick((path) => paths.push(path));
    choose(openedInput(), [new File(['x'], 'my photo.png', { type: 'image/png' })]);
    camera.captureImage((path) => paths.push(path));
    choose(openedInput(), [new File(['x'], 'image.jpg', { type: 'image/jpeg' })]);
    // The space in "my photo.png" becomes an underscore through safeName, while the folder before
    // it is a counter that keeps equal names apart.
    expect(paths[0]).toMatch(/^file:\/\/\/.+\/my_photo\.png$/);
    expect(fileName(paths[0]!)).toBe('my_photo.png');
    // The camera path ignores the file's own name: a time, the counter and an extension taken from
    // the type, so image/jpeg gives "jpg".
    expect(paths[1]).toMatch(/^_doc\/camera\/\d+_\d+\.jpg$/);
  });

  it('cancelling calls nothing, and a file that is not a picture is refused', () => {
    const success = vi.fn();
    const error = vi.fn();
    gallery.pick(success, error);
    openedInput().dispatchEvent(new Event('cancel'));
    gallery.pick(success, error);
    // A change event with an empty list returns before the type check, so the single error counted
    // below comes from the PDF.
    choose(openedInput(), []);
    gallery.pick(success, error);
    choose(openedInput(), [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })]);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('input.kv-picture-input')).toHaveLength(0);
  });
});

describe('public documents folder', () => {
  it('gives the full path, or a failure with a message where files cannot be kept', async () => {
    const entry = await new Promise((resolve, reject) => requestPublicDocuments(resolve, reject));
    expect(entry).toEqual({ name: 'documents', fullPath: DOCUMENTS_PATH });
    // Blob is present but createObjectURL is not, which fails the second half of the check. The
    // failure arrives in a microtask, hence the promise.
    const failure = await new Promise<{ message: string }>((resolve) =>
      requestPublicDocuments(() => {}, resolve, { Blob, URL: {} }),
    );
    expect(failure.message).not.toBe('');
  });
});

describe('audio and video', () => {
  it('gives no audio player where audio cannot play', () => {
    expect(audioAvailable({})).toBe(false);
    // jsdom plays no media formats at all
    expect(createAudioPlayer('/appendix/download.jspx?id=1')).toBeNull();
  });

  it('a video player is 320 x 240 with controls and plays an MP4 source', () => {
    const host = document.createElement('div');
    const player = createVideoPlayer(host);
    player.load('/appendix/download.jspx?id=9');
    const video = host.querySelector('video')!;
    expect([video.width, video.height, video.controls]).toEqual([320, 240, true]);
    expect(video.querySelector('source')).toMatchObject({ type: 'video/mp4' });
    // The attribute keeps the address as written, whereas the `src` property would give it
    // resolved against the document's address.
    expect(video.querySelector('source')!.getAttribute('src')).toBe('/appendix/download.jspx?id=9');
    player.destroy();
    expect(host.querySelector('video')).toBeNull();
  });
});
