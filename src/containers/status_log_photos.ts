import type { StoredFile } from '../apis/upload_api';
import type { PhotoFile } from '../platform/photo_file';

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
