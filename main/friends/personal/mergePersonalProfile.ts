// Brings a Personal profile into the account's profile folder as one transaction: everything is
// merged into a copy of the folder beside it, and only a whole copy takes the folder's place.
import { randomUUID } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readFileSync, realpathSync, rmSync } from "node:fs";
import { join } from "node:path";
import { officeCast } from "../../../common/office/officeCast.ts";
import { Message } from "../../../common/records/message.ts";
import { ConversationFiles } from "../../records/conversationFiles.ts";
import { isInside } from "../../records/isInside.ts";
import { mergeChatLists } from "./mergeChatLists.ts";
import { mergeFacts } from "./mergeFacts.ts";
import { personalFolders, personalStores } from "./personalExportFormat.ts";
import { type PersonalImportReceipt, readReceipt } from "./personalImportReceipt.ts";
import { receiptName, recoverPersonalSwap, swapIn, swapPlaces } from "./personalSwap.ts";
import {
  botFactsPath,
  profileInventory,
  readProfileChats,
  readTranscript,
  subfolders,
} from "./profileChats.ts";
import { type CopyTally, copyPersonalPath } from "./profileCopy.ts";
import {
  asList,
  asRecord,
  type JsonRecord,
  lstatOrNone,
  mergeRecords,
  millis,
  personalId,
  readJsonFile,
  recordKey,
  resolveInsideProfile,
  sha256Hex,
  writeJsonAtomic,
} from "./profileFiles.ts";
import { type Remap, remapProfileIds } from "./remapProfileIds.ts";
import { portablePath } from "./writePersonalExport.ts";

/**
 * Lowercased to match presetKey, which trims and lowercases a bot's name before the lookup; a name
 * left in mixed case here would never be found.
 */
const castNames = new Set(officeCast.map((entry) => entry.name.toLowerCase()));

/** A chat of a preset cast bot, keyed by what makes it the same bot on both sides. */
function presetKey(chat: JsonRecord): string | undefined {
  // A chat without an agent object has no key, so it takes no part in pairing.
  const agent = chat.agent;
  if (typeof agent !== "object" || agent === null) return undefined;
  const fields = agent as JsonRecord;
  // Anything but a string reads as empty text, so a bot with no duties and one whose duties are
  // malformed compare as equal.
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  const name = text(fields.name).trim().toLowerCase();
  if (!castNames.has(name)) return undefined;
  // Only the name is normalised; hangout, role and duties must match to the letter, so a bot whose
  // duties were edited on one side is not paired. Empty fields keep their line in the key, so a
  // role cannot slip into the place of a hangout.
  return [name, text(fields.hangout), text(fields.role), text(fields.duties)].join("\n");
}

/**
 * Asks in both directions because the merge refuses the two folders whichever of them holds the
 * other.
 */
export function sameOrNested(a: string, b: string): boolean {
  return isInside(a, b) || isInside(b, a);
}

/**
 * Maps an account chat's id to the id of the Personal chat with the same preset bot. Several
 * account chats may point to one Personal chat, while of several Personal chats with one key the
 * first in the list is taken.
 */
function presetPairs(
  account: readonly JsonRecord[],
  personal: readonly JsonRecord[],
): Map<string, string> {
  const personalIds = new Set(personal.map((chat) => chat.id));
  const pairs = new Map<string, string>();
  for (const chat of account) {
    const key = presetKey(chat);
    // A chat whose id exists on both sides is merged by id in mergeChats; pairing it as well would
    // pour its transcript into a second chat.
    if (key === undefined || personalIds.has(chat.id)) continue;
    const match = personal.find((other) => other.id !== chat.id && presetKey(other) === key);
    if (match !== undefined) pairs.set(chat.id as string, match.id as string);
  }
  return pairs;
}

/**
 * Holds what the steps of one merge share. Reads of Personal's data go to `source`, reads of the
 * account's data and the writes go to `stage`, and what the user should learn goes into `receipt`.
 * The chat list and the settings are passed through the steps in memory, and mergePersonalProfile
 * writes them once at the end.
 */
class StagedMerge {
  readonly review: string[];
  readonly tally: CopyTally;

