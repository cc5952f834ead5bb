import { Capacitor } from '@capacitor/core';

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
    // The plugin reports a cancelled pick as an error.
    console.debug('未选择图片:', error);
    return undefined;
  }
  if (!photo.webPath) return undefined;
  const response = await fetch(photo.webPath);
  return response.ok ? response.blob() : undefined;
};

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
