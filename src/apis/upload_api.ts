import { readText, type JsonObject } from '../models/json';
import { compressPhotoForUpload } from '../platform/compressor';
import { httpAdapter } from '../platform/http';
import { photoFileName, type PhotoFile } from '../platform/photo_file';
import { BaseApi } from './base_api';
import { IDEMPOTENCY_KEY_HEADER, newIdempotencyKey } from './idempotency';
import { readUploadEnvelope } from './envelope';
import type { ResultMap } from './result_map';

/** The stored file: its id (kept for progress records) and its address. */
export interface StoredFile {
  _id?: string;
  path?: string;
}

export type UploadResult = ResultMap<{ file: StoredFile }>;
export type UploadCardResult = ResultMap<{ path: string }>;
export type CardSide = 'front' | 'back';

/**
 * How long an upload may take to connect, and then to be answered. A photo over a weak link takes a while,
 * but one that stalled must end as a failed exchange (the photo is then kept to be sent later): meanwhile
 * the screen holds its mask, and the outbox its turn.
 */
export const UPLOAD_CONNECT_TIMEOUT_MS = 15_000;
export const UPLOAD_RECEIVE_TIMEOUT_MS = 60_000;
let receiveTimeoutMs = UPLOAD_RECEIVE_TIMEOUT_MS;

/** Settings of the upload client: multipart only; no base URL or headers of its own. */
export interface UploadClient {
  readonly contentType: 'multipart/form-data';
}

let uploadDio: UploadClient = { contentType: 'multipart/form-data' };

/**
 * Photos to the platform's storage service, as multipart posts on a client of their own. A failed
 * exchange rejects (the screen handles it); an HTTP status other than 200 gives an empty result map.
 */
export class UploadApi {
  /** Every new object puts a fresh upload client in place of the previous one. */
  constructor() {
    uploadDio = { contentType: 'multipart/form-data' };
  }

  static get uploadDio(): UploadClient {
    return uploadDio;
  }

  /** For tests: a shorter wait for the answer; undefined restores `UPLOAD_RECEIVE_TIMEOUT_MS`. */
  static setReceiveTimeout(ms?: number): void {
    receiveTimeoutMs = ms ?? UPLOAD_RECEIVE_TIMEOUT_MS;
  }

  /**
   * The photo with the key its upload keeps on every try (the same photo again keeps its key): a photo
   * whose answer was lost is then stored once, however often it is sent.
   */
  static keyed(file: PhotoFile): PhotoFile {
    return file.uploadKey === undefined ? { ...file, uploadKey: newIdempotencyKey() } : file;
  }

  /** Sends the file as given (the caller compresses first), with its upload key (one of its own when it has none). */
  async upload(file: PhotoFile): Promise<UploadResult> {
    const form = new FormData();
    form.append('file', file.blob, photoFileName(file));
    const outcome = await postForm('/api/storage/upload?from=ticket', form, file.uploadKey ?? newIdempotencyKey());
    if (outcome === undefined) return {};
    const { result, data } = outcome;
    if (data === undefined) return result;
    return { ...result, file: { _id: readText(data, '_id'), path: readText(data, 'path') } };
  }

  /**
   * An ID-card photo, compressed first, read by the server's OCR. Nothing is sent without a file;
   * `userId` and `userCardNumber` go only when given.
   */
  async uploadUserCard(
    file: PhotoFile | undefined,
    userId: string | undefined,
    userCardNumber: string | undefined,
    cardType: CardSide,
  ): Promise<UploadCardResult | undefined> {
    if (file === undefined) return undefined;
    const photo = await compressPhotoForUpload(file);
    if (photo === undefined) return undefined;
    const form = new FormData();
    form.append('file', photo.blob, photoFileName(photo));
    if (userId !== undefined && userId !== null) form.append('userId', userId);
    if (userCardNumber !== undefined && userCardNumber !== null) form.append('userCardNumber', userCardNumber);
    form.append('cardType', cardType);
    // A photo picked again is a new upload: the key covers the network repeating this one.
    const outcome = await postForm('/api/storage/uploadAndOCR', form, newIdempotencyKey());
    if (outcome === undefined) return {};
    const { result, data } = outcome;
    const path = data === undefined ? undefined : readText(data, 'path');
    return path === undefined ? result : { ...result, path };
  }
}

/**
 * Posts the form. The adapter writes the multipart content type with its boundary. Browsers send the
 * session cookie themselves; elsewhere the transport's cookie goes along.
 * `undefined` for a status other than 200; `data` only on success.
 */
async function postForm(
  path: string,
  form: FormData,
  key: string,
): Promise<{ result: ResultMap; data: JsonObject | undefined } | undefined> {
  const adapter = httpAdapter();
  const headers: Record<string, string> = { accept: 'application/json', [IDEMPOTENCY_KEY_HEADER]: key };
  if (!adapter.keepsCookies) {
    // Before any other request of this process nothing is cached yet: the stored cookie is used then.
    const cookie = await BaseApi.sessionCookie();
    if (cookie !== undefined) headers['cookie'] = cookie;
  }
  const response = await adapter.request({
    method: 'POST',
    url: BaseApi.baseUrl + path,
    headers,
    body: form,
    connectTimeoutMs: UPLOAD_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs,
  });
  if (response.status !== 200) return undefined;
  return readUploadEnvelope(response.body);
}
