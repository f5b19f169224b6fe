// Coding jobs as the controller sees them: the store and the coordinator, each lane's working
// folder, tools and brief, progress from file changes, live activity, the chat outcome and the
// window's stop and resume.

import { realpathSync } from "node:fs";
import type { BuildProject } from "../../../common/builds/buildProject.ts";
import type { CodeRoot } from "../../../common/builds/codeEdit.ts";
import { CodingJob } from "../../../common/builds/codingJob.ts";
import { GitIdentity } from "../../../common/builds/gitIdentity.ts";
import type { LiveActivity } from "../../../common/crew/liveActivity.ts";
import { stableHash } from "../../../common/crew/nameHash.ts";
import type { ThreadItem } from "../../../common/engine/threadItem.ts";
import type { ThreadOptions } from "../../../common/engine/threadOptions.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { upperUUID } from "../../../common/records/ids.ts";
import { Message } from "../../../common/records/message.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import type { RoomTeam } from "../../../common/records/roomTeam.ts";
import { SeatPicker } from "../../../common/records/seatPicker.ts";
import type { BuildStudio } from "../../builds/buildStudio.ts";
import {
  CodingCoordinator,
  type CodingHost,
  type CodingOrigin,
} from "../../builds/coding/codingCoordinator.ts";
import { CodingStore } from "../../builds/coding/codingStore.ts";
import { codingToolNames, codingToolSpecs } from "../../builds/coding/codingToolSpecs.ts";
import { WorktreeIntegration } from "../../builds/coding/worktreeIntegration.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { Rooms } from "../../crew/rooms.ts";
import type { Engine } from "../../engine/engine.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { codingInstructionsText, codingLaneBrief } from "./codingLaneBrief.ts";

export interface CodingJobsHost {
  readonly paths: AppPaths;
  readonly now: () => Date;
  readonly conversations: ConversationStore;
  readonly approvals: ApprovalCenter;
  readonly coordinator: CrewCoordinator;
  readonly rooms: Rooms;
  readonly engines: ReadonlyMap<string, Engine>;
  readonly setAsideFiles: { add(path: string, aside: string): void };
  isInspectorPresented: boolean;
  readonly coding: CodingStore;
  readonly codingTools: CodingCoordinator;
  readonly studio: BuildStudio;
  hasMade(name: "coding"): boolean;
  engine(lane: string): Engine;
  phase(lane: string): EnginePhase;
  changed(): void;
  changedNow(): void;
  readonly codingJobs: {
    codingOrigin(laneId: string): CodingOrigin | undefined;
    codingNotice(job: CodingJob, text: string): void;
    codingIdentity(agentId: string): GitIdentity;
    codingContext(laneId: string): string | undefined;
    codingLanded(job: CodingJob): void;
    reportCodingOutcome(job: CodingJob): void;
  };
  readonly bots: { agentForLane(lane: string): CrewMember };
  readonly builds: { buildProjectAtPath(path: string): BuildProject | undefined };
}

function temporaryTeam(leadId: string): RoomTeam {
  const colors = SeatPicker.palettes;
  const color = colors[Number(stableHash(upperUUID()) % BigInt(colors.length))] ?? "sky";
  return { icon: "person.3", color, lead: leadId, never: "", seat: 0, temporaryWork: true };
}

function bayOf(c: CodingJobsHost, roomId: string): string[] {
  return c.conversations.conversation(roomId)?.room?.team?.bay ?? [];
}

function setBay(c: CodingJobsHost, roomId: string, bay: string[]): void {
  const room = c.conversations.conversation(roomId)?.room;
  if (room?.team === undefined) return;
  c.rooms.setMembers(roomId, room.members, c.now(), { ...room.team, bay });
}

