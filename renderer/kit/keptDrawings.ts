/** What `KeptDrawings` uses of the page's local storage. */
export interface DrawingStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What `KeptDrawings` keeps: each table's drawings by name, and which build traced them. */
interface Kept {
  from: string;
  tables: Record<string, Record<string, unknown>>;
}

export interface KeptDrawingsOptions {
  /** The page's storage; none keeps nothing past this page. */
  storage: DrawingStorage | undefined;
  /** The storage key everything is kept under. */
  key: string;
  /**
   * Names the code that traced the drawings, so that another build's are never taken for this
   * one's: kept drawings from anything else are dropped.
   */
  from: string;
  /**
   * Runs the save once the work that kept a drawing is done, so that one save holds all a
   * screen drew.
   */
  later(save: () => void): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readKept(options: KeptDrawingsOptions): Kept {
  const empty: Kept = { from: options.from, tables: {} };
  let text: string | null;
  try {
    text = options.storage?.getItem(options.key) ?? null;
  } catch {
    return empty;
  }
  if (text === null) return empty;
  try {
    const kept: unknown = JSON.parse(text);
    if (!isRecord(kept) || kept.from !== options.from || !isRecord(kept.tables)) return empty;
    const tables: Kept["tables"] = {};
    for (const [name, table] of Object.entries(kept.tables)) {
      if (isRecord(table)) tables[name] = table;
    }
    return { from: options.from, tables };
  } catch {
    return empty;
  }
}

/**
 * Drawings traced on an earlier start of the same build, kept in the page's storage for the
 * next: a window's first screen draws the same symbols each start, and tracing them again took
 * its first render some milliseconds. Storage is read the first time a drawing is asked for.
 */
export class KeptDrawings {
  private kept: Kept | undefined;
  private saving = false;

  constructor(private readonly options: KeptDrawingsOptions) {}

  /**
   * The drawing kept under `name` in `table` that `readable` accepts, or else the one `draw`
   * makes, which is kept for the next start.
   */
  drawing<T>(
    table: string,
    name: string,
    readable: (value: unknown) => value is T,
    draw: () => T,
  ): T {
    if (this.options.storage === undefined) return draw();
    this.kept ??= readKept(this.options);
    this.kept.tables[table] ??= {};
    const tableKept = this.kept.tables[table];
    const found = tableKept[name];
    if (readable(found)) return found;
    const drawn = draw();
    tableKept[name] = drawn;
    this.saveSoon();
    return drawn;
  }

  private saveSoon(): void {
    if (this.saving) return;
    this.saving = true;
    this.options.later(() => {
      this.saving = false;
      try {
        this.options.storage?.setItem(this.options.key, JSON.stringify(this.kept));
      } catch {
        // A full or refused storage leaves the next start to trace them again.
      }
    });
  }
}
