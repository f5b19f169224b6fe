/*
 * Turns a bot's build_ tool calls into work on studio projects and answers with a ToolResult
 * holding text and an activity title. A proposal creates a project once the user agrees; other
 * calls first look up a project for the lane, then go to a method here, to the host, or to an
 * imported helper that reaches back through the shared context object. Creating, running npm and
 * restoring a version can each wait on an approval request. Refusals and the errors caught here
 * become failed results, while an unmatched project or unknown tool name throws. Run permissions
 * are kept in memory, keyed by project and run plan.
 */
import { homedir } from "node:os";
import { BuildKind } from "../../common/builds/buildKind.ts";
import type { BuildProject } from "../../common/builds/buildProject.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ExpiringKind } from "../../common/records/approvalExpiry.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import { type MakeUUID, randomUUID } from "../../common/records/ids.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { ownValue } from "../../common/records/ownValue.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import { ToolArguments } from "../../common/tools/toolArguments.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import { checkBuild } from "./buildCheck.ts";
import { exportBuild } from "./buildExport.ts";
import { buildGuidance } from "./buildGuidance.ts";
import type { BuildToolContext, BuildToolsHost } from "./buildToolContext.ts";
import { buildToolSpecs } from "./buildToolSpecs.ts";
import { NoBuildError } from "./noBuildError.ts";
import { PageChecker } from "./pageChecker.ts";
import { RunPlan } from "./runPlan.ts";
import type { StudioChecker } from "./studioChecker.ts";

export type { BuildToolsHost } from "./buildToolContext.ts";

/**
 * Both values have real defaults; passing them makes ids and path shortening predictable. An empty
 * home turns the shortening off.
 */
export interface BuildToolsOptions {
  uuid?: MakeUUID;
  home?: string;
}

/**
 * Counted in code points; a longer name is cut without an error.
 */
const nameLimit = 60;
const featureLimit = 8;
const versionsListed = 20;
/** Where the user is sent for the runtime that npm comes with. */
export const nodeDownloadAddress = "https://nodejs.org/en/download";

const text = ToolArguments.text;

/**
 * Spreading a string splits it by code point, so the cut can't leave half of a surrogate pair.
 * With limit 1, “😀a” gives “😀”, where a plain slice would give a broken character.
 */
function codePoints(value: string, limit: number): string {
  return [...value].slice(0, limit).join("");
}

/**
 * The bots' build tools: propose a project, run its dev server, look at its page, keep
 * versions, export it and test it on a cloud computer. Creating a project and running anything
 * on this PC wait for the user; looking, versions and the preview don't. The bots write the
 * project's files with their own file tools: nothing here writes them but the starter files
 * and the exports.
 */
export class BuildTools implements ToolProvider {
  /** Project and package contents the user let run during this run of the app. */
  readonly allowedRuns = new Set<string>();
  private readonly uuid: MakeUUID;
  private readonly home: string;
  /**
   * Lends the private methods to helpers in other modules, so checks and exports ask and report in
   * the same way as the methods here.
   */
  private readonly context: BuildToolContext;

  constructor(
    private readonly host: BuildToolsHost,
    options: BuildToolsOptions = {},
  ) {
    this.uuid = options.uuid ?? randomUUID;
    this.home = options.home ?? homedir();
    this.context = {
      host,
      failure: (message, title) => this.failure(message, title),
      success: (message, title, project) => this.success(message, title, project),
      display: (path) => this.display(path),
      // Helpers get a plain yes or no. propose and run call the private method instead, because
      // one needs the user's typed answer and the other passes on what outside content was read.
      ask: async (lane, kind) => ApprovalDecision.isAllowed(await this.ask(lane, kind)),
      // Looked up at each call, so a checker set on the studio after construction is still used.
      checker: () => this.checker(),
      errorText: messageOf,
    };
  }

  /**
   * Claims the whole prefix, so a name such as build_other is accepted here and then rejected in
   * handle.
   */
  handles(name: string): boolean {
    return name.startsWith("build_");
  }

  /**
   * Deep copies keep a caller's edits out of the shared spec list.
   */
  specs(): ToolSpec[] {
    return buildToolSpecs.map((spec) => structuredClone(spec));
  }

