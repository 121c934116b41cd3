import type { StoredFile } from '../apis/upload_api';
import { uploadOrKeep, type PhotoUpload, type PhotoUploader } from '../middlewares/progress_photos';
import { debugLog } from '../platform/log';
import { holdLoading, overlay } from '../platform/overlay';
import type { PhotoFile } from '../platform/photo_file';
import {
  pickGalleryPhoto,
  progressPhotoForUpload,
  UnreadablePhotoError,
  type ProgressStampSubject,
} from './ImageMixin';

export const UPLOADING_TEXT = '图片上传中...';
export const UPLOAD_FAILED_TEXT = '图片上传失败';
export const UNREADABLE_PHOTO_TEXT = '无法读取该图片,请选择其他图片';
export const PICK_FAILED_TEXT = '无法打开相册,请检查相册权限';
export const PHOTO_KEPT_TEXT = '网络不好,图片未上传,提交后存为待发送';

/**
 * One photo: the stored copy (its id goes with the record) and the picked file shown; without a stored
 * copy (the network failed) the compressed file, which the outbox uploads with the record.
 */
export interface AttachedPhoto {
  stored?: StoredFile & { path: string };
  compressed?: PhotoFile;
  picked: PhotoFile;
  thumbnail: string;
}

/**
 * The photos a record goes with: those uploaded (sent with it), those still to upload (queued with it)
 * and where each queued one stands among them, so the record keeps the leader's order.
 */
export function photosToSend(photos: readonly Omit<AttachedPhoto, 'thumbnail' | 'picked'>[]) {
  const kept: (StoredFile & { path: string })[] = [];
  const unsent: PhotoFile[] = [];
  const photoSlots: number[] = [];
  for (const photo of photos) {
    if (photo.stored?._id !== undefined && photo.stored._id !== '') kept.push(photo.stored);
    else if (photo.stored === undefined && photo.compressed !== undefined) {
      photoSlots.push(kept.length + unsent.length);
      unsent.push(photo.compressed);
    }
  }
  return { kept, unsent, photoSlots };
}

/** A photo as its draft keeps it: the thumbnail is made again when the draft comes back. */
export type DraftPhoto = Omit<AttachedPhoto, 'thumbnail'>;

/** A photo not yet uploaded keeps only its compressed file, which also serves as its thumbnail. */
export const draftPhoto = ({ thumbnail: _shown, ...photo }: AttachedPhoto): DraftPhoto =>
  photo.compressed === undefined || photo.stored !== undefined ? photo : { ...photo, picked: photo.compressed };

export const restoredPhoto = (photo: DraftPhoto): AttachedPhoto => ({
  ...photo,
  thumbnail: URL.createObjectURL(photo.picked.blob),
});

const uploadFailedText = (refusal: string | undefined) =>
  refusal === undefined || refusal === '' ? UPLOAD_FAILED_TEXT : `${UPLOAD_FAILED_TEXT},${refusal}`;

/** Stamps the picked photo and uploads it, under the loading mask; undefined when nothing was made of it. */
async function stampAndUpload(
  upload: PhotoUploader,
  picked: PhotoFile,
  subject: ProgressStampSubject,
): Promise<PhotoUpload | undefined> {
  const release = holdLoading(UPLOADING_TEXT);
  try {
    const made = await progressPhotoForUpload(picked, subject, new Date());
    return made === undefined ? undefined : await uploadOrKeep(upload, made);
  } finally {
    release();
  }
}

/**
 * A progress photo's trip on the page: picked from the gallery, stamped, then uploaded or, when the exchange
 * failed, kept with its key for the outbox to upload with the record. Undefined when the leader cancelled or
 * nothing can be attached (he was told why).
 */
export async function addProgressPhoto(
  upload: PhotoUploader,
  subject: ProgressStampSubject,
): Promise<AttachedPhoto | undefined> {
  let picked: PhotoFile | undefined;
  try {
    picked = await pickGalleryPhoto();
  } catch (error) {
    // Not a cancel (that answers nothing): the gallery could not be opened, e.g. access denied.
    debugLog('photo pick failed', error instanceof Error ? error.name : 'unknown');
    overlay().toast(PICK_FAILED_TEXT);
    return undefined;
  }
  if (picked === undefined) return undefined;
  let uploaded: PhotoUpload | undefined;
  try {
    uploaded = await stampAndUpload(upload, picked, subject);
  } catch (error) {
    debugLog('photo upload failed', error instanceof Error ? error.name : 'unknown');
    overlay().toast(error instanceof UnreadablePhotoError ? UNREADABLE_PHOTO_TEXT : UPLOAD_FAILED_TEXT);
    return undefined;
  }
  if (uploaded?.kind === 'kept') {
    // Kept on the phone: the outbox uploads it with the record once the network is back.
    overlay().toast(PHOTO_KEPT_TEXT);
    return { compressed: uploaded.photo, picked, thumbnail: URL.createObjectURL(picked.blob) };
  }
  const stored = uploaded?.kind === 'stored' ? uploaded.file : undefined;
  const path = stored?.path;
  if (stored === undefined || path === undefined || path === '') {
    overlay().toast(uploadFailedText(uploaded?.kind === 'refused' ? uploaded.text : undefined));
    return undefined;
  }
  return { stored: { ...stored, path }, picked, thumbnail: URL.createObjectURL(picked.blob) };
}
