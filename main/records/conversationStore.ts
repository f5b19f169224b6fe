import { type Draft, freeze, produce } from "immer";
import type { AgentIdentity } from "../../common/records/agentIdentity.ts";
import { Conversation, type ConversationKind } from "../../common/records/conversation.ts";
import { ConversationPreview } from "../../common/records/conversationPreview.ts";
import { type MakeUUID, randomUUID } from "../../common/records/ids.ts";
import { Message } from "../../common/records/message.ts";
import { Observable } from "../../common/records/observable.ts";
import { compact } from "../../common/records/readers.ts";
import type { RoomInfo } from "../../common/records/roomInfo.ts";
import type { RoomSessionInfo } from "../../common/records/roomSessionInfo.ts";
import type { LaneCount } from "../../common/records/transcriptLanes.ts";
import { ConversationFiles } from "./conversationFiles.ts";
import { Log } from "./log.ts";
import { checkTranscriptId } from "./transcriptPath.ts";

export interface ConversationStoreOptions {
  now?: () => Date;
  uuid?: MakeUUID;
  /**
   * The rows that follow a line read back unfinished: nothing streams before this store has
   * read its file, so such a line was cut off when the app last stopped.
   */
  markCutOff?: (line: Message) => Message[];
  /** Hears of an unreadable file of the store being set aside, with the path it now has. */
  onSetAside?: (path: string, aside: string) => void;
  /**
   * Counts what a transcript's lines add to the merged chats, so that a saved transcript read
   * for its count alone is let go again and read back when its lines are asked for. Without it
   * every transcript read stays loaded.
   */
  countLines?: (conversation: Conversation, messages: readonly Message[]) => LaneCount;
}

export interface CreateOptions {
  now?: Date;
  agent?: AgentIdentity;
  room?: RoomInfo;
  session?: RoomSessionInfo;
}

type Transcript = readonly Message[];

/**
 * The transcripts one conversation went through, newest last: `kept[k]` is how many leading
 * messages transcript `first + k + 1` shares with transcript `first + k`.
 */
interface Lineage {
  first: number;
  kept: number[];
}

/** Enough edits to span the tokens that reach the store between two window flushes. */
const lineageLength = 256;

/** Writes wait this long after the first unsaved change, so a streaming reply costs few saves. */
const saveDelay = 600;
const noMessages: Transcript = freeze([]);

const { of: previewOf, touches } = ConversationPreview;

/**
 * The transcript with one message replaced, copied by spreading: `with` and `slice` of a frozen
 * array give one that is slow to freeze again, which a streamed token into a long chat pays.
 */
function replacedAt(transcript: Transcript, index: number, message: Message): Message[] {
  const next = [...transcript];
  next[index] = message;
  return next;
}

/** The message carrying the words of every held bot it doesn't carry yet. */
function stampedWith(message: Message, held: readonly string[]): Message {
  // Most chats hold no bot, and the test's closure would be made for every line all the same.
  if (held.length === 0 || held.every((bot) => message.carried?.includes(bot))) return message;
  return { ...message, carried: sortedUnion(message.carried, held) };
}

const noneStreamed: ReadonlySet<string> = new Set();

/**
 * Whether an edit streamed text into a reply and changed nothing else: the line is an assistant
 * line that streams before and after, and every field but its text is the very same.
 */
function isStreamedText(before: Message, after: Message): boolean {
  if (before.role !== "assistant" || !before.isStreaming || !after.isStreaming) return false;
  return Message.sameButText(before, after);
}

function sortedUnion(own: readonly string[] | undefined, held: readonly string[]): string[] {
  return [...new Set([...(own ?? []), ...held])].sort();
}

/**
 * Every conversation of the profile and the transcripts loaded so far, held as frozen snapshots
 * that share unchanged records, so readers can tell changes apart by identity.
 */
