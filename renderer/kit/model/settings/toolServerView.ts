// How the Custom Tools pane words a tool server and its tools. Names and texts come from the
// server, so everything shown passes through the hidden-character markers first.

import { capitalised } from "../../../../common/records/capitalised.ts";
import { ErrorPhrasing } from "../../../../common/records/errorPhrasing.ts";
import type { ServerView, ToolView } from "../../../../common/tools/customToolsState.ts";
import { quoteCommandLine } from "../../../../common/tools/quoteCommandLine.ts";
import { revealHiddenLine } from "../../../../common/tools/revealHiddenLine.ts";
import type { ToolServerEndpoint } from "../../../../common/tools/toolServerEndpoint.ts";
import type { StatusKey } from "../../controls/statusColors.ts";
import { relativeTime } from "../relativeTime.ts";

/** The last part of a Windows or POSIX path; the path itself when it ends in nothing. */
export function fileNameOfPath(path: string): string {
  // Trailing separators go first, so "/usr/bin/node/" gives "node" and not an empty last part.
  const trimmed = path.replace(/[/\\]+$/, "");
  // The later of the two separators wins in a mixed path. With neither present both searches give
  // -1, so the slice starts at 0 and keeps the whole text.
  const last = trimmed.slice(Math.max(trimmed.lastIndexOf("/"), trimmed.lastIndexOf("\\")) + 1);
  return last === "" ? path : last;
}

/** A tool's name in words: get_issue reads "Get issue", listPullRequests "List pull requests". */
export function toolDisplayName(name: string): string {
  // The split at capitals has to come before the lowercasing, which erases the boundaries it looks
  // for: "listPullRequests" becomes "list Pull Requests", then "list pull requests". A run of
  // capitals stays one word, so "getURL" ends as "get url".
  const spaced = name
    .replace(/[_.-]/g, " ")
    .replace(/(?<=[\p{Ll}\p{Nd}])(?=\p{Lu})/gu, " ")
    .replace(/ +/g, " ")
    .trim()
    .toLowerCase();
  if (spaced === "") return name;
  return capitalised(spaced);
}

const descriptionLimit = 400;

/**
 * Joins the name, title and description by line breaks. The title is compared with the name after
 * its hidden characters are marked, and it is left out when it is empty or adds nothing.
 */
export function toolTooltip(tool: Pick<ToolView, "name" | "title" | "description">): string {
  const lines = [tool.name];
  const title = revealHiddenLine(tool.title);
  if (title !== "" && title !== tool.name) lines.push(`Its server calls it: ${title}`);
  const description = revealHiddenLine(tool.description);
  // Cutting by code point keeps a surrogate pair from being split. The markers are already in the
  // text here, so they count towards the limit.
  if (description !== "") lines.push(Array.from(description).slice(0, descriptionLimit).join(""));
  return lines.join("\n");
}

export function toolPermissionDetail(
  tool: Pick<ToolView, "readOnly" | "permission" | "approved">,
): string {
  const mark = tool.readOnly ? "Marked read-only" : "Not marked read-only";
  // `approved` matters under "allow" alone; the other two permissions read the same either way.
  const effects = {
    never: "never runs",
    ask: "asks every time",
    allow: tool.approved
      ? "runs without asking, until your bot reads a web page, a message or the like in that chat"
      : "asks the first time, then runs without asking",
  };
  return `${mark} · ${effects[tool.permission]}`;
}

/**
 * Gives the endpoint in full, with a local command's arguments, where toolServerPlace gives just a
 * host or a file name.
 */
export function endpointText(endpoint: ToolServerEndpoint): string {
  return endpoint.kind === "web" ? endpoint.url : quoteCommandLine(endpoint.command, endpoint.args);
}

export function toolServerPlace(endpoint: ToolServerEndpoint): string {
  if (endpoint.kind === "local") {
    return `On this PC · ${revealHiddenLine(fileNameOfPath(endpoint.command))}`;
  }
  try {
    return new URL(endpoint.url).hostname || "At a web address";
  } catch {
    return "At a web address";
  }
}

type Shown = Pick<ServerView, "enabled" | "status" | "detail" | "checkedAt">;

/**
 * Keyed by every status, so a status added to ServerView doesn't compile until it has a chip here.
 */
const chips: Record<ServerView["status"], [StatusKey, string]> = {
  unchecked: ["neutral", "Not checked"],
  checking: ["running", "Checking"],
  working: ["done", "Working"],
  needsSignIn: ["needsYou", "Needs sign-in"],
  failed: ["failed", "Not working"],
};

export function toolServerChip(server: Shown): { status: StatusKey; text: string } {
  // A switched-off server reads "Off" whatever its last status was.
  const [status, text] = server.enabled ? chips[server.status] : ["neutral" as const, "Off"];
  return { status, text };
}

export function toolServerStatusLine(server: Shown, now: Date = new Date()): string {
  if (!server.enabled) return "Switched off. Your bots aren't offered its tools.";
  switch (server.status) {
    case "unchecked":
      return "Not checked yet.";
    case "checking":
      return "Checking…";
    case "working":
      // A working server may have no check time; the sentence about the check is then dropped.
      return server.checkedAt === undefined
        ? "Your bots can use its tools."
        : `Your bots can use its tools. Checked ${relativeTime(new Date(server.checkedAt), now)}.`;
    case "needsSignIn":
    case "failed":
      // Both cases show the server's own detail, shortened to its summary: "Error: Sign in to use
      // its tools." loses its "Error: ".
      return ErrorPhrasing.message(server.detail ?? "").summary;
  }
}

/** A left-out tool's reason as a sentence. */
export function leftOutSentence(why: string): string {
  const text = why.trim();
  // Without this, a blank reason would come out as a lone full stop.
  if (text === "") return "";
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}${text.endsWith(".") ? "" : "."}`;
}
