// computer_done, computer_wait and computer_handoff: letting go of the PC, waiting for a
// teammate, and handing a step to the user.
import { ClaimRules } from "../../common/computer/appClaims.ts";
import { ComputerPhase } from "../../common/computer/computerPhase.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { ComputerToolKit } from "./computerToolKit.ts";
import type { ComputerCall } from "./computerUse.ts";

/** How long a teammate has to show up on the PC, and how long a wait for one lasts. */
export const TeammateTimes = { startGrace: 20_000, startPoll: 200, wait: 120_000, waitPoll: 150 };

export async function doneTool(
  kit: ComputerToolKit,
  session: ComputerSession,
  _call: ComputerCall,
): Promise<ToolResult> {
  const driver = kit.driver;
  const places = driver.claims.claims(session.lane).map(ClaimRules.placeName);
  const me = driver.hooks.agentName(session.lane);
  const waiting = driver.active
    .filter((other) => other !== session && other.waitingForTurn === me)
    .map((other) => driver.hooks.agentName(other.lane));
  driver.endLane(session.lane, true);
  const caption = places.length === 0 ? "Done on the PC" : `Done in ${places.join(" and ")}`;
  driver.record(session, caption);
  let text = places.length === 0 ? "You're done on the PC." : `Let go of ${places.join(" and ")}.`;
  if (waiting.length > 0) text += ` ${waiting.join(" and ")} goes on now.`;
  return driver.result(session, { text, title: caption });
}

const sameName = (a: string, b: string) =>
  a.localeCompare(b, undefined, { sensitivity: "accent" }) === 0;

export async function waitTool(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
): Promise<ToolResult> {
  const driver = kit.driver;
  const name = (kit.args(call).text("teammate") ?? "")
    .trim()
    .replace(/^@+|@+$/g, "")
    .trim();
  if (driver.hooks.teamOf(session.lane) === undefined) {
    return kit.failed(
      session,
      "Only bots in a group chat wait for each other on the PC. Go on with your step.",
      "Nobody to wait for",
    );
  }
  const key = name.toLowerCase();
  const isMate = (lane: string) =>
    driver.isTeammate(session.lane, lane) && sameName(driver.hooks.agentName(lane), name);
  const since = Math.max(
    driver.hooks.turnStartedAt(session.lane) ?? session.startedAt,
    session.lastWaitedFor.get(key) ?? Number.NEGATIVE_INFINITY,
  );
  session.waitingForTurn = name;
  driver.notify();
  try {
    const start = driver.now();
    for (;;) {
      const ended = [...driver.finishedSessions].find(
        ([lane, end]) => isMate(lane) && end.at > since,
      );
      if (ended !== undefined) {
        return afterTeammate(
          kit,
          session,
          call,
          driver.hooks.agentName(ended[0]),
          ended[1].completed,
        );
      }
      const mate = driver.active.find((other) => isMate(other.lane));
      if (mate !== undefined) return await waitFor(kit, session, call, mate);
      if (!driver.isLive(session) || driver.now() - start >= TeammateTimes.startGrace) break;
      await driver.sleep(TeammateTimes.startPoll);
    }
    if (!driver.isLive(session)) return driver.stoppedResult(session);
    return driver.result(session, {
      text: `${name} isn't on the PC right now, so go on with your step.`,
      title: `${name} isn't on the PC`,
    });
  } finally {
    session.waitingForTurn = undefined;
    session.lastWaitedFor.set(key, driver.now());
    driver.notify();
  }
}

async function waitFor(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
  mate: ComputerSession,
): Promise<ToolResult> {
  const driver = kit.driver;
  const teammate = driver.hooks.agentName(mate.lane);
  session.waitingForTurn = teammate;
  driver.notify();
  if (mate.waitingForTurn === driver.hooks.agentName(session.lane)) {
    return driver.result(session, {
      text: `${teammate} is waiting for you, so take your step first, then call computer_done.`,
      title: `${teammate} is waiting for you`,
    });
  }
  const start = driver.now();
  while (ComputerPhase.isActive(mate.phase) && driver.isLive(session)) {
    if (driver.now() - start >= TeammateTimes.wait) {
      return kit.failed(
        session,
        `${teammate} is still on the PC after two minutes. Go on if your step doesn't need theirs, or say what's holding you up.`,
        `Still waiting for ${teammate}`,
      );
    }
    await driver.sleep(TeammateTimes.waitPoll);
  }
  if (!driver.isLive(session)) return driver.stoppedResult(session);
  const completed = mate.phase.case === "stopped" && mate.phase.reason === "Done";
  return afterTeammate(kit, session, call, teammate, completed);
}

async function afterTeammate(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
  teammate: string,
  completed: boolean,
): Promise<ToolResult> {
  const driver = kit.driver;
  if (!completed) {
    return kit.failed(
      session,
      `${teammate} stopped before finishing. Look at the current page and check what remains before taking a dependent step.`,
      `${teammate} stopped`,
    );
  }
  const working = session.workingWindow;
  const window =
    call.observe || working === undefined
      ? undefined
      : (await driver.windows()).find((each) => each.hwnd === working.hwnd);
  const tree = window === undefined ? undefined : await kit.looks.readTree(window, false);
  if (window !== undefined && tree !== undefined) {
    driver.record(session, `${teammate} is done`);
    const list = kit.looks.list(session, window, kit.claimedTitle(session, window), tree);
    driver.hover(session, window);
    return kit.fromScreen(session, {
      text: `${teammate} is done on the PC. ${kit.appName(window)} now:\n\n${list}`,
      title: `${teammate} is done`,
    });
  }
  return kit.outcomes.finish(
    session,
    `${teammate} is done`,
    call.observe,
    `${teammate} is done on the PC. Look before you act: the screen has changed.`,
  );
}

export async function handoffTool(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
): Promise<ToolResult> {
  const driver = kit.driver;
  const reason = kit.args(call).filled("reason") ?? "Orvo needs you to take over for a moment.";
  driver.setPhase(session, ComputerPhase.paused(reason));
  const allowed = await driver.ask(session, {
    case: "handoff",
    reason,
    ...(session.appName === undefined ? {} : { app: session.appName }),
  });
  if (ComputerPhase.isActive(session.phase)) driver.setPhase(session, ComputerPhase.live);
  // What the user did there is unknown to the bot until it looks again.
  session.userActedSinceStep = false;
  session.userActedSinceLook = true;
  if (!allowed) {
    return kit.failed(
      session,
      "The user skipped this step. Continue without it or explain what's blocked.",
      "Step skipped",
    );
  }
  driver.record(session, "You took a turn");
  return driver.result(session, {
    text: "The user says they're done. Take a screenshot to see where things are now.",
    title: "You took a turn",
  });
}
