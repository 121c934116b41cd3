import type { StoredFile, UploadResult } from '../apis/upload_api';
import { UploadApi } from '../apis/upload_api';
import { DecodeError } from '../models/json';
import type { PhotoFile } from '../platform/photo_file';

/** Sends one photo as given: the screen's upload client, or the outbox's. */
export type PhotoUploader = (photo: PhotoFile) => Promise<UploadResult>;

/**
 * How one progress photo's upload went: stored (with the server's text beside it), refused (the server's
 * text), or kept: the exchange failed, so the photo, with its key, waits to go later with its record.
 */
export type PhotoUpload =
  | { kind: 'stored'; file: StoredFile; text?: string }
  | { kind: 'refused'; text?: string }
  | { kind: 'kept'; photo: PhotoFile };

/**
 * Upload or keep, for the screen and the outbox alike. The photo carries its upload key on every try (one
 * of its own when it has none), so a photo whose answer was lost is stored once. An answer that cannot be
 * read rejects with `DecodeError`: it is neither a refusal nor a failed exchange.
 */
export async function uploadOrKeep(upload: PhotoUploader, file: PhotoFile): Promise<PhotoUpload> {
  const photo = UploadApi.keyed(file);
  let result: UploadResult;
  try {
    result = await upload(photo);
  } catch (error) {
    if (error instanceof DecodeError) throw error;
    return { kind: 'kept', photo };
  }
  if (result.statusCode === undefined) return { kind: 'kept', photo };
  if (result.statusCode !== 0) return { kind: 'refused', text: result.statusText };
  return { kind: 'stored', file: result.file ?? {}, text: result.statusText };
}
