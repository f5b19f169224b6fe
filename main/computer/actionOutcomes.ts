import { AppControl } from "../../common/computer/appControl.ts";
import { LookAgain } from "../../common/computer/computerError.ts";
import { ElementRules } from "../../common/computer/elementRules.ts";
import { type ElementSpot, ElementSpots } from "../../common/computer/elementSpot.ts";
import type { HelperTree, HelperWindow } from "../../common/computer/handsRecords.ts";
import type { UiActionResult } from "../../common/computer/handsRequests.ts";
import type { OutlineTarget } from "../../common/computer/outlineTarget.ts";
import { type Point, Rect } from "../../common/computer/rect.ts";
import { imageDataURL } from "../../common/computer/screenMapping.ts";
import type { ElementPlace } from "../../common/computer/treeWalk.ts";
import { type ScreenGlance, UiChanges } from "../../common/computer/uiChanges.ts";
import { UiTree } from "../../common/computer/uiTree.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import { Log } from "../records/log.ts";
import type { ComputerLooks } from "./computerLooks.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { ComputerUse } from "./computerUse.ts";
import { screenText } from "./screenText.ts";

/** Cheap facts about one window, from the window list and the focused element. */
export interface WindowSeen {
  hasWindow: boolean;
  window: string;
  others: ScreenGlance["others"];
  menuOpen: boolean;
  focus?: ElementSpot;
}

/** A read of the window's UI tree, in-view parts only. */
export interface WindowRead {
  tree?: HelperTree;
  dialogs: string[];
  menu: boolean;
  /** None when the helper cut the read for time. */
  digest?: string;
  /** The read was cut for any reason, or failed. */
  partial: boolean;
}

/** What the driver notes just before an action, to tell afterwards what it changed. */
export interface ActionWatch {
  window: HelperWindow;
  seen: WindowSeen;
  read: WindowRead;
  /** The action goes to the focused element: typing, keys. */
  byFocus: boolean;
  acted?: ElementSpot;
  /** Where the acted element is, to find it again afterwards. */
  place?: ElementPlace;
  /** The element's middle on screen, rounded, when it is in view. */
  where?: Point;
  /** The listed element was not in a complete read, though it was meant to be in view. */
  lost?: boolean;
  /** The element as an element action reported it; null when the action reported none. */
  told?: ElementSpot | null;
}

export type WatchWhat = "focus" | { target: OutlineTarget } | { point: Point } | undefined;

/** `changed` is absent when the outcome could not be confirmed either way. */
export interface Outcome {
  line: string;
  changed?: boolean;
}

export const OutcomeTimes = {
  resultWait: 600,
  settleLimit: 2_500,
  waitPoll: 350,
  waitSettle: 400,
  probeStep: 90,
  settledProbe: 120,
  enterPoll: 150,
  enterSettle: 400,
  noOutcomePause: 250,
  /** Actions in a row with nothing to show before the bot is told to change course. */
  streakLimit: 2,
};

export const nothingTwice =
  "That's two actions in a row with nothing to show for them: don't do it again the same way. Take a screenshot (it lists the elements) and act by ref, or use choose or menu on computer_click.";

export const stillLoading =
  "Nothing on screen has changed yet: a page may still be loading. Look again in a moment before pressing it again.";

const menuClass = "#32768";
const dialogClass = "#32770";
const failedRead: WindowRead = { dialogs: [], menu: false, partial: true };

/** Seconds as the bots read them: whole from 10 on, else one decimal. */
export function shortSeconds(seconds: number): string {
  if (seconds >= 10 || Number.isInteger(seconds)) return String(Math.round(seconds));
  return seconds.toFixed(1);
}

function targetSpot(target: OutlineTarget): ElementSpot {
  return {
    role: target.role,
    label: target.labelIsValue ? "" : target.label,
    value: target.isSecure ? "" : target.value,
    isSecure: target.isSecure,
    kind: ElementRules.kindName(target),
    isToggle: ElementRules.isToggle(target),
  };
}

function inView(bounds: { width: number; height: number } | undefined, offscreen?: boolean) {
  return bounds !== undefined && offscreen !== true && bounds.width > 1 && bounds.height > 1;
}

/**
 * What an action changed, read from the app itself: the window's facts and tree just before
 * it, compared with just after, in the change sentence of the tree model.
 */
export class ActionOutcomes {
  constructor(
    private readonly driver: ComputerUse,
    private readonly looks: ComputerLooks,
  ) {}

