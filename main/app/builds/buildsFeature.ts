// Builds as the controller sees them: the studio of build projects with its code log, fed by
// the engines' file changes, its dev servers and page checks, the build tools, the versions a
// turn's end saves, and the `studio` slice. Coding jobs and site hosting live beside it, in the
// coding and hosting features.

import { realpathSync } from "node:fs";
import { homedir } from "node:os";
import { resolve } from "node:path";
import type { BuildProject } from "../../../common/builds/buildProject.ts";
import type { CodeRoot } from "../../../common/builds/codeEdit.ts";
import { CodingJob } from "../../../common/builds/codingJob.ts";
import { GitIdentity } from "../../../common/builds/gitIdentity.ts";
import type { EditEvent } from "../../../common/engine/editEvent.ts";
import type { FileChange } from "../../../common/engine/fileChange.ts";
import { Activity } from "../../../common/records/activity.ts";
import { AppSettings } from "../../../common/records/appSettings.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { Message } from "../../../common/records/message.ts";
import { placeNames } from "../../../common/records/placeNames.ts";
import type { ToolResult } from "../../../common/records/toolResult.ts";
import { buildContext } from "../../builds/buildContext.ts";
import { BuildStudio } from "../../builds/buildStudio.ts";
import { finishBuildsTurn } from "../../builds/buildsTurnEnd.ts";
import { BuildTools } from "../../builds/buildTools.ts";
import { CodePaths } from "../../builds/codePaths.ts";
import { PageChecker } from "../../builds/pageChecker.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { Engine } from "../../engine/engine.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";

export interface BuildsHost {
  readonly paths: AppPaths;
  readonly platform: PlatformAdapter;
  readonly settings: AppSettings;
  readonly now: () => Date;
  readonly conversations: ConversationStore;
  readonly approvals: ApprovalCenter;
  readonly coordinator: CrewCoordinator;
  readonly setAsideFiles: { add(path: string, aside: string): void };
  readonly studio: BuildStudio;
  hasMade(name: "studio"): boolean;
  phase(lane: string): EnginePhase;
  changed(): void;
  readonly builds: {
    buildStarted(project: BuildProject, conversationId: string): void;
    buildCloudCheck(project: BuildProject, conversationId: string): Promise<ToolResult>;
  };
  readonly codingJobs: {
    readonly codingRoots: CodeRoot[];
    codingSessionsFor(project: BuildProject): CodingJob[];
  };
  readonly bots: { agentForLane(lane: string): CrewMember };
  readonly cloudComputers: {
    cloudCheck(project: BuildProject, conversationId: string): Promise<ToolResult>;
  };
}

export function makeStudio(c: BuildsHost): BuildStudio {
  const builds = c.platform.builds;
  const studio = new BuildStudio(c.paths.root, c.paths.workspace, {
    ...(builds === undefined
      ? {}
      : { pages: (handler) => builds.pages(handler), trash: (path) => builds.trash(path) }),
    makeChecker: (host) => new PageChecker(host, { now: c.now }),
    now: c.now,
    onSetAside: (path, aside) => c.setAsideFiles.add(path, aside),
  });
  studio.identity = (agentId) =>
    GitIdentity.agent(agentId, c.coordinator.agent(agentId)?.name ?? "Agent");
  return studio;
}

export class BuildsFeature {
  private readonly turnEnds = new Set<Promise<void>>();

  constructor(private readonly host: BuildsHost) {}

  /** Made once builds are configured. */
  declare buildTools?: BuildTools;

  /** Every folder whose files belong to a build project. */
  get codeRoots(): CodeRoot[] {
    return [...this.host.studio.codeRoots, ...this.host.codingJobs.codingRoots];
  }

  configureBuilds(): void {
    if (this.buildTools !== undefined) return;
    this.host.studio.observe(() => this.host.changed());
    this.host.studio.start();
    this.buildTools = makeBuildTools(this.host);
  }

  stopBuilds(): void {
    if (studioMade(this.host)) this.host.studio.stop();
  }

  /** Settles once every ended turn's versions are saved and their cards posted. */
  settled(): Promise<void> {
    return Promise.allSettled(this.turnEnds).then(() => undefined);
  }

  /** Saves the versions a turn's changes make and posts their card. */
  buildsTurnFinished(finish: TurnFinish): Promise<void> {
    if (!studioMade(this.host)) return Promise.resolve();
    const work = this.finishTurn(finish);
    // Kept until done, so a quit waits for the card before the chats' last save.
    this.turnEnds.add(work);
    const done = () => void this.turnEnds.delete(work);
    work.then(done, done);
    return work;
  }

  private async finishTurn(finish: TurnFinish): Promise<void> {
    await finishBuildsTurn(
      {
        studio: this.host.studio,
        agentId: (lane) => this.host.bots.agentForLane(lane).id,
        isBusy: (lane) => EnginePhase.isBusy(this.host.phase(lane)),
        conversationExists: (id) => this.host.conversations.conversation(id) !== undefined,
        roomText: (lane, startedAt) => roomText(this.host, lane, startedAt),
        postBuildCard: (project, text, conversationId) =>
          this.postBuildCard(project, text, conversationId),
      },
      finish,
    );
  }