  constructor(
    readonly source: string,
    readonly stage: string,
    readonly receipt: PersonalImportReceipt,
    readonly remap: Remap,
    readonly now: Date,
  ) {
    // The receipt, this field and the tally hold the same array, so a line pushed through one of
    // them is in the receipt without being copied back.
    this.review = receipt.review;
    this.tally = { copiedFiles: 0, review: receipt.review };
  }

  remapped<T>(value: T): T {
    return remapProfileIds(value, this.remap) as T;
  }

  /**
   * The stage starts as a copy of the account's folder, so until a step writes a path this gives
   * the account's own value.
   */
  staged(path: string, fallback: unknown): unknown {
    return readJsonFile(resolveInsideProfile(this.stage, path), fallback);
  }

  write(path: string, value: unknown): void {
    writeJsonAtomic(resolveInsideProfile(this.stage, path), value);
  }

  transcript(id: string, messages: readonly JsonRecord[]): void {
    // A fresh reader each time: the file is written whole, never as a journal of another read.
    const files = new ConversationFiles(resolveInsideProfile(this.stage, "Conversations"));
    files.saveTranscript(personalId(id), Message.decodeAll(messages));
  }

  copyFolders(): void {
    // Memory/logs is named separately because facts.json and pending.json beside it are merged
    // record by record in mergeAllFacts and mergeStores.
    for (const folder of [...personalFolders, "Memory/logs"]) {
      copyPersonalPath(this.source, this.stage, folder, this.tally);
    }
    // Added once after the loop because one tally runs through the folders: running totals of 3
    // and then 5 added inside it would give 8 instead of 5.
    this.receipt.copiedFiles += this.tally.copiedFiles;
    // The export's reader leaves this list of workspace links that did not travel. Entries that
    // are not strings under Workspace/ are passed over.
    const relinks = readJsonFile(resolveInsideProfile(this.source, ".personal-relinks"), []);
    for (const path of Array.isArray(relinks) ? relinks : []) {
      if (typeof path === "string" && path.startsWith("Workspace/")) {
        this.review.push(`Relink on this device: ${path}`);
      }
    }
  }

  mergeAllFacts(): void {
    const remap = (value: unknown) => this.remapped(value);
    const at = (root: string, path: string) => resolveInsideProfile(root, path);
    mergeFacts(
      at(this.source, "Memory/facts.json"),
      at(this.stage, "Memory/facts.json"),
      remap,
      true,
    );
    for (const name of subfolders(at(this.source, "Agents")).sort()) {
      const id = personalId(name);
      const target = at(this.stage, `Agents/${id}/memory/facts.json`);
      // The account may never have had this bot, so the folder for its facts is made before
      // mergeFacts gets the path.
      mkdirSync(join(target, ".."), { recursive: true, mode: 0o700 });
      mergeFacts(at(this.source, botFactsPath(this.source, id)), target, remap, false);
    }
  }

