import { messageOf } from "../records/messageOf.ts";
import { commandLineWords } from "./commandLineWords.ts";
import { programFailures } from "./programFailures.ts";
import type { DraftSetting } from "./settingsTable.ts";
import type { ToolServerEndpoint } from "./toolServerEndpoint.ts";
import { WindowsProgramPath } from "./windowsProgramPath.ts";

export type { DraftSetting } from "./settingsTable.ts";

/** What the add form and an import give: an address or a whole command line, and its settings. */
export interface ServerDraft {
  name: string;
  entry: string;
  isLocal: boolean;
  /** HTTP headers of a web server, environment variables of a local one. */
  settings: DraftSetting[];
}

const loopbackHosts = new Set(["localhost", "127.0.0.1", "::1", "[::1]"]);

function make(): ServerDraft {
  return { name: "", entry: "", isLocal: false, settings: [] };
}

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function webEndpoint(entry: string): ToolServerEndpoint {
  const url =
    entry === "" ? undefined : parsedUrl(entry.includes("://") ? entry : `https://${entry}`);
  const allowed =
    url !== undefined &&
    ((url.protocol === "https:" && url.hostname !== "") ||
      (url.protocol === "http:" && loopbackHosts.has(url.hostname)));
  if (!allowed) {
    throw new Error(
      `Orvo only connects to tool servers over https (or on this PC). ${entry || "An empty address"} is neither.`,
    );
  }
  return { kind: "web", url: url.href };
}

/** The endpoint a draft names; fails with the sentence the add form shows. */
function kind(draft: ServerDraft): ToolServerEndpoint {
  const entry = draft.entry.trim();
  if (!draft.isLocal) return webEndpoint(entry);
  const [command, ...args] = commandLineWords(entry);
  if (command === undefined) throw new Error(programFailures.noCommand);
  return { kind: "local", command, args };
}

function problem(draft: ServerDraft): string | undefined {
  try {
    kind(draft);
    return undefined;
  } catch (error) {
    return messageOf(error);
  }
}

function lastPart(path: string): string {
  return WindowsProgramPath.base(path.replace(/[/\\]+$/, ""));
}

/** The host of a web server; for a local one, the script or program it runs. */
function defaultName(endpoint: ToolServerEndpoint): string {
  if (endpoint.kind === "web") return parsedUrl(endpoint.url)?.hostname || "Tool server";
  const target = endpoint.args.find((arg) => !arg.startsWith("-"));
  return (
    (target === undefined ? "" : lastPart(target)) || lastPart(endpoint.command) || "Tool server"
  );
}

/** The name, or the name with " 2", " 3" … when another server has it in any case. */
function unique(name: string, names: Iterable<string>): string {
  const taken = new Set([...names].map((each) => each.toLowerCase()));
  let candidate = name;
  for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${name} ${n}`;
  return candidate;
}

export const ServerDraft = {
  make,
  words: commandLineWords,
  kind,
  problem,
  defaultName,
  unique,
};
