// The user's data as the records the phone link keeps in step: each chat, its settled messages
// and the lead bot's profile, each with the hash of its operation, so a sync sends only what
// changed; the snapshot a new phone starts from; and applying what a phone sent.

import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { BuildProject } from "../../../common/builds/buildProject.ts";
import { AgentSoul } from "../../../common/records/agentSoul.ts";
import { CompanionProfile } from "../../../common/records/companionProfile.ts";
import { Conversation } from "../../../common/records/conversation.ts";
import { MemoryFact } from "../../../common/records/memoryFact.ts";
import { Message } from "../../../common/records/message.ts";
import { isObject } from "../../../common/records/readers.ts";
import type { PictureCodec } from "../../records/pictureCodec.ts";
import { isLinkId } from "./linkCrypto.ts";
import type { LinkRecord } from "./phoneLinkClient.ts";

/**
 * What the records need of the rest of the program. The optional members switch parts on: without
 * souls, memoryOf, folders or builds, those records are simply not made, and what a phone sends
 * for the first three is dropped.
 */
export interface LinkRecordsHost {
  readonly conversations: {
    readonly conversations: readonly Conversation[];
    conversation(id: string): Conversation | undefined;
    loadedMessages(id: string): readonly Message[];
    adopt(record: Conversation): void;
    /**
     * Used for new messages and for ones already in the chat, with the picture names already
     * turned into paths on this PC.
     */
    place(message: Message, conversationId: string): void;
    remove(messageId: string, conversationId: string): void;
  };
  mainId(): string;
  companion(): CompanionProfile;
  setCompanion(lead: CompanionProfile): void;
  /** Each bot's soul, by the id of its chat. */
  readonly souls?: {
    soul(agent: string): AgentSoul | undefined;
    setSoul(soul: AgentSoul, agent: string): void;
  };
  /** The memory of a bot, or the user's own under the empty id. */
  memoryOf?(agent: string): {
    snapshot(): { readonly facts: readonly MemoryFact[] };
    mergeFromLink(incoming: readonly MemoryFact[], removedIds: readonly string[]): void;
  };
  memoryChanged?(): void;
  /** The profile's root, where "Pictures from iPhone" is, and the portraits folder. */
  readonly folders?: { readonly root: string; readonly portraits: string };
  /** Something on disk changed that the windows show (a picture arrived, one was shrunk). */
  announce?(): void;
  /** Shrinks pictures too large to send as they are; without it, those stay on this PC. */
  readonly codec?: PictureCodec;
  /** The build projects, and whether a chat has a busy turn now. */
  builds?(): readonly BuildProject[];
  working?(chat: string): boolean;
  /** Whether the chat's bot was dismissed; a dismissed bot's trust stays as it is. */
  dismissed?(agent: string): boolean;
  /**
   * May replace the conversation it changes, so trustBot looks the template up again after the
   * call.
   */
  applyTrust?(agent: string, trusted: boolean): void;
}

/** The skill half of the sync, which keeps its own records. */
export interface LinkSkills {
  records(): LinkRecord[];
  apply(op: Record<string, unknown>): Promise<void>;
  canDelete(op: Record<string, unknown>): boolean;
}

/** Dates as milliseconds, absent members dropped: the form every operation travels in. */
export function plainRecord(value: unknown): unknown {
  // A Date is an object too, so it has to be caught before the general case, which would walk its
  // members instead.
  if (value instanceof Date) return value.getTime();
  // An absent item becomes null so that the items after it keep their places; an absent member of
  // an object is left out instead.
  if (Array.isArray(value)) return value.map((item) => plainRecord(item) ?? null);
  if (!isObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined) continue;
    out[key] = plainRecord(member);
  }
  return out;
}

/**
 * The keys whose numbers are taken for times: those that end in "At", and the two named here. A
 * number under another key stays a number.
 */
const timeKey = (key: string | undefined) =>
  key !== undefined && (key.endsWith("At") || key === "seenUpTo" || key === "date");

