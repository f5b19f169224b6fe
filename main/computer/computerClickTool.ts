// computer_click: a press by ref, a choice, a menu command, or a click at x,y.
import { ComputerError } from "../../common/computer/computerError.ts";
import type { HelperWindow } from "../../common/computer/handsRecords.ts";
import type { OutlineTarget } from "../../common/computer/outlineTarget.ts";
import type { Point } from "../../common/computer/rect.ts";
import { UiTree } from "../../common/computer/uiTree.ts";
import { capitalised } from "../../common/records/capitalised.ts";
import { ToolError } from "../../common/records/toolError.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ActionWatch } from "./actionOutcomes.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { ComputerToolKit } from "./computerToolKit.ts";
import type { ComputerCall } from "./computerUse.ts";

interface Press {
  button: "left" | "right";
  count: 1 | 2;
}

export async function clickTool(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
): Promise<ToolResult> {
  const args = kit.args(call);
  const press: Press = {
    button: args.text("button") === "right" ? "right" : "left",
    count: (args.integer("count") ?? 1) >= 2 ? 2 : 1,
  };
  const menu = args.filled("menu");
  if (menu !== undefined) return kit.menus.chooseMenu(menu, session, call.observe);
  const ref = args.integer("ref");
  const choose = args.filled("choose");
  if (ref !== undefined) return clickRef(kit, session, call, ref, choose, press);
  if (choose !== undefined) {
    throw ToolError.badArguments(
      "choose goes with ref: the checkbox, switch, radio or pop-up to set",
    );
  }
  const x = args.number("x");
  const y = args.number("y");
  if (x === undefined || y === undefined) {
    throw ToolError.badArguments("Pass ref, or x and y in screenshot pixels");
  }
  return clickAt(kit, session, call, x, y, press);
}

/**
 * The window under a point of the latest screenshot: the pictured one, else what is there.
 * A point on one of Orvo's own windows is refused: the input would land on Orvo.
 */
export async function windowAtPoint(
  kit: ComputerToolKit,
  session: ComputerSession,
  point: Point,
): Promise<HelperWindow> {
  if (session.mappedTarget !== undefined) return session.mappedTarget;
  await kit.driver.refuseOrvoAt([point]);
  const hands = await kit.driver.requireHands();
  return (await hands.windowAt(point)) ?? kit.driver.workingApp(session);
}

async function clickAt(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
  x: number,
  y: number,
  press: Press,
): Promise<ToolResult> {
  const mapping = session.mapping;
  if (mapping === undefined) throw ComputerError.noScreenshot();
  const stale = await kit.driver.staleSpot(session, false);
  if (stale !== undefined) return stale;
  const point = kit.screenPoint(mapping, x, y);
  const window = await windowAtPoint(kit, session, point);
  await kit.driver.prepare(session, window, kit.claimedTitle(session, window));
  const app = kit.appName(window);
  await kit.driver.moveCursor(session, point);
  const pictured = session.mappedTarget !== undefined;
  const turn = await kit.driver.withPointer(session, window, `clicking in ${app}`, async () => {
    if (pictured) await kit.driver.checkMappedInput(session, window, mapping, [point]);
    const watch = await kit.outcomes.watch(window, { point });
    await click(kit, point, press);
    return watch;
  });
  if ("undone" in turn) return turn.undone;
  kit.driver.tapped(session);
  return kit.outcomes.finish(session, `Clicked in ${app}`, call.observe, undefined, turn.value);
}

async function click(kit: ComputerToolKit, point: Point, press: Press): Promise<void> {
  await kit.driver.refuseOrvoAt([point]);
  const hands = await kit.driver.requireHands();
  await hands.input({ action: "click", x: point.x, y: point.y, ...press });
}

/** The element's middle from the list, while the list still shows where things are. */
function listedMiddle(
  kit: ComputerToolKit,
  session: ComputerSession,
  target: OutlineTarget,
): Point | undefined {
  if (target.offscreen === true || session.scrolledSinceList || target.frame === undefined) {
    return undefined;
  }
  return kit.middle(target.frame);
}

async function clickRef(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
  ref: number,
  choose: string | undefined,
  press: Press,
): Promise<ToolResult> {
  const { window, target, title } = await kit.driver.resolve(session, ref);
  await kit.driver.prepare(session, window, title);
  const app = kit.appName(window);
  const said = UiTree.said(target);
  const listed = listedMiddle(kit, session, target);
  if (listed !== undefined) await kit.driver.moveCursor(session, listed);
  kit.driver.ensureLive(session);
  let watch = await kit.outcomes.listedWatch(window, ref, target);

  if (choose !== undefined) {
    const choice = await kit.choices.choose(session, ref, target, window, choose, said, watch);
    if (!choice.ok) return kit.failed(session, choice.text, `Couldn't set ${said}`, true);
    const watched = choice.acted ? watch : undefined;
    return kit.outcomes.finish(
      session,
      `Set ${said} in ${app}`,
      call.observe,
      choice.text,
      watched,
    );
  }

  const caption = `Clicked ${said} in ${app}`;
  if (press.button === "left" && press.count === 1 && target.canInvoke) {
    const pressed = await kit.actions.tryAct(session, ref, target, "invoke");
    if (pressed !== undefined) {
      kit.outcomes.told(watch, pressed);
      kit.driver.tapped(session);
      return kit.outcomes.finish(session, caption, call.observe, undefined, watch);
    }
  }

  let point = watch.where;
  if (point === undefined && target.patterns?.includes("scrollItem")) {
    const brought = await bringIntoView(kit, session, ref, target, window);
    if (brought !== undefined) {
      watch = brought.watch;
      point = brought.point;
    }
  }
  if (point === undefined && watch.read.partial) point = listed;
  if (point === undefined) {
    const text =
      target.offscreen === true || watch.lost === true
        ? `${capitalised(said)} is out of view, and ${app} doesn't bring it into view by itself. Scroll to it with direction, take a new screenshot, then click it.`
        : `Element [${ref}] has no position on screen.`;
    return kit.failed(session, text, `Couldn't click ${said}`);
  }
  const at = point;
  if (listed === undefined || Math.abs(at.x - listed.x) > 2 || Math.abs(at.y - listed.y) > 2) {
    await kit.driver.moveCursor(session, at);
  }
  const turn = await kit.driver.withPointer(session, window, `clicking in ${app}`, async () => {
    const fresh = await kit.outcomes.rewatch(watch);
    await click(kit, at, press);
    return fresh;
  });
  if ("undone" in turn) return turn.undone;
  kit.driver.tapped(session);
  return kit.outcomes.finish(session, caption, call.observe, undefined, turn.value);
}

/** Asks the element to scroll itself into view; its middle then, when it now has one. */
async function bringIntoView(
  kit: ComputerToolKit,
  session: ComputerSession,
  ref: number,
  target: OutlineTarget,
  window: HelperWindow,
): Promise<{ watch: ActionWatch; point?: Point } | undefined> {
  const first = await kit.actions.tryAct(session, ref, target, "scrollIntoView");
  if (first === undefined) return undefined;
  kit.actions.scrolled(session);
  await kit.driver.sleep(200);
  const reply = (await kit.actions.tryAct(session, ref, target, "scrollIntoView")) ?? first;
  const watch = await kit.outcomes.watch(window, { target });
  const element = reply.element;
  const fromReply =
    element?.bounds !== undefined && element.offscreen !== true
      ? kit.middle(element.bounds)
      : undefined;
  const point = watch.where ?? fromReply;
  return point === undefined ? { watch } : { watch, point };
}
