import { Camera, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { PhotoSource } from './types';

const CANCELLED: readonly string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];

function isCancel(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && CANCELLED.includes(code);
}

/** The picked photo's bytes, read through the web view's path to the file. */
async function fileOf(result: MediaResult, index: number): Promise<File> {
  if (result.webPath === undefined) throw new Error('the picker gave no path');
  const blob = await (await fetch(result.webPath)).blob();
  const uri = result.uri ?? result.webPath;
  const name = uri.slice(uri.lastIndexOf('/') + 1) || `photo-${Date.now()}-${index}.jpg`;
  return new File([blob], name, { type: blob.type || 'image/jpeg' });
}

/**
 * The packaged app: the Camera plugin's camera and gallery screens, full size (no target size, the
 * plugin's default quality). Not testable without a device: the plugin's screens and its error codes.
 */
export const nativePhotoSource: PhotoSource = {
  async pick(source, options = {}) {
    try {
      if (source === 'camera') return [await fileOf(await Camera.takePhoto({}), 0)];
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: options.multiple === true,
      });
      return await Promise.all(results.map(fileOf));
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  },
};
