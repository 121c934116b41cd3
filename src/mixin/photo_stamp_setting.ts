import { preferences } from '../platform/preferences';

/** Preference key of the mine tab's "照片水印" switch; absent means on. */
export const PHOTO_STAMP_KEY = 'photoStamp';

export async function photoStampEnabled(): Promise<boolean> {
  try {
    return (await preferences().get(PHOTO_STAMP_KEY)) !== 'off';
  } catch {
    // An unreadable store keeps the default: photos of a record carry their stamp.
    return true;
  }
}

export async function setPhotoStampEnabled(on: boolean): Promise<void> {
  await preferences().set(PHOTO_STAMP_KEY, on ? 'on' : 'off');
}
