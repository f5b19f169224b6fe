// Builds as the controller sees them: the studio of build projects with its code log, fed by
// the engines' file changes, and its window slice. The build tools, dev servers, hosting and
// coding jobs join here as they land; until then no turn belongs to a coding job.
import { realpathSync } from "node:fs";
import { resolve } from "node:path";
import type { BuildProject } from "../../../common/builds/buildProject.ts";
import type { CodeRoot } from "../../../common/builds/codeEdit.ts";
import { GitIdentity } from "../../../common/builds/gitIdentity.ts";
import type { EditEvent } from "../../../common/engine/editEvent.ts";
import { Activity } from "../../../common/records/activity.ts";
import { Message } from "../../../common/records/message.ts";
import { BuildStudio } from "../../builds/buildStudio.ts";
import { CodePaths } from "../../builds/codePaths.ts";
import type { Engine } from "../../engine/engine.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { Log } from "../../records/log.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";
import { UnbuiltTools } from "../../tools/unbuiltTools.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import "./buildWindowMethods.ts";

declare module "../appController.ts" {
  interface AppController {
    /** Set once builds are configured; absent in this build. */
    buildTools?: ToolProvider;
    readonly siteHosting: ToolProvider;
    readonly codingTools: ToolProvider;
    /** The build projects, made on first use. */
    readonly studio: BuildStudio;
    /** Every folder whose files belong to a build project. */
    readonly codeRoots: CodeRoot[];
    buildsConfigured: boolean;
    configureBuilds(): void;
    stopBuilds(): void;
    startCoding(): void;
    codingTurnFinished(finish: TurnFinish): boolean;
    engineEdited(engine: Engine, edit: EditEvent): void;
    buildProjectAtPath(path: string): BuildProject | undefined;
    postBuildCard(project: BuildProject, text: string, conversationId: string): void;
    buildStarted(project: BuildProject, conversationId: string): void;
  }
}

function makeStudio(c: AppController): BuildStudio {
  const builds = c.platform.builds;
  const studio = new BuildStudio(c.paths.root, c.paths.workspace, {
    ...(builds === undefined
      ? {}
      : { pages: (handler) => builds.pages(handler), trash: (path) => builds.trash(path) }),
    now: c.now,
    onSetAside: (path, aside) => c.setAsideFiles.add(path, aside),
  });
  studio.identity = (agentId) =>
    GitIdentity.agent(agentId, c.coordinator.agent(agentId)?.name ?? "Agent");
  return studio;
}

lazyFeature("studio", makeStudio);
lazyFeature("siteHosting", () => new UnbuiltTools("site hosting"));
lazyFeature("codingTools", () => new UnbuiltTools("coding"));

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
proto.buildsConfigured = false;

Object.defineProperty(proto, "codeRoots", {
  configurable: true,
  get(this: AppController) {
    return this.studio.codeRoots;
  },
});

proto.configureBuilds = function (this: AppController) {
  if (this.buildsConfigured) return;
  this.buildsConfigured = true;
  this.studio.observe(() => this.changed());
  this.studio.start();
};

proto.stopBuilds = function (this: AppController) {
  // Made only when something used it; one never made has nothing to stop.
  if (Object.hasOwn(this, "studio")) this.studio.stop();
};

proto.startCoding = () => {};
proto.codingTurnFinished = (_finish: TurnFinish) => false;

proto.engineEdited = function (this: AppController, engine, edit) {
  const lane = engine.conversationId;
  this.studio.code.ingest(edit, this.agentForLane(lane).id, lane, this.codeRoots, this.now());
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

// No coding job is built yet, so no project has one to show.
windowInterface.registerSlice("studio", (c) => ({ ...c.studio.state(), codingJobs: {} }));