/** The reverse before decoding: a number under a time's key becomes that instant's ISO text. */
export function fromPlainRecord(value: unknown, key?: string): unknown {
  // For example, 1772701200000 under createdAt becomes "2026-03-05T09:00:00.000Z". A number
  // outside the range of dates becomes null, since toISOString would throw on it.
  if (typeof value === "number" && timeKey(key)) {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date.toISOString();
  }
  // Items of a list are read without a key, so bare numbers in a list stay numbers even when the
  // list stands under a time's key.
  if (Array.isArray(value)) return value.map((item) => fromPlainRecord(item));
  if (!isObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [member, inner] of Object.entries(value)) out[member] = fromPlainRecord(inner, member);
  return out;
}

/**
 * The hash is taken over the JSON text, so the order of members counts: the same values in another
 * order give another hash. 16 bytes of the digest are kept, which makes 22 characters.
 */
export function recordHash(op: unknown): string {
  return createHash("sha256")
    .update(JSON.stringify(op))
    .digest()
    .subarray(0, 16)
    .toString("base64url");
}

/**
 * A message still being written, one with a running activity, or an approval without an answer
 * would soon change again, so none of these is sent or taken from a phone yet.
 */
const settled = (message: Message) =>
  !message.isStreaming &&
  message.activity?.status !== "running" &&
  !(message.role === "approval" && message.resolution === undefined);

/**
 * The thread id and the tools fingerprint are taken out before hashing, so a change in just these
 * two doesn't make the chat look changed to a sync.
 */
function chatOp(chat: Conversation): Record<string, unknown> {
  const { codexThreadId: _thread, codexToolsFingerprint: _tools, ...rest } = chat;
  return { k: "chat.put", chat: plainRecord(rest) };
}

const phoneFolder = "Pictures from iPhone";
/**
 * The name part allows no slash and no dot, so a name that matches can't lead out of the folder it
 * is joined to.
 */
const pictureForm = /^[a-zA-Z0-9_-]{1,200}\.(png|jpg|jpeg|webp)$/i;
/**
 * The byte limits differ by direction: this one for files sent unchanged, shrunkAtMost for shrunk
 * ones, takeAtMost for what a phone sends, once decoded from base64. Files over readAtMost, 32
 * MiB, are not read at all.
 */
const sendAsIs = 125_000;
const shrunkAtMost = 124_000;
// Largest first: the first side whose file fits is sent, so a picture loses no more than it must.
const portraitSides = [320, 224, 160];
const photoSides = [1200, 850, 560, 320];
const photoQuality = 65;
const takeAtMost = 192_000;
const readAtMost = 33_554_432;

/**
 * The part before the extension must be a link id as well, which is stricter than the pattern
 * alone.
 */
export function isPictureName(name: unknown): name is string {
  return typeof name === "string" && pictureForm.test(name) && isLinkId(name.split(".")[0]);
}

/**
 * Goes by the leading bytes of a JPEG, PNG or WebP file and not by its name. The rest isn't
 * decoded, and a buffer too short for a signature gives false.
 */
function isPicture(bytes: Buffer): boolean {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return (
    (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) ||
    bytes.subarray(0, 8).equals(png) ||
    (bytes.subarray(0, 4).toString("latin1") === "RIFF" &&
      bytes.subarray(8, 12).toString("latin1") === "WEBP")
  );
}

function messageOp(
  chat: string,
  message: Message,
  linkName: (path: string) => string,
): Record<string, unknown> {
  // The paths on this PC are replaced by link names, so the phone doesn't learn where the files
  // lie. With no pictures the member is left out altogether.
  const { images, ...rest } = message;
  const pictures = images?.map((path) => `orvo-pic:${linkName(path)}`);
  return {
    k: "msg.put",
    c: chat,
    message: plainRecord({ ...rest, ...(pictures?.length ? { images: pictures } : {}) }),
  };
}

/** What the phones learn of an imported Personal profile, from its receipt in the profile root. */
export interface LinkPersonal {
  /** Changes when another profile, or another pass of it, was imported. */
  generation: string;
  pins?: string[];
  selectedAt?: number;
}

const hex16 = (text: string) =>
  createHash("sha256").update(text).digest().subarray(0, 16).toString("hex");

/**
 * Gives undefined when the receipt is missing, isn't valid JSON or lacks a usable source id, so a
 * profile that wasn't imported needs no special care by the caller.
 */
