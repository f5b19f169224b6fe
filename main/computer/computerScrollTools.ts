// computer_scroll and computer_drag.
import type { HelperWindow } from "../../common/computer/handsRecords.ts";
import type { Point } from "../../common/computer/rect.ts";
import { UiTree } from "../../common/computer/uiTree.ts";
import { ToolError } from "../../common/records/toolError.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import { windowAtPoint } from "./computerClickTool.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { ComputerToolKit } from "./computerToolKit.ts";
import type { ComputerCall } from "./computerUse.ts";

export async function scrollTool(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
): Promise<ToolResult> {
  const args = kit.args(call);
  const ref = args.integer("ref");
  if (ref !== undefined) return scrollToRef(kit, session, call, ref);
  const to = args.filled("to")?.toLowerCase();
  if (to === "top" || to === "bottom") return scrollToEdge(kit, session, call, to);

  const amount = Math.min(30, Math.max(1, args.integer("amount") ?? 5));
  const direction = args.filled("direction")?.toLowerCase() === "up" ? "up" : "down";
  const lines = direction === "up" ? -amount : amount;
  const x = args.number("x");
  const y = args.number("y");
  const mapping = session.mapping;
  const atPoint = x !== undefined && y !== undefined && mapping !== undefined;
  let window: HelperWindow;
  let point: Point;
  if (atPoint) {
    const stale = await kit.driver.staleSpot(session, true);
    if (stale !== undefined) return stale;
    point = kit.screenPoint(mapping, x, y);
    window = session.mappedTarget ?? (await kit.driver.workingApp(session));
  } else {
    window = await kit.driver.workingApp(session);
    point = kit.middle(window.bounds);
  }
  await kit.driver.prepare(session, window, kit.claimedTitle(session, window));
  const app = kit.appName(window);
  await kit.driver.moveCursor(session, point);
  const pictured = atPoint && session.mappedTarget !== undefined;
  const turn = await kit.driver.withPointer(session, window, `scrolling in ${app}`, async () => {
    if (pictured) await kit.driver.checkMappedInput(session, window, mapping!, [point]);
    const watch = await kit.outcomes.watch(window, undefined);
    await kit.driver.refuseOrvoAt([point]);
    const hands = await kit.driver.requireHands();
    await hands.input({ action: "scroll", lines, x: point.x, y: point.y });
    return watch;
  });
  if ("undone" in turn) return turn.undone;
  kit.actions.scrolled(session);
  return kit.outcomes.finish(
    session,
    `Scrolled ${direction} in ${app}`,
    call.observe,
    undefined,
    turn.value,
  );
}

async function scrollToRef(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
  ref: number,
): Promise<ToolResult> {
  const { window, target, title } = await kit.driver.resolve(session, ref);
  await kit.driver.prepare(session, window, title);
  const app = kit.appName(window);
  const said = UiTree.said(target);
  const watch = await kit.outcomes.listedWatch(window, ref, target);
  // Scrolling moves the element itself; only what the window shows tells what changed.
  watch.acted = undefined;
  watch.place = undefined;
  const brought =
    target.patterns?.includes("scrollItem") === true &&
    (await kit.actions.tryAct(session, ref, target, "scrollIntoView")) !== undefined;
  if (!brought) {
    return kit.failed(
      session,
      `${app} doesn't bring ${said} into view by itself. Scroll with direction instead, then take a screenshot.`,
      `Couldn't scroll to ${said}`,
    );
  }
  kit.actions.scrolled(session);
  kit.driver.tapped(session);
  return kit.outcomes.finish(
    session,
    `Scrolled to ${said} in ${app}`,
    call.observe,
    undefined,
    watch,
  );
}

async function scrollToEdge(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
  to: "top" | "bottom",
): Promise<ToolResult> {
  const window = await kit.driver.workingApp(session);
  await kit.driver.prepare(session, window, kit.claimedTitle(session, window));
  const app = kit.appName(window);
  const watch = await kit.outcomes.watch(window, undefined);
  if (!(await kit.actions.scrollToEdge(window, to === "top"))) {
    return kit.failed(
      session,
      `${app} doesn't scroll to the ${to} by itself here. Scroll with direction and a large amount instead.`,
      `Couldn't scroll to the ${to}`,
    );
  }
  kit.actions.scrolled(session);
  kit.driver.tapped(session);
  return kit.outcomes.finish(
    session,
    `Scrolled to the ${to} in ${app}`,
    call.observe,
    undefined,
    watch,
  );
}

export async function dragTool(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
): Promise<ToolResult> {
  const args = kit.args(call);
  const [fromX, fromY, toX, toY] = ["from_x", "from_y", "to_x", "to_y"].map((name) =>
    args.number(name),
  );
  const mapping = session.mapping;
  if (
    mapping === undefined ||
    fromX === undefined ||
    fromY === undefined ||
    toX === undefined ||
    toY === undefined
  ) {
    throw ToolError.badArguments(
      "take a screenshot first, then give from_x, from_y, to_x and to_y in its pixels",
    );
  }
  const stale = await kit.driver.staleSpot(session, false);
  if (stale !== undefined) return stale;
  const from = kit.screenPoint(mapping, fromX, fromY);
  const to = kit.screenPoint(mapping, toX, toY);
  const window = await windowAtPoint(kit, session, from);
  await kit.driver.prepare(session, window, kit.claimedTitle(session, window));
  const app = kit.appName(window);
  await kit.driver.moveCursor(session, from);
  const pictured = session.mappedTarget !== undefined;
  const turn = await kit.driver.withPointer(session, window, `dragging in ${app}`, async () => {
    if (pictured) await kit.driver.checkMappedInput(session, window, mapping, [from, to]);
    const watch = await kit.outcomes.watch(window, undefined);
    await kit.driver.refuseOrvoAt([from, to]);
    const hands = await kit.driver.requireHands();
    await hands.input({ action: "drag", from, to });
    session.actionPoint = to;
    kit.driver.notify();
    return watch;
  });
  if ("undone" in turn) return turn.undone;
  return kit.outcomes.finish(session, `Dragged in ${app}`, call.observe, undefined, turn.value);
}
