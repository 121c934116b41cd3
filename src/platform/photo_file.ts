/**
 * A photo the app holds: where it lives (the last segment of `path` is its file name), its size in
 * bytes and its bytes. On the web the path is only a name; the bytes travel as the Blob.
 */
export interface PhotoFile {
  readonly path: string;
  readonly size: number;
  readonly blob: Blob;
  /** The key its upload goes with on every try, once the leader sent it (see `UploadApi.keyed`). */
  readonly uploadKey?: string;
}

/** The file name: the text after the last "/" of the path. */
export function photoFileName(file: PhotoFile): string {
  return file.path.slice(file.path.lastIndexOf('/') + 1);
}

export function photoFromBlob(blob: Blob, path: string): PhotoFile {
  return { path, size: blob.size, blob };
}

/** A file the user picked (camera or gallery input). */
export function photoFromFile(file: File): PhotoFile {
  return photoFromBlob(file, file.name);
}