export function readPersonalReceipt(root: string): LinkPersonal | undefined {
  let receipt: unknown;
  try {
    receipt = JSON.parse(readFileSync(join(root, "personal-import.json"), "utf8"));
  } catch {
    return undefined;
  }
  if (!isObject(receipt) || !isLinkId(receipt.sourceMain)) return undefined;
  const source = receipt.sourceMain;
  const archived = receipt.cloudChatsArchived;
  const merged = isObject(receipt.mergedBots) && Object.keys(receipt.mergedBots).length > 0;
  // Archived ids are sorted before hashing, so their order in the receipt doesn't change the
  // generation: "z", "a" and "a", "z" give the same one. An empty list still takes this branch, as
  // it is an array.
  const generation = Array.isArray(archived)
    ? `roster-${hex16(["personal-library", source, ...archived.filter((id) => typeof id === "string").sort()].join("\n"))}`
    : receipt.previousLead !== undefined || merged
      ? `roster-${hex16(source)}`
      : source;
  const pinsValue = receipt.personalLibraryPins;
  const selected = receipt.personalLibrarySelectedAt;
  // Date.parse gives NaN for text that is no date; the check for a finite number below then leaves
  // the member out.
  const selectedAt = typeof selected === "string" ? Date.parse(selected) : undefined;
  return {
    generation,
    ...(Array.isArray(pinsValue) ? { pins: pinsValue.filter(isLinkId) } : {}),
    ...(selectedAt !== undefined && Number.isFinite(selectedAt) ? { selectedAt } : {}),
  };
}

export class LinkRecords {
  /** Chats a phone placed a new message in: the bot's next turn there opens with a recap. */
  readonly stale = new Set<string>();
  /**
   * Records already made, by the object they were made from. This relies on a changed chat,
   * message, soul or fact being a new object: one altered in place would keep its old record and
   * hash. Being weak, the map doesn't keep replaced objects alive.
   */
  private readonly made = new WeakMap<object, LinkRecord>();
  readonly personal: LinkPersonal | undefined;

  constructor(
    private readonly host: LinkRecordsHost,
    readonly skills?: LinkSkills,
  ) {
    const root = host.folders?.root;
    this.personal = root === undefined ? undefined : readPersonalReceipt(root);
  }

  private record(source: object, key: string, make: () => Record<string, unknown>): LinkRecord {
    const known = this.made.get(source);
    // The key is compared too, because the same object could come up under another chat or agent,
    // where its operation would differ.
    if (known?.key === key) return known;
    const op = make();
    const made = { key, op, hash: recordHash(op) };
    this.made.set(source, made);
    return made;
  }

  /**
   * A chat whose id is no valid link id is left out here, and so from the records, the snapshot
   * and the list of agents.
   */
  private chats(): Conversation[] {
    return this.host.conversations.conversations.filter((chat) => isLinkId(chat.id));
  }

  /**
   * Collects the present records, from the lead's profile to the build projects. Calling it often
   * is cheap: unchanged objects give their cached record, and only new ones are turned into an
   * operation and hashed.
   */
  records(): LinkRecord[] {
    const lead = this.host.companion();
    const out = [this.record(lead, "lead", () => ({ k: "lead.put", lead: plainRecord(lead) }))];
    const pictures = new Set<string>();
    for (const chat of this.chats()) {
      out.push(this.record(chat, `chat:${chat.id}`, () => chatOp(chat)));
      for (const message of this.host.conversations.loadedMessages(chat.id)) {
        if (!settled(message) || !isLinkId(message.id)) continue;
        out.push(
          this.record(message, `msg:${chat.id}:${message.id}`, () =>
            messageOp(chat.id, message, (path) => this.photoName(path)),
          ),
        );
        // Reached only for settled messages, so a picture goes out no earlier than the message
        // that shows it. The set keeps a picture used twice from being sent twice.
        for (const path of message.images ?? []) pictures.add(path);
      }
    }
    for (const agent of this.agents()) {
      // The empty id stands for the user, who has a memory but no soul.
      const soul = agent === "" ? undefined : this.host.souls?.soul(agent);
      if (soul !== undefined)
        out.push(
          this.record(soul, `soul:${agent}`, () => ({
            k: "soul.put",
            agent,
            soul: plainRecord(soul),
          })),
        );
      for (const fact of this.host.memoryOf?.(agent).snapshot().facts ?? []) {
        if (!isLinkId(fact.id)) continue;
        out.push(
          this.record(fact, `mem:${agent}:${fact.id}`, () => ({
            k: "mem.put",
            agent,
            facts: [plainRecord(fact)],
          })),
        );
      }
    }
    // The lead and several bots may share a portrait, so the names go through a set; absent
    // portraits and ones that aren't plain picture names are filtered out.
    const portraits = new Set(
      [lead.portrait, ...this.chats().map((chat) => chat.agent?.portrait)].filter(isPictureName),
    );
    const folders = this.host.folders;
    if (folders !== undefined) {
      for (const name of portraits) {
        const made = this.pictureRecord(join(folders.portraits, name), "port", name);
        if (made !== undefined) out.push(made);
      }
      for (const path of pictures) {
        const made = this.pictureRecord(path, "pic", this.photoName(path));
        if (made !== undefined) out.push(made);
      }
    }
    if (this.skills) out.push(...this.skills.records());
    for (const build of this.host.builds?.() ?? []) {
      if (!isLinkId(build.id)) continue;
      const working = this.host.working?.(build.conversationId) === true;
      const key = `build:${build.id}`;
      const known = this.made.get(build);
      // A project's record is made again when its chat starts or stops a turn.
      if (known?.key === key && (known.op.build as { working?: boolean }).working !== working)
        this.made.delete(build);
      out.push(
        this.record(build, key, () => ({ k: "build.put", build: this.buildOf(build, working) })),
      );
    }
    return out;
  }

