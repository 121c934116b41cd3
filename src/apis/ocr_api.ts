import { config } from '../config';
import { isJsonObject, readObject, type JsonObject } from '../models/json';
import { compressedPhotoPath, compressor, type CompressSettings } from '../platform/compressor';
import { httpAdapter, HttpExchangeError } from '../platform/http';
import { debugLog } from '../platform/log';
import type { PhotoFile } from '../platform/photo_file';
import type { CardSide, UploadApi } from './upload_api';

/**
 * The cloud ID-card recognition service: an OAuth client-credentials token, then one recognition call per
 * photo. The token is renewed when its lifetime has run out and, once, when the service calls it invalid
 * (110) or expired (111). Nothing here logs the client id, the secret, the token, names or numbers.
 */

/** The client's credentials go in the form body: an address ends up in logs of proxies and servers. */
export const OCR_TOKEN_PATH = '/oauth/2.0/token';
export const OCR_IDCARD_PATH = '/rest/2.0/ocr/v1/idcard?access_token=';
export const OCR_TIMEOUT_MS = 5000;
/** Answers of the recognition call that ask for a new token. */
const TOKEN_REFUSALS = new Set([110, 111]);
/** Renew a little before the service's own end, so a token never runs out on the way. */
const EXPIRY_MARGIN_MS = 60_000;

/** The photo as the service reads it: larger than for storage, so small print stays legible. */
const RECOGNITION_SETTINGS: CompressSettings = {
  format: 'jpeg',
  quality: 90,
  minWidth: 1920,
  minHeight: 1080,
  rotate: 0,
  autoCorrectOrientation: true,
  keepMetadata: false,
  sampleSize: 1,
  retries: 5,
};

/** A network, HTTP, file or data-format failure; its message is safe to show and to log. */
export class OcrError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OcrError';
  }
}