  /** The account's chats with Personal's merged in, transcripts included. */
  mergeChats(staged: JsonRecord[], personal: readonly JsonRecord[], lead: string): JsonRecord[] {
    // Each chat is copied because `kind` and `isArchived` are set on these objects below, and the
    // caller's records should stay as read.
    const list = staged.map((chat) => ({ ...chat }));
    const index = new Map(list.map((chat, at) => [chat.id as string, at]));
    // Only one chat may be the main one, and Personal's lead takes that place. The account's
    // former lead becomes an ordinary chat, archived if its transcript is empty. That is judged
    // here, before any of Personal's messages are merged into the stage.
    const previous = list.find((chat) => chat.kind === "main" && chat.id !== lead);
    if (previous !== undefined) {
      this.receipt.previousLead = previous.id as string;
      previous.kind = "chat";
      const empty = readTranscript(this.stage, previous.id as string).length === 0;
      if (previous.isArchived === true || empty) previous.isArchived = true;
    }
    for (const chat of personal) {
      const incoming = this.remapped(chat);
      const at = index.get(chat.id as string);
      const mine = at === undefined ? undefined : list[at]!;
      // The later update wins the whole record, and a tie goes to Personal: 2000 against 1000
      // keeps the account's fields, 1000 against 1000 takes Personal's. The kind comes from
      // Personal in both cases, so its lead stays the main chat even when the account's record is
      // newer.
      let merged: JsonRecord =
        mine !== undefined && millis(mine.updatedAt) > millis(incoming.updatedAt)
          ? { ...mine, kind: incoming.kind }
          : { ...incoming };
      // The account's own `outsideRead` survives even when Personal's record wins.
      if (mine?.outsideRead !== undefined) merged = { ...merged, outsideRead: mine.outsideRead };
      delete merged.codexThreadId;
      delete merged.codexToolsFingerprint;
      // push gives the new length, so the position is one less: a fifth chat returns 5 and is
      // indexed at 4.
      if (at === undefined) index.set(chat.id as string, list.push(merged) - 1);
      else list[at] = merged;
      const id = chat.id as string;
      const theirs = this.remapped(readTranscript(this.source, id));
      this.transcript(id, mergeChatLists(readTranscript(this.stage, id), theirs, id, this.review));
    }
    // Runs after the loop, when the stage's transcript of the Personal chat already holds
    // Personal's messages. Each pair reads that transcript anew, so two account chats paired with
    // one Personal chat both end up in it. The account's chat stays in the list, archived and with
    // its bot dismissed.
    for (const [accountId, personalChat] of this.remap.pairs) {
      const ours = readTranscript(this.stage, accountId);
      const into = readTranscript(this.stage, personalChat);
      this.transcript(personalChat, mergeChatLists(into, ours, personalChat, this.review));
      const at = index.get(accountId);
      if (at !== undefined) list[at] = this.dismissed({ ...list[at]!, isArchived: true }, true);
    }
    // The account's own records pass through the remap here for the first time; Personal's did so
    // on arrival.
    return list.map((chat) => this.remapped(chat));
  }

  /**
   * With `always` false an earlier dismissal keeps its date; with it true the date is replaced by
   * this merge's. A chat without an agent comes back unchanged.
   */
  dismissed(chat: JsonRecord, always: boolean): JsonRecord {
    if (typeof chat.agent !== "object" || chat.agent === null) return chat;
    const agent = chat.agent as JsonRecord;
    if (!always && agent.dismissedAt !== undefined) return chat;
    return { ...chat, agent: { ...agent, dismissedAt: this.now.toISOString() } };
  }

  mergeStores(): void {
    for (const store of [...personalStores.map((name) => `${name}.json`), "Memory/pending.json"]) {
      const from = resolveInsideProfile(this.source, store);
      // A store Personal lacks is skipped, which leaves the account's copy in the stage untouched.
      if (lstatOrNone(from) === undefined) continue;
      const staged = asList(this.staged(store, []));
      // Taken before the merge, so arriving can tell a routine the account already had from a new
      // one.
      const keys = new Set(staged.map(recordKey));
      const incoming = asList(this.remapped(readJsonFile(from))).map((record) =>
        this.arriving(store, record, keys),
      );
      this.write(store, mergeRecords(staged, incoming));
    }
  }

  /** A record as it comes over: routines that would run twice held, unfinished coding stopped. */
  arriving(store: string, record: JsonRecord, keys: ReadonlySet<string>): JsonRecord {
    if (store === "routines.json") {
      const { cloudId: _c, cloudDigest: _d, serverId: _s, ...routine } = record;
      // A routine without the flag is on, as the routine store reads it.
      const on = routine.isEnabled !== false && routine.pausedReason === undefined;
      // A routine that is new to the account and switched on arrives disabled, with its key noted
      // in the receipt. One already off or paused arrives as it was, and one the account already
      // has is not held.
      if (!keys.has(recordKey(record)) && on) {
        this.receipt.heldSchedules.push(recordKey(record));
        return { ...routine, isEnabled: false };
      }
      return routine;
    }
    // A session without any phase is stopped too, since undefined is neither of the two final
    // phases.
    if (
      store === "coding-sessions.json" &&
      record.phase !== "complete" &&
      record.phase !== "stopped"
    ) {
      return { ...record, phase: "stopped" };
    }
    return record;
  }

  mergeCrew(): void {
    const from = resolveInsideProfile(this.source, "crew.json");
    if (lstatOrNone(from) === undefined) return;
    const theirs = asRecord(this.remapped(readJsonFile(from)));
    const crew = asRecord(this.staged("crew.json", {}));
    // Only these two lists are taken from Personal; the other fields of the account's crew stay as
    // they are.
    for (const list of ["work", "notes"]) {
      crew[list] = mergeRecords(asList(crew[list] ?? []), asList(theirs[list] ?? []));
    }
    crew.awaiting ??= {};
    this.write("crew.json", crew);
  }