  /**
   * The time in "at" is when the record was made. It doesn't upset the hash on each pass, because
   * the finished operation is cached and this isn't called again until the project or its working
   * state changes.
   */
  private buildOf(build: BuildProject, working: boolean): unknown {
    return plainRecord({
      id: build.id,
      name: build.name,
      kind: build.kind,
      summary: build.summary,
      status: build.status,
      working,
      conversationId: build.conversationId,
      updatedAt: build.updatedAt,
      at: Date.now(),
    });
  }

  /** A picture's name on the link: its own in the phone's folder, else one made from its path. */
  photoName(path: string): string {
    // The same path gives the same name each time, with 12 bytes of its digest as 24 hex digits.
    // The ending is .jpg whatever the file is, as shrunk message pictures are JPEG.
    const root = this.host.folders?.root;
    if (
      root !== undefined &&
      dirname(path) === join(root, phoneFolder) &&
      isPictureName(basename(path))
    )
      return basename(path);
    return `${createHash("sha256").update(path).digest().subarray(0, 12).toString("hex")}.jpg`;
  }

  // Pictures go as they are when small and of a known kind; larger ones are shrunk off the main
  // loop and go with a later sync. Each is read, and shrunk, once per path and modification time.
  private readonly pictures = new Map<
    string,
    { stamp: number; key: string; made: LinkRecord | undefined }
  >();

  /**
   * Gives the record of a picture if it is ready now. A picture that needs shrinking gives
   * undefined on this pass, and its record is found under the same path on a later one.
   */
  private pictureRecord(path: string, kind: "pic" | "port", name: string): LinkRecord | undefined {
    let stat: ReturnType<typeof statSync>;
    try {
      stat = statSync(path);
    } catch {
      return undefined;
    }
    if (!stat.isFile() || stat.size > readAtMost) return undefined;
    const key = `${kind}:${name}`;
    const known = this.pictures.get(path);
    // This also answers undefined for a picture still being shrunk or one that couldn't be, so the
    // work isn't started again until the file's modification time or its key changes.
    if (known?.stamp === stat.mtimeMs && known.key === key) return known.made;
    const entry = { stamp: stat.mtimeMs, key, made: undefined as LinkRecord | undefined };
    // The entry is stored before the file is read, so a file that can't be read isn't tried again
    // on each pass while it stays the same.
    this.pictures.set(path, entry);
    let bytes: Buffer;
    try {
      bytes = readFileSync(path);
    } catch {
      return undefined;
    }
    const made = (data: Uint8Array): LinkRecord => {
      const op = { k: `${kind}.put`, name, data: Buffer.from(data).toString("base64") };
      return { key, hash: recordHash(op), op };
    };
    if (bytes.length <= sendAsIs && isPicture(bytes)) {
      entry.made = made(bytes);
      return entry.made;
    }
    const codec = this.host.codec;
    if (codec === undefined) return undefined;
    shrinkPicture(bytes, kind, codec)
      .then((data) => {
        // If the file changed while it was being shrunk, a newer entry stands in the map, and this
        // outdated result is thrown away.
        if (data === undefined || this.pictures.get(path) !== entry) return;
        entry.made = made(data);
        // Tells the host that a record is ready which the pass that started the work couldn't
        // return.
        this.host.announce?.();
      })
      .catch(() => {});
    return undefined;
  }

