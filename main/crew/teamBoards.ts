import { realpath } from "node:fs/promises";
import { join } from "node:path";
import { type BoardState, foldBoard } from "../../common/crew/foldBoard.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { BoardMessage, BoardPlan, BoardStep } from "../../common/records/boardMessage.ts";
import type { BotRef } from "../../common/records/botRef.ts";
import type { Conversation } from "../../common/records/conversation.ts";
import { Message } from "../../common/records/message.ts";
import type { RoomInfo } from "../../common/records/roomInfo.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";
import { realPathInside } from "../records/realPathInside.ts";
import { safeOpening } from "../records/safeOpening.ts";
import { showInFolder } from "../services/platform/showInFolder.ts";
import type { BoardContext } from "./boardContext.ts";
import { boardJobKey } from "./boardJobKey.ts";
import { boardToolRuns } from "./boardToolRuns.ts";
import { crewResult } from "./crewResult.ts";
import { planCardDetail } from "./planCardDetail.ts";
import { planVersion } from "./planVersion.ts";
import { readReportedFiles } from "./readReportedFiles.ts";
import { TeamBoardSpecs } from "./teamBoardSpecs.ts";
import type { TeamBoardsHost } from "./teamBoardsHost.ts";

type TeamRoom = Conversation & { room: RoomInfo & { team: NonNullable<RoomInfo["team"]> } };

const maxDeliveryHop = 8;
const maxNoteHop = 9;
const keptJobs = 32;
const outsideTurn = "This tool works inside the appropriate team member’s own turn.";
const changedTeam = "The team or account changed. Ask the team again.";
const unknownBot = "Choose a bot that belongs to this team.";
const restarted =
  "Orvo restarted before this part was finished. Any work already saved is in the team folder.";

/**
 * The team boards: each room's board is its board notes folded on every read, so the only
 * state held here is the hop of each board lane's last delivery.
 */
export class TeamBoards {
  readonly hops = new Map<string, number>();

  constructor(readonly host: TeamBoardsHost) {}

  handles(name: string): boolean {
    return TeamBoardSpecs.handles(name);
  }

  state(roomId: string): BoardState {
    return foldBoard(this.host.conversations.messages(roomId));
  }

  /** A private team room, open; shared rooms keep no board until friends' boards travel here. */
  teamRoom(roomId: string): TeamRoom | undefined {
    const conversation = this.host.rooms.roomRecord(roomId);
    if (conversation === undefined || conversation.isArchived) return undefined;
    if (conversation.room.team === undefined || this.host.rooms.isShared(roomId)) return undefined;
    return conversation as TeamRoom;
  }

  /** The room's members and bay bots that exist and have not left. */
  workers(room: TeamRoom): string[] {
    const ids = [...room.room.members, ...(room.room.team.bay ?? [])];
    return [...new Set(ids)].filter((id) => this.isLive(id));
  }

  isLive(id: string): boolean {
    const bot = this.host.coordinator.agent(id);
    return bot !== undefined && !bot.isDismissed;
  }

  context(lane: string): BoardContext | undefined {
    const session = this.host.conversations.conversation(lane);
    const info = session?.kind === "roomSession" ? session.session : undefined;
    if (info === undefined || !this.host.cloudAccount.active) return undefined;
    const room = this.teamRoom(info.roomId);
    if (room === undefined || !this.workers(room).includes(info.agentId)) return undefined;
    return {
      roomId: room.id,
      actor: info.agentId,
      chief: room.room.team.lead ?? this.host.mainConversationId,
      lane,
      owner: this.host.cloudAccount.profileKey,
    };
  }

  verify(context: BoardContext): BoardContext {
    const fresh = this.context(context.lane);
    const same =
      fresh !== undefined &&
      fresh.owner === context.owner &&
      fresh.chief === context.chief &&
      fresh.actor === context.actor &&
      fresh.roomId === context.roomId;
    if (!same) throw new Error(changedTeam);
    return fresh;
  }