  private sleep(milliseconds: number): Promise<void> {
    return this.driver.sleep(milliseconds);
  }

  private now(): number {
    return this.driver.now();
  }

  async seen(window: HelperWindow): Promise<WindowSeen> {
    const hands = await this.driver.requireHands();
    const all = await hands.windows({ all: true, excludePids: [...this.driver.hooks.ownPids()] });
    const own = all.find((each) => each.hwnd === window.hwnd);
    const sameApp = all.filter((each) => each.pid === window.pid && each.hwnd !== window.hwnd);
    const others = sameApp
      .filter((each) => !each.cloaked && !each.minimized && each.className !== menuClass)
      .filter((each) => each.className === dialogClass || (each.title !== "" && !each.toolWindow))
      .map((each) => ({
        id: each.hwnd,
        title: each.title,
        dialog: each.className === dialogClass,
      }));
    const focused = await hands.focused().catch(() => undefined);
    const focus =
      focused?.element !== undefined && focused.window?.pid === window.pid
        ? ElementSpots.spot(focused.element)
        : undefined;
    return {
      hasWindow: own !== undefined,
      window: own?.title ?? "",
      others,
      menuOpen: sameApp.some((each) => each.className === menuClass),
      ...(focus === undefined ? {} : { focus }),
    };
  }

  async read(window: HelperWindow): Promise<WindowRead> {
    const tree = await this.looks.readTree(window, false).catch(() => undefined);
    return tree === undefined ? failedRead : readOf(tree);
  }

  glance(seen: WindowSeen, read: WindowRead, acted?: ElementSpot): ScreenGlance {
    return {
      hasWindow: seen.hasWindow,
      window: seen.window,
      others: seen.others,
      dialogs: read.dialogs,
      menuOpen: seen.menuOpen || read.menu,
      ...(seen.focus === undefined ? {} : { focus: seen.focus }),
      ...(acted === undefined ? {} : { acted }),
      ...(read.digest === undefined ? {} : { digest: read.digest }),
    };
  }

  /** Notes the window, and the element the action goes to, just before the action. */
  async watch(window: HelperWindow, what: WatchWhat): Promise<ActionWatch> {
    const seen = await this.seen(window);
    const read = await this.read(window);
    const watch: ActionWatch = { window, seen, read, byFocus: false };
    if (what === "focus") {
      watch.byFocus = true;
      if (seen.focus !== undefined) watch.acted = seen.focus;
    } else if (what !== undefined && "target" in what) {
      this.watchTarget(watch, what.target);
    } else if (what !== undefined && read.tree !== undefined) {
      const hit = UiTree.at(read.tree.root, what.point);
      if (hit !== undefined && hit.path.length > 0) {
        watch.acted = UiTree.spot(hit.node);
        watch.place = UiTree.placeOf(hit.node, hit.path);
      }
    }
    return watch;
  }

  private watchTarget(watch: ActionWatch, target: OutlineTarget): void {
    watch.place = target;
    const tree = watch.read.tree;
    const found = tree === undefined ? undefined : UiTree.locate(tree.root, target);
    if (found === undefined) {
      watch.acted = targetSpot(target);
      if (tree !== undefined && !watch.read.partial && target.offscreen !== true) watch.lost = true;
      return;
    }
    watch.acted = UiTree.spot(found.node);
    const bounds = found.node.bounds;
    if (bounds !== undefined && inView(bounds, found.node.offscreen)) {
      const middle = Rect.middle(bounds);
      watch.where = { x: Math.round(middle.x), y: Math.round(middle.y) };
    }
  }

  /** The same watch with fresh window facts, for an action that waited for its turn. */
  async rewatch(watch: ActionWatch): Promise<ActionWatch> {
    return { ...watch, seen: await this.seen(watch.window) };
  }

  /** A watch of a listed element; the step ends when the element is gone from the window. */
  async listedWatch(
    window: HelperWindow,
    ref: number,
    target: OutlineTarget,
  ): Promise<ActionWatch> {
    const watch = await this.watch(window, { target });
    if (watch.lost !== true) return watch;
    const all = await this.looks.readTree(window, true).catch(() => undefined);
    const found = all === undefined ? undefined : UiTree.locate(all.root, target);
    if (found === undefined) throw LookAgain.listChanged(ref);
    watch.acted = UiTree.spot(found.node);
    return watch;
  }

