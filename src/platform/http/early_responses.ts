/**
 * Answers index.html asked for before the app's code arrived (the market's first page, see
 * scripts/early_first_page.mjs), by address. Each is taken once, and only while it is as fresh as a request
 * sent at start-up: a later request of the same address (a refresh) goes to the network.
 */
export const EARLY_PROPERTY = '__tmEarlyResponses';
/** Start-up asks within a moment of the page starting; an answer older than this is not its answer. */
export const EARLY_FRESH_MS = 10_000;

interface EarlyAnswer {
  at: number;
  response: Promise<Response>;
}

type EarlyWindow = Partial<Record<typeof EARLY_PROPERTY, Partial<Record<string, EarlyAnswer>>>>;

/** The early answer for a GET of `url`, removed so that no later request gets it; undefined for none. */
export function takeEarlyResponse(url: string, now = Date.now()): Promise<Response> | undefined {
  if (typeof window === 'undefined') return undefined;
  const answers = (window as unknown as EarlyWindow)[EARLY_PROPERTY];
  const answer = answers?.[url];
  if (answers === undefined || answer === undefined) return undefined;
  delete answers[url];
  return now - answer.at < EARLY_FRESH_MS ? answer.response : undefined;
}
