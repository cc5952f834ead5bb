/*
 * Checks how photoLibraryPicker handles a rejected getPhoto: each case feeds in one error, then
 * compares the toasts shown with those expected and requires the pick to resolve to undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';

// The native plugin is outside this package: the shell either has it or answers as Capacitor's proxy does.
const getPhoto = vi.hoisted(() => vi.fn());
// The picker reads both enums while building its options, before getPhoto runs, so the mock must
// carry them beside Camera.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS' },
}));

const { photoLibraryPicker, pickerFailedText, pickerUnavailableText } = await import('./image-picker');
const { registerToastPresenter } = await import('./toast');

let unregister: (() => void) | undefined;
// Toast presenter and mocked rejection outlive a single case, so both are undone here.
afterEach(() => {
  unregister?.();
  getPhoto.mockReset();
});

describe('the photo library picker', () => {
  it.each([
    {
      why: 'a shell without the plugin says so',
      error: new CapacitorException(
        '"Camera" plugin is not implemented on android',
        ExceptionCode.Unimplemented,
      ),
      toasts: [pickerUnavailableText],
    },
    {
      why: 'a platform where the plugin is unavailable says so',
      error: new CapacitorException('Camera not available', ExceptionCode.Unavailable),
      toasts: [pickerUnavailableText],
    },
    { why: 'a cancelled pick stays silent', error: new Error('User cancelled photos app'), toasts: [] },
    {
      why: 'a gallery that cannot be opened says so',
      error: new Error('User denied access to photos'),
      toasts: [pickerFailedText],
    },
  ])('$why, and picks nothing', async ({ error, toasts }) => {
    const shown: string[] = [];
    unregister = registerToastPresenter((text) => shown.push(text));
    getPhoto.mockRejectedValue(error);
    await expect(photoLibraryPicker()).resolves.toBeUndefined();
    // Comparing the whole list also catches extra toasts: "User cancelled photos app" has no code
    // and matches /cancel/i, so shown must stay [].
    expect(shown).toEqual(toasts);
  });
});