  /** Keeps what an element action said of the element, unless its effect is still pending. */
  told(watch: ActionWatch, result: UiActionResult | undefined): void {
    if (result === undefined || result.pending === true) return;
    watch.told = result.element === undefined ? null : UiTree.spot(result.element);
  }

  /** What the action changed, as one line. */
  async outcome(session: ComputerSession, watch: ActionWatch): Promise<Outcome> {
    const app = session.appName ?? AppControl.appName(watch.window);
    const fallback = {
      line: `Not confirmed: ${app} shares nothing to tell by. Take a screenshot to check.`,
    };
    try {
      return (await this.compare(session, watch, app)) ?? fallback;
    } catch (error) {
      Log.info("computer", `result not read: ${messageOf(error)}`);
      return fallback;
    }
  }

  private compared(watch: ActionWatch, seen: WindowSeen): ElementSpot | undefined {
    if (watch.byFocus) {
      const now = seen.focus;
      const acted = watch.acted;
      const same =
        now !== undefined &&
        acted !== undefined &&
        now.role === acted.role &&
        now.label === acted.label;
      return same ? now : acted;
    }
    return watch.told ?? watch.acted;
  }

  private async probe(watch: ActionWatch, base: ScreenGlance): Promise<string[]> {
    const seen = await this.seen(watch.window);
    return UiChanges.changes(base, this.glance(seen, watch.read, this.compared(watch, seen)));
  }

  private async compare(
    session: ComputerSession,
    watch: ActionWatch,
    app: string,
  ): Promise<Outcome | undefined> {
    const base = this.glance(watch.seen, watch.read, watch.acted);
    const start = this.now();
    let changes: string[] = [];
    for (;;) {
      const left = OutcomeTimes.resultWait - (this.now() - start);
      await this.sleep(Math.min(OutcomeTimes.probeStep, Math.max(0, left)));
      changes = await this.probe(watch, base);
      const done = this.now() - start >= OutcomeTimes.resultWait || !this.driver.isLive(session);
      if (changes.length > 0 || done) break;
    }
    const elementCheck =
      watch.place !== undefined &&
      !watch.byFocus &&
      (watch.told === undefined || watch.told === null);
    if (changes.length > 0 && !elementCheck) {
      await this.sleep(OutcomeTimes.settledProbe);
      const settled = await this.probe(watch, base);
      return { line: UiChanges.line(settled.length > 0 ? settled : changes), changed: true };
    }
    const tree = await this.looks.readTree(watch.window, false).catch(() => undefined);
    const seen = await this.seen(watch.window);
    const read =
      tree === undefined ? { ...watch.read, digest: undefined, partial: true } : readOf(tree);
    let element = this.compared(watch, seen);
    if (watch.place !== undefined && !watch.byFocus) {
      const found = tree === undefined ? undefined : UiTree.locate(tree.root, watch.place);
      if (found !== undefined) element = UiTree.spot(found.node);
      else if (watch.told === null) element = UiTree.gone;
    }
    const after = UiChanges.changes(base, this.glance(seen, read, element));
    if (after.length > 0) return { line: UiChanges.line(after), changed: true };
    if (watch.read.digest === undefined || read.digest === undefined) return undefined;
    if (watch.read.partial || read.partial) {
      return {
        line: `Not confirmed: ${app}'s window is too big to read whole, and the part that was read didn't change. Take a screenshot to check.`,
      };
    }
    return { line: "No visible change.", changed: false };
  }

  /** Ends a step: its line with what changed, the step recorded, a new picture when asked. */
  async finish(
    session: ComputerSession,
    caption: string,
    observe: boolean,
    text?: string,
    watch?: ActionWatch,
  ): Promise<ToolResult> {
    let line = text ?? `${caption}.`;
    if (watch !== undefined) {
      const outcome = await this.outcome(session, watch);
      line += ` Result: ${outcome.line}`;
      if (outcome.changed === true) session.noChangeStreak = 0;
      if (outcome.changed === false) {
        session.noChangeStreak += 1;
        if (session.noChangeStreak >= OutcomeTimes.streakLimit) line += ` ${nothingTwice}`;
      }
    } else {
      await this.sleep(OutcomeTimes.noOutcomePause);
    }
    return this.conclude(
      session,
      caption,
      observe,
      line,
      watch !== undefined || text !== undefined,
    );
  }

