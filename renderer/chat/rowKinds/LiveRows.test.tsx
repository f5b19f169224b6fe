// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { reply, user } from "../../testing/streamFixture.ts";
import { ada, lead, streamState } from "../../testing/streamState.ts";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";

let page: TestPage | undefined;
// Real timers come back first, so that nothing in the close can wait on a clock that no longer
// moves by itself.
afterEach(async () => {
  vi.useRealTimers();
  await page?.close();
  page = undefined;
});

const now = new Date("2025-03-04T10:00:00Z");
const bots: CrewMember[] = ["Bo", "Cy", "Di"].map((name) => ({
  ...ada,
  id: name.toLowerCase(),
  name,
}));
const running = (label: string, needsYou = false) => ({
  label,
  symbol: "magnifyingglass",
  needsYou,
  startedAt: new Date(now.getTime() - 5000),
  kind: "webSearch",
});
/**
 * Ends exactly at `now`, so a hold counts from the moment the page opens.
 */
const finished = { ...running("Finished"), symbol: "checkmark", endedAt: now };

/** The lead's chat with the given lanes live in it; the last row is a reply, so no fold is current. */
function liveState(lanes: Record<string, unknown>, fields: Record<string, unknown> = {}) {
  // Lane ids double as bot ids here, since `laneAgents` maps each bot's id to itself. `fields` is
  // spread last, so a test can replace any of the defaults, such as `approvals` or `engines`.
  const ids = Object.keys(lanes);
  const agents = [lead, ada, ...bots];
  return streamState(
    { lead: [user("u1", 0), reply("b1", "lead", 1), reply("b2", "ada", 2)] },
    {
      agents,
      laneAgents: Object.fromEntries(agents.map((bot) => [bot.id, bot.id])),
      liveRowLanes: { lead: ids },
      lanes,
      ...fields,
    },
  );
}

async function open(state: Record<string, unknown>) {
  // The clock is set before the page opens, so the first render already reads `now`. Just `Date`
  // and the two timeout functions are faked; other scheduling stays real, which lets the import
  // and the render settle without the test moving time.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"], now });
  page = await openTestPage(state, async () => (await import("../StreamView.tsx")).StreamView);
  return page;
}

const strip = () => page!.container.querySelector<HTMLElement>(".stream-live-strip");
const entries = () =>
  [...(strip()?.querySelectorAll(".stream-live-button") ?? [])].map((b) => b.textContent);
/**
 * While the strip is drawn this matches the strip itself, which also has the status role. It
 * stands for a lone bot's mark once `strip()` is null.
 */
const mark = () => page!.container.querySelector(".stream-live-rows [role=status]");

describe("live rows", () => {
  it("holds a finished bot for 8 s and lets it go without another change", async () => {
    await open(
      liveState(
        {
          ada: { liveActivity: running("Searching the web"), mood: "searching" },
          lead: { recentFinish: finished },
        },
        // As the main process sends it: the finish is the lane's, the engine has only its phase.
        { engines: { lead: { phase: { case: "idle" } } } },
      ),
    );
    expect(entries()).toEqual(["Ada is searching the web", "Juno finished"]);
    // The redraw falls 8020 ms after `now`, 20 ms past the 8 s hold: at 8019 ms the finished bot
    // is still listed, and one more millisecond drops it.
    await act(async () => vi.advanceTimersByTime(8019));
    expect(entries()).toEqual(["Ada is searching the web", "Juno finished"]);
    await act(async () => vi.advanceTimersByTime(1));
    // With one entry left, the strip gives way to the single activity mark.
    expect(strip()).toBeNull();
    expect(mark()?.getAttribute("aria-label")).toContain("Searching the web");
  });

  it("leaves out a lone bot that needs the user while its card asks", async () => {
    // The request's `conversationId` equals the lane id "ada", which is what ties the card to the
    // bot.
    const pending = {
      pending: [
        {
          id: "r1",
          conversationId: "ada",
          kind: { case: "command", command: "ls" },
          createdAt: now,
        },
      ],
      rules: [],
    };
    await open(
      liveState(
        { ada: { liveActivity: running("Waiting for you", true) } },
        { approvals: pending },
      ),
    );
    // Looks for the wrapper, so it rules out both the strip and the single mark.
    expect(page!.container.querySelector(".stream-live-rows")).toBeNull();
  });

  // The rule that hides a bot behind its card holds for exactly one entry, so two bots stay
  // although both have a pending request.
  it("keeps two bots that need the user in the strip", async () => {
    const pending = {
      pending: ["ada", "bo"].map((lane) => ({
        id: `r-${lane}`,
        conversationId: lane,
        kind: { case: "command", command: "ls" },
        createdAt: now,
      })),
      rules: [],
    };
    await open(
      liveState(
        {
          ada: { liveActivity: running("Waiting", true) },
          bo: { liveActivity: running("Waiting", true) },
        },
        { approvals: pending },
      ),
    );
    expect(entries()).toEqual(["Ada needs you", "Bo needs you"]);
  });

  it("shows three of five bots, those that need the user first, and how many more", async () => {
    await open(
      liveState({
        lead: { liveActivity: running("Reading a page") },
        ada: { liveActivity: running("Searching the web") },
        bo: { liveActivity: running("Writing") },
        cy: { liveActivity: running("Waiting", true) },
        di: { liveActivity: running("Thinking") },
      }),
    );
    // Cy moves to the front for needing the user; the others keep their lane order, so Juno and
    // Ada fill the two places left.
    expect(entries()).toEqual([
      "Cy needs you",
      "Juno is reading a page",
      "Ada is searching the web",
    ]);
    expect(strip()!.querySelector(".stream-live-more")?.textContent).toBe("· 2 more");
    // The label names two bots where the strip shows three, so the same five bots give 5 - 2 = 3
    // more here and 5 - 3 = 2 more above.
    expect(strip()!.getAttribute("aria-label")).toBe(
      "Cy needs you · Juno is reading a page · 3 more working",
    );
  });

  it("jumps to the last message of the bot chosen in the strip", async () => {
    await open(
      liveState({
        lead: { liveActivity: running("Reading") },
        ada: { liveActivity: running("Writing") },
      }),
    );
    const button = [...strip()!.querySelectorAll("button")].find(
      (b) => b.title === "Show Ada's work",
    );
    await act(async () => button!.click());
    const jumps = page!.calls.mock.calls.filter(
      ([name, args]) => name === "assign" && args[0] === "streamJump",
    );
    // In the fixture b1 is the lead's reply and b2 is Ada's, so choosing Ada must reach b2.
    expect(jumps).toContainEqual(["assign", ["streamJump", { case: "message", id: "b2" }]]);
  });

  it("shows the live record in the current turn's fold instead of a live row", async () => {
    const state = liveState({ ada: { liveActivity: running("Searching the web") } });
    // Takes the place of the fixture's transcript, so that the last row is a tool activity and not
    // a reply, which makes its fold the current one.
    const transcript = [
      user("u1", 0),
      {
        ...reply("s1", "lead", 1),
        role: "activity" as const,
        activity: { kind: "tool" as const, title: "Looked", detail: "", status: "done" as const },
      },
    ];
    (state.transcripts as Record<string, unknown>).lead = transcript;
    await open(state);
    expect(page!.container.querySelector(".stream-live-rows")).toBeNull();
    // The fold's label carries the live record's text, which shows that the record moved there and
    // was not just dropped.
    expect(
      page!.container.querySelector('[aria-label="Searching the web, work details"]'),
    ).not.toBeNull();
  });
});