function codingHost(c: CodingJobsHost): CodingHost {
  return {
    get store() {
      return c.coding;
    },
    root: c.paths.root,
    approvals: c.approvals,
    now: () => c.now(),
    uuid: () => crypto.randomUUID(),
    origin: (laneId) => c.codingJobs.codingOrigin(laneId),
    agentForLane: (laneId) => c.bots.agentForLane(laneId).id,
    roomOfLane: (laneId) => {
      const conversation = c.conversations.conversation(laneId);
      return conversation?.kind === "roomSession" ? conversation.session?.roomId : undefined;
    },
    makeRoom: (title, leadId) =>
      c.rooms.createRoom(title, "Coding task", [leadId], undefined, c.now(), temporaryTeam(leadId))
        .id,
    busyEngines: () =>
      [...c.engines.keys()].filter((lane) => EnginePhase.isBusy(c.phase(lane))).length,
    botAvailable: (agentId) => {
      const bot = c.coordinator.agent(agentId);
      return bot !== undefined && !bot.isDismissed;
    },
    spawnWorker: (name, leadId, brief) => {
      const lead = c.coordinator.agent(leadId) ?? c.coordinator.lead;
      return c.coordinator.spawnTemporary(name, lead.id, lead.palette, brief).id;
    },
    sessionLane: (roomId, agentId) => c.rooms.session(roomId, agentId, c.now()).id,
    seatInBay: (roomId, agentId) => {
      const bay = bayOf(c, roomId);
      if (!bay.includes(agentId)) setBay(c, roomId, [...bay, agentId]);
    },
    send: (laneId, text) => {
      c.engine(laneId)
        .send(text, { showInTranscript: false, fromAgentId: "coding" })
        .catch((error: unknown) => Log.error("builds", `coding message: ${messageOf(error)}`));
    },
    stopLane: (laneId) => c.engines.get(laneId)?.stop(),
    notice: (job, text) => c.codingJobs.codingNotice(job, text),
    identity: (agentId) => c.codingJobs.codingIdentity(agentId),
    laneBrief: (laneId) => c.codingJobs.codingContext(laneId),
    showInspector: () => {
      c.isInspectorPresented = true;
      c.changed();
    },
    retire: (job, agentIds) => {
      for (const id of agentIds) c.coordinator.retireTemporary(id);
      const left = bayOf(c, job.roomId).filter((id) => !agentIds.includes(id));
      setBay(c, job.roomId, left);
      if (job.temporaryRoom) c.conversations.archive(job.roomId);
    },
    landed: (job) => c.codingJobs.codingLanded(job),
    isTemporary: (agentId) => c.coordinator.agent(agentId)?.temporary === true,
  };
}

export function makeCoding(c: CodingJobsHost): CodingStore {
  const store = new CodingStore(c.paths.root, {
    now: c.now,
    onSetAside: (path, aside) => c.setAsideFiles.add(path, aside),
  });
  store.didSave = (job) => {
    c.codingJobs.reportCodingOutcome(job);
    c.changedNow();
  };
  return store;
}

export function makeCodingTools(c: CodingJobsHost): CodingCoordinator {
  return new CodingCoordinator(codingHost(c));
}
export class CodingJobsFeature {
  constructor(private readonly host: CodingJobsHost) {}

  startCoding(): void {
    this.host.codingTools.restore().catch((error: unknown) => {
      Log.error("builds", `couldn't recover coding jobs: ${messageOf(error)}`);
    });
  }

  codingTurnFinished(finish: TurnFinish): boolean {
    const job = openJob(this.host, finish.conversationId);
    if (job === undefined) return false;
    void this.host.codingTools.turnFinished(finish);
    return job.assignments.some((a) => a.laneId === finish.conversationId);
  }

  codingProject(laneId: string): string | undefined {
    const job = openJob(this.host, laneId);
    if (job === undefined) return undefined;
    const assignment = job.assignments.find((a) => a.laneId === laneId);
    return assignment?.directory ?? CodingJob.workingDirectory(job);
  }

  codingContext(laneId: string): string | undefined {
    const job = openJob(this.host, laneId);
    return job === undefined ? undefined : codingLaneBrief(job, laneId);
  }

  codingInstructions(): string {
    return codingInstructionsText;
  }