  /** The step recorded with its line, after a new picture when the bot asked for one. */
  async conclude(
    session: ComputerSession,
    caption: string,
    observe: boolean,
    line: string,
    fromScreen: boolean,
  ): Promise<ToolResult> {
    if (observe) {
      try {
        const picture = await this.looks.picture(session, undefined, undefined);
        const image = imageDataURL(picture.shot);
        this.driver.record(session, caption, image);
        const list = picture.list === undefined ? "" : `\n\n${picture.list}`;
        return this.driver.result(session, {
          text: screenText(`${line} Here's the screen now.${list}`),
          title: caption,
          images: [image],
        });
      } catch (error) {
        Log.info("computer", `No picture after the step: ${messageOf(error)}`);
      }
    }
    this.driver.record(session, caption);
    const text = fromScreen ? screenText(line) : line;
    return this.driver.result(session, { text, title: caption, outside: fromScreen });
  }

  /** The window's presence and title, which a page that navigates after Enter changes. */
  async screenState(window: HelperWindow): Promise<{ hasWindow: boolean; title: string }> {
    const listed = (await this.driver.windows()).find((each) => each.hwnd === window.hwnd);
    return { hasWindow: listed !== undefined, title: listed?.title ?? "" };
  }

  /** Waits for the window's presence or title to change after Enter: whether it did. */
  async settle(
    session: ComputerSession,
    before: { hasWindow: boolean; title: string },
    window: HelperWindow,
  ): Promise<boolean> {
    const start = this.now();
    while (this.now() - start < OutcomeTimes.settleLimit && this.driver.isLive(session)) {
      await this.sleep(OutcomeTimes.enterPoll);
      const now = await this.screenState(window).catch(() => before);
      if (now.hasWindow !== before.hasWindow || now.title !== before.title) {
        await this.sleep(OutcomeTimes.enterSettle);
        return true;
      }
    }
    return false;
  }

  /** Ends a step that pressed Enter: judged by the earlier watch when the page moved on. */
  async finishEnter(
    session: ComputerSession,
    caption: string,
    observe: boolean,
    settled: boolean,
    watch: ActionWatch | undefined,
    enterWatch: ActionWatch,
  ): Promise<ToolResult> {
    if (settled) return this.finish(session, caption, observe, undefined, watch);
    const outcome = await this.outcome(session, enterWatch);
    let line: string;
    if (outcome.changed === true) {
      session.noChangeStreak = 0;
      line = `${caption}. Result: ${outcome.line}`;
    } else {
      line = `${caption}. ${stillLoading}`;
    }
    return this.conclude(session, caption, observe, line, true);
  }

  /** Waits up to the seconds for the window to change: what it waited for, or nothing. */
  async waitForChange(
    session: ComputerSession,
    app: string | undefined,
    title: string | undefined,
    seconds: unknown,
  ): Promise<string | undefined> {
    const given = typeof seconds === "number" && Number.isFinite(seconds) ? seconds : 0;
    const limit = Math.min(10, Math.max(0, given));
    if (limit < 0.2) return undefined;
    const look = await this.looks.lookWindow(session, app, title);
    const start = this.now();
    const left = () => limit * 1000 - (this.now() - start);
    if (look === undefined) {
      while (left() > 0 && this.driver.isLive(session)) await this.sleep(Math.min(250, left()));
      return `Waited ${shortSeconds(limit)} s.`;
    }
    const first = await this.read(look.window);
    const base = this.glance(await this.seen(look.window), first);
    let read = first;
    for (let poll = 1; left() > 0 && this.driver.isLive(session); poll++) {
      await this.sleep(Math.min(OutcomeTimes.waitPoll, left()));
      const seen = await this.seen(look.window);
      if (poll % 3 === 0 || left() <= 0) {
        const again = await this.read(look.window);
        if (again.tree !== undefined) read = again;
      }
      const changes = UiChanges.changes(base, this.glance(seen, read));
      if (changes.length > 0) {
        const elapsed = (this.now() - start) / 1000;
        await this.sleep(OutcomeTimes.waitSettle);
        return `Waited ${shortSeconds(elapsed)} s, until ${changes[0]}.`;
      }
    }
    return first.digest === undefined
      ? `Waited ${shortSeconds(limit)} s.`
      : `Waited ${shortSeconds(limit)} s; nothing in the window changed.`;
  }
}

function readOf(tree: HelperTree): WindowRead {
  return {
    tree,
    dialogs: UiTree.dialogs(tree.root),
    menu: UiTree.menuOpen(tree.root),
    ...(tree.truncated === "maxMillis" ? {} : { digest: UiTree.digest(tree.root) }),
    partial: tree.truncated !== undefined,
  };
}
