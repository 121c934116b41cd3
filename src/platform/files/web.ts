/*
 * Keeps downloaded files in a map from path to Blob and hands out an object URL for each. A
 * download collects its chunks in a local array while streamDownload does the fetching and
 * checking, and the map is touched only once that succeeds. Lookups, digests and deletions then
 * work from the map alone.
 */
import { streamDownload } from './download_stream';
import { safeBaseName } from './names';
import { DOWNLOAD_FOLDER, type DownloadedFile, type FileStore, type StoredFile } from './types';
import { md5OfBlob } from './md5';

interface Held {
  file: StoredFile;
  blob: Blob;
}

/**
 * Browsers: a page has no folder of its own that outlives it, so downloads are kept in memory for the
 * life of the page, each with an object URL that the file opener hands to the browser to save.
 */
export function createWebFileStore(fetchImpl?: typeof fetch): FileStore & { blobOf(path: string): Blob | undefined } {
  const held = new Map<string, Held>();
  const pathOf = (name: string, folder = DOWNLOAD_FOLDER) =>
    `${safeBaseName(folder, DOWNLOAD_FOLDER)}/${safeBaseName(name)}`;

  const remove = (path: string) => {
    const old = held.get(path);
    if (old === undefined) return;
    // An object URL keeps its Blob in memory until revoked, so dropping the map entry alone would
    // not free the file. Links to the old URL stop working here.
    URL.revokeObjectURL(old.file.uri);
    held.delete(path);
  };

  return {
    pathOf,
    async download(request) {
      const path = pathOf(request.name, request.folder);
      const chunks: Uint8Array[] = [];
      const streamed = await streamDownload(
        request,
        {
          async write(chunk) {
            chunks.push(chunk);
          },
          async discard() {
            chunks.length = 0;
          },
        },
        fetchImpl,
      );
      const blob = new Blob(chunks as BlobPart[], { type: streamed.type });
      // Nothing is awaited between this removal and the set below, so no caller can find the path
      // empty during a replacement.
      remove(path);
      const file: StoredFile = {
        path,
        name: path.slice(path.indexOf('/') + 1),
        size: streamed.size,
        type: streamed.type,
        uri: URL.createObjectURL(blob),
      };
      held.set(path, { file, blob });
      // The status belongs to this one answer and is not stored; find returns the file without it.
      const downloaded: DownloadedFile = { ...file, status: streamed.status };
      return downloaded;
    },
    async find(path) {
      return held.get(path)?.file;
    },
    async exists(path) {
      return held.has(path);
    },
    async delete(path) {
      remove(path);
    },
    async md5OfFile(path) {
      const entry = held.get(path);
      // Unlike find, which gives undefined, a digest of a missing file rejects.
      if (entry === undefined) throw new Error(`no stored file ${path}`);
      return md5OfBlob(entry.blob);
    },
    blobOf(path) {
      return held.get(path)?.blob;
    },
  };
}

export const webFileStore = createWebFileStore();