export class ConversationStore extends Observable {
  readonly directory: string | undefined;
  private readonly files: ConversationFiles | undefined;
  private readonly now: () => Date;
  private readonly uuid: MakeUUID;
  private readonly markCutOff: ((line: Message) => Message[]) | undefined;
  private readonly countLines: ConversationStoreOptions["countLines"];
  // Saved transcripts read and let go: what their lines count, until they are read again.
  private readonly counted = new Map<string, LaneCount>();
  private list: readonly Conversation[];
  // Changed in place: a streamed token into one of thousands of loaded chats copies no map. The
  // map handed out is a copy made when asked for after a change.
  private readonly loaded = new Map<string, Transcript>();
  private handedOut: ReadonlyMap<string, Transcript> | undefined;
  // Conversations whose loaded transcript no reader has seen since lines were appended to it: it
  // is still unfrozen and takes further appends in place, so a run of pages that nobody reads in
  // between (a catch-up) copies the transcript once instead of once per page. Every read freezes
  // it first, and a frozen transcript never changes again.
  private readonly growing = new Set<string>();
  private readonly dirty = new Set<string>();
  /** Per unsaved transcript, how many leading messages its last save or read already holds. */
  private readonly savedBefore = new Map<string, number>();
  private indexDirty = false;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private visible: { from: readonly Conversation[]; list: readonly Conversation[] } | undefined;
  private positions: { from: readonly Conversation[]; at: Map<string, number> } | undefined;
  private readonly lineages = new Map<string, Lineage>();
  private committedList: readonly Conversation[];
  private lineChanges = 0;
  private lineReads = 0;
  // Rises at each change of any transcript; each conversation keeps its value at its last one.
  private lineStamp = 0;
  private readonly lineStamps = new Map<string, number>();
  // The same, left as it was by a token streamed into a reply: its text alone changed.
  private readonly shapeStamps = new Map<string, number>();
  // By conversation, the messages that took such tokens since its lines last changed otherwise.
  private readonly streamed = new Map<string, Set<string>>();
  /** The conversations whose lines the read under way has seen, or all of them. */
  private seen: Set<string> | "all" | undefined;
  private readonly generation = new WeakMap<Transcript, { id: string; at: number }>();

  constructor(directory?: string, options: ConversationStoreOptions = {}) {
    super();
    this.directory = directory;
    this.files =
      directory === undefined
        ? undefined
        : new ConversationFiles(directory, { onSetAside: options.onSetAside });
    this.now = options.now ?? (() => new Date());
    this.uuid = options.uuid ?? randomUUID;
    this.markCutOff = options.markCutOff;
    // With no folder there is nothing to read a let-go transcript back from.
    this.countLines = this.files === undefined ? undefined : options.countLines;
    this.list = Object.freeze(this.files?.readIndex() ?? []);
    this.committedList = this.list;
  }

  /** How many of the changes announced left the conversations as they were: lines alone changed. */
  get lineChangeCount(): number {
    return this.lineChanges;
  }

  /** How many times a loaded transcript was handed out, to tell a view that reads lines. */
  get lineReadCount(): number {
    return this.lineReads;
  }

  /** Rises at every change of any conversation's lines, a transcript read or let go included. */
  get lineChangeStamp(): number {
    return this.lineStamp;
  }

  /** The change stamp at the last change of the conversation's lines; 0 for none yet. */
  linesChangedAt(id: string): number {
    return this.lineStamps.get(id) ?? 0;
  }

  /**
   * The change stamp at the last change of the conversation's lines other than a token streamed
   * into a reply, which changes the text of a streaming assistant line and nothing else.
   */
  linesReshapedAt(id: string): number {
    return this.shapeStamps.get(id) ?? 0;
  }

  /**
   * The messages, by id, whose text took tokens streamed into a reply since the conversation's
   * lines last changed in any other way (`linesReshapedAt`).
   */
  streamedLines(id: string): ReadonlySet<string> {
    return this.streamed.get(id) ?? noneStreamed;
  }

  /**
   * One of `streamedLines` as it stands now, read without handing out its transcript: the tokens
   * that follow then go on into the same list instead of into a copy of the whole chat.
   */
  streamedMessage(conversationId: string, messageId: string): Message | undefined {
    if (!this.streamed.get(conversationId)?.has(messageId)) return undefined;
    return this.loaded.get(conversationId)?.findLast((message) => message.id === messageId);
  }