/** Key=value pairs in the map's order, each key and value percent-encoded, joined by "&". */
export function encodeMap(map: Record<string, string>): string {
  return Object.entries(map)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The photo re-encoded as JPEG, in Base64, percent-encoded for the form body. */
export async function _imageBase64String(photo: PhotoFile): Promise<string> {
  let encoded: PhotoFile | undefined;
  try {
    encoded = await compressor().compress(photo, compressedPhotoPath(), RECOGNITION_SETTINGS);
  } catch {
    throw new OcrError('图片无法读取');
  }
  if (encoded === undefined) throw new OcrError('图片无法读取');
  return encodeURIComponent(base64(new Uint8Array(await encoded.blob.arrayBuffer())));
}

interface Token {
  value: string;
  /** Milliseconds since 1970; absent when the service gave no lifetime. */
  expiresAt?: number;
}

/** The recognised front side: the holder's name and number. */
export interface FrontWords {
  name: string;
  number?: string;
}

/** `words_result.姓名.words` and `words_result.公民身份号码.words`, when the answer holds a name. */
export function frontWords(answer: JsonObject | undefined): FrontWords | undefined {
  const words = answer === undefined ? undefined : readObject(answer, 'words_result');
  const name = words === undefined ? undefined : readObject(words, '姓名')?.['words'];
  if (typeof name !== 'string' || name === '') return undefined;
  const number = words === undefined ? undefined : readObject(words, '公民身份号码')?.['words'];
  return { name, number: typeof number === 'string' && number !== '' ? number : undefined };
}

/** The service's own error code of an answer, if it is one. */
export function ocrErrorCode(answer: JsonObject | undefined): number | undefined {
  const code = answer?.['error_code'];
  return typeof code === 'number' ? code : undefined;
}

export class OcrApi {
  private static baseUrl: string | undefined;
  private static token: Token | undefined;

  /** Tests point the client at their sandbox; `undefined` goes back to the deployment setting. */
  static setBaseUrl(url: string | undefined): void {
    OcrApi.baseUrl = url;
  }

  /** Forgets the token (tests: a fresh process). */
  static forgetToken(): void {
    OcrApi.token = undefined;
  }

  private static url(path: string): string {
    return (OcrApi.baseUrl ?? config.ocrBaseUrl) + path;
  }

  /**
   * One POST to the service: the recognition call with the form body "id_card_side=…&image=…", any
   * other call with `params` as a form (`encodeMap`). Yields the answer decoded from JSON.
   */
  async _sendRequest(params: Record<string, string>, path: string): Promise<JsonObject> {
    const body = path.includes('rest/2.0/ocr/v1/idcard')
      ? `id_card_side=${params['id_card_side'] ?? ''}&image=${params['image'] ?? ''}`
      : encodeMap(params);
    let response;
    try {
      response = await httpAdapter().request({
        method: 'POST',
        url: OcrApi.url(path),
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body,
        connectTimeoutMs: OCR_TIMEOUT_MS,
        receiveTimeoutMs: OCR_TIMEOUT_MS,
      });
    } catch (error) {
      throw new OcrError(error instanceof HttpExchangeError && error.kind === 'timeout' ? '连接超时' : '网络异常');
    }
    if (response.status < 200 || response.status >= 300) throw new OcrError(`服务应答 ${response.status}`);
    let answer: unknown;
    try {
      answer = JSON.parse(response.body);
    } catch {
      throw new OcrError('应答格式错误');
    }
    if (!isJsonObject(answer)) throw new OcrError('应答格式错误');
    return answer;
  }

  /** The token held, or a new one when none is held or its lifetime has run out; undefined when refused. */
  async accessToken(renew = false): Promise<string | undefined> {
    const held = OcrApi.token;
    if (!renew && held !== undefined && (held.expiresAt === undefined || held.expiresAt > Date.now())) {
      return held.value;
    }
    OcrApi.token = undefined;
    const params = {
      grant_type: 'client_credentials',
      client_id: config.ocrClientId,
      client_secret: config.ocrClientSecret,
    };
    const answer = await this._sendRequest(params, OCR_TOKEN_PATH);
    const value = answer['access_token'];
    if (typeof value !== 'string' || value === '') {
      debugLog('ocr: no token granted');
      return undefined;
    }
    const lifetime = answer['expires_in'];
    OcrApi.token = {
      value,
      expiresAt: typeof lifetime === 'number' ? Date.now() + lifetime * 1000 - EXPIRY_MARGIN_MS : undefined,
    };
    return value;
  }

  /**
   * Reads one side of an ID card. Undefined when no token could be obtained. A token the service
   * refuses (110/111) is renewed and the photo sent once more.
   */
  async recognize(photo: PhotoFile, side: CardSide): Promise<JsonObject | undefined> {
    let token = await this.accessToken();
    if (token === undefined) return undefined;
    const image = await _imageBase64String(photo);
    const send = (t: string) =>
      this._sendRequest({ id_card_side: side, image }, OCR_IDCARD_PATH + encodeURIComponent(t));
    let answer = await send(token);
    const code = ocrErrorCode(answer);
    if (code !== undefined && TOKEN_REFUSALS.has(code)) {
      debugLog('ocr: token refused, renewing', code);
      token = await this.accessToken(true);
      if (token === undefined) return undefined;
      answer = await send(token);
    }
    return answer;
  }
}

/** What one ID-card photo gave: the service's answer and, when it was stored, its server path. */
export interface CardReading {
  answer?: JsonObject;
  /** Whether the answer is a readable card side (the front with a name, the back without an error). */
  recognised: boolean;
  front?: FrontWords;
  /** The stored photo's path; absent when the photo was not recognised and so not stored. */
  path?: string;
  /** The storage's refusal text, when it refused the photo. */
  uploadRefusal?: string;
}

/**
 * Reads one ID-card photo and, when it is a readable card side, stores it through the upload with OCR
 * (with the person's id and the recognised number). A photo that is no ID card is not stored: the
 * person's card pictures on the server stay as they were. Network, HTTP, file and format failures throw
 * `OcrError` (or the upload's own error).
 */
export async function idcardOcrFaceInBaidu(
  photo: PhotoFile,
  side: CardSide,
  uploads: UploadApi,
  personId: string | undefined,
  ocr: OcrApi = new OcrApi(),
): Promise<CardReading> {
  const answer = await ocr.recognize(photo, side);
  if (answer === undefined) return { recognised: false };
  const front = side === 'front' ? frontWords(answer) : undefined;
  const recognised = side === 'front' ? front !== undefined : ocrErrorCode(answer) === undefined;
  if (!recognised) {
    debugLog('ocr: not recognised', side, ocrErrorCode(answer) ?? 'no words');
    return { answer, recognised, front };
  }
  let stored;
  try {
    stored = await uploads.uploadUserCard(photo, personId, front?.number, side);
  } catch {
    throw new OcrError('上传失败');
  }
  if (stored?.statusCode !== 0 || stored.path === undefined) {
    return { answer, recognised, front, uploadRefusal: stored?.statusText ?? '上传失败' };
  }
  return { answer, recognised, front, path: stored.path };
}
