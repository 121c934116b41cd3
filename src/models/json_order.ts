/**
 * The keys of one object inside a JSON text, in the order the text writes them. A decoded object
 * cannot tell: integer-like keys ("10", "2") always come first there, in numeric order.
 *
 * `path` names the object by keys from the top (each the last occurrence, as `JSON.parse` keeps it).
 * A key written twice keeps its first place. Undefined when the path does not lead to an object.
 * The text must already be known to be valid JSON.
 */
export function keysInTextOrder(text: string, path: readonly string[]): string[] | undefined {
  const scanner = new Scanner(text);
  let start = scanner.skipSpace(0);
  for (const key of path) {
    const members = scanner.members(start);
    if (members === undefined) return undefined;
    const found = members.filter((m) => m.key === key).at(-1);
    if (found === undefined) return undefined;
    start = found.valueStart;
  }
  const members = scanner.members(start);
  if (members === undefined) return undefined;
  return [...new Set(members.map((m) => m.key))];
}

interface Member {
  key: string;
  valueStart: number;
}

class Scanner {
  constructor(private readonly text: string) {}

  skipSpace(at: number): number {
    while (at < this.text.length && ' \t\n\r'.includes(this.text.charAt(at))) at += 1;
    return at;
  }

  /** The members of the object starting at `at`; undefined when no object starts there. */
  members(at: number): Member[] | undefined {
    if (this.text.charAt(at) !== '{') return undefined;
    const members: Member[] = [];
    at = this.skipSpace(at + 1);
    if (this.text.charAt(at) === '}') return members;
    for (;;) {
      const keyEnd = this.stringEnd(at);
      const key = JSON.parse(this.text.slice(at, keyEnd)) as string;
      const valueStart = this.skipSpace(this.skipSpace(keyEnd) + 1);
      members.push({ key, valueStart });
      at = this.skipSpace(this.valueEnd(valueStart));
      if (this.text.charAt(at) === '}') return members;
      at = this.skipSpace(at + 1);
    }
  }

  /** Index just past the string starting at `at` (its opening quote). */
  private stringEnd(at: number): number {
    let i = at + 1;
    while (i < this.text.length) {
      const c = this.text.charAt(i);
      if (c === '\\') i += 2;
      else if (c === '"') return i + 1;
      else i += 1;
    }
    return i;
  }

  /** Index just past the value starting at `at`. */
  private valueEnd(at: number): number {
    const c = this.text.charAt(at);
    if (c === '"') return this.stringEnd(at);
    if (c === '{' || c === '[') {
      let depth = 0;
      let i = at;
      while (i < this.text.length) {
        const d = this.text.charAt(i);
        if (d === '"') {
          i = this.stringEnd(i);
          continue;
        }
        if (d === '{' || d === '[') depth += 1;
        else if (d === '}' || d === ']') {
          depth -= 1;
          if (depth === 0) return i + 1;
        }
        i += 1;
      }
      return i;
    }
    let i = at;
    while (i < this.text.length && !',}] \t\n\r'.includes(this.text.charAt(i))) i += 1;
    return i;
  }
}
