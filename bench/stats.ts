/**
 * Small helpers for turning measurements into printable figures, plus a time limit for slow work.
 * The numeric ones pass a lack of data on as `undefined`, which `formatTable` prints as a dash.
 * `formatTable` measures and pads by terminal columns rather than string length.
 */
export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export function round(value: number | undefined, digits = 0): number | undefined {
  // Infinity and NaN, as from a division by zero, count as no figure.
  if (value === undefined || !Number.isFinite(value)) return undefined;
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

export function kilobytes(bytes: number | undefined): number | undefined {
  return bytes === undefined ? undefined : round(bytes / 1024, 1);
}

/** A plain-text table with right-aligned figures, for the terminal. */
export function formatTable(headers: readonly string[], rows: readonly (readonly unknown[])[]): string {
  const cells = [headers, ...rows].map((row) => row.map((cell) => (cell === undefined ? '–' : String(cell))));
  // Sized by the header too, so a column is never narrower than its title.
  const widths = headers.map((_, column) => Math.max(...cells.map((row) => width(row[column] ?? ''))));
  const line = (row: readonly string[]): string =>
    row.map((cell, column) => pad(cell, widths[column] ?? 0, column === 0)).join('  ');
  const [head, ...body] = cells;
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [line(head ?? []), rule, ...body.map(line)].join('\n');
}

/** CJK characters take two columns in a terminal. */
function width(text: string): number {
  let columns = 0;
  for (const char of text) columns += /[\u3000-\u9fff\uff00-\uffef]/.test(char) ? 2 : 1;
  return columns;
}

function pad(text: string, columns: number, left: boolean): string {
  // `padStart` would count characters: '工种' is 2 characters but 4 columns, so a 6-column cell gets
  // 2 spaces.
  const fill = ' '.repeat(Math.max(0, columns - width(text)));
  return left ? text + fill : fill + text;
}

/** Rejects when `work` has not settled after `ms`; `onTimeout` releases what the work holds (a browser). */
export async function withTimeout<T>(work: Promise<T>, ms: number, label: string, onTimeout?: () => void): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Runs before the rejection, so the release has begun when the caller sees the error.
      onTimeout?.();
      reject(new Error(`${label} did not finish within ${Math.round(ms / 1000)} s`));
    }, ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    // Without this, work that finished in time would still have `onTimeout` fire later.
    clearTimeout(timer);
  }
}
