/*
 * Holds the crew's shared state and lends itself to the functions that act on it. Messages go out
 * through `message`, their answers come in through `turnFinished`, and both work on the same hop
 * counts, pending asks and awaited replies. Awaited replies, notes and work are loaded from the
 * state file at construction and written back through callbacks, while hop counts and pending asks
 * live in memory alone. `recoverPendingRequests` therefore has to settle, after a start, the
 * requests whose askers are no longer waiting.
 */
import type { CrewEvent } from "../../common/records/crewEvent.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { type MakeUUID, randomUUID, upperUUID } from "../../common/records/ids.ts";
import { Message } from "../../common/records/message.ts";
import type { MessageRef } from "../../common/records/messageRef.ts";
import { TrustFence } from "../../common/records/trustFence.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";
import { Timers } from "../services/platform/timers.ts";
import type { AskResult } from "./askResult.ts";
import { AwaitedReplies } from "./awaitedReplies.ts";
import { bodyOfTeammateMessage } from "./bodyOfTeammateMessage.ts";
import { askCrew } from "./crewAsk.ts";
import { CrewError } from "./crewError.ts";
import { CrewFrame } from "./crewFrame.ts";
import type { CrewHost } from "./crewHost.ts";
import { CrewJournal } from "./crewJournal.ts";
import { CrewLimits } from "./crewLimits.ts";
import type { CrewNote } from "./crewNote.ts";
import { crewReport } from "./crewReport.ts";
import { CrewRoster } from "./crewRoster.ts";
import { type CrewSend, sendCrewMessage } from "./crewSend.ts";
import { CrewStateFile } from "./crewStateFile.ts";
import { crewTurnFinished } from "./crewTurnFinished.ts";
import type { CrewWork } from "./crewWork.ts";
import { oneLine } from "./oneLine.ts";
import { PendingAsks } from "./pendingAsks.ts";
import { recoverCrewRequests } from "./recoverCrewRequests.ts";
import { type SpawnOptions, spawnBot } from "./spawnBot.ts";
import { spawnSubAgent } from "./spawnSubAgent.ts";

export interface CrewCoordinatorOptions {
  now?: () => Date;
  uuid?: MakeUUID;
  timers?: Timers;
}

/**
 * Who is on the user's crew, and the one carrier of every message from one bot to another:
 * asks and their answers, hand-offs, the hop limit, the lead's news and each bot's recent work.
 * It reaches conversations, souls, the board and the engines only through its host. The files
 * its sends, asks, spawns and turn ends are made in each name what they use of the coordinator
 * in an interface of their own instead of importing this class.
 */
export class CrewCoordinator {
  /**
   * Limits and helpers are repeated as statics so that code holding the class can reach them
   * without importing their own files.
   */
  static readonly maxHops = CrewLimits.maxHops;
  static readonly maxActiveHelpers = CrewLimits.maxActiveHelpers;
  static readonly maxTemporary = CrewLimits.maxTemporary;
  static readonly maxNotes = CrewLimits.maxNotes;
  static readonly workPerAgent = CrewLimits.workPerAgent;
  static readonly CrewError = CrewError;
  static readonly frame = CrewFrame.frame;
  static readonly report = crewReport;
  static readonly oneLine = oneLine;
  static readonly bodyOfTeammateMessage = bodyOfTeammateMessage;
  static readonly agentFrom = CrewRoster.agentFrom;

  /**
   * Not readonly: `askCrew` reads it at the moment of asking, so a new value applies to later asks
   * and leaves running ones alone.
   */
  askTimeout: number = CrewLimits.askTimeout;
  readonly roster: CrewRoster;
  /** The hop of the last crew message or reply each bot received; 0 once the user writes to it. */
  readonly hops = new Map<string, number>();
  readonly asks: PendingAsks;
  readonly awaitingReply: AwaitedReplies;
  readonly journal: CrewJournal;
  readonly now: () => Date;
  readonly uuid: MakeUUID;
  private readonly file: CrewStateFile;

  constructor(
    readonly host: CrewHost,
    readonly statePath: string | undefined,
    options: CrewCoordinatorOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.uuid = options.uuid ?? randomUUID;
    this.roster = new CrewRoster(host);
    this.asks = new PendingAsks(options.timers ?? Timers.system);
    this.file = new CrewStateFile(statePath, { now: this.now });
    const state = this.file.load();
    // The file is saved before the host hears of the changed origins, so the stored state is
    // already up to date when the host reacts. `save` also reads the journal, so this callback
    // must not run before the constructor has assigned it.
    this.awaitingReply = new AwaitedReplies(state.awaiting, (origins) => {
      this.save();
      for (const origin of origins) host.crewWorkChanged?.(origin);
    });
    this.journal = new CrewJournal(state.notes, state.work, () => this.save());
  }

