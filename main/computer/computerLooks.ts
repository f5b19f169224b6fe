import { AppControl } from "../../common/computer/appControl.ts";
import { AxElement } from "../../common/computer/axElement.ts";
import { ComputerFailures } from "../../common/computer/computerFailures.ts";
import { elementListMarker } from "../../common/computer/computerTexts.ts";
import type { HelperTree, HelperWindow } from "../../common/computer/handsRecords.ts";
import type { OutlineTarget } from "../../common/computer/outlineTarget.ts";
import { type Point, Rect } from "../../common/computer/rect.ts";
import { ScreenMapping } from "../../common/computer/screenMapping.ts";
import { UiTree } from "../../common/computer/uiTree.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { ComputerUse } from "./computerUse.ts";
import { HandsError } from "./handsError.ts";

/** A picture the bot saw, with how its pixels lie on the screen. */
export interface Shot {
  data: string;
  format: "jpeg" | "png";
  mapping: ScreenMapping;
}

/** A window's picture, or the screen's when there is no window. */
export interface Screenshot {
  shot: Shot;
  /** The app's name, for a window. */
  of?: string;
  window?: HelperWindow;
  title?: string;
}

export interface Picture extends Screenshot {
  /** The element list that goes with a window's picture. */
  list?: string;
}

export interface Relisted {
  text: string;
  targets: Map<number, OutlineTarget>;
  order: number[];
}

/** The helper failures that tell the bot something a picture or list can't make up for. */
const passedOn = new Set(["elevated", "unavailable", "crashed"]);

const whole = { includeOffscreen: true, maxNodes: 4_000 };
const keptLimit = 400;
const pictureListLimit = 60;
const foundOffscreenLimit = 60;
const foundShownLimit = 40;
const outOfView = " (out of view: act on it by ref, or computer_scroll with ref)";

const quote = (text: string) => `“${text}”`;

