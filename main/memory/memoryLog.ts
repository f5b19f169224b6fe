import { appendFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { isoDay, isoTimeOfDay } from "../../common/records/isoSeconds.ts";
import { OwnerOnly } from "../records/ownerOnly.ts";
import { writeTextAtomically } from "./writeTextAtomically.ts";

/** The dated record of every change to a memory: one Markdown file per UTC day. */
export class MemoryLog {
  constructor(readonly folder: string) {}

  /** Throws when the file can't be written; the store goes on without its log line. */
  append(text: string, at: Date): void {
    const day = isoDay(at);
    const line = `- ${isoTimeOfDay(at)} ${text}\n`;
    const path = join(this.folder, `${day}.md`);
    if (existsSync(path))
      appendFileSync(path, line, { encoding: "utf8", mode: OwnerOnly.fileMode });
    else writeTextAtomically(path, `# Memory log ${day}\n\n${line}`);
  }
}
