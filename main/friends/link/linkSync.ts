// Keeping the user's data in step with the paired phones through the sync relay: each record
// whose hash changed goes out as a sealed operation, what the phones sent is pulled and applied,
// and a phone new to the account starts from a snapshot. Work waits in the client's one queue,
// so a sync never overlaps another relay call.

import { deflateRawSync } from "node:zlib";
import { messageOf } from "../../../common/records/messageOf.ts";
import { isObject } from "../../../common/records/readers.ts";
import {
  isLinkId,
  newLinkId,
  openAccountJson,
  sealAccount,
  sealAccountJson,
} from "./linkCrypto.ts";
import type { LinkHost } from "./linkHost.ts";
import { type LinkRecord, linkTexts } from "./linkState.ts";
import { LinkApiError } from "./linkTransport.ts";

/**
 * Longest sealed operation, counted in characters of the sealed string; queueOp throws
 * linkTexts.tooLarge above it.
 */
const maxOp = 262_144;
/**
 * One post carries at most this many operations and, with batchChars, a bounded total length. Two
 * operations of the full 262,144 fit (524,288), while a third would make 786,432 and waits for the
 * next post.
 */
const batchOps = 40;
const batchChars = 768_000;
/**
 * Bytes of the compressed snapshot per part, measured before sealing. With 64 parts at most, a
 * snapshot can reach 44,800,000 compressed bytes.
 */
const snapshotPart = 700_000;
const maxSnapshotParts = 64;

/** What the sync needs of the link client. */
export interface LinkSyncPort {
  readonly host: Pick<
    LinkHost,
    | "state"
    | "accountKey"
    | "persist"
    | "records"
    | "canDeleteSkill"
    | "snapshot"
    | "apply"
    | "trustBot"
    | "personalGeneration"
    | "persistChats"
  >;
  enqueue<T>(task: () => Promise<T>): Promise<T>;
  call(method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
  send(device: string, message: object): Promise<void>;
  paired(device: string): boolean;
  connected(): boolean;
  /** Reads the messages that waited on the relay while the socket was down. */
  catchUp(): Promise<void>;
  clearProblem(): void;
  publish(): void;
}

/** The user's data kept in step with the paired phones. */
export class LinkSync {
  sendingCopy = false;
  /**
   * Message of the last copy that failed. It stays until a later copy succeeds, and copyText shows
   * it ahead of the too-large notice.
   */
  private copyProblem: string | undefined;
  private syncQueued = false;
  /** The sync waiting in the queue, which later requests join. */
  private queuedSync: Promise<void> | undefined;
  /**
   * Set when any request joining the waiting sync asks for a full one, so a plain request that
   * queued first is upgraded rather than the full one being lost.
   */
  private fullWanted = false;
  /** Record keys whose operation was too large to send; shown until each is sent or gone. */
  private readonly oversized = new Set<string>();

  constructor(private readonly port: LinkSyncPort) {}

  private get host(): LinkSyncPort["host"] {
    return this.port.host;
  }

  private get state(): LinkSyncPort["host"]["state"] {
    return this.port.host.state;
  }

  copyText(): string | undefined {
    return this.copyProblem ?? (this.oversized.size > 0 ? linkTexts.tooLarge : undefined);
  }

  /**
   * Requests made while a sync still waits share its promise. That promise resolves even when the
   * sync fails, so callers can't learn the outcome from it.
   */
  scheduleSync(full: boolean): Promise<void> {
    if (full) this.fullWanted = true;
    if (this.syncQueued && this.queuedSync !== undefined) return this.queuedSync;
    this.syncQueued = true;
    this.queuedSync = this.port
      .enqueue(async () => {
        // Cleared as the task starts, not when it ends: a change made during the run may come
        // after gather has looked, so a request from then on must queue another sync.
        this.syncQueued = false;
        const wantFull = this.fullWanted;
        this.fullWanted = false;
        if (wantFull && !this.port.connected()) await this.port.catchUp();
        if (Object.keys(this.state.peers).length === 0) return;
        await this.gather();
        if (wantFull) await this.pull();
        const generation = this.host.personalGeneration();
        const key = this.host.accountKey(false);
        // A generation differing from the stored one means the phones need a whole new snapshot.
        // It is uploaded before the operation naming it is queued, and the generation is stored
        // last, so a failed upload is tried again by the next sync.
        if (generation !== undefined && generation !== this.state.profileGeneration && key) {
          const snapshot = await this.writeSnapshot(key);
          this.queueOp({ k: "profile.imported", id: generation, snapshot }, key);
          this.state.profileGeneration = generation;
          this.host.persist();
        }
        await this.postOutbox(false);
      })
      .catch(() => {});
    return this.queuedSync;
  }

