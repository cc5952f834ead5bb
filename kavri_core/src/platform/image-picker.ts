import { Capacitor, ExceptionCode } from '@capacitor/core';
import { showToast } from './toast';

/** Lets the user pick one picture from the photo gallery; nothing when the user cancels. */
export type ImagePicker = () => Promise<Blob | undefined>;

/** The web: a file input limited to images. */
export const fileInputPicker: ImagePicker = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const done = (file: Blob | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });

/** Phones: the system photo picker through the Camera plugin. */
export const photoLibraryPicker: ImagePicker = async () => {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 90,
    });
  } catch (error) {
    reportPickFailure(error);
    return undefined;
  }
  if (!photo.webPath) return undefined;
  const response = await fetch(photo.webPath);
  return response.ok ? response.blob() : undefined;
};

export const pickerUnavailableText = '此设备暂不支持从相册选择图片';
export const pickerFailedText = '无法打开相册，请稍后再试';

/**
 * The plugin rejects a cancelled pick too, and that stays silent; a shell without the plugin, or a gallery
 * that cannot be opened, is said instead of looking like the learner changed their mind.
 */
function reportPickFailure(error: unknown): void {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === ExceptionCode.Unimplemented || code === ExceptionCode.Unavailable) {
    console.debug('相册不可用:', message);
    showToast(pickerUnavailableText);
  } else if (/cancel/i.test(message)) {
    console.debug('未选择图片:', message);
  } else {
    console.debug('打开相册失败:', message);
    showToast(pickerFailedText);
  }
}

let picker: ImagePicker | undefined;

/** The picker of this platform. */
export const ImagePickers = {
  get pick(): ImagePicker {
    picker ??= Capacitor.isNativePlatform() ? photoLibraryPicker : fileInputPicker;
    return picker;
  },
  use(replacement: ImagePicker | undefined): void {
    picker = replacement;
  },
};
