import { lstat, readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { BuildProject } from "../../common/builds/buildProject.ts";
import { isBuildOutputPath } from "../../common/builds/isBuildOutputPath.ts";
import { CloudComputerLimits } from "../../common/cloudpc/cloudComputerLimits.ts";
import { shellQuote } from "../../common/cloudpc/shellQuote.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import type { CloudComputer } from "./cloudComputer.ts";
import { CloudComputerError } from "./cloudComputerError.ts";

/** What the cloud test of a build needs of the app. */
export interface CloudCheckHost {
  readonly available: boolean;
  /** The project's folder on the PC. */
  folder(project: BuildProject): string;
  /** The cloud tools, run as the conversation's bot. */
  readonly tools: Pick<ToolProvider, "handle">;
  /** The bot that owns the conversation. */
  agent(conversationId: string): { id: string; name: string };
  /** The bot's computer, when the fleet has one. */
  computer(agentId: string): CloudComputer | undefined;
  upload(sandboxId: string, path: string, bytes: Uint8Array): Promise<void>;
}

/** More would keep the bot waiting for minutes; a test needs the pages, not every asset. */
const mostFiles = 300;
const largestFile = 20_000_000;
const siteAddress = "http://localhost:8080/";

function refusal(text: string, activityTitle: string): ToolResult {
  return ToolResult.make({ success: false, text, activityTitle });
}

function isCopiedOutput(relative: string): boolean {
  const first = relative.split("/")[0];
  return first !== "dist" && isBuildOutputPath(relative);
}

/**
 * The project's files worth copying, relative with `/`, sorted by code unit. Links are not
 * followed, so nothing from outside the project's folder leaves the PC.
 */
export async function uploadable(folder: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (relative: string): Promise<void> => {
    let names: string[];
    try {
      names = await readdir(relative === "" ? folder : join(folder, relative));
    } catch {
      return;
    }
    for (const name of names) {
      if (name.startsWith(".")) continue;
      const path = relative === "" ? name : `${relative}/${name}`;
      if (isCopiedOutput(path)) continue;
      const info = await lstat(join(folder, path)).catch(() => undefined);
      if (info?.isDirectory()) await walk(path);
      else if (info?.isFile() && info.size <= largestFile) found.push(path);
    }
  };
  await walk("");
  return found.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Ends any earlier site server, then serves the folder on the computer's own port 8080. */
export function siteServeCommand(folder: string): string {
  return [
    "pkill -f '^python3? -m http[.]server 8080'",
    "sleep 0.3",
    `cd ${shellQuote(folder)} && exec python3 -m http.server 8080 --bind 127.0.0.1`,
  ].join("; ");
}

/**
 * Copies a build project to the bot's cloud computer, serves it there and opens it in the bot's
 * own browser, so the bot tests it as a visitor would. Expected refusals are failed results;
 * a missing sandbox or a failed upload is thrown.
 */
export async function cloudCheck(
  host: CloudCheckHost,
  project: BuildProject,
  conversationId: string,
): Promise<ToolResult> {
  if (project.kind === "macApp") {
    return refusal(
      "A Mac app can't run on your Linux computer. Use build_check instead.",
      "Not for Mac apps",
    );
  }
  if (!host.available) {
    return refusal(
      "Cloud computers are unavailable on this account. Use build_check for this project.",
      "No cloud computer yet",
    );
  }
  const folder = host.folder(project);
  const files = await uploadable(folder);
  if (files.length === 0)
    return refusal("The project has no files to copy yet.", "Nothing to test");
  const name = project.name;
  const site = `${CloudComputerLimits.home}/site/${project.slug}`;
  const run = (args: Record<string, unknown>) =>
    host.tools.handle("cloud_run", args, conversationId);
  const ready = await run({
    command: `rm -rf ${shellQuote(site)} && mkdir -p ${shellQuote(site)}`,
    background: false,
    timeout: 30,
    step: `Getting ${name} ready to test`,
  });
  const bot = host.agent(conversationId);
  const computer = host.computer(bot.id);
  if (
    !ready.success ||
    !ready.text.startsWith("Exit code 0.") ||
    computer?.leaseConversationId !== conversationId
  ) {
    return ready;
  }
  const sandboxId = computer.sandboxId;
  if (sandboxId === undefined) throw CloudComputerError.notFound();
  const copied = files.slice(0, mostFiles);
  for (const relative of copied) {
    const bytes = await readFile(join(folder, relative));
    await host.upload(sandboxId, `${site}/${relative}`, new Uint8Array(bytes));
  }
  computer.record(`Copied ${copied.length} ${copied.length === 1 ? "file" : "files"} of ${name}`);
  const served = copied.includes("dist/index.html") ? `${site}/dist` : site;
  await run({
    command: siteServeCommand(served),
    background: true,
    timeout: null,
    step: `Serving ${name}`,
  });
  const opened = await host.tools.handle(
    "cloud_open_url",
    { url: siteAddress, step: `Opening ${name} like a visitor` },
    conversationId,
  );
  if (!opened.success) return opened;
  return {
    ...opened,
    text: `Opened ${name} in your own browser (served from your computer at ${siteAddress}). Look at it as a visitor would; keep testing with cloud_click, cloud_scroll and cloud_screenshot, and fix what's off in the project files on the PC.`,
    activityTitle: `Tested ${name} on ${bot.name}'s computer`,
  };
}
