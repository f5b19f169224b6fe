import { createHash } from "node:crypto";
import {
  closeSync,
  existsSync,
  fdatasyncSync,
  openSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { basename, dirname } from "node:path";
import { isObject, readInt } from "../../common/records/readers.ts";
import { isMissing, syncFolder, writeDurably } from "./jsonFile.ts";
import { Log } from "./log.ts";

/**
 * A transcript's whole file is rewritten only now and then; between rewrites what changed at its
 * end is appended to `<name>.journal` beside it, one JSON line a save. A line says how many of
 * the messages before it stay and which follow them, so a streamed reply's save writes that reply
 * alone, not the thousands of lines above it.
 *
 * The journal's first line names the whole file it continues by a digest of its text. Rewriting
 * the whole file renames the new one into place before it removes the journal, so a crash between
 * the two leaves a journal that names another file, and it is ignored.
 */

export interface JournalRecord {
  keep: number;
  add: unknown[];
}

export interface JournalRead {
  records: JournalRecord[];
  /** The bytes of the journal's whole lines, which later saves may add to. */
  bytes: number;
  /** False when the journal ends in a line cut short, or names another file: rewrite first. */
  appendable: boolean;
}

const format = 1;

function record(value: unknown): JournalRecord | undefined {
  if (!isObject(value) || !Array.isArray(value.add)) return undefined;
  const keep = readInt(value.keep);
  return keep === undefined || keep < 0 ? undefined : { keep, add: value.add };
}

function parsedLine(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export const TranscriptJournal = {
  pathFor(transcript: string): string {
    return `${transcript}.journal`;
  },

  digest(text: string): string {
    return createHash("sha256").update(text, "utf8").digest("base64url");
  },

  /**
   * The records that continue the whole file of that digest, in order; none when there is no
   * journal or it continues another file. Reading stops at the first line that is not whole: a
   * save that was cut off there was never reported done, and nothing was written after it.
   */
  read(transcript: string, baseDigest: () => string): JournalRead {
    const path = TranscriptJournal.pathFor(transcript);
    const none = { records: [], bytes: 0, appendable: true };
    // Most transcripts have none: asking first spares a thrown error for each at start.
    if (!existsSync(path)) return none;
    let text: string;
    try {
      text = readFileSync(path, "utf8");
    } catch (error) {
      if (isMissing(error)) return none;
      throw error;
    }
    const lines = text.split("\n");
    const header = parsedLine(lines[0] ?? "");
    if (!isObject(header) || header.journal !== format || header.base !== baseDigest()) {
      return { records: [], bytes: 0, appendable: false };
    }
    const records: JournalRecord[] = [];
    let bytes = Buffer.byteLength(lines[0] ?? "") + 1;
    // The last piece follows the last newline: empty when every line is whole.
    for (const line of lines.slice(1, -1)) {
      const read = record(parsedLine(line));
      if (read === undefined) return { records, bytes, appendable: false };
      records.push(read);
      bytes += Buffer.byteLength(line) + 1;
    }
    return { records, bytes, appendable: lines.at(-1) === "" && lines.length > 1 };
  },

  /** A record as the journal holds it, newline included. */
  line(next: JournalRecord): string {
    return `${JSON.stringify(next)}\n`;
  },

  /**
   * Starts the journal of the whole file with that digest with its first line, in place of any
   * journal there; durable, name included, on return. Cut short, it reads as no journal.
   */
  start(transcript: string, baseDigest: string, first: string): number {
    const path = TranscriptJournal.pathFor(transcript);
    const text = `${JSON.stringify({ journal: format, base: baseDigest })}\n${first}`;
    writeDurably(path, text);
    syncFolder(dirname(path));
    return Buffer.byteLength(text);
  },

  /** Adds one line; durable on return. A failure may leave the line cut short: rewrite then. */
  append(transcript: string, text: string): number {
    const fd = openSync(TranscriptJournal.pathFor(transcript), "a");
    try {
      writeFileSync(fd, text, "utf8");
      fdatasyncSync(fd);
    } finally {
      closeSync(fd);
    }
    return Buffer.byteLength(text);
  },

  /**
   * Once the whole file holds every record, the journal goes. Should that removal be lost to a
   * power cut, the journal names the file that was replaced and is ignored.
   */
  remove(transcript: string): void {
    try {
      unlinkSync(TranscriptJournal.pathFor(transcript));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },

  /** A whole file set aside as unreadable takes its journal along: neither means much alone. */
  setAside(transcript: string, aside: string): void {
    try {
      renameSync(TranscriptJournal.pathFor(transcript), TranscriptJournal.pathFor(aside));
    } catch (error) {
      if (isMissing(error)) return;
      const code = (error as NodeJS.ErrnoException).code ?? String(error);
      Log.error("app", `couldn't set aside ${basename(transcript)}'s journal (${code})`);
    }
  },
};