  /**
   * Compares the host's records with the hashes of the last round and queues an operation for each
   * new, changed or vanished one. Nothing is sent here; postOutbox does that.
   */
  private async gather(): Promise<void> {
    const key = this.host.accountKey(false);
    if (key === undefined) return;
    const before = this.state.hashes;
    const hashes = { ...before };
    let changed = false;
    const current = new Set<string>();
    const records = this.host.records();
    // All parts of a skill share the old hash of part 0 as their base: the key "skill:abc:2" looks
    // up "skill:abc:0". It reads the hashes from before this round, so updating part 0 first
    // doesn't change the base of the later parts.
    const skillBase = (record: LinkRecord) =>
      before[record.key.replace(/:\d+$/, ":0")] ?? undefined;
    for (const record of records) {
      current.add(record.key);
      if (hashes[record.key] === record.hash) continue;
      let op = record.op;
      const skill = isObject(op.skill) ? op.skill : undefined;
      const base = record.key.startsWith("skill:") ? skillBase(record) : undefined;
      if (skill !== undefined && base !== undefined) op = { ...op, skill: { ...skill, base } };
      this.queueRecord(record.key, op, key);
      // Stored even when the record was too large to queue, so it isn't sealed again until its
      // content changes.
      hashes[record.key] = record.hash;
      changed = true;
    }
    for (const recordKey of this.oversized)
      if (!current.has(recordKey)) this.oversized.delete(recordKey);
    for (const recordKey of Object.keys(before)) {
      if (current.has(recordKey)) continue;
      const deletion = this.deletionOf(recordKey, before[recordKey]!);
      if (deletion !== undefined) this.queueOp(deletion, key);
      // The key is forgotten even when no deletion is sent, otherwise it would be looked at again
      // in each round.
      delete hashes[recordKey];
      changed = true;
    }
    this.state.hashes = hashes;
    if (changed) this.host.persist();
  }

  /**
   * Builds the deletion from the key alone, since the record itself is gone. "msg:c1:m7" gives
   * chat c1 and message m7; kinds not handled here give undefined and are dropped without telling
   * the phones.
   */
  private deletionOf(recordKey: string, hash: string): Record<string, unknown> | undefined {
    const [kind, first, second] = recordKey.split(":");
    if (kind === "msg" && first && second) return { k: "msg.del", c: first, id: second };
    // An empty agent is accepted here, unlike the empty parts of the other kinds: "mem::7" deletes
    // memory 7 of agent "".
    if (kind === "mem" && first !== undefined && second)
      return { k: "mem.del", agent: first, ids: [second] };
    if (kind === "build" && first) return { k: "build.del", id: first };
    // Only part 0 speaks for the skill, so one with three parts yields one deletion, not three.
    // The middle of the key is base64url JSON holding a bot and an id; an empty bot selects
    // "skill.del", any other "bot-skill.del".
    if (kind === "skill" && first && second === "0") {
      let pair: unknown;
      try {
        pair = JSON.parse(Buffer.from(first, "base64url").toString("utf8"));
      } catch {
        return undefined;
      }
      if (!Array.isArray(pair) || typeof pair[0] !== "string" || typeof pair[1] !== "string")
        return undefined;
      const [bot, id] = pair as [string, string];
      const op = {
        k: bot === "" ? "skill.del" : "bot-skill.del",
        id,
        skill: { id, hash, index: 0, count: 0, data: "", ...(bot === "" ? {} : { bot }) },
      };
      return this.host.canDeleteSkill(op) ? op : undefined;
    }
    return undefined;
  }