  /** The builds paragraph of a turn's context; none for a chat without builds. */
  buildContext(conversationId: string): string | undefined {
    if (!studioMade(this.host)) return undefined;
    const studio = this.host.studio;
    return buildContext(studio.projectsIn(conversationId), (p) => studio.folder(p), homedir());
  }

  // The cloud computers feature copies the project to the bot's computer and opens it there.
  /** The cloud computers' test of a build. */
  buildCloudCheck(project: BuildProject, conversationId: string): Promise<ToolResult> {
    return this.host.cloudComputers.cloudCheck(project, conversationId);
  }

  engineEdited(engine: Engine, edit: EditEvent): void {
    const lane = engine.conversationId;
    const placed = inWorkspace(edit, this.host.paths.workspace);
    this.host.studio.code.ingest(
      placed,
      this.host.bots.agentForLane(lane).id,
      lane,
      this.codeRoots,
      this.host.now(),
    );
  }

  buildProjectAtPath(path: string): BuildProject | undefined {
    const wanted = folderKey(path);
    return this.host.studio.projects.find(
      (project) => folderKey(this.host.studio.folder(project)) === wanted,
    );
  }

  postBuildCard(project: BuildProject, text: string, conversationId: string): void {
    const activity = Activity.make({
      kind: "tool",
      title: text,
      detail: `buildcard:${project.id}`,
      status: "done",
    });
    this.host.conversations.append(
      Message.make({ role: "activity", text, createdAt: this.host.now(), activity }),
      conversationId,
    );
  }

  buildStarted(project: BuildProject, conversationId: string): void {
    this.postBuildCard(project, `Building ${project.name}`, conversationId);
    this.host.studio.selectedProjectId = project.id;
    this.host.studio.refreshThumbnail(project).catch((error: unknown) => {
      Log.error("builds", `Couldn't take a picture of ${project.name}: ${String(error)}`);
    });
  }
}

/** A folder compared as the system sees it: links followed, in one form, case as it matters. */
function folderKey(path: string): string {
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    real = resolve(path);
  }
  return CodePaths.comparable(CodePaths.normalized(real));
}

function makeBuildTools(c: BuildsHost): BuildTools {
  return new BuildTools({
    approvals: c.approvals,
    get studio() {
      return c.studio;
    },
    buildStarted: (project, conversationId) => c.builds.buildStarted(project, conversationId),
    outsideRead: (conversationId) => c.conversations.conversation(conversationId)?.outsideRead,
    agentId: (conversationId) => c.bots.agentForLane(conversationId).id,
    cloudCheck: (project, conversationId) => c.builds.buildCloudCheck(project, conversationId),
    revealPath: async (path) => {
      const builds = c.platform.builds;
      if (builds !== undefined) await builds.reveal(path);
      else await c.platform.openPath(path);
    },
    places: () => placeNames(c.platform.info().os),
    downloadsFolder: () => c.platform.builds?.downloadsFolder() ?? resolve(homedir(), "Downloads"),
    calendar: () => AppSettings.calendar(c.settings),
    now: () => c.now(),
  });
}

/** The studio is made at start; one never made holds no build a turn could have touched. */
function studioMade(c: BuildsHost): boolean {
  return c.hasMade("studio");
}

/** The user's last words in a room session's room before the turn began; none outside rooms. */
function roomText(c: BuildsHost, lane: string, startedAt: Date): string | undefined {
  const conversation = c.conversations.conversation(lane);
  const roomId = conversation?.session?.roomId;
  if (conversation?.kind !== "roomSession" || roomId === undefined) return undefined;
  const said = c.conversations
    .messages(roomId)
    .filter(
      (message) =>
        message.role === "user" &&
        message.fromAgentId === undefined &&
        message.sharedAuthor === undefined &&
        message.createdAt.getTime() <= startedAt.getTime(),
    )
    .at(-1);
  return said?.text ?? "";
}

/**
 * The cloud engine's file tools take paths relative to the workspace, as the bot wrote them;
 * the code log places absolute paths only, so those are made absolute first.
 */
function inWorkspace(edit: EditEvent, workspace: string): EditEvent {
  if (edit.case !== "change" && edit.case !== "patch") return edit;
  const absolute = (path: string) => (CodePaths.isAbsolute(path) ? path : resolve(workspace, path));
  const changes = edit.changes.map((change): FileChange => {
    const kind = change.kind;
    const moved =
      kind.case === "update" && kind.movedTo !== undefined
        ? { case: "update" as const, movedTo: absolute(kind.movedTo) }
        : kind;
    return { ...change, path: absolute(change.path), kind: moved };
  });
  return { ...edit, changes };
}

/** What this feature shows the windows. */
export const buildsSlices: SliceTable<BuildsHost> = {
  studio: (c) => ({
    ...c.studio.state(),
    codingJobs: codingJobsByProject(c),
  }),
};

/** Per build project with jobs: its open job, else its most recent one. */
function codingJobsByProject(c: BuildsHost): Record<string, CodingJob> {
  const jobs: Record<string, CodingJob> = {};
  for (const project of c.studio.projects) {
    const found = c.codingJobs.codingSessionsFor(project);
    const chosen = found.find(CodingJob.isOpen) ?? found[0];
    if (chosen !== undefined) jobs[project.id] = chosen;
  }
  return jobs;
}
