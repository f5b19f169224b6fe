import { chmodSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { isObject } from "../common/records/readers.ts";
import { JsonFile } from "../main/records/jsonFile.ts";

/**
 * One part of the stand-in's state that outlives a restart: `save` gives it as plain JSON;
 * `read` checks what an earlier `save` gave, whole, and gives what puts it in place, or
 * `undefined` when it does not read, so that a file failing in one part changes nothing.
 */
export interface KeptPart {
  save(): unknown;
  read(value: unknown): (() => void) | undefined;
}

const fileName = "state.json";

/**
 * Where the stand-in keeps its state between starts, as the real service keeps its database:
 * one file in the folder its caller names, with a section per part. Without a folder (the
 * tests' road) it keeps nothing and every start begins fresh.
 */
export class CloudStore {
  private readonly parts = new Map<string, KeptPart>();
  private readonly file: JsonFile | undefined;
  private lastSaved: string | undefined;

  constructor(
    /** Where the state is kept; absent on the tests' road. */
    readonly folder: string | undefined,
    private readonly log: (line: string) => void,
  ) {
    if (folder === undefined) return;
    // The file holds every account of this PC; the folder's mode guards the temporary file too.
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    this.file = new JsonFile(join(folder, fileName));
  }

  /** Each endpoint family adds its parts when it is set up, before `restore`. */
  keep(name: string, part: KeptPart): void {
    if (this.parts.has(name))
      throw new Error(`The local cloud already keeps a part named ${name}.`);
    this.parts.set(name, part);
  }

  /** Loads what the last start saved. An unreadable file starts fresh and is set aside. */
  restore(): void {
    const file = this.file;
    if (file === undefined) return;
    const decoded = file.loadDecoded(
      (value) => (this.loadParts(value) ? value : undefined),
      () => undefined,
    );
    this.lastSaved = decoded === undefined ? undefined : JSON.stringify(this.collect());
  }

  /** Saves when anything kept changed since the last save; a failure is logged, not thrown. */
  save(): void {
    const file = this.file;
    if (file === undefined) return;
    const value = this.collect();
    const text = JSON.stringify(value);
    if (text === this.lastSaved) return;
    try {
      file.save(value);
      chmodSync(file.path, 0o600);
      this.lastSaved = text;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? "error";
      this.log(`couldn't keep the local cloud's state (${code}); it is kept in memory for now`);
    }
  }

  private collect(): Record<string, unknown> {
    const parts: Record<string, unknown> = {};
    for (const [name, part] of this.parts) parts[name] = part.save();
    return { parts };
  }

  // A part the file lacks (one a later version added) starts empty; one that does not read
  // makes the whole file unreadable, so it is set aside rather than saved over half-read.
  private loadParts(value: unknown): boolean {
    const parts = isObject(value) ? value.parts : undefined;
    if (!isObject(parts)) return false;
    const steps: (() => void)[] = [];
    for (const [name, part] of this.parts) {
      if (!Object.hasOwn(parts, name)) continue;
      const step = part.read(parts[name]);
      if (step === undefined) return false;
      steps.push(step);
    }
    for (const step of steps) step();
    return true;
  }
}
