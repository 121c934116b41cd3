/**
 * Answers asked for before the app's code arrived, offered to the web transport by the code that owns them
 * (the market's first page, `containers/market/market_first_page.ts`, which also decides whether one is
 * still fresh). The next GET of the same address takes it, once. One that fails (rejects) is not an answer:
 * the transport then sends its own request.
 */
const offered = new Map<string, Promise<Response>>();

/** Offers `response` to the next GET of `url`. */
export function offerEarlyResponse(url: string, response: Promise<Response>): void {
  // Whoever takes it hears how it ends; one never taken must not be reported as unhandled.
  response.catch(() => undefined);
  offered.set(url, response);
}

/** Takes back an answer not taken meanwhile, so that no later request of `url` gets it. */
export function withdrawEarlyResponse(url: string, response: Promise<Response>): void {
  if (offered.get(url) === response) offered.delete(url);
}

/** The answer offered for a GET of `url`, removed so that no later request gets it; undefined for none. */
export function takeEarlyResponse(url: string): Promise<Response> | undefined {
  const response = offered.get(url);
  offered.delete(url);
  return response;
}
