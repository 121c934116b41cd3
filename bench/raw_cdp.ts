/*
 * Speaks the DevTools protocol over one WebSocket. Connecting asks the debugging port for the
 * browser's socket address and waits for the socket to open before an instance exists, so commands
 * can be sent at once. Each command leaves its promise callbacks in a map under a fresh id, and
 * the reply with that id settles it; messages without an id go to the listeners of their method.
 * When the socket closes, all commands still waiting are rejected.
 */
import { WebSocket } from 'undici';
import { assertLoopbackUrl } from './browser';

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

/**
 * A bare DevTools-protocol client on a browser's debugging port. Playwright offers protocol sessions for pages
 * only; this one also reaches the browser's other targets (service workers) through flat sessions.
 */
export class RawCdp {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: Params) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, Listener[]>();

  private constructor(private readonly socket: WebSocket) {
    socket.addEventListener('message', (event) => this.receive(String(event.data)));
    socket.addEventListener('close', () => {
      for (const waiting of this.pending.values()) waiting.reject(new Error('DevTools connection closed'));
      this.pending.clear();
    });
  }

  static async connect(port: number): Promise<RawCdp> {
    const version = await fetch(`http://127.0.0.1:${port}/json/version`, { signal: AbortSignal.timeout(10_000) });
    const { webSocketDebuggerUrl } = (await version.json()) as { webSocketDebuggerUrl: string };
    assertLoopbackUrl(webSocketDebuggerUrl);
    const socket = new WebSocket(webSocketDebuggerUrl);
    await new Promise<void>((resolve, reject) => {
      socket.addEventListener('open', () => resolve(), { once: true });
      socket.addEventListener('error', () => reject(new Error('DevTools connection failed')), { once: true });
    });
    return new RawCdp(socket);
  }

  /**
   * There is no timeout here: the promise waits for its reply or the socket's close. Without a
   * session id the field is left out, which addresses the browser itself.
   */
  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId === undefined ? {} : { sessionId }) }));
    });
  }

  on(method: string, listener: Listener): void {
    // Builds a new array, so a listener added while a message is being dispatched first hears the
    // next one.
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener]);
  }

  close(): void {
    this.socket.close();
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as {
      id?: number;
      method?: string;
      params?: Params;
      result?: Params;
      error?: { message: string };
      sessionId?: string;
    };
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) waiting?.reject(new Error(message.error.message));
      else waiting?.resolve(message.result ?? {});
      return;
    }
    for (const listener of this.listeners.get(message.method ?? '') ?? []) {
      listener(message.params ?? {}, message.sessionId);
    }
  }
}
