import { CapacitorCookies, CapacitorHttp } from '@capacitor/core';
import { HttpExchangeError, type HttpAdapter, type HttpRequest, type HttpResponse } from './types';

/**
 * The native HTTP stack also files every "set-cookie" in the system's cookie jar (a plain file in the
 * app's data, whose cookies go out again on their own). The sign-in cookie must live only in the app's
 * secure store, which the transport manages, or a sign-out would not stick: the jar is emptied for the
 * address on the first request of a start and after each answer that set a cookie. Only a device shows
 * the jar (Android's CookieManager, iOS's shared cookie storage).
 */
const jarsEmptied = new Set<string>();

async function emptyJar(url: string): Promise<void> {
  try {
    await CapacitorCookies.clearCookies({ url: new URL(url).origin });
  } catch {
    // No jar to empty on this platform: nothing was kept there either.
  }
}

/** Packaged app: the native HTTP stack, which hands "set-cookie" to the transport and takes "cookie". */
export const nativeHttp: HttpAdapter = {
  keepsCookies: false,
  async request(request: HttpRequest): Promise<HttpResponse> {
    const origin = new URL(request.url).origin;
    if (!jarsEmptied.has(origin)) {
      jarsEmptied.add(origin);
      await emptyJar(origin);
    }
    try {
      const response = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: request.headers,
        ...(await nativeBody(request.body)),
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.receiveTimeoutMs,
        responseType: 'text',
      });
      const headers: Record<string, string> = {};
      const setCookies: string[] = [];
      for (const [name, value] of Object.entries(response.headers)) {
        headers[name.toLowerCase()] = String(value);
        if (name.toLowerCase() === 'set-cookie') setCookies.push(...splitJoinedSetCookies(String(value)));
      }
      const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
      if (setCookies.length > 0) await emptyJar(origin);
      return { status: response.status, headers, setCookies, body };
    } catch (error) {
      throw new HttpExchangeError(error instanceof Error ? error.message : 'network failure', 'network');
    }
  },
};

/**
 * The native bridge joins the answer's several "set-cookie" headers with ", ". A comma followed by a
 * cookie's name and "=" starts the next one; the comma of an `Expires` date ("Wed, 21 Oct …") does not.
 */
export function splitJoinedSetCookies(joined: string): string[] {
  return joined.split(/,\s*(?=[^;,=\s]+=)/).filter((cookie) => cookie.trim() !== '');
}

/** The native bridge takes JSON text as is and a multipart form as a list of its entries. */
async function nativeBody(body: HttpRequest['body']): Promise<{ data?: unknown; dataType?: 'formData' }> {
  if (body === undefined) return {};
  // The bridge serialises `data` itself: JSON text goes over as the value it encodes.
  if (typeof body === 'string') return { data: JSON.parse(body) as unknown };
  const entries: Record<string, string>[] = [];
  for (const [key, value] of body.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: await blobToBase64(value),
        type: 'base64File',
        fileName: value.name,
        contentType: value.type || 'application/octet-stream',
      });
    }
  }
  return { data: entries, dataType: 'formData' };
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