  /**
   * Runs a read, with the conversations whose lines it saw, or "all" when it took every loaded
   * transcript at once. A read inside another counts for both.
   */
  seeingLines<T>(read: () => T): { value: T; seen: ReadonlySet<string> | "all" } {
    const outer = this.seen;
    this.seen = new Set();
    // Read through the field: the read may have widened it to every transcript.
    const seenNow = () => this.seen as Set<string> | "all";
    try {
      const value = read();
      return { value, seen: seenNow() };
    } finally {
      const seen = seenNow();
      this.seen = outer;
      if (seen === "all") this.seeAll();
      else for (const id of seen) this.see(id);
    }
  }

  get conversations(): readonly Conversation[] {
    return this.list;
  }

  get transcripts(): ReadonlyMap<string, Transcript> {
    this.lineReads += 1;
    this.seeAll();
    for (const id of this.growing) this.handOut(id);
    this.handedOut ??= new Map(this.loaded);
    return this.handedOut;
  }

  /** Not archived, most recently updated first; the same list until the conversations change. */
  get visibleConversations(): readonly Conversation[] {
    if (this.visible?.from !== this.list) {
      const list = this.list
        .filter((conversation) => !conversation.isArchived)
        .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
      this.visible = { from: this.list, list: freeze(list) };
    }
    return this.visible.list;
  }

  conversation(id: string): Conversation | undefined {
    const at = this.positionOf(id);
    return at === undefined ? undefined : this.list[at];
  }

  conversationForThread(threadId: string): Conversation | undefined {
    return this.list.find((conversation) => conversation.codexThreadId === threadId);
  }

  /** The transcript, read from its file on first use; refuses an id that is not a file name. */
  messages(id: string): Transcript {
    const known = this.handOut(id);
    if (known !== undefined) return known;
    const transcript = this.readTranscript(id);
    this.load(id, transcript);
    return transcript;
  }

  /** The transcript of a chat read at the start or since; nothing of a chat left on disk. */
  loadedMessages(id: string): Transcript {
    return this.handOut(id) ?? (this.counted.has(id) ? this.messages(id) : noMessages);
  }

  /** The transcript while it is loaded; reads no file. */
  heldMessages(id: string): Transcript | undefined {
    return this.handOut(id);
  }

  /**
   * What the transcript's lines count while it is let go; none while it is loaded (its lines
   * tell then) or when this store keeps every transcript it reads. A transcript never read is
   * read for it, once.
   */
  countOf(id: string): LaneCount | undefined {
    // What a transcript counts is what its lines give: a view built from it follows them.
    this.lineReads += 1;
    this.see(id);
    if (this.countLines === undefined || this.loaded.has(id)) return undefined;
    const known = this.counted.get(id);
    if (known !== undefined) return known;
    this.load(id, this.readTranscript(id));
    this.letGo(id);
    return this.counted.get(id);
  }

  /**
   * Reads every transcript not archived, so that unreadable files are found and replies cut
   * off are marked at the start; archived conversations are left on disk until they are asked
   * for. With `countLines`, a transcript read that needs no save is let go again at once.
   */
  preloadAll(): void {
    for (const { id, isArchived } of this.list) {
      if (isArchived || this.loaded.has(id) || this.counted.has(id)) continue;
      this.load(id, this.readTranscript(id));
      this.letGo(id);
    }
  }

  /**
   * Runs a read of whole histories (a search, a jump back): the transcripts it loads that were
   * not loaded before are let go again once it is done, if saved, so that it leaves the store
   * holding what it held.
   */
  readingWhole<T>(read: () => T): T {
    if (this.countLines === undefined) return read();
    const held = new Set(this.loaded.keys());
    try {
      return read();
    } finally {
      for (const id of [...this.loaded.keys()]) if (!held.has(id)) this.letGo(id);
    }
  }

  messageForItem(itemId: string, conversationId: string): Message | undefined {
    return this.messages(conversationId).findLast((message) => message.codexItemId === itemId);
  }

