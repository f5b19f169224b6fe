// How the main process reads what a page sends to the build calls; the studio itself answers
// ids that name no project (nothing happens, or false, or an empty list).
import { PreviewIssue } from "../../../common/builds/previewIssue.ts";
import type {
  BuildCalls,
  BuildCodeCalls,
  BuildWindowCalls,
  CodingJobCalls,
  HostingCalls,
} from "../../../common/window/buildCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { text, id, flag, whole, checked, record, optional, args, none, refuse } = ArgumentReader;
const unreadIssue = "Orvo couldn't read what the preview reported.";
const readRecord = record(unreadIssue);

const build = id("Orvo couldn't find that build.");
const codingLane = id("Orvo couldn't find that chat's coding job.");
const codingJob = id("Orvo couldn't find that coding job.");
const version = id("Orvo couldn't find that version.");
const path = text("Orvo couldn't find that file of the build.");
const blame = flag("Orvo couldn't tell whether to show who changed each line.");
const limit = checked(
  whole("Orvo couldn't read how many files to list."),
  (value) => value >= 0,
  "Orvo couldn't read how many files to list.",
);
const siteName = text("Choose a site name and access level.");
const output = text("Choose a production folder inside the project.");
const access = text("Choose a site name and access level.");

/** A preview's issue, its fields taken afresh whatever the page made of them. */
const issue: Read<PreviewIssue> = (sent, controller) =>
  PreviewIssue.from(readRecord(sent, controller) as Record<string, unknown>) ?? refuse(unreadIssue);

export const buildWindowCallReaders: CallReaders<AppController, BuildWindowCalls> = {
  openBuild: args(build),
  openBuilds: none,
  selectBuild: args(build),
  recordPreviewIssue: args(issue, build),
  clearBuildIssues: args(build),
  noteBuildRequested: args(build),
  deleteBuild: args(build),
  loadBuildVersions: args(build),
  restoreBuild: args(build, version),
  buildThumbnail: args(build),
  revealBuild: args(build, optional(path)),
  openBuildInBrowser: args(build),
  buildCodeHistory: args(build),
  buildVersionDiff: args(build, version),
};

export const buildCodeCallReaders: CallReaders<AppController, BuildCodeCalls> = {
  buildCodeFile: args(build, path, blame, optional(blame)),
  buildFiles: args(build, optional(limit)),
};

export const codingJobCallReaders: CallReaders<AppController, CodingJobCalls> = {
  codingStop: args(codingLane),
  codingResume: args(codingJob),
};

export const hostingCallReaders: CallReaders<AppController, HostingCalls> = {
  hostingCheck: none,
  hostingOpen: args(build),
  hostingClose: none,
  hostingPublish: args(build, siteName, output, access),
  hostingPreview: args(build),
  hostingRollback: args(build, version),
  hostingRemove: args(build),
};

export const buildCallReaders: CallReaders<AppController, BuildCalls> = {
  ...buildWindowCallReaders,
  ...buildCodeCallReaders,
  ...codingJobCallReaders,
  ...hostingCallReaders,
};
