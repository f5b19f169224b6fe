import { LookAgain } from "../../common/computer/computerError.ts";
import type { HelperUiNode, HelperWindow } from "../../common/computer/handsRecords.ts";
import type { UiActionName, UiActionResult } from "../../common/computer/handsRequests.ts";
import type { OutlineTarget } from "../../common/computer/outlineTarget.ts";
import { UiTree } from "../../common/computer/uiTree.ts";
import type { ComputerLooks } from "./computerLooks.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { ComputerUse } from "./computerUse.ts";
import { HandsError } from "./handsError.ts";

/** The element action did not work here: the element can't, or it has gone or gone stale. */
export const notTaken = new Set(["unsupported", "failed", "notFound", "staleTree"]);

/** The pattern an element offers for each action. */
const patternOf: Record<UiActionName, string> = {
  invoke: "invoke",
  focus: "focus",
  setValue: "value",
  toggle: "toggle",
  select: "selectionItem",
  expand: "expandCollapse",
  collapse: "expandCollapse",
  scrollIntoView: "scrollItem",
};

/** A node of a tree read, with the tree its id belongs to. */
export interface ReadNode {
  node: HelperUiNode;
  treeId: string;
}

/**
 * Acting on an element itself through UI automation, without the user's pointer: the call, and
 * its one recovery when the tree it was listed from is out of date.
 */
export class ElementActions {
  constructor(
    private readonly driver: ComputerUse,
    private readonly looks: ComputerLooks,
  ) {}

  /** The step's end when an element went away between the list and the action. */
  goneRef(ref: number): LookAgain {
    return LookAgain.listChanged(ref);
  }

  /** After any scroll, the latest picture and list no longer show what is where. */
  scrolled(session: ComputerSession): void {
    session.scrolledSinceLook = true;
    session.scrolledSinceList = true;
  }

  /** The helper's reply; the step ends with `LookAgain` when the element is gone. */
  async uiAct(
    session: ComputerSession,
    ref: number,
    target: OutlineTarget,
    action: UiActionName,
    value?: string,
  ): Promise<UiActionResult> {
    const hands = await this.driver.requireHands();
    const ask = (id: OutlineTarget["elementId"], treeId: string) =>
      hands.uiAction({ id: id!, treeId, action, ...(value === undefined ? {} : { value }) });
    if (target.elementId !== undefined && target.treeId !== undefined) {
      try {
        return await ask(target.elementId, target.treeId);
      } catch (error) {
        if (!(error instanceof HandsError)) throw error;
        if (error.code === "notFound") throw this.goneRef(ref);
        if (error.code !== "staleTree") throw error;
      }
    }
    const renewed = await this.renew(session, ref, target);
    try {
      return await ask(renewed.id, renewed.treeId);
    } catch (error) {
      if (
        error instanceof HandsError &&
        (error.code === "notFound" || error.code === "staleTree")
      ) {
        throw this.goneRef(ref);
      }
      throw error;
    }
  }

  /** The reply, or none when the element can't take the action or it didn't work. */
  async tryAct(
    session: ComputerSession,
    ref: number,
    target: OutlineTarget,
    action: UiActionName,
    value?: string,
  ): Promise<UiActionResult | undefined> {
    try {
      return await this.uiAct(session, ref, target, action, value);
    } catch (error) {
      if (
        error instanceof HandsError &&
        (error.code === "unsupported" || error.code === "failed")
      ) {
        return undefined;
      }
      throw error;
    }
  }