  codingThreadOptions(laneId: string, options: ThreadOptions): ThreadOptions {
    const job = openJob(this.host, laneId);
    if (job !== undefined) options.cwd = this.codingProject(laneId) ?? options.cwd;
    const assignment = job?.assignments.find((a) => a.laneId === laneId);
    if (assignment !== undefined) {
      options.tools = codingToolSpecs.filter((spec) => codingToolNames.includes(spec.name));
      if (assignment.role !== "implement") options.sandbox = "read-only";
      return options;
    }
    if (this.host.coordinator.agent(this.host.bots.agentForLane(laneId).id)?.temporary === true)
      return options;
    const tools = (options.tools ?? []).filter((spec) => !spec.name.startsWith("coding_"));
    const at = tools.findIndex((spec) => spec.name.startsWith("typeitout_"));
    tools.splice(at < 0 ? tools.length : at, 0, ...codingToolSpecs);
    options.tools = tools;
    return options;
  }

  codingItem(item: ThreadItem, laneId: string): void {
    if (item.type !== "fileChange" || item.status === "failed" || item.status === "declined")
      return;
    const stored = openJob(this.host, laneId);
    if (stored === undefined) return;
    const job = CodingJob.copy(stored);
    if (laneId === job.originLaneId || job.integrationDirectory === undefined) job.revision += 1;
    const assignment = job.assignments.find((a) => a.laneId === laneId);
    if (assignment !== undefined) assignment.progressRevision += 1;
    try {
      this.host.coding.save(job);
    } catch (error) {
      this.codingNotice(job, `Couldn't save coding progress: ${messageOf(error)}`);
    }
  }

  engineCompletedItem(engine: Engine, item: ThreadItem): void {
    this.codingItem(item, engine.conversationId);
  }

  codingOrigin(laneId: string): CodingOrigin | undefined {
    const conversation = this.host.conversations.conversation(laneId);
    let place: string;
    if (conversation?.kind === "roomSession" && conversation.session !== undefined) {
      place = conversation.session.roomId;
    } else {
      const kind = conversation?.kind;
      if (kind !== "main" && kind !== "agent" && kind !== "chat") return undefined;
      const engine = this.host.engines.get(laneId);
      if (
        engine !== undefined &&
        EnginePhase.isBusy(this.host.phase(laneId)) &&
        engine.turnOrigin
      ) {
        return undefined;
      }
      place = laneId;
    }
    const asked = this.host.conversations
      .messages(place)
      .findLast(
        (m) => m.role === "user" && m.fromAgentId === undefined && m.sharedAuthor === undefined,
      );
    return asked === undefined ? undefined : { conversationId: place, messageId: asked.id };
  }

  codingIdentity(agentId: string): GitIdentity {
    return GitIdentity.agent(agentId, this.host.coordinator.agent(agentId)?.name ?? "Agent");
  }

  codingNotice(job: CodingJob, text: string): void {
    const notice = Message.make({ role: "notice", text, createdAt: this.host.now() });
    this.host.conversations.append(notice, job.originLaneId);
  }

  reportCodingOutcome(job: CodingJob): void {
    if (!["blocked", "complete", "stopped"].includes(job.phase)) return;
    if (job.originMessageId === undefined) return;
    const chat = job.originChatId ?? job.originLaneId;
    const id = `coding-outcome-${job.id}`;
    const text = `${job.goal}\n${job.message}`;
    if (this.host.conversations.messages(chat).some((m) => m.id === id)) {
      this.host.conversations.updateMessage(id, chat, (draft) => {
        draft.text = text;
      });
      return;
    }
    const isRoom = this.host.conversations.conversation(chat)?.kind === "room";
    const blocked = job.assignments.find((a) => a.state === "blocked")?.agentId;
    const message = isRoom
      ? Message.make({
          id,
          role: "user",
          text,
          createdAt: this.host.now(),
          fromAgentId: blocked ?? job.leadAgentId,
          hop: 0,
        })
      : Message.make({ id, role: "assistant", text, createdAt: this.host.now() });
    this.host.conversations.append(message, chat);
  }