  /** Imported tool servers arrive switched off and without any grant, under ids of their own. */
  mergeToolServers(lead: string): void {
    const from = resolveInsideProfile(this.source, "tool-servers.json");
    if (lstatOrNone(from) === undefined) return;
    // The new id is a hash of Personal's lead and the server's old id, so the same server of the
    // same profile gets the same id each time.
    const incoming = asList(this.remapped(readJsonFile(from))).map((server) => {
      // The remaining fields are spread first, so the values set after them override whatever
      // switches and grants the server carried.
      const { approvedShapes: _shapes, ...rest } = server;
      return {
        ...rest,
        // The tool server store takes ten hexadecimal digits as an id.
        id: sha256Hex(`${lead}/${String(server.id)}`).slice(0, 10),
        isOn: false,
        enabled: false,
        reachesThisMac: false,
        grants: [],
        usedTools: [],
        permissions: {},
        approved: {},
      };
    });
    this.write(
      "tool-servers.json",
      mergeRecords(asList(this.staged("tool-servers.json", [])), incoming),
    );
  }

  mergeSettings(settings: JsonRecord, theirs: JsonRecord, lead: string): void {
    // For these keys Personal's value wins whenever the key is present, even if it is null; an
    // absent key leaves the account's value.
    for (const key of [
      "companion",
      "memoryPaused",
      "timeZoneIdentifier",
      "bubbleStyle",
      "transcriptTextScale",
      "silverAccent",
    ]) {
      if (key in theirs) settings[key] = this.remapped(theirs[key]);
    }
    settings.mainConversationId = lead;
    const texts = (value: unknown) =>
      Array.isArray(value) ? value.filter((item) => typeof item === "string") : [];
    // The account's pins come first and repeats are dropped: a, b joined with b, c gives a, b, c.
    settings.pinnedIds = [
      ...new Set([...texts(settings.pinnedIds), ...texts(this.remapped(theirs.pinnedIds))]),
    ];
    settings.sidebarSections = mergeRecords(
      asList(settings.sidebarSections ?? []),
      asList(this.remapped(theirs.sidebarSections ?? [])),
    );
  }

  /**
   * Works on the already merged list, so Personal's chats are in it, and archives the rest. The
   * pins from mergeSettings are replaced by Personal's alone.
   */
  chatsOnly(
    list: JsonRecord[],
    settings: JsonRecord,
    personal: readonly JsonRecord[],
    theirPins: unknown,
  ): JsonRecord[] {
    const ids = new Set(personal.map((chat) => chat.id));
    const archived: string[] = [];
    const kept = list.map((chat) => {
      if (ids.has(chat.id)) return chat;
      // Chats archived before this step are left out, so the receipt names just those this step
      // put away.
      if (chat.isArchived !== true) archived.push(chat.id as string);
      return this.dismissed({ ...chat, isArchived: true }, false);
    });
    const pins = (Array.isArray(theirPins) ? theirPins : []).filter((id) =>
      ids.has(id),
    ) as string[];
    settings.pinnedIds = pins;
    // Being set, even to an empty list, also marks this step as done: mergePersonalProfile then
    // returns the receipt early.
    this.receipt.cloudChatsArchived = archived;
    this.receipt.personalLibraryPins = pins;
    this.receipt.personalLibrarySelectedAt = this.now.toISOString();
    return kept;
  }
}

/**
 * Merges the Personal profile at `source` into the account's folder `target`; gives the
 * receipt. On failure the account's folder is as it was.
 */
