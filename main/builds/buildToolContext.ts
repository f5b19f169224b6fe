import type { BuildProject } from "../../common/builds/buildProject.ts";
import type { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ExpiringKind } from "../../common/records/approvalExpiry.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { PlaceNames } from "../../common/records/placeNames.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import type { BuildStudio } from "./buildStudio.ts";
import type { StudioChecker } from "./studioChecker.ts";

/** What the build tools use of the controller. */
export interface BuildToolsHost {
  readonly approvals: { request(request: ApprovalRequest): Promise<ApprovalDecision> };
  /** Read on every use. */
  readonly studio: BuildStudio;
  /** Posts the "Building <name>" card, selects the project and refreshes its picture. */
  buildStarted(project: BuildProject, conversationId: string): void;
  /** What outside content the lane's chat has read, if any: then nothing runs on an earlier yes. */
  outsideRead(conversationId: string): string | undefined;
  /** The bot of a lane. */
  agentId(conversationId: string): string;
  /** The cloud computers' test of a build. */
  cloudCheck(project: BuildProject, conversationId: string): Promise<ToolResult>;
  /** Shows the file selected in the system's file manager. */
  revealPath(path: string): Promise<void>;
  /** The system's places as this desktop names them. */
  places(): PlaceNames;
  downloadsFolder(): string;
  /** The user's calendar, for the dates of versions. */
  calendar(): ZonedCalendar;
  now(): Date;
}

/** The shared pieces of the build tools, for the tools kept in files of their own. */
export interface BuildToolContext {
  readonly host: BuildToolsHost;
  failure(text: string, title: string): ToolResult;
  /** A success; with a project, its activity detail names it. */
  success(text: string, title: string, project?: BuildProject): ToolResult;
  /** A path as the user reads it: the home folder as `~`. */
  display(path: string): string;
  /** True when the user allowed it. */
  ask(lane: string, kind: ExpiringKind): Promise<boolean>;
  checker(): StudioChecker;
  errorText(error: unknown): string;
}