  codingActivity(laneId: string): LiveActivity | undefined {
    const job = openJob(this.host, laneId);
    if (job === undefined) return undefined;
    let status = CodingJob.status(job, laneId);
    if (status === undefined) return undefined;
    if (laneId === job.originLaneId) {
      const asking = job.assignments.some(
        (a) => a.laneId !== undefined && this.host.approvals.pendingFor(a.laneId).length > 0,
      );
      if (asking) status = { case: "waitingForYou" };
    }
    const waiting = status.case === "waitingForYou";
    return {
      kind: waiting ? "waiting" : "building",
      label: status.case === "working" ? status.text : "Needs your input",
      symbol: waiting ? "hand.raised" : "hammer",
      startedAt: job.createdAt,
      needsYou: waiting,
    };
  }

  codingSessionsFor(project: BuildProject): CodingJob[] {
    const folder = folderKey(this.host.studio.folder(project));
    return this.host.coding.sessions
      .filter((job) => folderKey(job.project) === folder)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  codingStop(id: string): void {
    this.host.codingTools.stop(id);
  }

  codingResume(jobId: string): void {
    const job = this.host.coding.session(jobId);
    if (job === undefined) return;
    const text = `Resume coding job ${job.id}. Read coding_status, address the saved blocker, then use coding_retry. Preserve existing work.`;
    this.host
      .engine(job.originLaneId)
      .send(text)
      .catch((error: unknown) => Log.error("builds", `resume: ${messageOf(error)}`));
  }

  // Worktrees of open jobs on build projects hold those projects' files while the job runs.
  /** The coding jobs' worktrees of build projects. */
  get codingRoots(): CodeRoot[] {
    return codingRoots(this.host);
  }

  codingLanded(job: CodingJob): void {
    recordLanded(this.host, job).catch((error: unknown) => {
      Log.error("builds", `couldn't record landed coding work: ${messageOf(error)}`);
    });
  }
}

function openJob(c: CodingJobsHost, laneId: string): CodingJob | undefined {
  return c.coding.sessionForLane(laneId);
}

function folderKey(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

function codingRoots(c: CodingJobsHost): CodeRoot[] {
  if (!c.hasMade("coding")) return [];
  const roots: CodeRoot[] = [];
  for (const job of c.coding.sessions.filter(CodingJob.isOpen)) {
    const project = c.builds.buildProjectAtPath(job.project);
    if (project === undefined) continue;
    const differs = (folder: string) => folderKey(folder) !== folderKey(job.project);
    for (const a of job.assignments) {
      if (a.directory !== undefined && differs(a.directory)) {
        roots.push({ folder: a.directory, projectId: project.id, worktree: a.title });
      }
    }
    const integration = job.integrationDirectory;
    if (integration !== undefined && differs(integration)) {
      roots.push({ folder: integration, projectId: project.id, worktree: "Integration" });
    }
  }
  return roots;
}

/** What a finished job applied to a build project, credited to the bots that wrote it. */
async function recordLanded(c: CodingJobsHost, job: CodingJob): Promise<void> {
  const project = c.builds.buildProjectAtPath(job.project);
  const integration = job.integrationDirectory;
  if (project === undefined || integration === undefined) return;
  for (const a of job.assignments) {
    if (a.role !== "implement" || a.agentId === undefined) continue;
    if (a.baseCommit === undefined || a.resultCommit === undefined) continue;
    const files = await WorktreeIntegration.workerDiff(
      integration,
      a.baseCommit,
      a.resultCommit,
    ).catch(() => []);
    c.studio.code.landed(project.id, a.agentId, a.laneId ?? job.originLaneId, files, c.now());
  }
}

/** What this feature shows the windows. */
export const codingSlices: SliceTable<CodingJobsHost> = {
  coding: (c) => ({
    sessions: c.coding.sessions.filter((job) => job.phase !== "complete"),
  }),
};
