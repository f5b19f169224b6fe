import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { basename, dirname, resolve } from "node:path";
import { messageOf } from "../../common/records/messageOf.ts";
import { Log } from "./log.ts";
import { OwnerOnly } from "./ownerOnly.ts";
import { TemporaryFiles } from "./temporaryFiles.ts";

export interface JsonFileOptions {
  now?: () => Date;
  /** Hears of the file being set aside, with the absolute path it now has, so the user can be told. */
  onSetAside?: (path: string, aside: string) => void;
}

// Files read as their default because they could not be read, by absolute path, with why.
// Kept per process rather than per JsonFile so that a store which reads through one JsonFile
// and saves through another still sets the file aside before replacing it.
const unreadable = new Map<string, string>();

export function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "ENOENT";
}

// The parser's own message quotes the text it choked on, which may be private: log only the kind.
function reason(error: unknown): string {
  if (error instanceof SyntaxError) return "it isn't valid JSON";
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code) return `the file couldn't be read (${code})`;
  return messageOf(error);
}

/**
 * One JSON file on disk. A missing file is no error; an unreadable one reads as its default but
 * is moved aside before the first save, so a bad read never costs the user the file.
 */
export class JsonFile {
  readonly path: string;
  private readonly now: () => Date;
  private readonly onSetAside: ((path: string, aside: string) => void) | undefined;

  constructor(path: string, options: JsonFileOptions = {}) {
    this.path = resolve(path);
    this.now = options.now ?? (() => new Date());
    this.onSetAside = options.onSetAside;
  }

  /** The parsed content, `undefined` when there is no file; fails on an unreadable file. */
  load(): unknown {
    return this.read()?.value;
  }

  private read(): { text: string; value: unknown } | undefined {
    TemporaryFiles.sweepOnce(dirname(this.path));
    let text: string;
    try {
      text = readFileSync(this.path, "utf8");
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
    // Editors on Windows may start a UTF-8 file with a byte-order mark, which JSON.parse refuses.
    return { text, value: JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text) };
  }

  loadOr(fallback: () => unknown): unknown {
    return this.loadDecoded((value) => value, fallback);
  }

  /**
   * The decoded content, or `fallback()` when there is no file, the file holds `null`, or it
   * cannot be read, parsed or decoded (`decode` gives `undefined` or throws). In the last case
   * the file is set aside as `<name>.unreadable-<time>` before the next save replaces it.
   */
  loadDecoded<T>(decode: (value: unknown) => T | undefined, fallback: () => T): T {
    return this.loadRead((value) => decode(value), fallback);
  }

  /** `loadDecoded` whose `decode` also gets the file's text, for what must know the very file read. */
  loadRead<T>(decode: (value: unknown, text: string) => T | undefined, fallback: () => T): T {
    let decoded: T | undefined;
    try {
      const read = this.read();
      if (read !== undefined && read.value !== null) {
        decoded = decode(read.value, read.text);
        if (decoded === undefined) throw new Error("its content is not what this file holds");
      }
    } catch (error) {
      unreadable.set(this.path, reason(error));
      return fallback();
    }
    unreadable.delete(this.path);
    return decoded === undefined ? fallback() : decoded;
  }

  /** Atomic and durable: a crash at any moment leaves the old whole file or the new one. */
  save(value: unknown): void {
    this.saveText(JSON.stringify(value) ?? "null");
  }

  /** `save` of a value already written as JSON. */
  saveText(text: string): void {
    const folder = dirname(this.path);
    mkdirSync(folder, { recursive: true, mode: OwnerOnly.folderMode });
    TemporaryFiles.sweepOnce(folder);
    this.setAsideIfUnreadable();
    const temporary = TemporaryFiles.nameFor(this.path);
    writeDurably(temporary, text);
    renameSync(temporary, this.path);
    syncFolder(folder);
  }

  /**
   * Moves a file that was read as its default out of the way now rather than at the next save,
   * which reads the same afterwards: a missing file gives the default too. Fails, and so stops a
   * save, when the file cannot be moved: it must not be overwritten.
   */
  setAsideIfUnreadable(): void {
    const why = unreadable.get(this.path);
    if (why === undefined) return;
    const target = this.asideName();
    try {
      renameSync(this.path, target);
    } catch (error) {
      if (!isMissing(error)) throw error;
      unreadable.delete(this.path);
      return;
    }
    unreadable.delete(this.path);
    Log.error("app", `couldn't read ${this.path} (${why}); kept it as ${basename(target)}`);
    this.onSetAside?.(this.path, target);
  }

  private asideName(): string {
    // Colons are not allowed in Windows file names.
    const stamp = this.now().toISOString().replace(/[:.]/g, "-");
    const base = `${this.path}.unreadable-${stamp}`;
    let name = base;
    for (let n = 2; existsSync(name); n++) name = `${base}-${n}`;
    return name;
  }
}

// Written fresh rather than over a leftover of the same name, so the file gets the private mode
// whatever an earlier writer left; the rename then gives that mode to the file it replaces.
export function writeDurably(path: string, text: string): void {
  try {
    unlinkSync(path);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  const fd = openSync(path, "wx", OwnerOnly.fileMode);
  try {
    writeFileSync(fd, text, "utf8");
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Makes the rename itself survive a power cut where the platform lets a folder be synced. */
export function syncFolder(folder: string): void {
  if (process.platform === "win32") return;
  try {
    const fd = openSync(folder, "r");
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Some file systems refuse to sync a folder; the rename has happened all the same.
  }
}
