// Which of this PC's windows a friend's request may use. A friend never picks an app: the owner
// does, from a short list of plain editors, Calculator and document apps installed where only an
// administrator writes, so a friend's words can never reach a terminal, a browser or a settings
// window, however the bot is talked into asking.

import { posix, win32 } from "node:path";
import type { HelperWindow } from "../../common/computer/handsRecords.ts";
import { ownValue } from "../../common/records/ownValue.ts";

export type FriendWindowKind = "notepad" | "calculator" | "document";

export const controlActions = [
  "press",
  "edit",
  "select",
  "toggle",
  "expand",
  "collapse",
  "scroll",
] as const;
export type ControlAction = (typeof controlActions)[number];
export type FriendAction = "read" | "write" | "calculate" | ControlAction;
export const friendActions: readonly FriendAction[] = [
  "read",
  "write",
  "calculate",
  ...controlActions,
];

export const isControlAction = (action: string): action is ControlAction =>
  (controlActions as readonly string[]).includes(action);

/** A window the owner may choose, and what sort of app shows it. */
export interface WindowChoice {
  window: HelperWindow;
  kind: FriendWindowKind;
}

const storePublisher = "_8wekyb3d8bbwe";

const storeApps: Readonly<Record<string, { exe: string; kind: FriendWindowKind }>> = {
  "microsoft.windowsnotepad": { exe: "notepad.exe", kind: "notepad" },
  "microsoft.windowscalculator": { exe: "calculatorapp.exe", kind: "calculator" },
  "microsoft.paint": { exe: "mspaint.exe", kind: "document" },
  "microsoft.windows.photos": { exe: "photos.exe", kind: "document" },
  "microsoft.windowsalarms": { exe: "time.exe", kind: "document" },
  "microsoft.zunemusic": { exe: "microsoft.media.player.exe", kind: "document" },
};

const gimp = (exe: string) => /^gimp-[\d.]+\.exe$/.test(exe);
const oneOf =
  (...names: string[]) =>
  (exe: string) =>
    names.includes(exe);

const documentAppFolders: Readonly<Record<string, (exe: string) => boolean>> = {
  libreoffice: oneOf("soffice.bin"),
  videolan: oneOf("vlc.exe"),
  adobe: oneOf(
    "acrobat.exe",
    "acrord32.exe",
    "photoshop.exe",
    "illustrator.exe",
    "indesign.exe",
    "premiere pro.exe",
  ),
  inkscape: oneOf("inkscape.exe"),
  krita: oneOf("krita.exe"),
  audacity: oneOf("audacity.exe"),
  "gimp 3": gimp,
  "gimp 2": gimp,
  "microsoft office": oneOf(
    "winword.exe",
    "excel.exe",
    "powerpnt.exe",
    "onenote.exe",
    "msaccess.exe",
    "mspub.exe",
  ),
};

// On a Linux desktop the same sorts of apps, as the distribution installs them. No calculator:
// the calculation drives Windows Calculator's own buttons by their automation ids.
const linuxApps: Readonly<Record<string, FriendWindowKind>> = {
  "/usr/bin/mousepad": "notepad",
  "/usr/bin/gedit": "notepad",
  "/usr/bin/gnome-text-editor": "notepad",
  "/usr/bin/pluma": "notepad",
  "/usr/bin/xed": "notepad",
  "/usr/bin/kwrite": "notepad",
  "/usr/bin/featherpad": "notepad",
  "/usr/lib/libreoffice/program/soffice.bin": "document",
  "/usr/bin/inkscape": "document",
  "/usr/bin/krita": "document",
  "/usr/bin/audacity": "document",
  "/usr/bin/vlc": "document",
  "/usr/bin/evince": "document",
};

/** The Windows folder and the program folders, normalised and in lower case. */
export function systemFolders(env: NodeJS.ProcessEnv = process.env): {
  windows: string;
  programs: string[];
} {
  const clean = (folder: string) => win32.normalize(folder).replace(/\\+$/, "").toLowerCase();
  const programs = [
    env.ProgramW6432,
    env.ProgramFiles,
    env["ProgramFiles(x86)"],
    "C:\\Program Files",
    "C:\\Program Files (x86)",
  ]
    .filter((folder): folder is string => typeof folder === "string" && folder !== "")
    .map(clean);
  return { windows: clean(env.SystemRoot || "C:\\Windows"), programs: [...new Set(programs)] };
}

type Folders = ReturnType<typeof systemFolders>;

function windowsKind(path: string, exe: string, folders: Folders): FriendWindowKind | undefined {
  const folder = win32.dirname(path);
  if (exe === "notepad.exe") {
    if (folder === folders.windows || folder === `${folders.windows}\\system32`) return "notepad";
  }
  if (exe === "calc.exe" && folder === `${folders.windows}\\system32`) return "calculator";
  for (const programs of folders.programs) {
    if (!path.startsWith(`${programs}\\`)) continue;
    const [first, second] = path.slice(programs.length + 1).split("\\");
    if (first === "windowsapps" && second !== undefined) {
      const app = ownValue(storeApps, second.split("_")[0]!);
      if (app !== undefined && second.endsWith(storePublisher) && app.exe === exe) return app.kind;
    } else if (first !== undefined && ownValue(documentAppFolders, first)?.(exe) === true) {
      return "document";
    }
  }
  return undefined;
}

/** The choice for this window, or none when a friend's action may not use it. */
export function eligibleWindow(
  window: HelperWindow,
  action: FriendAction,
  blockedApps: readonly string[],
  folders: Folders = systemFolders(),
): WindowChoice | undefined {
  if (!window.path || !window.title || !window.hwnd || !window.pid) return undefined;
  if (window.elevated || window.inaccessible || window.cloaked || window.toolWindow)
    return undefined;
  const exe = window.exe.toLowerCase();
  const blocked = new Set(blockedApps.map((app) => app.toLowerCase()));
  if (exe === "" || blocked.has(exe)) return undefined;
  let kind: FriendWindowKind | undefined;
  if (window.path.startsWith("/")) {
    const path = posix.normalize(window.path);
    if (posix.basename(path).toLowerCase() !== exe) return undefined;
    kind = ownValue(linuxApps, path);
  } else {
    const path = win32.normalize(window.path).toLowerCase();
    if (win32.basename(path) !== exe) return undefined;
    kind = windowsKind(path, exe, folders);
  }
  if (kind === undefined) return undefined;
  if (action === "write" && kind !== "notepad") return undefined;
  if (action === "calculate" && kind !== "calculator") return undefined;
  return { window, kind };
}

/** The same window of the same process, still showing the same title. */
export function sameWindow(one: HelperWindow, other: HelperWindow): boolean {
  return (
    one.hwnd === other.hwnd &&
    one.pid === other.pid &&
    one.path.toLowerCase() === other.path.toLowerCase() &&
    one.title === other.title
  );
}
