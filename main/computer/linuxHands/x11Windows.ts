import { readFile, readlink } from "node:fs/promises";
import { basename } from "node:path";
import type { HelperWindow } from "../../../common/computer/handsRecords.ts";
import type { WindowsParams } from "../../../common/computer/handsRequests.ts";
import { Rect } from "../../../common/computer/rect.ts";
import { desktopCommand } from "./desktopCommand.ts";
import { HelperFailure } from "./helperFailure.ts";
import { xpropAtoms, xpropNumbers, xpropStrings, xpropValues, xpropWindows } from "./xpropText.ts";
import { type TreeWindow, xwininfoTree } from "./xwininfoTree.ts";

/** Names an app by its executable or its window's class and instance names. */
export type AppNamer = (exe: string, windowClass: readonly string[]) => string | undefined;

const windowProperties = [
  "_NET_WM_PID",
  "_NET_WM_NAME",
  "WM_NAME",
  "WM_CLASS",
  "_NET_WM_WINDOW_TYPE",
  "_NET_WM_STATE",
  "_NET_WM_DESKTOP",
];

// Window kinds as the protocol names them: a pop-up menu's class and a dialog's.
const popUpMenuClass = "#32768";
const dialogClass = "#32770";
const menuTypes = [
  "_NET_WM_WINDOW_TYPE_POPUP_MENU",
  "_NET_WM_WINDOW_TYPE_DROPDOWN_MENU",
  "_NET_WM_WINDOW_TYPE_MENU",
];
const userTypes = new Set(["_NET_WM_WINDOW_TYPE_NORMAL", ""]);
const allDesktops = 0xffffffff;

interface ProcessFacts {
  exe: string;
  path: string;
  uid?: number;
}

async function processFacts(pid: number): Promise<ProcessFacts> {
  if (pid <= 0) return { exe: "", path: "" };
  const path = await readlink(`/proc/${pid}/exe`).catch(() => "");
  const comm =
    path === "" ? (await readFile(`/proc/${pid}/comm`, "utf8").catch(() => "")).trim() : "";
  const status = await readFile(`/proc/${pid}/status`, "utf8").catch(() => "");
  const uid = /^Uid:\s+(\d+)/m.exec(status)?.[1];
  return {
    exe: path === "" ? comm : basename(path),
    path,
    uid: uid === undefined ? undefined : Number(uid),
  };
}

interface Listed {
  id: number;
  bounds: HelperWindow["bounds"];
  popUp: boolean;
}

async function windowRecord(
  listed: Listed,
  desktop: number | undefined,
  nameApp: AppNamer,
): Promise<HelperWindow & { userSwitches: boolean }> {
  const output = await desktopCommand("xprop", [
    "-id",
    String(listed.id),
    ...windowProperties,
  ]).catch(() => "");
  const values = xpropValues(output);
  const pid = xpropNumbers(values.get("_NET_WM_PID"))[0] ?? 0;
  const facts = await processFacts(pid);
  const classNames = xpropStrings(values.get("WM_CLASS"));
  const windowClass = classNames[1] ?? "";
  const type = xpropAtoms(values.get("_NET_WM_WINDOW_TYPE"))[0] ?? "";
  const state = xpropAtoms(values.get("_NET_WM_STATE"));
  const onDesktop = xpropNumbers(values.get("_NET_WM_DESKTOP"))[0];
  const dialog = type === "_NET_WM_WINDOW_TYPE_DIALOG";
  const menu = listed.popUp || menuTypes.includes(type);
  const ours = process.getuid?.();
  const skipsTaskbar = state.includes("_NET_WM_STATE_SKIP_TASKBAR");
  return {
    hwnd: listed.id,
    pid,
    exe: facts.exe,
    appName: nameApp(facts.exe, classNames) ?? (windowClass || facts.exe),
    path: facts.path,
    title:
      xpropStrings(values.get("_NET_WM_NAME"))[0] ?? xpropStrings(values.get("WM_NAME"))[0] ?? "",
    className: menu ? popUpMenuClass : dialog ? dialogClass : windowClass,
    bounds: listed.bounds,
    minimized: state.includes("_NET_WM_STATE_HIDDEN"),
    cloaked:
      desktop !== undefined &&
      onDesktop !== undefined &&
      onDesktop !== allDesktops &&
      onDesktop !== desktop,
    toolWindow: menu || skipsTaskbar || !(userTypes.has(type) || dialog),
    elevated: facts.uid === 0 && ours !== undefined && ours !== 0,
    inaccessible: pid === 0,
    userSwitches: userTypes.has(type) && !skipsTaskbar && !menu,
  };
}