  create(kind: ConversationKind, title: string, options: CreateOptions = {}): Conversation {
    const at = options.now ?? this.now();
    const record = freeze(
      Conversation.make({
        id: this.unusedId(),
        title,
        kind,
        createdAt: at,
        updatedAt: at,
        agent: options.agent,
        room: options.room,
        session: options.session,
      }),
    );
    this.list = freeze([...this.list, record]);
    // The empty transcript is not marked: its file is first written with its first message.
    this.load(record.id, noMessages);
    this.indexDirty = true;
    this.commit();
    return record;
  }

  /** A record made elsewhere (a chat synced from the phone); it never brings its own engine thread. */
  adopt(record: Conversation): void {
    checkTranscriptId(record.id);
    const replaced = this.conversation(record.id);
    const stored = freeze(
      compact({
        ...record,
        outsideRead: record.outsideRead ?? replaced?.outsideRead,
        codexThreadId: replaced?.codexThreadId,
        codexToolsFingerprint: replaced?.codexToolsFingerprint,
      }),
    );
    this.list = freeze(
      replaced === undefined
        ? [...this.list, stored]
        : this.list.map((conversation) => (conversation === replaced ? stored : conversation)),
    );
    this.indexDirty = true;
    this.commit();
  }

  update(id: string, recipe: (draft: Draft<Conversation>) => void): void {
    if (this.replaceConversation(id, recipe)) this.commit();
  }

  markRead(id: string): void {
    if ((this.conversation(id)?.unreadCount ?? 0) > 0) {
      this.update(id, (draft) => {
        draft.unreadCount = 0;
      });
    }
  }

  archive(id: string): void {
    this.update(id, (draft) => {
      draft.isArchived = true;
    });
  }

  append(message: Message, conversationId: string): void {
    const stamped = freeze(this.stampHeldWords(message, conversationId));
    this.extend(conversationId, [stamped]);
    this.touch(conversationId, stamped);
    this.commit();
  }

  /** Lines that arrive together, such as a page of a friend's chat: one new transcript for all. */
  appendAll(messages: readonly Message[], conversationId: string): void {
    if (messages.length === 0) return;
    // The chat's held bots are read once for the lines, not once per line. The lines are plain
    // records, as read back from a file, so they are frozen as those are.
    const held = this.heldBots(conversationId);
    const stamped = messages.map((message) => Object.freeze(stampedWith(message, held)));
    this.extend(conversationId, stamped);
    const last = stamped.findLast(touches);
    if (last !== undefined) this.touch(conversationId, last);
    this.commit();
  }

  /** For messages synced from another device, which arrive out of order; leaves the preview be. */
  place(message: Message, conversationId: string): void {
    const others = this.messages(conversationId).filter((line) => line.id !== message.id);
    const at = message.createdAt.getTime();
    const index = others.findIndex((line) => line.createdAt.getTime() > at);
    const position = index === -1 ? others.length : index;
    others.splice(position, 0, freeze(message));
    this.setTranscript(conversationId, others, 0);
    this.commit();
  }

  updateMessage(
    messageId: string,
    conversationId: string,
    recipe: (draft: Draft<Message>) => void,
  ): void {
    this.editMessage(messageId, conversationId, (original) => produce(original, recipe));
  }

  /**
   * Adds `tail` to a message's text: what every streamed token does, so it skips the draft
   * that a general edit makes and finalizes.
   */
  appendText(messageId: string, conversationId: string, tail: string): void {
    this.editMessage(messageId, conversationId, (original) =>
      tail.length === 0 ? original : freeze({ ...original, text: original.text + tail }),
    );
  }

  private editMessage(
    messageId: string,
    conversationId: string,
    edit: (original: Message) => Message,
  ): void {
    const open = this.openTranscript(conversationId);
    const transcript = open ?? this.messages(conversationId);
    const index = transcript.findLastIndex((message) => message.id === messageId);
    const original = transcript[index];
    if (original === undefined) return;
    let edited = edit(original);
    const held = this.heldBots(conversationId);
    // Words of untrusted bots that a streaming reply took in stay attached to it.
    if (original.isStreaming && held.length > 0) {
      edited = freeze({ ...edited, carried: sortedUnion(edited.carried, held) });
    }
    const textAlone = isStreamedText(original, edited);
    if (open === undefined) {
      // The copy takes the tokens that follow in place until a reader sees it, as appended lines
      // do: a reply streaming into a long chat copies the chat once a flush, not once a token.
      const copy = replacedAt(transcript, index, edited);
      this.setTranscript(conversationId, copy, index, false, textAlone);
      this.growing.add(conversationId);
    } else {
      open[index] = edited;
      this.keptOnlyBefore(conversationId, index);
      this.stampLines(conversationId, textAlone);
      this.markUnsaved(conversationId, index);
    }
    if (textAlone) this.streamedInto(conversationId).add(edited.id);
    this.touch(conversationId, edited);
    this.commit();
  }