export function mergePersonalProfile(
  source: string,
  target: string,
  chatsOnly: boolean,
  now: () => Date = () => new Date(),
): PersonalImportReceipt {
  // Real paths are compared so that a link cannot hide one folder inside the other. The target is
  // created first because realpathSync throws on a missing path.
  const from = realpathSync(source);
  mkdirSync(target, { recursive: true, mode: 0o700 });
  const to = realpathSync(target);
  if (sameOrNested(from, to)) throw new Error("Choose two separate profile folders.");
  // Comes before the receipt is read and the folder copied, so both are taken after any recovery.
  recoverPersonalSwap(to);
  const { lead, settings: theirSettings, chats: personal } = readProfileChats(from);
  const existing = readReceipt(to);
  if (existing !== undefined && existing.sourceMain !== lead) {
    throw new Error("Another Personal profile has already been imported into this account.");
  }
  // A repeated import returns the old receipt. The exception is a first request for chats only
  // after a full merge: that run goes on, skips the merge steps and just archives. A further
  // request finds cloudChatsArchived set and returns here.
  if (existing !== undefined && (!chatsOnly || existing.cloudChatsArchived !== undefined)) {
    return existing;
  }
  const id = randomUUID();
  const { stage, backup } = swapPlaces(to, id);
  const receipt: PersonalImportReceipt = existing ?? {
    sourceMain: lead,
    backup,
    personal: profileInventory(from),
    chats: 0,
    memories: 0,
    privateMemories: 0,
    skills: 0,
    copiedFiles: 0,
    heldSchedules: [],
    review: [],
    mergedBots: {},
  };
  let swapped = false;
  try {
    // An existing file in the stage is an error rather than something to merge with. Links are
    // copied as written; otherwise a relative link would be resolved to a path in the account's
    // present folder.
    cpSync(to, stage, {
      recursive: true,
      force: false,
      errorOnExist: true,
      preserveTimestamps: true,
      verbatimSymlinks: true,
    });
    const staged = (path: string, fallback: unknown) =>
      readJsonFile(resolveInsideProfile(stage, path), fallback);
    let list = asList(staged("Conversations/index.json", []));
    const settings = asRecord(staged("settings.json", {}));
    const pairs = presetPairs(list, personal);
    for (const [accountId, personalChat] of pairs) receipt.mergedBots[accountId] = personalChat;
    // An unpacked export lies elsewhere than the profile it was made from, so the recorded path
    // comes first and the folder's own path is the fallback.
    const original = originOf(from) ?? portablePath(from);
    const merge = new StagedMerge(from, stage, receipt, { pairs, original, target: to }, now());
    if (existing === undefined) {
      merge.copyFolders();
      merge.mergeAllFacts();
      list = merge.mergeChats(list, personal, lead);
      merge.mergeStores();
      merge.mergeCrew();
      merge.mergeToolServers(lead);
      merge.mergeSettings(settings, theirSettings, lead);
    }
    if (chatsOnly) list = merge.chatsOnly(list, settings, personal, theirSettings.pinnedIds);
    // Checked before anything is swapped, so a list with no main chat, two of them or the wrong
    // one fails while the account's folder is still untouched.
    const mains = list.filter((chat) => chat.kind === "main");
    if (mains.length !== 1 || mains[0]!.id !== lead) {
      throw new Error("The merged conversations did not validate.");
    }
    merge.write("Conversations/index.json", list);
    merge.write("settings.json", settings);
    // Counted from the stage after the chats and settings are written, so the numbers cover the
    // whole merged account and not just what arrived.
    const inventory = profileInventory(stage);
    receipt.chats = inventory.chats;
    receipt.memories = inventory.sharedMemories;
    receipt.privateMemories = inventory.privateMemories;
    receipt.skills = inventory.sharedSkills + inventory.botSkills;
    // The receipt is written into the stage, so it reaches the account in the same swap as the
    // data it describes.
    merge.write(receiptName, receipt);
    swapIn(to, id);
    swapped = true;
    return receipt;
  } finally {
    // If the swap fails with nothing left at the account's path, the stage is kept, since it is
    // then a whole copy of the profile.
    if (!swapped && existsSync(to)) rmSync(stage, { recursive: true, force: true });
  }
}

/** The original path a decrypted export recorded, trimmed; none when it holds none. */
function originOf(folder: string): string | undefined {
  const path = join(folder, ".personal-origin");
  // lstat does not follow links, so a link by this name counts as no record.
  if (!lstatOrNone(path)?.isFile()) return undefined;
  const text = readFileSync(path, "utf8").trim();
  // Blank text becomes undefined because the caller's `??` would accept an empty string as a path.
  return text === "" ? undefined : text;
}
