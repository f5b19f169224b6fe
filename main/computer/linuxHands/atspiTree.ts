import type {
  HelperTree,
  HelperUiNode,
  HelperWindow,
} from "../../../common/computer/handsRecords.ts";
import type { AccessibleRef, AtspiBus } from "./atspiBus.ts";
import { A11y, objectText, readAccessible } from "./atspiFacts.ts";
import { AtspiState, hasState, helperNode } from "./atspiRoles.ts";
import { HelperFailure } from "./helperFailure.ts";

/** Where an element of a reading lives, so an action can reach it again. */
export interface TreeElement {
  ref: AccessibleRef;
  parentRoleName: string;
}

export interface TreeReading {
  hwnd: number;
  pid: number;
  elements: Map<string, TreeElement>;
}

export interface TreeOptions {
  includeOffscreen?: boolean;
  maxNodes?: number;
  maxText?: number;
}

/** The readings kept for actions; older ones answer `staleTree`. */
const readingsKept = 16;
/** Time for one reading, well inside the client's own limit for it. */
const readingMs = 20_000;
const windowRoles = new Set(["frame", "window", "dialog", "alert", "file chooser"]);

function distance(a: readonly number[] | undefined, window: HelperWindow): number {
  if (a === undefined) return Number.POSITIVE_INFINITY;
  const b = window.bounds;
  return (
    Math.abs(a[0]! - b.x) +
    Math.abs(a[1]! - b.y) +
    Math.abs(a[2]! - b.width) +
    Math.abs(a[3]! - b.height)
  );
}

