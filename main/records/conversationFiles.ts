import { existsSync } from "node:fs";
import { join } from "node:path";
import { Conversation } from "../../common/records/conversation.ts";
import { Message } from "../../common/records/message.ts";
import { JsonFile } from "./jsonFile.ts";
import { isTranscriptId, transcriptPath } from "./transcriptPath.ts";

/** The list reads whole or not at all; rows that do not decode are dropped. */
function decodeIndex(value: unknown): Conversation[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return Conversation.decodeAll(value).filter((conversation) => isTranscriptId(conversation.id));
}

function decodeTranscript(value: unknown): Message[] | undefined {
  return Array.isArray(value) ? Message.decodeAll(value) : undefined;
}

/**
 * The conversation store's folder: `index.json` and one transcript per conversation. Unreadable
 * files read as empty and are set aside before they are replaced (see JsonFile).
 */
export class ConversationFiles {
  private readonly index: JsonFile;

  constructor(readonly directory: string) {
    this.index = new JsonFile(join(directory, "index.json"));
  }

  readIndex(): Conversation[] {
    return this.index.loadDecoded(decodeIndex, () => []);
  }

  saveIndex(conversations: readonly Conversation[]): void {
    this.index.save(conversations);
  }

  readTranscript(id: string): Message[] {
    return new JsonFile(transcriptPath(this.directory, id)).loadDecoded(decodeTranscript, () => []);
  }

  /**
   * A line still streaming is saved with its flag: should the app stop before the line ends,
   * the next start reads it as a reply that was cut off (see ConversationStore).
   */
  saveTranscript(id: string, messages: readonly Message[]): void {
    new JsonFile(transcriptPath(this.directory, id)).save(messages);
  }

  hasTranscript(id: string): boolean {
    return existsSync(transcriptPath(this.directory, id));
  }
}