  /** The user (the empty id), the lead bot of the main chat, then each bot's own chat. */
  private agents(): string[] {
    const main = this.host.mainId();
    // The main chat is left out of the bots, as its id is already in the list and would otherwise
    // be gathered twice.
    const bots = this.chats()
      .filter((chat) => chat.kind === "agent" && chat.id !== main)
      .map((chat) => chat.id);
    return ["", ...(isLinkId(main) ? [main] : []), ...bots];
  }

  /**
   * Gives the whole state at once, with the same filters as the records, so that a new phone
   * doesn't have to replay each operation. Messages carry the link names of their pictures; the
   * picture bytes and the skills aren't in it.
   */
  snapshot(): Record<string, unknown> {
    const chats: unknown[] = [];
    const messages: Record<string, unknown[]> = {};
    for (const chat of this.chats()) {
      chats.push(chatOp(chat).chat);
      messages[chat.id] = this.host.conversations
        .loadedMessages(chat.id)
        .filter((message) => settled(message) && isLinkId(message.id))
        .map((message) => messageOp(chat.id, message, (path) => this.photoName(path)).message);
    }
    const personal = this.personal;
    return {
      v: 1,
      ...(personal === undefined
        ? {}
        : {
            personalImport: personal.generation,
            ...(personal.pins === undefined ? {} : { personalLibraryPins: personal.pins }),
            ...(personal.selectedAt === undefined
              ? {}
              : { personalLibrarySelectedAt: personal.selectedAt }),
          }),
      main: this.host.mainId(),
      lead: plainRecord(this.host.companion()),
      chats,
      messages,
      souls: Object.fromEntries(
        this.agents().flatMap((agent) => {
          const soul = agent === "" ? undefined : this.host.souls?.soul(agent);
          return soul === undefined ? [] : [[agent, plainRecord(soul)]];
        }),
      ),
      memory: Object.fromEntries(
        this.agents().map((agent) => [
          agent,
          (this.host.memoryOf?.(agent).snapshot().facts ?? []).map((fact) => plainRecord(fact)),
        ]),
      ),
      builds: (this.host.builds?.() ?? [])
        .filter((build) => isLinkId(build.id))
        .map((build) => this.buildOf(build, this.host.working?.(build.conversationId) === true)),
    };
  }

  /**
   * Carries out one operation from a phone. The kind and the shape of its members are checked
   * together, so an unknown kind or a malformed operation matches no branch and is ignored.
   */
  async apply(op: Record<string, unknown>): Promise<void> {
    const kind = typeof op.k === "string" ? op.k : "";
    // Matches the part and del operations of both skill. and bot-skill. and hands them over whole;
    // without the skill half they are dropped.
    if (/^(bot-)?skill\.(part|del)$/.test(kind)) {
      await this.skills?.apply(op);
      return;
    }
    if (kind === "chat.put" && isObject(op.chat)) this.applyChat(op.chat);
    else if (kind === "msg.put" && isObject(op.message) && isLinkId(op.c))
      this.applyMessage(op.c, op.message);
    else if (kind === "msg.del" && isLinkId(op.c) && isLinkId(op.id)) {
      if (this.host.conversations.conversation(op.c) !== undefined)
        this.host.conversations.remove(op.id, op.c);
    } else if (kind === "soul.put" && isLinkId(op.agent) && isObject(op.soul)) {
      // A soul for a chat this PC doesn't have is dropped, so a phone can't leave one behind with
      // no bot to it.
      if (this.host.conversations.conversation(op.agent) === undefined) return;
      const soul = AgentSoul.read(fromPlainRecord(op.soul));
      if (soul !== undefined) this.host.souls?.setSoul(soul, op.agent);
    } else if ((kind === "mem.put" || kind === "mem.del") && typeof op.agent === "string") {
      this.applyMemory(op);
    } else if ((kind === "pic.put" || kind === "port.put") && isPictureName(op.name)) {
      this.applyPicture(kind === "pic.put", op.name, op.data);
    } else if (kind === "lead.put" && isObject(op.lead)) {
      const local = this.host.companion();
      const lead = CompanionProfile.decode(fromPlainRecord(op.lead));
      // The speech rate, the drafts setting and the voice are put back from the local profile
      // after the phone's values, so the phone can't change how this PC speaks.
      this.host.setCompanion({
        ...lead,
        speechRate: local.speechRate,
        draftsEnabled: local.draftsEnabled,
        voiceIdentifier: local.voiceIdentifier,
      } as CompanionProfile);
    }
  }