  // Roster

  get lead(): CrewMember {
    return this.roster.lead;
  }

  get leadId(): string {
    return this.roster.leadId;
  }

  agents(includeDismissed = false, includeTemporary = false): CrewMember[] {
    return this.roster.agents(includeDismissed, includeTemporary);
  }

  agent(id: string): CrewMember | undefined {
    return this.roster.agent(id);
  }

  agentNamed(text: string): CrewMember | undefined {
    return this.roster.agentNamed(text);
  }

  agentIdForLane(lane: string): string {
    return this.roster.agentIdForLane(lane);
  }

  get routineOwnerId(): string {
    return this.roster.routineOwnerId;
  }

  routineOwner(id: string | undefined): string {
    return this.roster.routineOwner(id);
  }

  // Creating and removing

  spawn(options: SpawnOptions): CrewMember {
    return spawnBot(this, options);
  }

  spawnTemporary(
    name: string,
    ownerId: string,
    palette: CrewMember["palette"],
    brief: string,
    now = this.now(),
  ): CrewMember {
    return spawnSubAgent(this, { name, ownerId, palette, brief, now });
  }

  /**
   * Ends a sub-agent without a notice in its chat. Standing bots, unknown ids and members already
   * dismissed are passed over, so a second call does nothing.
   */
  retireTemporary(id: string, now = this.now()): void {
    const member = this.agent(id);
    if (member?.temporary !== true || member.isDismissed) return;
    this.leave(id, now);
  }

  dismiss(id: string, now = this.now()): void {
    const member = this.agent(id);
    // The lead can't be dismissed, and a bot that has left isn't let go again, which would post a
    // second "left" notice.
    if (member === undefined || member.isLead || member.isDismissed) return;
    this.leave(id, now);
    // Bots waiting on this one get "stopped" now instead of sitting out the time limit for an
    // answer that can't come.
    this.asks.stopAllTo(id, member.name);
    this.post({ kind: "left", agentId: id, title: member.name }, `${member.name} left`, now);
  }

  /**
   * The part both ways of leaving share: stop the turn, mark the member, drop its awaited replies.
   * The conversation stays and only gets a dismissal date, so the bot's id can still be looked up.
   */
  private leave(id: string, now: Date): void {
    this.host.stopAgent(id);
    this.host.conversations.update(id, (draft) => {
      if (draft.agent !== undefined) draft.agent.dismissedAt = now;
    });
    this.forget(id);
  }

  // Messages between bots

  send(
    senderId: string,
    target: string,
    text: string,
    sourceLane?: string,
    now = this.now(),
  ): void {
    // The whole trimmed target must match: " Everyone " goes to the entire crew, "all hands" is
    // looked up as a name. Sub-agents and dismissed bots are left out by the defaults of
    // `agents()`. If one send throws, the loop ends there, and members before it have been sent
    // theirs.
    if (/^(everyone|all)$/i.test(target.trim())) {
      for (const member of this.agents()) {
        if (member.id === senderId) continue;
        this.message({ senderId, targetId: member.id, text, kind: "message", sourceLane, now });
      }
      return;
    }
    const member = this.roster.find(target);
    if (member === undefined) throw CrewError.unknownAgent(target);
    this.message({ senderId, targetId: member.id, text, kind: "message", sourceLane, now });
  }

  address(targetId: string, senderId: string, text: string, origin: MessageRef): void {
    this.message({
      senderId,
      targetId,
      text,
      kind: "addressed",
      sourceLane: origin.conversationId,
      now: this.now(),
      origin,
    });
  }

  handoff(
    senderId: string,
    target: string,
    title: string,
    brief: string,
    sourceLane?: string,
    now = this.now(),
  ): void {
    const member = this.roster.find(target);
    if (member === undefined) throw CrewError.unknownAgent(target);
    // Both refusals come before `moveTask`, so a hand-off to oneself or to a bot that has left
    // doesn't touch the board.
    if (member.id === senderId) throw CrewError.talkingToSelf();
    if (member.isDismissed) throw CrewError.dismissed(member.name);
    this.host.moveTask(title, senderId, member.id);
    this.brief(senderId, member.id, title, brief, sourceLane, now);
  }

