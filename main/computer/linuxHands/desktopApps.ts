import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { homedir } from "node:os";
import { basename, isAbsolute, join, relative } from "node:path";
import type { HelperApp, HelperWindow } from "../../../common/computer/handsRecords.ts";
import { childEnvironment } from "../../services/platform/childEnvironment.ts";
import { commandOnPath } from "../../services/platform/commandOnPath.ts";
import { type DesktopEntry, desktopEntry, execCommand } from "./desktopEntry.ts";
import { HelperFailure } from "./helperFailure.ts";

/** The folders desktop entries are read from, the user's own first. */
function applicationFolders(env: NodeJS.ProcessEnv): string[] {
  const home = env.XDG_DATA_HOME || join(homedir(), ".local", "share");
  const others = (env.XDG_DATA_DIRS || "/usr/local/share:/usr/share").split(":");
  return [home, ...others]
    .filter((folder) => isAbsolute(folder))
    .map((folder) => join(folder, "applications"));
}

async function entriesIn(folder: string, top = folder): Promise<DesktopEntry[]> {
  const listed = await readdir(folder, { withFileTypes: true }).catch(() => []);
  const found = await Promise.all(
    listed.map(async (entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return entriesIn(path, top);
      if (!entry.name.endsWith(".desktop")) return [];
      const text = await readFile(path, "utf8").catch(() => "");
      const parsed = desktopEntry(relative(top, path).split("/").join("-"), text);
      return parsed === undefined ? [] : [parsed];
    }),
  );
  return found.flat();
}

/** Every app the desktop lists; an entry of the user's hides a system one of the same id. */
export async function desktopEntries(
  env: NodeJS.ProcessEnv = process.env,
): Promise<DesktopEntry[]> {
  const seen = new Map<string, DesktopEntry>();
  for (const folder of applicationFolders(env)) {
    for (const entry of await entriesIn(folder)) if (!seen.has(entry.id)) seen.set(entry.id, entry);
  }
  return [...seen.values()];
}

export async function listApps(): Promise<HelperApp[]> {
  return (await desktopEntries()).map((entry) => ({ appId: entry.id, name: entry.name }));
}

const programOf = (entry: DesktopEntry) => basename(execCommand(entry.exec)[0] ?? "");

/**
 * A display name for a window's app, from the entry that starts it. Of the entries that run the
 * program, the one that runs it with no options of its own names the app: the others open one
 * dialog of it ("mousepad --preferences" is its settings), not the window being named.
 */
export function appNamer(entries: readonly DesktopEntry[]) {
  return (exe: string, windowClass: readonly string[]): string | undefined => {
    const wanted = windowClass.map((name) => name.toLowerCase());
    const byClass = entries.find((entry) => wanted.includes(entry.wmClass?.toLowerCase() ?? ""));
    if (byClass !== undefined) return byClass.name;
    const starting = entries.filter((entry) => exe !== "" && programOf(entry) === exe);
    return (starting.find((entry) => execCommand(entry.exec).length === 1) ?? starting[0])?.name;
  };
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Only web addresses open in a browser: anything else could be read as one of its options. */
function checkedAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw HelperFailure.badParams(`“${url}” isn't a web address.`);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    throw HelperFailure.badParams("Only web addresses (http or https) open in a browser.");
  }
  return url;
}

// Toolkits that share their controls only when asked, and browsers that need it for pages.
const accessibleEnv = { ACCESSIBILITY_ENABLED: "1", QT_LINUX_ACCESSIBILITY_ALWAYS_ON: "1" };
const chromiumNames =
  /^(chromium|chromium-browser|chrome|google-chrome(-stable)?|brave(-browser)?|vivaldi(-stable)?|microsoft-edge(-stable)?)$/;

/** The command that starts an app named by id, name, program or path. */
async function commandFor(app: string, url: string | undefined): Promise<string[]> {
  if (isAbsolute(app)) {
    if (!executable(app)) throw HelperFailure.notFound(`There's no program at ${app}.`);
    return url === undefined ? [app] : [app, url];
  }
  const wanted = app.trim().toLowerCase();
  const entries = await desktopEntries();
  const entry =
    entries.find((each) => each.id.toLowerCase() === wanted) ??
    entries.find((each) => each.name.toLowerCase() === wanted) ??
    entries.find((each) => programOf(each).toLowerCase() === wanted);
  if (entry !== undefined) return execCommand(entry.exec, url);
  const onPath = /^[\w.+-]+$/.test(app.trim()) ? commandOnPath(app.trim(), process.env) : undefined;
  if (onPath !== undefined) return url === undefined ? [onPath] : [onPath, url];
  throw HelperFailure.notFound(`There's no app called “${app}” on this PC.`);
}

/** Starts an app on its own, apart from the helper, with nothing between it and its arguments. */
export async function startApp(app: unknown, url: unknown): Promise<ChildProcess> {
  if (typeof app !== "string" || app.trim() === "")
    throw HelperFailure.badParams("Name the app to open.");
  if (url !== undefined && typeof url !== "string")
    throw HelperFailure.badParams("The address must be text.");
  const address = url === undefined ? undefined : checkedAddress(url);
  const [command, ...args] = await commandFor(app, address);
  if (command === undefined)
    throw HelperFailure.notFound(`There's no app called “${app}” on this PC.`);
  if (address !== undefined && chromiumNames.test(basename(command))) {
    args.unshift("--force-renderer-accessibility");
  }
  const child = spawn(command, args, {
    detached: true,
    stdio: "ignore",
    shell: false,
    env: childEnvironment(process.env, { desktop: true, set: accessibleEnv }),
  });
  await new Promise<void>((resolve, reject) => {
    child.once("spawn", () => resolve());
    child.once("error", (error) =>
      reject(HelperFailure.notFound(`${app} couldn't start: ${error.message}`)),
    );
  });
  child.unref();
  return child;
}

/** The first window of the started app, or of any app that opened one since, within the wait. */
export async function waitForWindow(
  child: ChildProcess,
  before: ReadonlySet<number>,
  waitMs: number,
  list: () => Promise<HelperWindow[]>,
): Promise<HelperWindow | undefined> {
  const until = Date.now() + waitMs;
  while (Date.now() < until) {
    const windows = await list().catch(() => []);
    const fresh = windows.filter((window) => !before.has(window.hwnd));
    const found = fresh.find((window) => window.pid === child.pid) ?? fresh[0];
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return undefined;
}
