/** An in-memory collection of records keyed by `_id`, kept in insertion order. */
export class Table<T extends { _id: string }> {
  private readonly rows = new Map<string, T>();

  constructor(rows: readonly T[] = []) {
    for (const row of rows) this.rows.set(row._id, row);
  }

  get(id: string | undefined): T | undefined {
    return id === undefined ? undefined : this.rows.get(id);
  }

  has(id: string): boolean {
    return this.rows.has(id);
  }

  all(): T[] {
    return [...this.rows.values()];
  }

  filter(keep: (row: T) => boolean): T[] {
    return this.all().filter(keep);
  }

  find(match: (row: T) => boolean): T | undefined {
    for (const row of this.rows.values()) if (match(row)) return row;
    return undefined;
  }

  put(row: T): T {
    this.rows.set(row._id, row);
    return row;
  }

  /** Shallow merge into an existing record, or insert; used by fixtures. */
  merge(patch: T): T {
    const existing = this.rows.get(patch._id);
    return this.put(existing === undefined ? patch : { ...existing, ...patch });
  }

  delete(id: string): boolean {
    return this.rows.delete(id);
  }

  get size(): number {
    return this.rows.size;
  }
}
