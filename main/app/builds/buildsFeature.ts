// Builds as the controller sees them: the studio of build projects with its code log, fed by
// the engines' file changes, its dev servers and page checks, the build tools, the versions a
// turn's end saves, the site hosting and their window slices. Coding jobs live beside it, in
// the coding feature.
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
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { Message } from "../../../common/records/message.ts";
import type { ToolResult } from "../../../common/records/toolResult.ts";
import { buildContext } from "../../builds/buildContext.ts";
import { BuildStudio } from "../../builds/buildStudio.ts";
import { finishBuildsTurn } from "../../builds/buildsTurnEnd.ts";
import { BuildTools } from "../../builds/buildTools.ts";
import { CodePaths } from "../../builds/codePaths.ts";
import type { CodingCoordinator } from "../../builds/coding/codingCoordinator.ts";
import { PageChecker } from "../../builds/pageChecker.ts";
import type { Engine } from "../../engine/engine.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { Log } from "../../records/log.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import "./buildWindowMethods.ts";
import "./buildCodeMethods.ts";
import "./hostingFeature.ts";
import "./codingFeature.ts";

declare module "../appController.ts" {
  interface AppController {
    /** Made once builds are configured. */
    buildTools?: BuildTools;
    readonly codingTools: CodingCoordinator;
    /** The build projects, made on first use. */
    readonly studio: BuildStudio;
    /** Every folder whose files belong to a build project. */
    readonly codeRoots: CodeRoot[];
    /** The coding jobs' worktrees of build projects. */
    readonly codingRoots: CodeRoot[];
    configureBuilds(): void;
    stopBuilds(): void;
    startCoding(): void;
    codingTurnFinished(finish: TurnFinish): boolean;
    engineEdited(engine: Engine, edit: EditEvent): void;
    buildProjectAtPath(path: string): BuildProject | undefined;
    postBuildCard(project: BuildProject, text: string, conversationId: string): void;
    buildStarted(project: BuildProject, conversationId: string): void;
    /** Saves the versions a turn's changes make and posts their card. */
    buildsTurnFinished(finish: TurnFinish): Promise<void>;
    /** The builds paragraph of a turn's context; none for a chat without builds. */
    buildContext(conversationId: string): string | undefined;
    /** The cloud computers' test of a build. */
    buildCloudCheck(project: BuildProject, conversationId: string): Promise<ToolResult>;
  }
}

function makeStudio(c: AppController): BuildStudio {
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

lazyFeature("studio", makeStudio);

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

const proto = AppController.prototype;

Object.defineProperty(proto, "codeRoots", {
  configurable: true,
  get(this: AppController) {
    return [...this.studio.codeRoots, ...this.codingRoots];
  },
});

function makeBuildTools(c: AppController): BuildTools {
  return new BuildTools({
    approvals: c.approvals,
    get studio() {
      return c.studio;
    },
    buildStarted: (project, conversationId) => c.buildStarted(project, conversationId),
    agentId: (conversationId) => c.agentForLane(conversationId).id,
    cloudCheck: (project, conversationId) => c.buildCloudCheck(project, conversationId),
    revealPath: async (path) => {
      const builds = c.platform.builds;
      if (builds !== undefined) await builds.reveal(path);
      else await c.platform.openPath(path);
    },
    downloadsFolder: () => c.platform.builds?.downloadsFolder() ?? resolve(homedir(), "Downloads"),
    calendar: () => AppSettings.calendar(c.settings),
    now: () => c.now(),
  });
}

proto.configureBuilds = function (this: AppController) {
  if (this.buildTools !== undefined) return;
  this.studio.observe(() => this.changed());
  this.studio.start();
  this.buildTools = makeBuildTools(this);
};

proto.stopBuilds = function (this: AppController) {
  if (studioMade(this)) this.studio.stop();
};

/** The studio is made at start; one never made holds no build a turn could have touched. */
function studioMade(c: AppController): boolean {
  return Object.hasOwn(c, "studio");
}

proto.buildsTurnFinished = async function (this: AppController, finish) {
  if (!studioMade(this)) return;
  await finishBuildsTurn(
    {
      studio: this.studio,
      agentId: (lane) => this.agentForLane(lane).id,
      isBusy: (lane) => EnginePhase.isBusy(this.phase(lane)),
      conversationExists: (id) => this.conversations.conversation(id) !== undefined,
      roomText: (lane, startedAt) => roomText(this, lane, startedAt),
      postBuildCard: (project, text, conversationId) =>
        this.postBuildCard(project, text, conversationId),
    },
    finish,
  );
};

/** The user's last words in a room session's room before the turn began; none outside rooms. */
function roomText(c: AppController, lane: string, startedAt: Date): string | undefined {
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

proto.buildContext = function (this: AppController, conversationId) {
  if (!studioMade(this)) return undefined;
  const studio = this.studio;
  return buildContext(studio.projectsIn(conversationId), (p) => studio.folder(p), homedir());
};

// The cloud computers feature copies the project to the bot's computer and opens it there.
proto.buildCloudCheck = function (this: AppController, project, conversationId) {
  return this.cloudCheck(project, conversationId);
};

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

proto.engineEdited = function (this: AppController, engine, edit) {
  const lane = engine.conversationId;
  const placed = inWorkspace(edit, this.paths.workspace);
  this.studio.code.ingest(placed, this.agentForLane(lane).id, lane, this.codeRoots, this.now());
};

proto.buildProjectAtPath = function (this: AppController, path) {
  const wanted = folderKey(path);
  return this.studio.projects.find((project) => folderKey(this.studio.folder(project)) === wanted);
};

proto.postBuildCard = function (this: AppController, project, text, conversationId) {
  const activity = Activity.make({
    kind: "tool",
    title: text,
    detail: `buildcard:${project.id}`,
    status: "done",
  });
  this.conversations.append(
    Message.make({ role: "activity", text, createdAt: this.now(), activity }),
    conversationId,
  );
};

proto.buildStarted = function (this: AppController, project, conversationId) {
  this.postBuildCard(project, `Building ${project.name}`, conversationId);
  this.studio.selectedProjectId = project.id;
  this.studio.refreshThumbnail(project).catch((error: unknown) => {
    Log.error("builds", `Couldn't take a picture of ${project.name}: ${String(error)}`);
  });
};

windowInterface.registerSlice("studio", (c) => ({
  ...c.studio.state(),
  codingJobs: codingJobsByProject(c),
}));

/** Per build project with jobs: its open job, else its most recent one. */
function codingJobsByProject(c: AppController): Record<string, CodingJob> {
  const jobs: Record<string, CodingJob> = {};
  for (const project of c.studio.projects) {
    const found = c.codingSessionsFor(project);
    const chosen = found.find(CodingJob.isOpen) ?? found[0];
    if (chosen !== undefined) jobs[project.id] = chosen;
  }
  return jobs;
}