  brief(
    senderId: string,
    targetId: string,
    title: string,
    brief: string,
    sourceLane?: string,
    now = this.now(),
  ): void {
    const event: CrewEvent = { kind: "handoff", agentId: senderId, title, otherAgentId: targetId };
    // The notice is posted first so that it stands above the assignment in the new owner's chat.
    this.post(event, `Handed off ${title}`, now);
    const extra = brief.trim();
    // The title "Lisbon flights" with the brief " Dates are in trip.md. " gives “Lisbon flights”
    // is yours now. Dates are in trip.md. A blank brief ends the text after "now.", with no
    // trailing space.
    const text = `“${title}” is yours now.${extra === "" ? "" : ` ${extra}`}`;
    this.message({ senderId, targetId, text, kind: "assignment", sourceLane, now });
  }

  ask(
    askerId: string,
    target: string,
    question: string,
    sourceLane?: string,
    now = this.now(),
  ): Promise<AskResult> {
    return askCrew(this, { askerId, target, question, sourceLane, now });
  }

  isAsking(botId: string): boolean {
    return this.asks.isAsking(botId);
  }

  resolveAsk(requestId: string, result: AskResult): void {
    this.asks.resolve(requestId, result);
  }

  /**
   * `askCrew` calls this with the two bots swapped: a result means that the target already waits
   * on the asker, and a second ask would leave each waiting for the other.
   */
  askFrom(askerId: string, targetId: string): string | undefined {
    return this.asks.from(askerId, targetId);
  }

  /** The core send of every crew message; gives the request id. */
  message(send: CrewSend): string {
    return sendCrewMessage(this, send);
  }

  newRequestId(): string {
    return upperUUID(this.uuid);
  }

  // Hooks the controller calls

  userSent(botId: string): void {
    // Zero makes the bot's next message hop 1, so a pair that reached the limit can go on once the
    // user has written.
    this.hops.set(botId, 0);
  }

  turnFinished(finish: TurnFinish, now = this.now(), recovering = false): void {
    crewTurnFinished(this, finish, now, recovering);
  }

  recoverPendingRequests(): void {
    recoverCrewRequests(this, this.now());
  }

  // Notes and work

  note(botId: string, text: string, from?: string, now = this.now()): void {
    // The notes are read by the lead, for whom its own turns are no news. A note with an explicit
    // `from` is kept even under the lead's id.
    if (botId === this.leadId && from === undefined) return;
    this.journal.note(botId, text, from ?? this.roster.name(botId), now);
  }

  /** The notes once each, as "[From <source>] <text>" lines; the notes are then cleared. */
  takeNotes(): string[] {
    return this.journal.takeNotes().map((note) =>
      // A bot's note is read inside the lead's context block, which its words must not close.
      TrustFence.escapeAngles(`[From ${note.from}] ${note.text}`),
    );
  }

  get notes(): readonly CrewNote[] {
    return this.journal.notes;
  }

  recordWork(botId: string, title: string, summary: string, now = this.now()): void {
    this.journal.recordWork(botId, title, summary, now);
  }

  recentWork(botId: string, count = 3): { title: string; summary: string; at: Date }[] {
    // Escaping is done on this copy, so the journal and the state file keep the words as they were
    // and repeated reads don't escape them twice.
    return this.journal.recentWork(botId, count).map((work) => ({
      title: TrustFence.escapeAngles(work.title),
      summary: TrustFence.escapeAngles(work.summary),
      at: work.at,
    }));
  }

  get work(): readonly CrewWork[] {
    return this.journal.work;
  }

  /** Appends a crew notice to the lane the event belongs to. */
  post(event: CrewEvent, text: string, now = this.now()): void {
    // A hand-off shows in the new owner's lane, and a pause of the lead shows in the other bot's.
    // Other events, such as "Milo left", go to the lane of the bot they name, which also serves
    // when no other bot is given.
    const toOther =
      event.kind === "handoff" || (event.kind === "paused" && event.agentId === this.leadId);
    const lane = toOther ? (event.otherAgentId ?? event.agentId) : event.agentId;
    const notice = Message.make(
      { role: "notice", text, createdAt: now, crew: event, crewDetail: true },
      this.uuid,
    );
    this.host.conversations.append(notice, lane);
  }

  /** Drops every awaited reply from or to the bot. */
  forget(botId: string): void {
    this.awaitingReply.forget(botId);
  }

  private save(): void {
    // The map and its lists are copied, so later changes to the live entries can't reach what was
    // handed to the file.
    this.file.save({
      awaiting: new Map(
        [...this.awaitingReply.map].map(([botId, entries]) => [botId, [...entries]]),
      ),
      notes: this.journal.notes,
      work: this.journal.work,
    });
  }
}
