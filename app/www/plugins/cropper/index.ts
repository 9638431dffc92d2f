/**
 * The cropping screen: take or pick a picture, crop it to a square, store the cropped picture at
 * the backend and hand its id back to the opener with "CROPPER_FINISHED".
 */
import 'cropperjs/dist/cropper.css';
import Cropper from 'cropperjs';
import { media } from '../../../../runtime/media/index.ts';
import { runtime, screen, vsalert, vslc, vsloading, vsportal, vstoast } from '../../js/main.ts';
import { bindBackArrows } from '../../js/shell/titlebar.ts';
import { CROPPER_FINISHED, CROPPER_OPTIONS, type CropperFinished } from './index.event.ts';
import { compressTarget, splitOptions } from './index.target.ts';

const picture = document.getElementById('picture') as HTMLImageElement;

let cropper: Cropper | null = null;
const confirmButton = document.getElementById('queding') as HTMLButtonElement;
/** What "确定" says until a picture is chosen: the placeholder is never saved as an avatar. */
export const CHOOSE_FIRST = '请先点“选择”，拍照或选取一张照片';
let chosen = false;
let saveFields = { resid: '', filename: '' };
/** The full path of the public documents folder, once known. */
let documentsPath = '';

function rememberDocumentsFolder(): void {
  media.requestPublicDocuments(
    (entry) => {
      documentsPath = entry.fullPath;
    },
    (error) => vsalert(`Request file system failed: ${error.message}`),
  );
}

/** Compresses the chosen picture (quality 20) and puts it into the crop area afresh. */
function useChosen(path: string): void {
  vsloading('正在压缩中，请稍后...');
  media.compressImage(
    { src: path, dst: compressTarget(path, documentsPath), quality: 20, overwrite: true },
    (result) => {
      vslc();
      const url = media.files.url(result.target);
      if (!url) return;
      cropper?.replace(url);
      chosen = true;
      confirmButton.removeAttribute('aria-disabled');
    },
    () => {
      vslc();
      vstoast('图片压缩失败！');
    },
  );
}

function choose(): void {
  runtime().dialogs.actionSheet(
    { title: '选择照片', cancel: '取消', buttons: [{ title: '拍照' }, { title: '选取现有的' }] },
    ({ index }) => {
      if (index === 1) media.camera.captureImage(useChosen, (error) => vstoast(error.message));
      else if (index === 2) media.gallery.pick(useChosen, (error) => vstoast(error.message));
      rememberDocumentsFolder();
    },
  );
}

function confirm(): void {
  if (!chosen) {
    vstoast(CHOOSE_FIRST);
    return;
  }
  vsloading('正在裁剪中，请稍候...');
  const content = cropper?.getCroppedCanvas()?.toDataURL('image/png') ?? '';
  if (!content.startsWith('data:image/png')) {
    vslc();
    vstoast('图片裁剪失败！');
    return;
  }
  vsportal('image.save', { resid: saveFields.resid, fname: saveFields.filename, content }, (answer) => {
    vslc();
    if (!answer.status) {
      vstoast(answer.message ?? '');
      return;
    }
    const { pages, self } = runtime();
    const detail: CropperFinished = { id: String(answer.data ?? ''), content };
    const opener = openerOf(pages.all(), self.id);
    if (opener) pages.fire(opener, CROPPER_FINISHED, { ...detail });
    self.back();
  });
}

/** The screen below this one on the stack: the one that opened it. */
function openerOf(stack: { id: string }[], selfId: string): string | null {
  const at = stack.findIndex((s) => s.id === selfId);
  return at > 0 ? stack[at - 1]!.id : null;
}

document.getElementById('xuanze')!.addEventListener('click', choose);
confirmButton.addEventListener('click', confirm);

screen(() => {
  const { resid, filename, control } = splitOptions(runtime().store.getItem(CROPPER_OPTIONS));
  saveFields = { resid, filename };
  cropper = new Cropper(picture, {
    viewMode: 1,
    aspectRatio: 1,
    autoCropArea: 0.9,
    background: false,
    ...(control as Cropper.Options),
  });
  bindBackArrows();
});
