import type { CompressReply, CompressRequest } from './messages';
import type { Compressor, CompressSettings } from './types';
import { photoFromBlob } from '../photo_file';

interface Pending {
  resolve(blob: Blob): void;
  reject(error: Error): void;
}

/** One worker serves every compression; it is made again after it crashed. */
let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

/** Long enough for a 50 MP photo on a slow phone; a worker that takes longer is stuck. */
export const COMPRESSION_TIME_LIMIT_MS = 30_000;

/** Ends the worker and fails what it still had to do (each caller retries on a new worker). */
function discardWorker(stopped: Worker, failure: Error): void {
  stopped.terminate();
  if (worker === stopped) worker = undefined;
  for (const waiting of pending.values()) waiting.reject(failure);
  pending.clear();
}

function compressionWorker(): Worker {
  if (worker !== undefined) return worker;
  const started = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<CompressReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (waiting === undefined) return;
    pending.delete(reply.id);
    if ('blob' in reply) waiting.resolve(reply.blob);
    else waiting.reject(new Error(reply.error));
  };
  started.onerror = (event) => {
    event.preventDefault();
    discardWorker(started, new Error(event.message || 'compression worker failed'));
  };
  worker = started;
  return started;
}

function encodeInWorker(blob: Blob, settings: CompressSettings): Promise<Blob> {
  const id = nextId++;
  const request: CompressRequest = {
    id,
    blob,
    quality: settings.quality,
    minWidth: settings.minWidth,
    minHeight: settings.minHeight,
    rotate: settings.rotate,
    ...(settings.stamp === undefined ? {} : { stamp: settings.stamp }),
  };
  return new Promise<Blob>((resolve, reject) => {
    const running = compressionWorker();
    const timer = setTimeout(
      () => discardWorker(running, new Error('compression took too long')),
      COMPRESSION_TIME_LIMIT_MS,
    );
    pending.set(id, {
      resolve: (done) => {
        clearTimeout(timer);
        resolve(done);
      },
      reject: (error) => {
        clearTimeout(timer);
        reject(error);
      },
    });
    running.postMessage(request);
  });
}

/**
 * Browsers and the app's web view: a real JPEG encoded with OffscreenCanvas in a worker, so a large
 * photo never holds up the UI thread. A photo that cannot be decoded fails after the retries.
 */
export const webCompressor: Compressor = {
  async compress(source, targetPath, settings) {
    let failure: unknown;
    for (let attempt = 0; attempt <= settings.retries; attempt += 1) {
      try {
        const blob = await encodeInWorker(source.blob, settings);
        return blob.size === 0 ? undefined : photoFromBlob(blob, targetPath);
      } catch (error) {
        failure = error;
      }
    }
    throw failure;
  },
};