  /** The loaded transcript while no reader has seen it since it last changed: it may change in place. */
  private openTranscript(id: string): Message[] | undefined {
    return this.growing.has(id) ? (this.loaded.get(id) as Message[] | undefined) : undefined;
  }

  remove(messageId: string, conversationId: string): void {
    const transcript = this.messages(conversationId);
    const at = transcript.findIndex((message) => message.id === messageId);
    if (at < 0) return;
    const kept = transcript.filter((message) => message.id !== messageId);
    // The lines before it stand as they were: a long chat's save appends to its journal
    // instead of writing the whole file again.
    this.setTranscript(conversationId, kept, at);
    const last = kept.findLast(touches);
    const preview = last === undefined ? "" : previewOf(last);
    if (this.conversation(conversationId)?.preview !== preview) {
      this.replaceConversation(conversationId, (draft) => {
        draft.preview = preview;
      });
    }
    this.commit();
  }

  stampHeldWords(message: Message, conversationId: string): Message {
    return stampedWith(message, this.heldBots(conversationId));
  }

  /**
   * Moves aside now the files read so far that could not be read, instead of at their next save,
   * so the user can be told at once. A file that cannot be moved stays, and is tried again then.
   */
  setAsideUnreadable(): void {
    const files = this.files;
    if (files === undefined) return;
    for (const id of [undefined, ...this.loaded.keys(), ...this.counted.keys()]) {
      try {
        files.setAsideIfUnreadable(id);
      } catch (error) {
        const what = id === undefined ? "the conversation list" : `conversation ${id}`;
        Log.error(
          "app",
          `couldn't set aside ${what}: ${error instanceof Error ? error.message : error}`,
        );
      }
    }
  }

  /**
   * How many leading messages two transcripts of one conversation, an older and a newer one
   * this store handed out, have in common, as far as the store remembers its recent edits; 0
   * when it does not know. Readers that follow a long transcript look at the rest only.
   */
  unchangedBefore(older: Transcript, newer: Transcript): number {
    if (older === newer) return older.length;
    const from = this.generation.get(older);
    const to = this.generation.get(newer);
    if (from === undefined || to === undefined || from.id !== to.id || from.at >= to.at) return 0;
    const lineage = this.lineages.get(from.id);
    if (lineage === undefined || from.at < lineage.first) return 0;
    let kept = older.length;
    for (let at = from.at; at < to.at; at++) {
      const step = lineage.kept[at - lineage.first];
      if (step === undefined) return 0;
      kept = Math.min(kept, step);
    }
    return kept;
  }

  /** Saves now. With `rethrow`, the first failure reaches the caller; otherwise marks stay. */
  flush(rethrow = false): void {
    this.persist(rethrow);
  }

  private heldBots(conversationId: string): string[] {
    return Object.keys(this.conversation(conversationId)?.untrustedWords ?? {});
  }

  private readTranscript(id: string): Transcript {
    checkTranscriptId(id);
    const messages = this.finishedLines(id, this.files?.readTranscript(id) ?? []);
    for (const message of messages) Object.freeze(message);
    return Object.freeze(messages);
  }

  /** Lines read back unfinished end, marked as cut off, and the transcript is saved so. */
  private finishedLines(id: string, read: Message[]): Message[] {
    if (!read.some(Message.isCutOff)) return read;
    const lines: Message[] = [];
    for (const message of read) {
      if (!Message.isCutOff(message)) {
        lines.push(message);
        continue;
      }
      const { unfinished: _, ...line } = message;
      lines.push({ ...line, isStreaming: false });
      lines.push(...(this.markCutOff?.(message) ?? []));
    }
    this.dirty.add(id);
    this.savedBefore.set(id, 0);
    this.scheduleSave();
    return lines;
  }

