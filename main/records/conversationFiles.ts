import { existsSync } from "node:fs";
import { join } from "node:path";
import { Conversation } from "../../common/records/conversation.ts";
import { Message } from "../../common/records/message.ts";
import { JsonFile, type JsonFileOptions } from "./jsonFile.ts";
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
 * The conversation store's folder: `index.json` and one transcript per conversation. Unreadable
 * files read as empty and are set aside before they are replaced (see JsonFile).
 */
export class ConversationFiles {
  private readonly index: JsonFile;

  constructor(
    readonly directory: string,
    private readonly options: Pick<JsonFileOptions, "onSetAside"> = {},
  ) {
    this.index = new JsonFile(join(directory, "index.json"), options);
  }

  readIndex(): Conversation[] {
    return this.index.loadDecoded(decodeIndex, () => []);
  }

  saveIndex(conversations: readonly Conversation[]): void {
    this.index.save(conversations);
  }

  readTranscript(id: string): Message[] {
    return this.transcriptFile(id).loadDecoded(decodeTranscript, () => []);
  }

  /**
   * A line still streaming is saved finished and marked unfinished: should the app stop before
   * the line ends, the next start reads it as a reply that was cut off (see ConversationStore).
   */
  saveTranscript(id: string, messages: readonly Message[]): void {
    this.transcriptFile(id).save(storedLines(messages));
  }

  /** Sets aside the list, or with an id that transcript, when it was read as empty for being unreadable. */
  setAsideIfUnreadable(id?: string): void {
    (id === undefined ? this.index : this.transcriptFile(id)).setAsideIfUnreadable();
  }

  private transcriptFile(id: string): JsonFile {
    return new JsonFile(transcriptPath(this.directory, id), this.options);
  }

  hasTranscript(id: string): boolean {
    return existsSync(transcriptPath(this.directory, id));
  }
}