  /** A trust change the user made on the phone, taken only at the revision the phone saw. */
  trustBot(chat: string, change: Record<string, unknown>): Record<string, unknown> | undefined {
    // A function and not a value, because applyTrust may put a new conversation in place and the
    // answer has to show what holds afterwards.
    const template = () => this.host.conversations.conversation(chat)?.agent?.template;
    const before = template();
    if (before === undefined) return undefined;
    // The change is taken only if the bot isn't dismissed and the phone saw this template at its
    // present revision, where null or a missing revision matches a template that has none.
    // Otherwise nothing changes, and the answer below tells the phone the actual state.
    if (
      this.host.dismissed?.(chat) !== true &&
      change.templateId === before.id &&
      (change.expectedRevision ?? undefined) === before.trustRevision &&
      typeof change.trusted === "boolean" &&
      change.trusted !== before.trusted
    )
      this.host.applyTrust?.(chat, change.trusted);
    const now = template() ?? before;
    return plainRecord({
      templateId: now.id,
      trusted: now.trusted === true,
      revision: now.trustRevision,
    }) as Record<string, unknown>;
  }

  private applyPicture(message: boolean, name: string, data: unknown): void {
    const folders = this.host.folders;
    if (folders === undefined || typeof data !== "string") return;
    const bytes = Buffer.from(data, "base64");
    // The limit is on the decoded bytes, and the content must begin like a picture, whatever
    // ending the name has.
    if (bytes.length > takeAtMost || !isPicture(bytes)) return;
    const folder = message ? join(folders.root, phoneFolder) : folders.portraits;
    mkdirSync(folder, { recursive: true });
    try {
      // A picture that exists is never written over.
      writeFileSync(join(folder, name), bytes, { flag: "wx" });
    } catch (error) {
      // The picture is already here, so this counts as done, and with nothing new to show there is
      // no announcement. Other write errors go on to the caller.
      if ((error as NodeJS.ErrnoException).code === "EEXIST") return;
      throw error;
    }
    this.host.announce?.();
  }

  private applyMemory(op: Record<string, unknown>): void {
    const agent = op.agent as string;
    // The empty id is the user's own memory and needs no chat; another id must be valid and have a
    // chat on this PC.
    if (
      agent !== "" &&
      (!isLinkId(agent) || this.host.conversations.conversation(agent) === undefined)
    )
      return;
    const memory = this.host.memoryOf?.(agent);
    if (memory === undefined) return;
    // Facts that can't be decoded or have no valid id are left out one by one, so a bad entry
    // doesn't cost the rest of the list.
    const facts = (Array.isArray(op.facts) ? op.facts : []).flatMap((value) => {
      const fact = MemoryFact.decode(fromPlainRecord(value));
      return fact !== undefined && isLinkId(fact.id) ? [fact] : [];
    });
    const ids = (Array.isArray(op.ids) ? op.ids : []).filter(isLinkId);
    // With nothing usable left, neither the merge nor the notice that follows it takes place.
    if (facts.length === 0 && ids.length === 0) return;
    memory.mergeFromLink(facts, ids);
    this.host.memoryChanged?.();
  }

