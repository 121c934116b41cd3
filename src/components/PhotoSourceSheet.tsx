import { photoFromFile, type PhotoFile } from '../platform/photo_file';
import { photoSource, type PhotoSourceKind } from '../platform/photo_source';
import { actionSheet } from './toolkit';

export const TAKE_PHOTO_TEXT = '拍照';
export const FROM_GALLERY_TEXT = '从相册选择';
export const CANCEL_TEXT = '取消';

/**
 * The photo source sheet: "拍照" (the rear camera; a capture input in browsers), "从相册选择" (the
 * gallery) or "取消". Answers the photo picked at full size, or undefined when the leader cancelled the
 * sheet or the picker.
 */
export async function showPhotoSourceSheet(): Promise<PhotoFile | undefined> {
  const source = await actionSheet<PhotoSourceKind>({
    actions: [
      { key: 'camera', text: TAKE_PHOTO_TEXT },
      { key: 'gallery', text: FROM_GALLERY_TEXT },
    ],
    cancelText: CANCEL_TEXT,
  });
  if (source === undefined) return undefined;
  const [file] = await photoSource().pick(source);
  return file === undefined ? undefined : photoFromFile(file);
}

/** Opens the sheet and runs `action` with the photo picked; nothing happens when the leader cancels. */
export async function buildBottomSheetView(action: (photo: PhotoFile) => Promise<void> | void): Promise<void> {
  const photo = await showPhotoSourceSheet();
  if (photo !== undefined) await action(photo);
}