  specs(lane: string): ToolSpec[] {
    const context = this.context(lane);
    if (context === undefined) return [];
    const temporary = this.host.coordinator.agent(context.actor)?.temporary === true;
    if (context.actor !== context.chief || temporary) {
      return TeamBoardSpecs.all.filter((spec) => TeamBoardSpecs.reporting.includes(spec.name));
    }
    const subAgents = this.teamRoom(context.roomId)?.room.team.subAgents !== false;
    return TeamBoardSpecs.all.filter((spec) => subAgents || spec.name !== "subagents_start");
  }

  async handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    try {
      const context = this.context(lane);
      const run = boardToolRuns[name];
      const offered = this.specs(lane).some((spec) => spec.name === name);
      if (context === undefined || run === undefined || !offered) throw new Error(outsideTurn);
      const hop = (this.hops.get(lane) ?? 0) + 1;
      return await run(this, context, args, hop);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      return crewResult(text, "Team board", "", false);
    }
  }

  /** A board lane's reply is a note on the board, never a chat line. */
  finished(finish: TurnFinish): boolean {
    const lane = this.host.conversations.conversation(finish.conversationId);
    if (lane?.kind !== "roomSession" || lane.session?.channel !== "board") return false;
    const context = this.context(lane.id);
    const reply = finish.assistantText.trim();
    if (context !== undefined && finish.end === "finished" && reply !== "" && reply !== "[pass]") {
      this.write(context.roomId, context.actor, reply, { kind: "note" });
    }
    return true;
  }

  /** A bot's post to its team goes on the board when the team keeps one. */
  outsidePost(roomId: string, botId: string, text: string, targets: readonly string[]): boolean {
    if (this.teamRoom(roomId) === undefined) return false;
    this.write(roomId, botId, text, { kind: "note", to: targets.map((bot) => ({ bot })) });
    for (const target of targets) if (target !== botId) this.deliver(roomId, target, text, 1);
    return true;
  }

  /** Sub-agents never cross to a room shared with friends. */
  beginSharing(roomId: string): void {
    this.tidy(roomId, true);
  }

  /** Once at start: a sub-agent's unfinished part is reported blocked and the bay is cleared. */
  resume(): void {
    for (const room of this.host.groupChats) {
      const bay = room.room?.team?.bay ?? [];
      if (bay.length === 0) continue;
      const state = this.state(room.id);
      const plan = state.plan;
      for (const entry of state.steps) {
        const owner = entry.step.owner;
        if (plan === undefined || entry.status !== "working" || owner === undefined) continue;
        if (owner.device !== undefined || !bay.includes(owner.bot)) continue;
        const board = { kind: "blocked", step: entry.step.id, planId: plan.id, to: [plan.by] };
        this.write(room.id, owner.bot, restarted, { ...board, files: [] });
      }
      this.tidy(room.id, true);
    }
  }

  /** Opens a reported file: documents in place, anything that could run in its folder. */
  async showFile(roomId: string, planId: string, stepId: string, index: number): Promise<void> {
    try {
      const room = this.host.rooms.roomRecord(roomId);
      const plan = this.state(roomId).plan;
      const entry = this.state(roomId).steps.find((candidate) => candidate.step.id === stepId);
      const file = Number.isInteger(index) && index >= 0 ? entry?.files?.[index] : undefined;
      if (!this.host.cloudAccount.active || room === undefined || plan?.id !== planId) return;
      if (file === undefined || entry?.step.owner?.device !== undefined) return;
      const [checked] = (await this.readFiles(roomId, [file])) ?? [];
      if (checked === undefined) return;
      const folder = this.host.roomFolderPath(room.room.folder) ?? "";
      const real = await realPathInside(join(this.host.paths.workspace, checked), [folder]);
      if (real === undefined) return;
      if ((await safeOpening(real)) === "open") await this.host.platform.openPath(real);
      else await showInFolder(this.host.platform, real);
    } catch {
      // A file that moved or left the folder since the report simply doesn't open.
    }
  }

  /** Retires the bay bots that are no longer needed; `force` retires all but coding workers. */
  tidy(roomId: string, force = false): void {
    const room = this.host.rooms.roomRecord(roomId);
    const bay = room?.room.team?.bay ?? [];
    if (room === undefined || bay.length === 0) return;
    const state = this.state(roomId);
    const kept = bay.filter((id) => !force && this.stillNeeded(state, id));
    for (const id of bay.filter((candidate) => !kept.includes(candidate))) this.retire(room, id);
    if (kept.length === bay.length) return;
    this.host.conversations.update(roomId, (draft) => {
      if (draft.room?.team !== undefined) draft.room.team.bay = kept;
    });
  }

  private stillNeeded(state: BoardState, id: string): boolean {
    if (state.plan === undefined || state.finished || !this.isLive(id)) return false;
    return state.steps.some((entry) => {
      const parent = entry.step.parent;
      if (parent === undefined || entry.step.owner?.bot !== id || entry.step.owner.device) {
        return false;
      }
      return state.steps.find((other) => other.step.id === parent)?.status !== "done";
    });
  }

  private retire(room: Conversation, id: string): void {
    const lanes = this.host.conversations.conversations.filter(
      (lane) => lane.kind === "roomSession" && lane.session?.roomId === room.id,
    );
    const own = lanes.filter((lane) => lane.session?.agentId === id).map((lane) => lane.id);
    for (const lane of own) if (this.host.isSessionBusy(lane)) this.host.stopSession(lane);
    this.host.rooms.release(own);
    this.host.coordinator.retireTemporary(id);
  }

  /** The bot's board lane in the room, made on first use. */
  boardLane(roomId: string, botId: string): Conversation {
    const known = this.host.conversations.conversations.find(
      (lane) =>
        lane.kind === "roomSession" &&
        lane.session?.channel === "board" &&
        lane.session.roomId === roomId &&
        lane.session.agentId === botId,
    );
    if (known !== undefined) return known;
    const title = this.host.coordinator.agent(botId)?.name || "Team member";
    return this.host.conversations.create("roomSession", title, {
      now: this.host.now(),
      session: { roomId, agentId: botId, channel: "board" },
    });
  }

  /** A note's hop: one past its author's last board delivery; 0 for the user. */
  private noteHop(roomId: string, author: string | undefined): number {
    if (author === undefined) return 0;
    const lane = this.host.conversations.conversations.find(
      (candidate) =>
        candidate.session?.channel === "board" &&
        candidate.session.roomId === roomId &&
        candidate.session.agentId === author,
    );
    if (lane === undefined) return 0;
    return Math.min(maxNoteHop, (this.hops.get(lane.id) ?? 0) + 1);
  }

  write(roomId: string, author: string | undefined, text: string, board: BoardMessage): Message {
    const message = Message.make(
      {
        role: "user",
        text,
        createdAt: this.host.now(),
        fromAgentId: author,
        board,
        hop: this.noteHop(roomId, author),
      },
      this.host.rooms.uuid,
    );
    this.host.conversations.append(message, roomId);
    return message;
  }

  deliver(roomId: string, botId: string, text: string, hop: number): void {
    const room = this.teamRoom(roomId);
    if (hop > maxDeliveryHop || room === undefined || !this.host.cloudAccount.active) return;
    if (!this.workers(room).includes(botId)) return;
    const lane = this.boardLane(roomId, botId);
    this.hops.set(lane.id, hop);
    const prompt = this.prompt(room, botId, text);
    this.host.rooms.boardTurn(lane.id, () => this.host.deliverRoomTurn(prompt, lane.id));
  }

  private prompt(room: TeamRoom, botId: string, text: string): string {
    const team = room.room.team;
    const plan = this.state(room.id);
    const steps = plan.steps
      .filter((entry) => entry.step.owner?.bot === botId && entry.step.owner.device === undefined)
      .filter((entry) => entry.status !== "done" && entry.status !== "waiting")
      .map((entry) => `${entry.step.id}. ${entry.step.title} ${entry.step.brief ?? ""}`);
    const lead = this.host.coordinator.agent(team.lead ?? this.host.mainConversationId)?.name;
    const name = this.host.coordinator.agent(botId)?.name ?? "Bot";
    const folder = this.host.roomFolderPath(room.room.folder);
    return [
      `Team board in ${room.title}. ${room.room.about}`,
      team.never === "" ? "" : `This team never ${team.never}`,
      `You are ${name}; ${lead ?? "the main bot"} leads. Your reply stays on this team’s board. Use plan_done or plan_block with the exact step number for your assigned work.`,
      steps.length === 0 ? "" : ["Your open steps:", ...steps].join("\n"),
      folder === undefined ? "" : `Write team files inside ${folder}`,
      text,
    ]
      .filter((line) => line !== "")
      .join("\n");
  }

  /** Starts the owners of the given steps, each once per assignment. */
  dispatch(
    plan: BoardPlan,
    roomId: string,
    actor: string,
    steps: readonly BoardStep[],
    hop: number,
  ) {
    const byOwner = new Map<string, BoardStep[]>();
    for (const step of steps) {
      const owner = step.owner;
      if (owner === undefined || owner.device !== undefined || owner.bot === actor) continue;
      byOwner.set(owner.bot, [...(byOwner.get(owner.bot) ?? []), step]);
    }
    for (const [owner, owned] of byOwner) {
      const lane = this.boardLane(roomId, owner);
      const jobs = lane.session?.boardJobs ?? [];
      const keys = owned.map((step) => boardJobKey(plan.id, step));
      if (keys.every((key) => jobs.includes(key))) continue;
      this.host.conversations.update(lane.id, (draft) => {
        if (draft.session === undefined) return;
        const fresh = keys.filter((key) => !jobs.includes(key));
        draft.session.boardJobs = [...jobs, ...fresh].slice(-keptJobs);
      });
      const text = `Work on your part of “${plan.goal}”. Finished means ${plan.doneWhen}.`;
      this.deliver(roomId, owner, text, hop);
    }
  }

  save(context: BoardContext, plan: BoardPlan, changed: readonly BoardStep[], note: string): void {
    this.write(context.roomId, context.actor, note, { kind: "plan", plan });
    const hop = (this.hops.get(context.lane) ?? 0) + 1;
    this.dispatch(plan, context.roomId, context.actor, changed, hop);
  }

  version(roomId: string): string {
    return planVersion(this.state(roomId));
  }

  refName(owner: BotRef | undefined): string {
    if (owner === undefined) return "Open";
    if (owner.device !== undefined) return "Friend’s bot";
    return this.host.coordinator.agent(owner.bot)?.name || "Bot";
  }

  who(roomId: string, name: string): BotRef {
    const wanted = name.replace(/^@/, "").toLowerCase();
    const room = this.teamRoom(roomId);
    const found =
      room === undefined
        ? undefined
        : this.workers(room).find((id) => {
            const bot = this.host.coordinator.agent(id);
            return id.toLowerCase() === wanted || bot?.name.toLowerCase() === wanted;
          });
    if (found === undefined) throw new Error(unknownBot);
    return { bot: found };
  }

  async approve(
    context: BoardContext,
    plan: BoardPlan,
    versionKey: string,
    tool = "plan_set",
  ): Promise<BoardContext> {
    const request = ApprovalRequest.make(
      {
        conversationId: context.lane,
        kind: {
          case: "tool",
          name: "plan_set",
          title: "Approve this plan?",
          detail: planCardDetail(plan, (owner) => this.refName(owner)),
        },
        individual: true,
        lifetime: "standard",
      },
      () => this.host.now(),
      this.host.rooms.uuid,
    );
    const decision = await this.host.approvals.request(request);
    if (decision.case === "answer") {
      throw new Error(
        `The user wants changes first: “${decision.string}”. Adjust the plan and call ${tool} again.`,
      );
    }
    if (decision.case === "expired") {
      throw new Error(
        "The card expired before the user answered. Ask in the chat whether to go ahead.",
      );
    }
    if (!ApprovalDecision.isAllowed(decision)) {
      throw new Error("The plan was not approved. Ask what the person would like to change.");
    }
    const fresh = this.verify(context);
    if (this.version(context.roomId) !== versionKey) {
      throw new Error("The board plan changed while approval was open. Read it again.");
    }
    return fresh;
  }

  async readFiles(roomId: string, list: readonly unknown[] | undefined) {
    const folder = this.host.rooms.roomRecord(roomId)?.room.folder;
    const path = folder === undefined ? undefined : this.host.roomFolderPath(folder);
    if (folder === undefined || path === undefined) {
      if (list === undefined) return undefined;
      throw new Error("A reported file must be inside the team’s folder.");
    }
    return readReportedFiles(folder, await realpath(path), list);
  }
}