  /** One record too large for the relay is skipped and reported; the rest still go. */
  private queueRecord(recordKey: string, op: Record<string, unknown>, key: Buffer): void {
    try {
      this.queueOp(op, key);
      this.oversized.delete(recordKey);
    } catch (error) {
      if (!(error instanceof Error) || error.message !== linkTexts.tooLarge) throw error;
      if (!this.oversized.has(recordKey)) {
        this.oversized.add(recordKey);
        this.port.publish();
      }
    }
  }

  private queueOp(op: Record<string, unknown>, key: Buffer): void {
    const id = newLinkId();
    // The fresh id is part of the label the operation is sealed under, and pull opens with the
    // same label, so the id must travel unchanged beside the sealed text.
    const sealed = sealAccountJson(op, key, `op:${id}`);
    // Checked before the outbox is touched, so an operation that is too large leaves nothing
    // behind.
    if (sealed.length > maxOp) throw new Error(linkTexts.tooLarge);
    this.state.outbox = [...this.state.outbox, { id, sealed }];
  }

  /**
   * Sends the outbox oldest first. A batch leaves it only after the relay has accepted it, so a
   * failed call keeps the operations, with their ids, for the next sync.
   */
  private async postOutbox(retried: boolean): Promise<void> {
    while (this.state.outbox.length > 0 && Object.keys(this.state.peers).length > 0) {
      const batch: { id: string; sealed: string }[] = [];
      let size = 0;
      for (const op of this.state.outbox) {
        // The length limit applies only once the batch holds something, so the first operation is
        // always taken and the loop can't spin on an empty batch.
        if (batch.length >= batchOps || (batch.length > 0 && size + op.sealed.length > batchChars))
          break;
        batch.push(op);
        size += op.sealed.length;
      }
      try {
        await this.port.call("POST", "/v1/sync/ops", { ops: batch });
      } catch (error) {
        const key = this.host.accountKey(false);
        if (!(error instanceof LinkApiError) || error.type !== "sync_full" || retried || !key)
          throw error;
        // When the relay reports it is full, this pulls first so the snapshot includes what the
        // phones sent, uploads it, tells each peer to start from it and tries again. A second such
        // failure is thrown.
        await this.pull();
        const snapshot = await this.writeSnapshot(key);
        for (const device of Object.keys(this.state.peers))
          await this.port.send(device, { t: "sync.ready", snapshot });
        retried = true;
        continue;
      }
      const sent = new Set(batch.map((op) => op.id));
      // Filters by id because the outbox may have grown while the call was awaited.
      this.state.outbox = this.state.outbox.filter((op) => !sent.has(op.id));
      this.host.persist();
    }
  }

