import { existsSync } from "node:fs";
import { join } from "node:path";
import { Conversation } from "../../common/records/conversation.ts";
import { Message } from "../../common/records/message.ts";
import { JsonFile, type JsonFileOptions } from "./jsonFile.ts";
import { Log } from "./log.ts";
import { type JournalRead, type JournalRecord, TranscriptJournal } from "./transcriptJournal.ts";
import { isTranscriptId, transcriptPath } from "./transcriptPath.ts";

/** The list reads whole or not at all; rows that do not decode are dropped. */
function decodeIndex(value: unknown): Conversation[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return Conversation.decodeAll(value).filter((conversation) => isTranscriptId(conversation.id));
}

function decodeTranscript(value: unknown): Message[] | undefined {
  return Array.isArray(value) ? Message.decodeAll(value) : undefined;
}

function differsStored(message: Message): boolean {
  return message.isStreaming || message.unfinished !== undefined;
}

// Most saves hold no line that differs as stored; those are written with no copy.
function storedLines(messages: readonly Message[]): readonly Message[] {
  return messages.some(differsStored) ? messages.map(Message.stored) : messages;
}

/**
 * A whole file smaller than this is rewritten on every save, as quick as an append and whole
 * for anything that reads it; a larger one takes appends to its journal.
 */
const journalFrom = 64 * 1024;

/** What this run knows of a transcript's files since it last read or wrote them. */
interface Written {
  /** The whole file's digest, known once it is large enough to take a journal. */
  digest: string | undefined;
  bytes: number;
  journalBytes: number;
  /** False when the journal holds a line cut short, or positions this run can't vouch for. */
  appendable: boolean;
}

const noJournal: JournalRead = { records: [], bytes: 0, appendable: false };

/**
 * The lines the records leave after the whole file's, and whether every record's lines read back
 * whole: a row that did not decode would shift the positions later records count in.
 */
function replayed(base: Message[], records: readonly JournalRecord[]) {
  let messages = base;
  let whole = true;
  for (const { keep, add } of records) {
    const lines = Message.decodeAll(add);
    if (lines.length !== add.length || keep > messages.length) whole = false;
    messages = [...messages.slice(0, keep), ...lines];
  }
  return { messages, whole };
}

/**
 * The conversation store's folder: `index.json` and one transcript per conversation, with the
 * journal of what was added since the transcript was last written whole (see TranscriptJournal).
 * Unreadable files read as empty and are set aside before they are replaced (see JsonFile).
 */
export class ConversationFiles {
  private readonly index: JsonFile;
  private readonly transcriptOptions: Pick<JsonFileOptions, "onSetAside">;
  private readonly written = new Map<string, Written>();

  constructor(
    readonly directory: string,
    options: Pick<JsonFileOptions, "onSetAside"> = {},
  ) {
    this.index = new JsonFile(join(directory, "index.json"), options);
    this.transcriptOptions = {
      onSetAside: (path, aside) => {
        TranscriptJournal.setAside(path, aside);
        options.onSetAside?.(path, aside);
      },
    };
  }

  readIndex(): Conversation[] {
    return this.index.loadDecoded(decodeIndex, () => []);
  }

  saveIndex(conversations: readonly Conversation[]): void {
    this.index.save(conversations);
  }

  /** The whole file's lines and then its journal's. */
  readTranscript(id: string): Message[] {
    const file = this.transcriptFile(id);
    let read: { text: string; whole: boolean } | undefined;
    const base = file.loadRead(
      (value, text) => {
        const messages = decodeTranscript(value);
        read = messages && { text, whole: messages.length === (value as unknown[]).length };
        return messages;
      },
      () => [],
    );
    this.written.delete(id);
    // A whole file missing or unreadable is written whole by the next save, journal or not.
    if (read === undefined) return base;
    const { text, whole } = read;
    const bytes = Buffer.byteLength(text);
    let digest = bytes >= journalFrom ? TranscriptJournal.digest(text) : undefined;
    const journal = this.readJournal(file.path, () => {
      digest ??= TranscriptJournal.digest(text);
      return digest;
    });
    const replay = replayed(base, journal.records);
    this.written.set(id, {
      digest,
      bytes,
      journalBytes: journal.bytes,
      appendable: whole && journal.appendable && replay.whole,
    });
    return replay.messages;
  }

  /**
   * A line still streaming is saved finished and marked unfinished: should the app stop before
   * the line ends, the next start reads it as a reply that was cut off (see ConversationStore).
   * `unchangedBefore` counts the leading messages the last save or read of this transcript
   * already holds: only those after them are appended, while the journal stays small.
   */
  saveTranscript(id: string, messages: readonly Message[], unchangedBefore = 0): void {
    const file = this.transcriptFile(id);
    const known = this.written.get(id);
    if (known?.appendable && known.digest !== undefined && unchangedBefore <= messages.length) {
      const add = storedLines(messages.slice(unchangedBefore));
      const line = TranscriptJournal.line({ keep: unchangedBefore, add: [...add] });
      // A journal as large as half its whole file costs more to read back than a rewrite saves.
      if (known.journalBytes + line.length <= known.bytes / 2) {
        this.written.delete(id);
        known.journalBytes +=
          known.journalBytes === 0
            ? TranscriptJournal.start(file.path, known.digest, line)
            : TranscriptJournal.append(file.path, line);
        this.written.set(id, known);
        return;
      }
    }
    this.written.delete(id);
    const text = JSON.stringify(storedLines(messages));
    file.saveText(text);
    const bytes = Buffer.byteLength(text);
    const digest = bytes >= journalFrom ? TranscriptJournal.digest(text) : undefined;
    // The file is whole now. A journal left behind names the file it replaced and is ignored,
    // but new lines can't be appended after its own: the next save writes whole again.
    let appendable = true;
    try {
      TranscriptJournal.remove(file.path);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? String(error);
      Log.error("app", `couldn't remove the journal of ${file.path} (${code})`);
      appendable = false;
    }
    this.written.set(id, { digest, bytes, journalBytes: 0, appendable });
  }

  /** Sets aside the list, or with an id that transcript, when it was read as empty for being unreadable. */
  setAsideIfUnreadable(id?: string): void {
    (id === undefined ? this.index : this.transcriptFile(id)).setAsideIfUnreadable();
  }

  private transcriptFile(id: string): JsonFile {
    return new JsonFile(transcriptPath(this.directory, id), this.transcriptOptions);
  }

  /**
   * A journal that can't be read is moved out of the way, as an unreadable whole file is: the next
   * save writes the file whole and would otherwise remove the journal, and the lines in it with it.
   */
  private readJournal(path: string, digest: () => string): JournalRead {
    try {
      return TranscriptJournal.read(path, digest);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? String(error);
      const aside = `${path}.unreadable-${new Date().toISOString().replace(/[:.]/g, "-")}`;
      Log.error("app", `couldn't read the journal of ${path} (${code}); keeping it beside it`);
      TranscriptJournal.setAside(path, aside);
      return noJournal;
    }
  }

  hasTranscript(id: string): boolean {
    return existsSync(transcriptPath(this.directory, id));
  }
}
