/** What every endpoint method returns: the envelope's outcome and, on success only, named payload entries. */
export type ResultMap<P extends object = Record<string, unknown>> = {
  /** The envelope's `errno` (0: success); absent when the exchange failed. */
  statusCode?: number;
  /** The envelope's `errmsg` as text; absent when it had none. */
  statusText?: string;
} & Partial<P>;

export function isSuccess(result: { statusCode?: number } | undefined): boolean {
  return result?.statusCode === 0;
}
