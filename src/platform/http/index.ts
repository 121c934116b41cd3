import { Capacitor } from '@capacitor/core';
import { nativeHttp } from './native_http';
import type { HttpAdapter } from './types';
import { webHttp } from './web_http';

export * from './types';

let current: HttpAdapter | undefined;

/** The HTTP stack of this platform: native in the packaged app, fetch in browsers. */
export function httpAdapter(): HttpAdapter {
  current ??= Capacitor.isNativePlatform() ? nativeHttp : webHttp;
  return current;
}

/** Node tests and tools put their own stack in place (see node_http). */
export function setHttpAdapter(adapter: HttpAdapter | undefined): void {
  current = adapter;
}