/** The union of the frames of the nodes, for a menu that has no object of its own. */
function around(nodes: readonly HelperUiNode[]): HelperUiNode["bounds"] {
  const frames = nodes.flatMap((node) => (node.bounds === undefined ? [] : [node.bounds]));
  if (frames.length === 0) return undefined;
  const x = Math.min(...frames.map((f) => f.x));
  const y = Math.min(...frames.map((f) => f.y));
  const right = Math.max(...frames.map((f) => f.x + f.width));
  const bottom = Math.max(...frames.map((f) => f.y + f.height));
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * Reads apps' UI trees from the accessibility bus as the protocol's nodes, and keeps each
 * reading's elements so that actions can name them by id.
 */
export class AtspiTrees {
  private readonly readings = new Map<string, TreeReading>();
  private sequence = 0;

  constructor(private readonly bus: () => Promise<AtspiBus>) {}

  reading(treeId: string): TreeReading {
    const found = this.readings.get(treeId);
    if (found === undefined) {
      throw new HelperFailure(
        "staleTree",
        "That reading of the window is out of date; read it again.",
      );
    }
    return found;
  }

  /** The accessible window object that draws an X window. */
  async frameOf(window: HelperWindow): Promise<AccessibleRef> {
    const bus = await this.bus();
    const apps = (await bus.apps()).filter((app) => app.pid === window.pid);
    const frames = (
      await Promise.all(
        apps.map(async (app) => {
          const [children] = (await bus.call(app.ref, A11y.accessible, "GetChildren")) as [
            AccessibleRef[],
          ];
          return Promise.all(
            (children ?? []).map(async (ref) => ({
              ref,
              read: await readAccessible(bus, ref, 0, { children: false }),
            })),
          );
        }),
      )
    )
      .flat()
      .filter(({ read }) => windowRoles.has(read.facts.roleName));
    const named = frames.filter(({ read }) => read.facts.name === window.title);
    const pool = named.length > 0 ? named : frames;
    const best = pool.sort(
      (a, b) => distance(a.read.facts.extents, window) - distance(b.read.facts.extents, window),
    )[0];
    if (best === undefined) {
      throw HelperFailure.failed(
        `${window.appName || "This app"} doesn't share its controls, so Orvo can't read them.`,
      );
    }
    return best.ref;
  }

  async read(window: HelperWindow, options: TreeOptions): Promise<HelperTree> {
    const bus = await this.bus();
    const frame = await this.frameOf(window);
    const treeId = `t${++this.sequence}`;
    const elements = new Map<string, TreeElement>();
    const maxNodes = options.maxNodes ?? 1_000;
    const maxText = options.maxText ?? 4_001;
    const deadline = Date.now() + readingMs;
    let count = 0;
    let truncated: string | undefined;

    const visit = async (ref: AccessibleRef, parentRoleName: string, isRoot: boolean) => {
      if (count >= maxNodes) {
        truncated ??= "maxNodes";
        return undefined;
      }
      if (Date.now() > deadline) {
        truncated ??= "maxMillis";
        return undefined;
      }
      const index = ++count;
      const read = await readAccessible(bus, ref, maxText).catch(() => undefined);
      if (read === undefined) return undefined;
      const node = helperNode(read.facts, parentRoleName, maxText);
      if (!isRoot && node.offscreen && !node.focused && options.includeOffscreen !== true)
        return undefined;
      const id = `${treeId}.${index}`;
      node.id = id;
      elements.set(id, { ref, parentRoleName });
      const children = await Promise.all(
        read.children.map((child) => visit(child, read.facts.roleName, false)),
      );
      node.children = this.withMenu(
        node,
        read.facts.roleName,
        children.filter((child) => child !== undefined),
      );
      return node;
    };

    const root = await visit(frame, "", true);
    if (root === undefined) throw HelperFailure.failed("The window's controls couldn't be read.");
    root.bounds = window.bounds;
    this.readings.set(treeId, { hwnd: window.hwnd, pid: window.pid, elements });
    for (const old of this.readings.keys()) {
      if (this.readings.size <= readingsKept) break;
      this.readings.delete(old);
    }
    return { root, treeId, hwnd: window.hwnd, ...(truncated === undefined ? {} : { truncated }) };
  }

  // A submenu's items hang straight below its item here; an open one gets the menu node that
  // other desktops show, so the rules can tell an open menu.
  private withMenu(node: HelperUiNode, roleName: string, children: HelperUiNode[]): HelperUiNode[] {
    if (node.role !== "MenuItem" || roleName !== "menu") return children;
    const open = children.some((child) => child.offscreen !== true);
    node.expandState = open ? "expanded" : "collapsed";
    if (!node.patterns?.includes("expandCollapse"))
      node.patterns = [...(node.patterns ?? []), "expandCollapse"];
    if (!open) return children;
    const menu: HelperUiNode = {
      role: "Menu",
      name: node.name,
      id: `${node.id}/menu`,
      enabled: true,
      offscreen: false,
      patterns: [],
      children,
    };
    const bounds = around(children);
    if (bounds !== undefined) menu.bounds = bounds;
    return [menu];
  }

  /** The element that has the keyboard in the window, looked for among what is shown. */
  async focusedIn(window: HelperWindow, maxText: number): Promise<HelperUiNode | undefined> {
    const bus = await this.bus();
    const frame = await this.frameOf(window);
    let visits = 0;
    const search = async (
      ref: AccessibleRef,
      parentRoleName: string,
    ): Promise<HelperUiNode | undefined> => {
      if (++visits > 3_000) return undefined;
      const read = await readAccessible(bus, ref, maxText).catch(() => undefined);
      if (read === undefined) return undefined;
      if (hasState(read.facts.states, AtspiState.focused))
        return helperNode(read.facts, parentRoleName, maxText);
      if (!hasState(read.facts.states, AtspiState.showing)) return undefined;
      const found = await Promise.all(
        read.children.map((child) => search(child, read.facts.roleName)),
      );
      return found.find((node) => node !== undefined);
    };
    return search(frame, "");
  }

  /** The whole text the window shows, in reading order; a password's never. */
  async textOf(window: HelperWindow): Promise<string> {
    const bus = await this.bus();
    const frame = await this.frameOf(window);
    const pieces: string[] = [];
    let visits = 0;
    const gather = async (ref: AccessibleRef): Promise<string[]> => {
      if (++visits > 5_000) return [];
      const read = await readAccessible(bus, ref, 0).catch(() => undefined);
      if (read === undefined) return [];
      const own =
        read.facts.interfaces.includes(A11y.text) && read.facts.roleName !== "password text"
          ? (await objectText(bus, ref, -1).catch(() => "")).replaceAll("\uFFFC", "").trim()
          : "";
      const below = await Promise.all(read.children.map(gather));
      return [...(own === "" ? [] : [own]), ...below.flat()];
    };
    pieces.push(...(await gather(frame)));
    return pieces.join("\n");
  }
}
