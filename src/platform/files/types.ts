/** The folder of the app's own storage that downloaded documents go to. */
export const DOWNLOAD_FOLDER = 'Download';
/** The folder the upgrade package is written to; the installer reads it through the app's file provider. */
export const UPGRADE_FOLDER = 'Upgrade';
/**
 * The most one download may bring (bytes) unless it says otherwise: a ticket's drawings and scans, many
 * times over. A browser holds a download in the page's memory, so an endless answer must end somewhere.
 */
export const DOWNLOAD_MAX_BYTES = 100 * 1024 * 1024;

export interface DownloadRequest {
  /** An http(s) address; any other scheme is refused before a request is made. */
  url: string;
  /** The base name to store under; made safe (see `safeBaseName`). */
  name: string;
  /** One folder of the app's own storage (made safe like a name); default "Download". */
  folder?: string;
  /** Bytes received so far and the announced length, -1 when the server announced none. */
  onProgress?: (received: number, total: number) => void;
  /** Aborting ends the download with a `cancelled` error; nothing is stored. */
  signal?: AbortSignal;
  /**
   * `refuse` (default): an answer that redirects fails the download. `same-scheme`: redirects are
   * followed, but one that lands on another scheme (https → http) fails it.
   */
  redirects?: 'refuse' | 'same-scheme';
  /** Bytes past which the download fails (`tooLarge`); `DOWNLOAD_MAX_BYTES` unless given. */
  maxBytes?: number;
}

/** A file in the app's own storage. */
export interface StoredFile {
  /** Folder and base name ("Download/drawing.pdf"): what `find`, `delete` and `md5OfFile` take. */
  path: string;
  name: string;
  size: number;
  /** Media type as the server announced it; empty when unknown. */
  type: string;
  /** Where the platform can open it: a file URI in the app, an object URL in browsers. */
  uri: string;
}

export interface DownloadedFile extends StoredFile {
  /** The answer's HTTP status (200–299). */
  status: number;
}

export type DownloadFailure = 'scheme' | 'redirect' | 'status' | 'network' | 'cancelled' | 'storage' | 'tooLarge';

/** Why a download ended without a file. The partial file, if any, is already removed. */
export class DownloadError extends Error {
  constructor(
    message: string,
    readonly kind: DownloadFailure,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** Downloads into, and reads from, the app's own storage. */
export interface FileStore {
  /** The path a download of `name` into `folder` is stored at (safe names applied). */
  pathOf(name: string, folder?: string): string;
  /** Downloads completely, then stores; a failed or cancelled download leaves no file behind. */
  download(request: DownloadRequest): Promise<DownloadedFile>;
  find(path: string): Promise<StoredFile | undefined>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** MD5 digest of the stored file as lower-case hexadecimal, computed chunk by chunk. */
  md5OfFile(path: string): Promise<string>;
}