  // An out-of-date tree id: the element is looked for where it was, and every listed element
  // still in its place takes its new id, so the next actions need no recovery of their own.
  private async renew(session: ComputerSession, ref: number, target: OutlineTarget) {
    const outline = session.outline;
    if (outline === undefined) throw this.goneRef(ref);
    const window = (await this.driver.windows()).find((each) => each.hwnd === outline.hwnd);
    if (window === undefined) throw this.goneRef(ref);
    const hidden = target.offscreen === true;
    const tree = await this.looks.readTree(window, hidden);
    const node = tree === undefined ? undefined : UiTree.nodeAt(tree.root, target.path);
    if (tree === undefined || node === undefined || !UiTree.isStill(target, node)) {
      throw this.goneRef(ref);
    }
    for (const each of outline.targets.values()) {
      if ((each.offscreen === true) !== hidden) continue;
      const there = UiTree.nodeAt(tree.root, each.path);
      if (there === undefined || !UiTree.isStill(each, there)) continue;
      each.elementId = there.id;
      each.treeId = tree.treeId;
    }
    if (node.id === undefined) throw this.goneRef(ref);
    return { id: node.id, treeId: tree.treeId };
  }

  /** The target's element in a newer tree: where it was, else the one of its role in its frame. */
  again(root: HelperUiNode, target: OutlineTarget): HelperUiNode | undefined {
    const found = UiTree.locate(root, target)?.node;
    if (found !== undefined || target.frame === undefined) return found;
    const frame = target.frame;
    const same: HelperUiNode[] = [];
    UiTree.walk(root, (node) => {
      const b = node.bounds;
      if (
        node.role === target.role &&
        b !== undefined &&
        b.x === frame.x &&
        b.y === frame.y &&
        b.width === frame.width &&
        b.height === frame.height
      ) {
        same.push(node);
      }
    });
    return same.length === 1 ? same[0] : undefined;
  }

  /** The items of an open pop-up menu of the app, from the first menu window that has some. */
  async menuWindowItems(window: HelperWindow): Promise<ReadNode[]> {
    const hands = await this.driver.requireHands();
    const all = await hands.windows({ all: true, excludePids: [...this.driver.hooks.ownPids()] });
    const menus = all
      .filter(
        (each) =>
          each.pid === window.pid &&
          each.hwnd !== window.hwnd &&
          !each.cloaked &&
          each.className === "#32768",
      )
      .slice(0, 3);
    for (const menu of menus) {
      const tree = await this.looks.readTree(menu, false).catch(() => undefined);
      if (tree === undefined) continue;
      const items = UiTree.menuItems(tree.root);
      if (items.length > 0) return items.map((node) => ({ node, treeId: tree.treeId }));
    }
    return [];
  }

  /** Runs an action on a node of a tree read when the node offers it; whether it worked. */
  async actOn(node: ReadNode, action: UiActionName): Promise<UiActionResult | undefined> {
    const offered = node.node.patterns?.includes(patternOf[action]) === true;
    if (!offered || node.node.id === undefined) return undefined;
    const hands = await this.driver.requireHands();
    try {
      return await hands.uiAction({ id: node.node.id, treeId: node.treeId, action });
    } catch (error) {
      if (error instanceof HandsError && notTaken.has(error.code)) return undefined;
      throw error;
    }
  }

  /** Brings the first or last item of the window's main content into view: whether it did. */
  async scrollToEdge(window: HelperWindow, toTop: boolean): Promise<boolean> {
    const tree = await this.looks.readTree(window, true);
    if (tree === undefined || (!toTop && tree.truncated !== undefined)) return false;
    let container = tree.root;
    let largest = -1;
    UiTree.walk(tree.root, (node) => {
      if (!node.patterns?.includes("scroll") || node.bounds === undefined) return;
      const area = node.bounds.width * node.bounds.height;
      if (area > largest) {
        largest = area;
        container = node;
      }
    });
    const items: HelperUiNode[] = [];
    UiTree.walk(container, (node, path) => {
      if (path.length > 0 && node.patterns?.includes("scrollItem")) items.push(node);
    });
    const item = toTop ? items[0] : items.at(-1);
    if (item?.id === undefined) return false;
    const hands = await this.driver.requireHands();
    try {
      await hands.uiAction({ id: item.id, treeId: tree.treeId, action: "scrollIntoView" });
      return true;
    } catch (error) {
      if (error instanceof HandsError && notTaken.has(error.code)) return false;
      throw error;
    }
  }
}