  /** Another id when a file of this one exists with no conversation: it may hold an old chat. */
  private unusedId(): string {
    for (let attempt = 0; attempt < 100; attempt++) {
      const id = Conversation.newId(this.uuid);
      const taken =
        this.conversation(id) !== undefined ||
        this.loaded.has(id) ||
        this.counted.has(id) ||
        this.files?.hasTranscript(id) === true;
      if (!taken) return id;
    }
    throw new Error("Couldn't find a free id for a new conversation.");
  }

  /**
   * Windows look conversations up by id many times per state build, so a search of the list
   * would grow with the square of the conversations; the index follows the list's identity.
   * The first record of an id wins, as a search from the start would find.
   */
  private positionOf(id: string): number | undefined {
    if (this.positions?.from !== this.list) {
      const at = new Map<string, number>();
      this.list.forEach((conversation, index) => {
        if (!at.has(conversation.id)) at.set(conversation.id, index);
      });
      this.positions = { from: this.list, at };
    }
    return this.positions.at.get(id);
  }

  private replaceConversation(id: string, recipe: (draft: Draft<Conversation>) => void): boolean {
    const index = this.positionOf(id) ?? -1;
    const original = this.list[index];
    if (original === undefined) return false;
    const edited = produce(original, recipe);
    if (edited.id !== id) checkTranscriptId(edited.id);
    const before = this.list;
    this.list = freeze(this.list.with(index, edited));
    // A record edited in place keeps every position, so a stream of edits costs no rebuilds.
    if (edited.id === id && this.positions?.from === before) {
      this.positions = { from: this.list, at: this.positions.at };
    }
    this.indexDirty = true;
    return true;
  }

  /** The loaded transcript, frozen first if it was still growing. */
  private handOut(id: string): Transcript | undefined {
    this.lineReads += 1;
    this.see(id);
    const transcript = this.loaded.get(id);
    if (this.growing.delete(id)) freeze(transcript);
    return transcript;
  }

  /** Lines after the transcript: into it while it grows unseen, else into a copy that grows. */
  private extend(id: string, lines: readonly Message[]): void {
    const open = this.openTranscript(id);
    if (open === undefined) {
      const transcript = this.messages(id);
      this.setTranscript(id, [...transcript, ...lines], transcript.length, false);
      this.growing.add(id);
      return;
    }
    // The lines go after every line the transcript already shares with the one it replaced,
    // so what the store remembers of that edit still holds.
    const kept = open.length;
    for (const line of lines) open.push(line);
    this.stampLines(id);
    this.markUnsaved(id, kept);
  }

  private see(id: string): void {
    if (this.seen !== undefined && this.seen !== "all") this.seen.add(id);
  }

  private seeAll(): void {
    if (this.seen !== undefined) this.seen = "all";
  }

  private stampLines(id: string, textAlone = false): void {
    this.lineStamp += 1;
    this.lineStamps.set(id, this.lineStamp);
    if (textAlone) return;
    this.shapeStamps.set(id, this.lineStamp);
    this.streamed.delete(id);
  }

  private streamedInto(id: string): Set<string> {
    let found = this.streamed.get(id);
    if (found === undefined) {
      found = new Set();
      this.streamed.set(id, found);
    }
    return found;
  }

  /** `kept`: how many leading messages the new transcript shares with the one it replaces. */
  private setTranscript(
    id: string,
    messages: Message[],
    kept: number,
    seal = true,
    textAlone = false,
  ): void {
    const previous = this.loaded.get(id) ?? noMessages;
    const next = seal ? freeze(messages) : messages;
    this.remember(id, previous, next, kept);
    this.load(id, next, textAlone);
    this.markUnsaved(id, kept);
  }

  private markUnsaved(id: string, kept: number): void {
    this.dirty.add(id);
    this.savedBefore.set(id, Math.min(this.savedBefore.get(id) ?? kept, kept));
  }