/** Pop-ups the window manager doesn't manage (open menus, mostly): mapped and drawn on top. */
async function popUps(tree: TreeWindow[], clients: ReadonlySet<number>): Promise<Listed[]> {
  const framesOfClients = new Set(
    tree.filter((each) => clients.has(each.id)).map((each) => each.top),
  );
  const candidates = tree.filter(
    (each) =>
      each.depth === 0 &&
      !framesOfClients.has(each.id) &&
      each.bounds.width > 1 &&
      each.bounds.height > 1,
  );
  const checked = await Promise.all(
    candidates.map(async (each) => {
      const info = await desktopCommand("xwininfo", ["-id", String(each.id)]).catch(() => "");
      const shown = /Map State: IsViewable/.test(info) && /Override Redirect State: yes/.test(info);
      return shown ? { id: each.id, bounds: each.bounds, popUp: true } : undefined;
    }),
  );
  return checked.filter((each) => each !== undefined);
}

/**
 * The desktop's windows, front first: the window manager's stacking list, with pop-up menus
 * over everything when all windows are asked for.
 */
export async function listWindows(
  params: WindowsParams,
  nameApp: AppNamer = () => undefined,
): Promise<HelperWindow[]> {
  const root = xpropValues(
    await desktopCommand("xprop", ["-root", "_NET_CLIENT_LIST_STACKING", "_NET_CURRENT_DESKTOP"]),
  );
  const stacking = xpropWindows(root.get("_NET_CLIENT_LIST_STACKING")).reverse();
  const desktop = xpropNumbers(root.get("_NET_CURRENT_DESKTOP"))[0];
  const tree = xwininfoTree(await desktopCommand("xwininfo", ["-root", "-tree"]));
  const byId = new Map(tree.map((each) => [each.id, each]));
  const clients: Listed[] = stacking.flatMap((id) => {
    const found = byId.get(id);
    return found === undefined ? [] : [{ id, bounds: found.bounds, popUp: false }];
  });
  const listed =
    params.all === true ? [...(await popUps(tree, new Set(stacking))), ...clients] : clients;
  const records = await Promise.all(listed.map((each) => windowRecord(each, desktop, nameApp)));
  const excluded = new Set(params.excludePids ?? []);
  return records
    .filter((each) => (params.all === true || each.userSwitches) && !excluded.has(each.pid))
    .map(({ userSwitches: _, ...window }) => window);
}

export async function findWindow(hwnd: unknown, nameApp?: AppNamer): Promise<HelperWindow> {
  if (typeof hwnd !== "number" || !Number.isInteger(hwnd)) {
    throw HelperFailure.badParams("A window handle (hwnd) is needed.");
  }
  const found = (await listWindows({ all: true }, nameApp)).find((each) => each.hwnd === hwnd);
  if (found === undefined) throw HelperFailure.notFound("That window isn't open any more.");
  return found;
}

export async function frontWindow(nameApp?: AppNamer): Promise<HelperWindow | undefined> {
  const root = xpropValues(await desktopCommand("xprop", ["-root", "_NET_ACTIVE_WINDOW"]));
  const [active] = xpropWindows(root.get("_NET_ACTIVE_WINDOW"));
  if (active === undefined || active === 0) return undefined;
  return (await listWindows({ all: true }, nameApp)).find((each) => each.hwnd === active);
}

/** The top window at a screen point, as the user would click it. */
export async function windowAt(
  x: number,
  y: number,
  nameApp?: AppNamer,
): Promise<HelperWindow | undefined> {
  const windows = await listWindows({ all: true }, nameApp);
  return windows.find(
    (each) => !each.minimized && !each.cloaked && Rect.contains(each.bounds, { x, y }),
  );
}

export async function focusWindow(hwnd: unknown): Promise<void> {
  const window = await findWindow(hwnd);
  await desktopCommand("wmctrl", ["-i", "-a", `0x${window.hwnd.toString(16)}`]);
}

/** Whether another shown window lies over part of this one. */
export function isCovered(window: HelperWindow, frontFirst: readonly HelperWindow[]): boolean {
  for (const other of frontFirst) {
    if (other.hwnd === window.hwnd) return false;
    if (other.minimized || other.cloaked) continue;
    const a = window.bounds;
    const b = other.bounds;
    const apart =
      b.x >= a.x + a.width ||
      b.x + b.width <= a.x ||
      b.y >= a.y + a.height ||
      b.y + b.height <= a.y;
    if (!apart) return true;
  }
  return false;
}