  async handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    // Handled before the lookup, since a first proposal has no project to match.
    if (name === "build_propose") return this.propose(args, lane);
    const project = this.host.studio.projectMatching(text(args, "project"), lane);
    // The lookup comes before the name is examined, so an unknown build_ name with no matching
    // project also ends in this error.
    if (project === undefined) throw new NoBuildError();
    switch (name) {
      case "build_run":
        return this.run(project, lane);
      case "build_check":
        return checkBuild(this.context, project, text(args, "viewport"), text(args, "path"));
      case "build_version":
        return this.version(project, args, lane);
      case "build_export":
        return exportBuild(this.context, project, text(args, "format"), lane);
      case "build_cloud_check":
        return this.host.cloudCheck(project, lane);
      default:
        throw ToolError.unknown(name);
    }
  }

  private async propose(args: unknown, lane: string): Promise<ToolResult> {
    const name = (text(args, "name") ?? "").trim();
    if (name === "") return this.failure("Give the build a name.", "Build proposal");
    // A missing or unrecognised kind falls back to web. The next line also turns macApp into web,
    // because run refuses Mac apps.
    const decoded = BuildKind.decode(text(args, "kind")) ?? "web";
    const kind = decoded === "macApp" ? "web" : decoded;
    // Blanks go before the limit is applied, so they don't use up places: ten entries with three
    // blanks leave seven, and all seven are kept.
    const features = (ToolArguments.texts(args, "features") ?? []).filter((f) => f !== "");
    // The same object is shown for approval and passed to create, so the project is made from
    // exactly what the user saw.
    const proposal = {
      name: codePoints(name, nameLimit),
      kind,
      summary: text(args, "summary") ?? "",
      features: features.slice(0, featureLimit),
    };
    const decision = await this.ask(lane, { case: "buildProposal", buildProposal: proposal });
    // Tested before the refusal below, so that the user's own words reach the bot as changes to
    // make and not as a plain no.
    if (decision.case === "answer") {
      return this.failure(
        `The user wants changes before you start: “${decision.string}”. Adjust the idea and call build_propose again.`,
        "You asked for changes",
      );
    }
    if (decision.case !== "allowOnce" && decision.case !== "allowAlways") {
      return this.failure(
        "The user doesn't want to build this now. Don't propose it again unless they ask.",
        "Build not started",
      );
    }
    let project: BuildProject;
    try {
      // Only creation is guarded; an error from the steps after it goes up to the caller.
      project = await this.host.studio.create(proposal, lane);
    } catch (error) {
      return this.failure(
        `Couldn't create the project: ${messageOf(error)}`,
        `Couldn't start ${proposal.name}`,
      );
    }
    this.host.buildStarted(project, lane);
    const kindTitle = BuildKind.title(project.kind).toLowerCase();
    const folder = this.host.studio.folder(project);
    const guidance = buildGuidance(project, await this.host.studio.runner.nodeAvailable());
    return this.success(
      `Created “${project.name}” (${kindTitle}) in ${folder}. It's in your workspace, so write its files there directly (write_file and edit_file). ${guidance}`,
      `Started building ${project.name}`,
      project,
    );
  }

  /**
   * The checks that need no consent come first, so the user isn't asked to approve a run that
   * can't happen.
   */
  private async run(project: BuildProject, lane: string): Promise<ToolResult> {
    const studio = this.host.studio;
    if (project.kind === "macApp") {
      return this.failure(
        `${project.name} is a Mac app; only a Mac can build and open it.`,
        `Can't build ${project.name} here`,
      );
    }
    const folder = studio.folder(project);
    const plan = await RunPlan.of(folder);
    // Having no plan counts as success, because the preview needs no server for plain files.
    if (plan === undefined) {
      return this.success(
        "Nothing to build: it's plain files, and Orvo's preview serves them directly and reloads on save. Call build_check to look at it.",
        "Preview is live",
      );
    }
    if (!(await studio.runner.nodeAvailable())) {
      return this.failure(
        `Node.js isn't installed on this PC, so npm can't run. Make it plain HTML, CSS and JavaScript that the preview serves directly (take out package.json), or ask the user to install Node.js from ${nodeDownloadAddress} and try again.`,
        "Node.js isn't installed",
      );
    }
    // Keyed by what runs, so code, a script or a package the bot changed later is asked for
    // again; a chat that read outside content may have been steered, so it always asks.
    const allowance = `${project.id}\n${plan.key}`;
    const outside = this.host.outsideRead(lane);
    // Outside content forces a question even when the key is already stored. The key holds no
    // lane, so permission given in one chat also covers the same project and plan in another chat
    // that has read nothing from outside.
    if (outside !== undefined || !this.allowedRuns.has(allowance)) {
      const decision = await this.ask(
        lane,
        {
          case: "buildRun",
          name: project.name,
          detail: `Runs npm install (when needed) and the dev server in ${this.display(folder)}.`,
          command: plan.command,
        },
        outside,
      );
      if (!ApprovalDecision.isAllowed(decision)) {
        return this.failure(
          "The user didn't allow running npm. Don't retry unless they ask.",
          "Dev server not started",
        );
      }
      // Stored before the start is tried, so a retry after a failed start needn't ask again while
      // the plan key is unchanged and no outside content was read.
      this.allowedRuns.add(allowance);
    }
    try {
      const address = await studio.runner.startDevServer(project.id, folder);
      // Only a failed status is moved back; any other status stays as it was, while the old error
      // is cleared in every case.
      studio.update(project.id, (draft) => {
        delete draft.lastError;
        // A run that works again is no longer a failed build: a check tells whether it's ready.
        if (draft.status === "failed") draft.status = "building";
      });
      return this.success(
        `The dev server is running at ${address}. The preview shows it and hot-reloads; call build_check to look.`,
        `Started the dev server for ${project.name}`,
        project,
      );
    } catch (error) {
      const message = messageOf(error);
      // The full error is kept on the project and returned to the bot; the activity title gets a
      // shorter phrasing.
      studio.update(project.id, (draft) => {
        draft.status = "failed";
        draft.lastError = message;
      });
      return this.failure(
        message,
        `Couldn't start ${project.name} · ${ErrorPhrasing.reason(message, 80)}`,
      );
    }
  }

  /**
   * Saving is the default: any action other than list or restore, including a missing one, ends in
   * a save.
   */
  private async version(project: BuildProject, args: unknown, lane: string): Promise<ToolResult> {
    const studio = this.host.studio;
    const action = text(args, "action") ?? "save";
    if (action === "list") {
      // Loading must come first, because the lines below read the studio's stored versions and
      // would otherwise miss or lag behind them.
      await studio.loadVersions(project);
      const calendar = this.host.calendar();
      // The seven characters shown are enough to pass back, since restore matches by prefix: the
      // id “a1b2c3d4e5” in first place is listed as “1. [a1b2c3d]”.
      const lines = (ownValue(studio.versions, project.id) ?? [])
        .slice(0, versionsListed)
        .map(
          (version, at) =>
            `${at + 1}. [${version.id.slice(0, 7)}] ${version.message} · ${calendar.format(version.date, { date: "abbreviated", time: "shortened" })}`,
        );
      return this.success(
        lines.length === 0 ? "No versions yet." : lines.join("\n"),
        `Looked at ${project.name}'s versions`,
      );
    }
    if (action === "restore") return this.restore(project, text(args, "version") ?? "", lane);
    const given = text(args, "message") ?? "";
    const message = given !== "" ? given : `Saved ${project.name}`;
    let written: boolean;
    try {
      // False means that nothing was written, which is reported below as a success and not as an
      // error.
      written = await studio.saveVersionOrThrow(project, message, this.host.agentId(lane));
    } catch (error) {
      return this.failure(
        `Couldn't save a version: ${messageOf(error)}`,
        `Couldn't save a version of ${project.name}`,
      );
    }
    return written
      ? this.success(`Saved version “${message}”.`, `Saved a version of ${project.name}`)
      : this.success("Nothing changed since the last version.", "No changes to save");
  }

  /**
   * Searches all loaded versions, not just those that the list shows, and takes the first whose id
   * starts with the given text. An empty text is ruled out beforehand, because every id starts
   * with it and the first version would be picked.
   */
  private async restore(project: BuildProject, wanted: string, lane: string): Promise<ToolResult> {
    const studio = this.host.studio;
    await studio.loadVersions(project);
    const version =
      wanted === ""
        ? undefined
        : ownValue(studio.versions, project.id)?.find((entry) => entry.id.startsWith(wanted));
    if (version === undefined) {
      return this.failure(
        `No version matches “${wanted}”. List them with action list.`,
        "Version not found",
      );
    }
    const allowed = await this.context.ask(lane, {
      case: "tool",
      name: "build_version",
      title: `Restore “${project.name}”?`,
      detail: `Back to “${version.message}”. The current state is saved first, so this can be undone.`,
    });
    if (!allowed)
      return this.failure("The user kept the current version.", "Kept the current version");
    // Reached only after consent. An error here isn't turned into a failed result; it rejects the
    // call.
    await studio.restore(project, version);
    return this.success(
      `Restored “${version.message}”.`,
      `Restored ${project.name} to “${version.message}”`,
      project,
    );
  }

  /**
   * Builds the request and waits for its decision. The afterOutside key is left out entirely when
   * there is nothing to report, so it isn't present with an undefined value.
   */
  private ask(lane: string, kind: ExpiringKind, afterOutside?: string): Promise<ApprovalDecision> {
    const request = ApprovalRequest.make(
      {
        conversationId: lane,
        kind,
        id: this.uuid().toLowerCase(),
        ...(afterOutside === undefined ? {} : { afterOutside }),
      },
      () => this.host.now(),
      this.uuid,
    );
    return this.host.approvals.request(request);
  }

  private checker(): StudioChecker {
    return this.host.studio.checker ?? new PageChecker(undefined);
  }

  /**
   * Shortens the home folder for display: with home “/home/sam”, “/home/sam/apps/x” becomes
   * “~/apps/x”. The two excluded values would wreck the path, since an empty search text matches
   * between all characters and “/” matches each separator.
   */
  private display(path: string): string {
    return this.home === "" || this.home === "/" ? path : path.replaceAll(this.home, "~");
  }

  private failure(message: string, title: string): ToolResult {
    return ToolResult.make({ success: false, text: message, activityTitle: title });
  }

  /**
   * Passing a project adds a detail such as “build:p1” for the id p1, which ties the activity to
   * that project; without one the field is absent.
   */
  private success(message: string, title: string, project?: BuildProject): ToolResult {
    return ToolResult.make({
      success: true,
      text: message,
      activityTitle: title,
      ...(project === undefined ? {} : { activityDetail: `build:${project.id}` }),
    });
  }
}
