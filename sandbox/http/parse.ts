/** Parses a body text leniently: JSON when it is JSON, form-encoded pairs otherwise, else undefined. */
export function parseLenient(text: string, contentType: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (trimmed.startsWith('{') || trimmed.startsWith('[') || contentType.includes('json')) {
    try {
      return JSON.parse(trimmed) as unknown;
    } catch {
      return contentType.includes('json') ? undefined : Object.fromEntries(new URLSearchParams(trimmed));
    }
  }
  if (contentType.includes('x-www-form-urlencoded') || /^[^=&\s]+=/.test(trimmed)) {
    return Object.fromEntries(new URLSearchParams(trimmed));
  }
  return undefined;
}