  private applyChat(value: Record<string, unknown>): void {
    const incoming = Conversation.decode(fromPlainRecord(value));
    if (incoming === undefined || !isLinkId(incoming.id)) return;
    const local = this.host.conversations.conversation(incoming.id);
    const localTemplate = local?.agent?.template;
    // A shared bot's template and its trust change only on this PC.
    if (localTemplate !== undefined) {
      // Adopting a chat without its agent would strip the shared bot of its template, so such a
      // chat is dropped whole.
      if (incoming.agent === undefined) return;
      if (incoming.agent.template !== undefined && incoming.agent.template.id !== localTemplate.id)
        return;
    }
    // Chats that belong to a room or a session are not taken from a phone.
    if (incoming.room !== undefined || incoming.session !== undefined) return;
    let chat: Conversation = { ...incoming };
    // Words marked as untrusted imply that outside content was read, so the mark is set when the
    // phone sent the words without it.
    if (
      chat.outsideRead === undefined &&
      chat.untrustedWords !== undefined &&
      Object.keys(chat.untrustedWords).length > 0
    )
      chat.outsideRead = "shared bot content";
    // There is one main chat on this PC; a chat from a phone that claims to be another is kept as
    // an ordinary one.
    if (chat.kind === "main" && chat.id !== this.host.mainId()) chat.kind = "chat";
    if (chat.agent !== undefined) {
      const agent = { ...chat.agent };
      // The local template wins if there is one. A template new to this PC comes in untrusted and
      // without a revision, whatever the phone claimed about it.
      if (localTemplate !== undefined) agent.template = localTemplate;
      else if (agent.template !== undefined) {
        const { trustRevision: _revision, ...template } = agent.template;
        agent.template = { ...template, trusted: false };
      }
      chat = { ...chat, agent };
    }
    // Both sides' words are joined, and under the same key the local value wins, so a phone can't
    // clear a mark made here by leaving it out.
    if (local?.untrustedWords !== undefined)
      chat.untrustedWords = { ...chat.untrustedWords, ...local.untrustedWords };
    this.host.conversations.adopt(chat);
  }

  /**
   * Places a message from a phone in a chat this PC has. Messages that can't be decoded, have no
   * valid id or aren't settled are dropped, the same rule as for sending.
   */
  private applyMessage(chat: string, value: Record<string, unknown>): void {
    if (this.host.conversations.conversation(chat) === undefined) return;
    const message = Message.decode(fromPlainRecord(value));
    if (message === undefined || !isLinkId(message.id) || !settled(message)) return;
    const { images, ...rest } = message;
    const root = this.host.folders?.root;
    const pictures = (images ?? []).flatMap((entry) => {
      // Only names with the prefix and a valid form become paths, and those lie in the phone's
      // folder; other entries are dropped, so a message can't refer to a file elsewhere on this
      // PC.
      const name = entry.startsWith("orvo-pic:") ? entry.slice("orvo-pic:".length) : undefined;
      return root !== undefined && isPictureName(name) ? [join(root, phoneFolder, name)] : [];
    });
    const placed = { ...rest, ...(pictures.length > 0 ? { images: pictures } : {}) };
    // This has to be looked up before the message is placed, since afterwards its id would be
    // found in any case and the chat would never be marked as stale.
    const known = this.host.conversations
      .loadedMessages(chat)
      .some((line) => line.id === message.id);
    if (!known && (message.role === "user" || message.role === "assistant")) this.stale.add(chat);
    this.host.conversations.place(placed as Message, chat);
  }
}

/**
 * A picture small enough for the link: a portrait as PNG, a message picture as JPEG, fitted to
 * the largest side that fits and never enlarged; none when no side fits or it can't be read.
 */
export async function shrinkPicture(
  bytes: Uint8Array,
  kind: "pic" | "port",
  codec: PictureCodec,
): Promise<Uint8Array | undefined> {
  const sides = kind === "port" ? portraitSides : photoSides;
  // The largest side is handed to the decoder, as no bigger version is asked for below.
  const picture = await codec.decode(bytes, sides[0]);
  if (picture === undefined) return undefined;
  for (const side of sides) {
    // Each try starts from the decoded picture and not from the previous smaller one, so the
    // losses don't add up.
    const fitted = await codec.fit(picture, side);
    const data =
      kind === "port"
        ? await codec.encodePNG(fitted)
        : await codec.encodeJPEG(fitted, photoQuality);
    // For instance, if a photo takes 180,000 bytes at 1200 and 110,000 at 850, the one at 850 is
    // returned and the smaller sides aren't tried.
    if (data.length <= shrunkAtMost) return data;
  }
  return undefined;
}
