import { CapacitorHttp } from '@capacitor/core';
import { HttpExchangeError, type HttpAdapter, type HttpRequest, type HttpResponse } from './types';

/** Packaged app: the native HTTP stack, which hands "set-cookie" to the transport and takes "cookie". */
export const nativeHttp: HttpAdapter = {
  keepsCookies: false,
  async request(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: request.headers,
        data: typeof request.body === 'string' ? request.body : request.body,
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.receiveTimeoutMs,
        responseType: 'text',
      });
      const headers: Record<string, string> = {};
      const setCookies: string[] = [];
      for (const [name, value] of Object.entries(response.headers)) {
        headers[name.toLowerCase()] = String(value);
        if (name.toLowerCase() === 'set-cookie') setCookies.push(String(value));
      }
      const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
      return { status: response.status, headers, setCookies, body };
    } catch (error) {
      throw new HttpExchangeError(error instanceof Error ? error.message : 'network failure', 'network');
    }
  },
};