  private load(id: string, transcript: Transcript, textAlone = false): void {
    this.growing.delete(id);
    this.counted.delete(id);
    this.loaded.set(id, transcript);
    this.handedOut = undefined;
    this.stampLines(id, textAlone);
  }

  /**
   * Keeps only the count of a loaded transcript that its file holds as it is: one waiting for
   * its save, or with lines still growing, stays, so a write never starts from fewer lines.
   */
  private letGo(id: string): void {
    const transcript = this.loaded.get(id);
    const conversation = this.conversation(id);
    if (this.countLines === undefined || transcript === undefined || conversation === undefined) {
      return;
    }
    if (this.dirty.has(id) || this.growing.has(id)) return;
    this.counted.set(id, this.countLines(conversation, transcript));
    this.loaded.delete(id);
    this.handedOut = undefined;
    this.stampLines(id);
  }

  private remember(id: string, previous: Transcript, next: Transcript, kept: number): void {
    let lineage = this.lineages.get(id);
    const known = this.generation.get(previous);
    const latest = lineage === undefined ? -1 : lineage.first + lineage.kept.length;
    if (lineage === undefined || known?.id !== id || known.at !== latest) {
      // A transcript read from its file, or the shared empty one, starts a new line of edits;
      // numbers keep rising so transcripts of an older line are never taken for this one's.
      lineage = { first: latest + 1, kept: [] };
      this.lineages.set(id, lineage);
      // The shared empty transcript belongs to no conversation; an empty one shares nothing.
      if (previous.length > 0) this.generation.set(previous, { id, at: lineage.first });
    }
    lineage.kept.push(kept);
    if (lineage.kept.length > lineageLength) {
      lineage.kept.shift();
      lineage.first += 1;
    }
    this.generation.set(next, { id, at: lineage.first + lineage.kept.length });
  }

  /**
   * A line of the open transcript changed in place: it shares with the transcript it replaced
   * only the lines before that one, which is what the store remembers of the edit that made it.
   */
  private keptOnlyBefore(id: string, index: number): void {
    const lineage = this.lineages.get(id);
    const last = lineage === undefined ? 0 : lineage.kept.length - 1;
    if (lineage !== undefined && last >= 0) {
      lineage.kept[last] = Math.min(lineage.kept[last] ?? 0, index);
    }
  }

  /** Only finished user and assistant lines move a conversation up and set its preview. */
  private touch(conversationId: string, message: Message): void {
    if (!touches(message)) return;
    const at = this.now();
    const preview = previewOf(message);
    this.replaceConversation(conversationId, (draft) => {
      draft.updatedAt = at;
      draft.preview = preview;
    });
  }

  private commit(): void {
    if (this.list === this.committedList) this.lineChanges += 1;
    this.committedList = this.list;
    this.scheduleSave();
    this.changed();
  }

  // Not restarted by later changes: a stream of edits is saved 600 ms after its first one, so
  // no change waits longer than that while saves succeed.
  private scheduleSave(): void {
    if (this.files === undefined || this.saveTimer !== undefined) return;
    this.saveTimer = setTimeout(() => this.persist(false), saveDelay);
  }

  private persist(rethrow: boolean): void {
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    const files = this.files;
    if (files === undefined) return;
    if (this.indexDirty) {
      this.attempt(rethrow, "the conversation list", () => {
        files.saveIndex(this.list);
        this.indexDirty = false;
      });
    }
    for (const id of [...this.dirty]) {
      const transcript = this.handOut(id);
      // Never write a transcript that was not read first: it would replace the file's lines.
      if (transcript === undefined) {
        this.dirty.delete(id);
        continue;
      }
      this.attempt(rethrow, `conversation ${id}`, () => {
        files.saveTranscript(id, transcript, this.savedBefore.get(id) ?? 0);
        this.dirty.delete(id);
        this.savedBefore.delete(id);
      });
    }
  }

  private attempt(rethrow: boolean, what: string, save: () => void): void {
    try {
      save();
    } catch (error) {
      if (rethrow) throw error;
      Log.error("app", `couldn't save ${what}: ${error instanceof Error ? error.message : error}`);
    }
  }
}