function sameRect(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/**
 * How a bot sees a window: its picture, captured on its own, and the numbered list of what is
 * in it, whose refs stay the same from one look to the next.
 */
export class ComputerLooks {
  constructor(private readonly driver: ComputerUse) {}

  private appName(window: HelperWindow): string {
    return AppControl.appName(window);
  }

  /** The window's UI tree; none when it can't be read, apart from failures the bot must hear. */
  async readTree(window: HelperWindow, wholeRead: boolean): Promise<HelperTree | undefined> {
    const hands = await this.driver.requireHands();
    try {
      return await hands.uiTree({ hwnd: window.hwnd, ...(wholeRead ? whole : {}) });
    } catch (error) {
      if (error instanceof HandsError && passedOn.has(error.code)) throw error;
      return undefined;
    }
  }

  /** The window to look at with its title, or none for the whole screen. */
  async lookWindow(
    session: ComputerSession,
    app: string | undefined,
    title: string | undefined,
  ): Promise<{ window: HelperWindow; title?: string } | undefined> {
    const named = app?.trim() ?? "";
    if (named.toLowerCase() === "screen") return undefined;
    let appWindow: HelperWindow | undefined;
    if (named !== "") {
      appWindow = await this.driver.target(session, named);
    } else {
      const working = session.workingWindow;
      if (working === undefined) return undefined;
      appWindow = (await this.driver.windows()).find((each) => each.hwnd === working.hwnd);
      if (appWindow === undefined) return undefined;
    }
    const wanted = title?.trim()
      ? title.trim()
      : this.driver.claims.claimOf(session.lane, appWindow.pid)?.window;
    const window = await this.driver.windowFor(session, appWindow, wanted);
    return { window, ...(wanted === undefined ? {} : { title: wanted }) };
  }

  /** The window's own pixels, even where others cover it; fails when the helper can't. */
  async captureForWindow(session: ComputerSession, window: HelperWindow) {
    const hands = await this.driver.requireHands();
    const shot = await this.driver.hooks.aroundCapture(() =>
      hands.screenshot({
        hwnd: window.hwnd,
        expectedPid: window.pid,
        expectedTitle: window.title,
        windowOnly: true,
        cursor: false,
      }),
    );
    this.driver.ensureLive(session);
    if (shot.hwnd !== window.hwnd || shot.method !== "printWindow") {
      throw new Error(ComputerFailures.notCapturedSeparately);
    }
    return shot;
  }

  /** Where to picture the screen: the middle of the session's window, or the front app's. */
  private async workingPoint(session: ComputerSession): Promise<Point | undefined> {
    try {
      const working = session.workingWindow;
      const listed =
        working === undefined
          ? undefined
          : (await this.driver.windows()).find((each) => each.hwnd === working.hwnd);
      const window = listed ?? (await this.driver.otherFrontApp());
      if (window === undefined || window.minimized) return undefined;
      const middle = Rect.middle(window.bounds);
      return { x: Math.round(middle.x), y: Math.round(middle.y) };
    } catch {
      // Without a point the helper pictures a monitor of its own choosing.
      return undefined;
    }
  }

  /** A picture of the window the bot means, else of the whole screen. */
  async screenshot(
    session: ComputerSession,
    app: string | undefined,
    title: string | undefined,
  ): Promise<Screenshot> {
    const look = await this.lookWindow(session, app, title);
    if (look !== undefined) {
      try {
        const shot = await this.captureForWindow(session, look.window);
        const of = this.appName(look.window);
        const mapping = {
          frame: shot.bounds,
          imageSize: { width: shot.width, height: shot.height },
        };
        session.mappedTarget = look.window;
        session.workingWindow = look.window;
        session.appName = of;
        session.mapping = mapping;
        session.lookedAtWholeScreen = false;
        session.userActedSinceLook = false;
        session.scrolledSinceLook = false;
        this.driver.hover(session, look.window);
        return {
          shot: { data: shot.data, format: shot.format, mapping },
          of,
          window: look.window,
          ...(look.title === undefined ? {} : { title: look.title }),
        };
      } catch (error) {
        if (error instanceof HandsError && passedOn.has(error.code)) throw error;
        this.driver.ensureLive(session);
      }
    }
    return { shot: await this.screenShot(session) };
  }

  private async screenShot(session: ComputerSession): Promise<Shot> {
    const hands = await this.driver.requireHands();
    const near = await this.workingPoint(session);
    const shot = await this.driver.hooks.aroundCapture(() =>
      hands.screenshot(near === undefined ? {} : { near }),
    );
    const mapping = { frame: shot.bounds, imageSize: { width: shot.width, height: shot.height } };
    session.mappedTarget = undefined;
    session.mapping = mapping;
    session.lookedAtWholeScreen = true;
    session.userActedSinceLook = false;
    session.scrolledSinceLook = false;
    this.driver.notify();
    return { data: shot.data, format: shot.format, mapping };
  }

  /** The screenshot and, for a window, the element list that goes with it. */
  async picture(
    session: ComputerSession,
    app: string | undefined,
    title: string | undefined,
  ): Promise<Picture> {
    const taken = await this.screenshot(session, app, title);
    if (taken.window === undefined) return taken;
    const list = await this.survey(session, taken.window, taken.title, taken.shot.mapping);
    return list === undefined ? taken : { ...taken, list };
  }

  /** The most useful elements in the picture, each with its middle in the picture's pixels. */
  async survey(
    session: ComputerSession,
    window: HelperWindow,
    title: string | undefined,
    mapping: ScreenMapping,
  ): Promise<string | undefined> {
    const tree = await this.readTree(window, false).catch(() => undefined);
    if (tree === undefined) return undefined;
    this.driver.ensureLive(session);
    const listed = this.relist(session, window, title, tree, mapping);
    const { lines, more } = UiTree.compact(listed.targets, listed.order, mapping, pictureListLimit);
    if (lines.length === 0) return undefined;
    const head = `${elementListMarker}; @x,y is each one's middle in the picture's pixels):`;
    const tail =
      more > 0
        ? `\n… and ${more} more not listed (out of view, or with no name): computer_find them by name, or computer_ui_tree for the whole window.`
        : "";
    return `${head}\n${lines.join("\n")}${tail}`;
  }

  /** Numbers the tree's elements, keeping each one's ref where it still fits, for the session. */
  relist(
    session: ComputerSession,
    window: HelperWindow,
    title: string | undefined,
    tree: HelperTree,
    mapping: ScreenMapping | undefined,
    extra: readonly OutlineTarget[] = [],
  ): Relisted {
    const sameWindow = session.outline?.hwnd === window.hwnd;
    const previous = sameWindow ? session.outline?.targets : undefined;
    const outline = UiTree.outline(AxElement.snapshot(tree.root), this.appName(window), {
      previous,
      floor: previous === undefined ? 0 : session.lastRef,
      ...(mapping === undefined ? {} : { mapping }),
      extra,
    });
    const targets = outline.targets;
    const order = [...outline.order];
    for (const target of targets.values()) target.treeId ??= tree.treeId;
    // What the bot found further down a page stays addressable by its ref after a new look.
    const kept = [...(previous ?? new Map<number, OutlineTarget>()).entries()]
      .filter(([ref, target]) => target.offscreen === true && !targets.has(ref))
      .sort(([a], [b]) => a - b);
    for (const [ref, target] of kept) {
      if (targets.size >= keptLimit) break;
      const { frame: _gone, ...rest } = target;
      targets.set(ref, { ...rest, isFocused: false });
      order.push(ref);
    }
    const highest = Math.max(0, ...targets.keys());
    session.outline = {
      hwnd: window.hwnd,
      pid: window.pid,
      ...(title === undefined ? {} : { window: title }),
      targets,
      order,
    };
    session.lastRef = sameWindow ? Math.max(session.lastRef, highest) : highest;
    session.workingWindow = window;
    session.appName = this.appName(window);
    session.userActedSinceLook = false;
    session.lookedAtWholeScreen = false;
    session.scrolledSinceList = false;
    return { text: outline.text, targets, order };
  }

  /** The latest picture's mapping while it still fits the window; else none. */
  pictureMapping(session: ComputerSession, window: HelperWindow): ScreenMapping | undefined {
    const mapping = session.mapping;
    if (mapping === undefined || session.scrolledSinceLook) return undefined;
    if (session.mappedTarget?.hwnd !== window.hwnd) return undefined;
    return sameRect(window.bounds, mapping.frame) ? mapping : undefined;
  }

  /** Everything in the window as a numbered outline, with how to use it. */
  list(
    session: ComputerSession,
    window: HelperWindow,
    title: string | undefined,
    tree: HelperTree,
  ): string {
    const mapping = this.pictureMapping(session, window);
    const listed = this.relist(session, window, title, tree, mapping);
    const hint =
      mapping === undefined
        ? "Act on these by ref (computer_click, computer_type, computer_scroll)."
        : "@x,y is each one's middle in your latest screenshot's pixels. Prefer acting by ref.";
    return `${listed.text}\n\n${hint}`;
  }

  /** What in the window has one of the words in its name and is of the kind; none unreadable. */
  async find(
    session: ComputerSession,
    window: HelperWindow,
    title: string | undefined,
    words: readonly string[],
    kind: string,
  ): Promise<string | undefined> {
    const tree = await this.readTree(window, false);
    if (tree === undefined) return undefined;
    const lowered = words.map((word) => word.toLowerCase()).filter((word) => word !== "");
    const filtering = lowered.length > 0 || kind !== "";
    const matches = (target: OutlineTarget) =>
      filtering &&
      (lowered.length === 0 || lowered.some((word) => target.label.toLowerCase().includes(word))) &&
      (kind === "" || UiTree.isKind(target, kind));
    const extra = filtering ? await this.offscreenMatches(window, matches) : [];
    this.driver.ensureLive(session);
    const mapping = this.pictureMapping(session, window);
    const listed = this.relist(session, window, title, tree, mapping, extra);
    const all = listed.order.map((ref) => [ref, listed.targets.get(ref)!] as const);
    const hidden = all.filter(([, target]) => target.offscreen === true).length;
    let text = `Listed ${listed.targets.size} things in ${this.appName(window)}'s window, ${hidden} of them out of view.`;
    if (!filtering) return text;
    const found = all.filter(([, target]) => matches(target));
    if (found.length === 0) {
      if (lowered.length === 0) {
        return `${text} Nothing here is a ${quote(kind)}. Take a screenshot to see what's there.`;
      }
      const given = words.filter((word) => word !== "");
      const what = given.length === 1 ? quote(given[0]!) : "any of those words";
      return `${text} Nothing here has ${what} in its name. Take a screenshot to see what it's called.`;
    }
    const lines = found.slice(0, foundShownLimit).map(([ref, target]) => {
      const middle = target.frame === undefined ? undefined : Rect.middle(target.frame);
      const point =
        mapping !== undefined && middle !== undefined && Rect.contains(mapping.frame, middle)
          ? ScreenMapping.imagePoint(mapping, middle)
          : undefined;
      const line = UiTree.compactLine(ref, target, point);
      return target.offscreen === true ? line + outOfView : line;
    });
    text += ` Found:\n${lines.join("\n")}`;
    return text;
  }

  /** Elements further down the window that match, from a whole read, without a place on screen. */
  private async offscreenMatches(
    window: HelperWindow,
    matches: (target: OutlineTarget) => boolean,
  ): Promise<OutlineTarget[]> {
    const read = await this.readTree(window, true);
    if (read === undefined) return [];
    const outline = UiTree.outline(AxElement.snapshot(read.root), this.appName(window), {
      limit: whole.maxNodes,
    });
    return [...outline.targets.values()]
      .filter(
        (target) =>
          target.offscreen === true && !target.isSecure && target.label !== "" && matches(target),
      )
      .slice(0, foundOffscreenLimit)
      .map(({ frame: _frame, ...target }) => ({
        ...target,
        isFocused: false,
        treeId: read.treeId,
      }));
  }
}
