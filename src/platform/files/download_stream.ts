import { DOWNLOAD_MAX_BYTES, DownloadError, type DownloadRequest } from './types';

export interface StreamedDownload {
  status: number;
  type: string;
  size: number;
}

/** Where the received chunks go; `discard` runs on every failure, so nothing partial remains. */
export interface DownloadSink {
  write(chunk: Uint8Array): Promise<void>;
  discard(): Promise<void>;
}

/**
 * Fetches `request.url` and hands its body to `sink` chunk by chunk, reporting progress. Cookies are
 * not sent: documents come from hosts other than the platform server.
 */
export async function streamDownload(
  request: DownloadRequest,
  sink: DownloadSink,
  fetchImpl: typeof fetch = fetch,
): Promise<StreamedDownload> {
  let target: URL;
  try {
    target = new URL(request.url);
  } catch {
    throw new DownloadError('not an address', 'scheme');
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') {
    throw new DownloadError(`refused scheme ${target.protocol}`, 'scheme');
  }
  const { signal } = request;
  // A function, not a narrowed property: the signal can abort while the body is read.
  const aborted = () => signal?.aborted === true;
  const fail = async (error: DownloadError): Promise<never> => {
    await sink.discard().catch(() => undefined);
    throw error;
  };
  const failure = (error: unknown): DownloadError => {
    if (error instanceof DownloadError) return error;
    if (aborted()) return new DownloadError('cancelled', 'cancelled');
    return new DownloadError(error instanceof Error ? error.message : 'network failure', 'network');
  };

  if (aborted()) return fail(new DownloadError('cancelled', 'cancelled'));
  let response: Response;
  try {
    response = await fetchImpl(target.href, {
      credentials: 'omit',
      // The stored copy is the app's cache; a stale answer from the browser's would be stored as new.
      cache: 'no-store',
      redirect: request.redirects === 'same-scheme' ? 'follow' : 'manual',
      signal,
    });
  } catch (error) {
    return fail(failure(error));
  }
  // Browsers hide a refused redirect behind an "opaqueredirect" answer with status 0.
  if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
    return fail(new DownloadError('the server redirected', 'redirect', response.status));
  }
  if (response.url !== '' && new URL(response.url).protocol !== target.protocol) {
    return fail(new DownloadError('redirected to another scheme', 'redirect', response.status));
  }
  if (!response.ok) return fail(new DownloadError(`HTTP ${response.status}`, 'status', response.status));

  // A compressed answer announces its compressed length, which the decoded bytes do not match.
  const announced = response.headers.get('content-encoding') === null ? response.headers.get('content-length') : null;
  const total = announced !== null && /^\d+$/.test(announced) ? Number(announced) : -1;
  const limit = request.maxBytes ?? DOWNLOAD_MAX_BYTES;
  const tooLarge = () => new DownloadError(`more than ${limit} bytes`, 'tooLarge', response.status);
  if (total > limit) {
    await response.body?.cancel().catch(() => undefined);
    return fail(tooLarge());
  }
  let received = 0;
  try {
    if (response.body !== null) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (received + value.byteLength > limit) {
          await reader.cancel().catch(() => undefined);
          throw tooLarge();
        }
        await sink.write(value);
        received += value.byteLength;
        request.onProgress?.(received, total);
      }
    }
    if (aborted()) throw new DownloadError('cancelled', 'cancelled');
  } catch (error) {
    return fail(failure(error));
  }
  return { status: response.status, type: response.headers.get('content-type') ?? '', size: received };
}
