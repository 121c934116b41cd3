import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { streamDownload } from './download_stream';
import { safeBaseName } from './names';
import { DOWNLOAD_FOLDER, DownloadError, type FileStore, type StoredFile } from './types';
import { md5OfStream } from './md5';

/** The app's own folder: private to the app, kept until it is uninstalled. */
export const APP_FILES_DIRECTORY = Directory.Data;

/** Received bytes are written in batches of this size: each write crosses the native bridge as Base64. */
const WRITE_BATCH_BYTES = 512 * 1024;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function concat(parts: Uint8Array[], length: number): Uint8Array {
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.byteLength;
  }
  return joined;
}

async function uriOf(path: string): Promise<string> {
  return (await Filesystem.getUri({ path, directory: APP_FILES_DIRECTORY })).uri;
}

async function find(path: string): Promise<StoredFile | undefined> {
  try {
    const info = await Filesystem.stat({ path, directory: APP_FILES_DIRECTORY });
    if (info.type !== 'file') return undefined;
    return { path, name: path.slice(path.lastIndexOf('/') + 1), size: info.size, type: '', uri: info.uri };
  } catch {
    return undefined;
  }
}

async function deleteQuietly(path: string): Promise<void> {
  await Filesystem.deleteFile({ path, directory: APP_FILES_DIRECTORY }).catch(() => undefined);
}

/**
 * The packaged app: the body is fetched in the web view and written to a hidden ".part" file beside
 * the target, which replaces the target only once every byte arrived.
 *
 * Not testable without a device: the Filesystem calls, and that the download host answers the web
 * view's cross-origin request (it must allow the app's origin, or the app must enable CapacitorHttp,
 * which then delivers the body, and its progress, at once).
 */
function pathOf(name: string, folder = DOWNLOAD_FOLDER): string {
  return `${safeBaseName(folder, DOWNLOAD_FOLDER)}/${safeBaseName(name)}`;
}

export const nativeFileStore: FileStore = {
  pathOf,
  async download(request) {
    const path = pathOf(request.name, request.folder);
    const slash = path.indexOf('/');
    const partPath = `${path.slice(0, slash)}/.${path.slice(slash + 1)}.part`;
    let batch: Uint8Array[] = [];
    let batchBytes = 0;
    let started = false;
    const flush = async () => {
      const data = toBase64(concat(batch, batchBytes));
      batch = [];
      batchBytes = 0;
      if (started) {
        await Filesystem.appendFile({ path: partPath, directory: APP_FILES_DIRECTORY, data });
      } else {
        await Filesystem.writeFile({ path: partPath, directory: APP_FILES_DIRECTORY, data, recursive: true });
        started = true;
      }
    };
    const storage = (error: unknown) =>
      new DownloadError(error instanceof Error ? error.message : 'storage failure', 'storage');
    const streamed = await streamDownload(request, {
      async write(chunk) {
        batch.push(chunk);
        batchBytes += chunk.byteLength;
        if (batchBytes < WRITE_BATCH_BYTES) return;
        try {
          await flush();
        } catch (error) {
          throw storage(error);
        }
      },
      async discard() {
        batch = [];
        if (started) await deleteQuietly(partPath);
      },
    });
    try {
      if (batchBytes > 0 || !started) await flush();
      await deleteQuietly(path);
      await Filesystem.rename({
        from: partPath,
        to: path,
        directory: APP_FILES_DIRECTORY,
        toDirectory: APP_FILES_DIRECTORY,
      });
    } catch (error) {
      await deleteQuietly(partPath);
      throw storage(error);
    }
    return {
      path,
      name: path.slice(slash + 1),
      size: streamed.size,
      type: streamed.type,
      uri: await uriOf(path),
      status: streamed.status,
    };
  },
  find,
  async exists(path) {
    return (await find(path)) !== undefined;
  },
  async delete(path) {
    if ((await find(path)) !== undefined) await Filesystem.deleteFile({ path, directory: APP_FILES_DIRECTORY });
  },
  async md5OfFile(path) {
    // Read through the web view's file bridge as a stream: never the whole file in one Base64 text.
    const response = await fetch(Capacitor.convertFileSrc(await uriOf(path)));
    if (!response.ok || response.body === null) throw new Error(`cannot read ${path}`);
    return md5OfStream(response.body);
  },
};
