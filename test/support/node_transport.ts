import { BaseApi } from '../../src/apis/base_api';
import { memoryCredentialStore, setCredentialStore } from '../../src/platform/credentials';
import { setHttpAdapter } from '../../src/platform/http';
import { nodeHttp } from '../../src/platform/http/node_http';
import { recordingOverlay, setOverlay } from '../../src/platform/overlay';

/**
 * Puts the transport in the state of a freshly started native app talking to `baseUrl`: the Node HTTP
 * stack (which reads "set-cookie" and sends "cookie" like the native one), an in-memory credential
 * store and an overlay that records what it was asked to show.
 */
export function useNodeTransport(baseUrl: string, storedCredentials: Record<string, string> = {}) {
  BaseApi.resetTransport();
  BaseApi.setBaseUrl(baseUrl);
  setHttpAdapter(nodeHttp);
  const credentials = memoryCredentialStore(storedCredentials);
  setCredentialStore(credentials);
  const overlay = recordingOverlay();
  setOverlay(overlay);
  return { credentials, overlay };
}