  private async pull(): Promise<void> {
    const key = this.host.accountKey(false);
    if (key === undefined) return;
    for (;;) {
      let reply: Record<string, unknown>;
      try {
        reply = await this.port.call("GET", `/v1/sync/ops?after=${this.state.cursor}&limit=200`);
      } catch (error) {
        if (!(error instanceof LinkApiError) || error.type !== "sync_behind") throw error;
        const stored = await this.port.call("GET", "/v1/sync/snapshot");
        const seq = isObject(stored.snapshot) ? stored.snapshot.seq : undefined;
        // The cursor jumps to the stored snapshot's position only if that is ahead. Otherwise the
        // next request would be the same one, failing the same way without end.
        if (typeof seq !== "number" || seq <= this.state.cursor) throw error;
        this.state.cursor = seq;
        this.host.persist();
        continue;
      }
      // Local changes must be queued before the phones' operations are applied: the hashes are
      // rebuilt afterwards from whatever the records then hold, and an unqueued edit would count
      // as already sent.
      await this.gather();
      let applied = false;
      const ops = Array.isArray(reply.ops) ? reply.ops : [];
      for (const entry of ops) {
        if (!isObject(entry) || !isLinkId(entry.id) || typeof entry.sealed !== "string") continue;
        // Skips this PC's own operations and those of devices no longer paired. Skipped and
        // unreadable entries aren't fetched again, since the cursor moves past the whole page.
        if (entry.device === this.state.me || !isLinkId(entry.device)) continue;
        if (!this.port.paired(entry.device)) continue;
        let op: unknown;
        try {
          op = openAccountJson(entry.sealed, key, `op:${entry.id}`);
        } catch {
          continue;
        }
        if (!isObject(op)) continue;
        if (op.k === "bot.trust") {
          const change = isObject(op.trustChange) ? op.trustChange : undefined;
          // A trust change names the PC it is meant for, and the others ignore it.
          if (!isLinkId(op.c) || change === undefined || change.mac !== this.state.me) continue;
          if (!isLinkId(change.requestId) || typeof change.trusted !== "boolean") continue;
          const result = this.host.trustBot?.(op.c, change);
          if (result !== undefined)
            this.queueOp(
              { k: "bot.trust.result", c: op.c, trustChange: change, trustResult: result },
              key,
            );
          applied = true;
          continue;
        }
        await this.host.apply(op);
        applied = true;
      }
      const before = this.state.cursor;
      if (applied) {
        this.host.persistChats();
        // Takes the applied records as known, so the next gather doesn't send the phones their own
        // changes back.
        this.state.hashes = Object.fromEntries(
          this.host.records().map((record) => [record.key, record.hash]),
        );
      }
      if (typeof reply.cursor === "number")
        this.state.cursor = Math.max(this.state.cursor, reply.cursor);
      if (applied || this.state.cursor !== before) this.host.persist();
      // Stops when the relay has no more, or when the cursor didn't move, which would fetch the
      // same page again.
      if (reply.more !== true || this.state.cursor === before) return;
    }
  }

  private async writeSnapshot(key: Buffer): Promise<string> {
    const id = newLinkId();
    // Read before the snapshot is built, so the upload claims only operations already pulled.
    const seq = this.state.cursor;
    const packed = deflateRawSync(Buffer.from(JSON.stringify(this.host.snapshot())));
    const parts = Math.max(1, Math.ceil(packed.length / snapshotPart));
    if (parts > maxSnapshotParts) throw new Error(linkTexts.snapshotTooLarge);
    // 1,500,000 compressed bytes make three parts of 700,000, 700,000 and 100,000. Each is sealed
    // under its snapshot id and index, so parts can't be swapped.
    for (let part = 0; part < parts; part++) {
      const piece = packed.subarray(part * snapshotPart, (part + 1) * snapshotPart);
      const sealed = sealAccount(piece, key, `snap:${id}:${part}`, false);
      await this.port.call("PUT", "/v1/sync/snapshot", { id, seq, part, parts, sealed });
    }
    return id;
  }

  /**
   * Brings one paired phone up to date from a snapshot. It calls the relay directly instead of
   * through enqueue, so the caller must already hold the queue to avoid overlapping a sync.
   */
  async copy(device: string): Promise<void> {
    const key = this.host.accountKey(false);
    if (!this.port.paired(device) || key === undefined) return;
    this.sendingCopy = true;
    this.port.publish();
    try {
      await this.gather();
      await this.postOutbox(false);
      await this.pull();
      const snapshot = await this.writeSnapshot(key);
      // These kinds are queued again though their hashes haven't changed, because gather would
      // skip them and the new phone would not receive their operations.
      for (const record of this.host.records())
        if (/^(pic|port|skill):/.test(record.key)) this.queueRecord(record.key, record.op, key);
      this.host.persist();
      await this.postOutbox(false);
      // Sent last, once the snapshot and the queued operations are on the relay.
      await this.port.send(device, { t: "sync.ready", snapshot });
      this.port.clearProblem();
      this.copyProblem = undefined;
    } catch (error) {
      this.copyProblem = messageOf(error);
      throw error;
    } finally {
      this.sendingCopy = false;
      this.port.publish();
    }
  }
}
