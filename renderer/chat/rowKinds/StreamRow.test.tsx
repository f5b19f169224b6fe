// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { message, reply, user } from "../../testing/streamFixture.ts";
import { roomState, streamState } from "../../testing/streamState.ts";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";

let page: TestPage | undefined;
// `page` is unset after the close, so a test that fails before opening its own page does not close
// the last one again.
afterEach(async () => {
  await page?.close();
  page = undefined;
});

const open = async (state: Record<string, unknown>) => {
  page = await openTestPage(state, async () => (await import("../StreamView.tsx")).StreamView);
  return page;
};

/** Opens every fold, where compaction puts crew lines and bot talk. */
async function openDetails() {
  // `querySelectorAll` returns a fixed list, so folds that change as they open do not upset the
  // loop. Each click has its own `act`, which settles one fold before the next is clicked.
  for (const fold of page!.container.querySelectorAll<HTMLButtonElement>(
    '[aria-label="Work details"]',
  )) {
    await act(async () => fold.click());
  }
}

/**
 * `closest` starts at the element itself, and the event line is a div, so this yields the line and
 * not its parent.
 */
const pill = () =>
  page!.container.querySelector<HTMLElement>(".stream-event-line")!.closest("div")!;
const row = (id: string) => page!.container.querySelector<HTMLElement>(`[data-row-id="${id}"]`)!;
const nameLine = (id: string) => row(id).querySelector(".stream-author-line")?.textContent;
/**
 * A row without a gutter gives undefined here, which counts as no face.
 */
const hasFace = (id: string) =>
  row(id).querySelector(".stream-gutter-face")?.childElementCount === 1;
const callsOf = (name: string) => page!.calls.mock.calls.filter(([called]) => called === name);
/**
 * The receiver's key is left out altogether when none is given, so a pause has no `otherAgentId`
 * at all.
 */
const crew = (kind: string, agentId: string, otherAgentId?: string) => ({
  kind,
  agentId,
  title: "the launch notes",
  ...(otherAgentId === undefined ? {} : { otherAgentId }),
});

describe("attribution in a room", () => {
  it("names a bot's run on its first reply and puts its face on the last", async () => {
    await open(
      roomState([
        user("u1", 0),
        reply("b1", "ada", 1, { text: "First" }),
        reply("b2", "ada", 2, { text: "Second" }),
        reply("b3", "bo", 3, { text: "Mine", replyTo: "ada", unprompted: true }),
      ]),
    );
    // `textContent` joins the name and the role with no space between them.
    expect(nameLine("b1")).toBe("AdaResearcher");
    expect(nameLine("b2")).toBeUndefined();
    // b1 and b2 form one run of Ada's, so the name sits on the first and the face on the last.
    expect([hasFace("b1"), hasFace("b2")]).toEqual([false, true]);
    // Bo's label runs on from name and role to the bot being answered, Ada, and then the note for
    // an unprompted reply.
    expect(nameLine("b3")).toBe("BoWriterAdaon their own");
  });

  it("shows whom the user wrote to only on the first bubble of a group", async () => {
    await open(
      roomState([
        user("u1", 0, { agentId: "ada", text: "One" }),
        user("u2", 1, { agentId: "ada", text: "Two" }),
        user("u3", 2, { agentId: "lead", text: "Three" }),
      ]),
    );
    // The two spaces are those on either side of the small avatar, which adds no text of its own.
    expect(row("u1").querySelector(".stream-addressee")?.textContent).toBe("to  Ada");
    expect(row("u2").querySelector(".stream-addressee")).toBeNull();
    // u3 goes to the lead, who is not named as an addressee, so it shows none even though the
    // receiver has changed.
    expect(row("u3").querySelector(".stream-addressee")).toBeNull();
  });

  it("sends Carry on. to the room from a paused pill", async () => {
    const paused = message("p1", "notice", 0, { crew: crew("paused", "ada") as never });
    // Renders a single `StreamRow` with inputs written by hand instead of the whole stream. The
    // `roomId` among them is what makes Resume appear, and it is also where the message goes.
    page = await openTestPage(roomState([paused]), async () => {
      const { StreamRow } = await import("./StreamRow.tsx");
      const { ChatActionsProvider } = await import("../ChatActionsProvider.tsx");
      const item = { case: "crew" as const, chatMessage: paused };
      const inputs = {
        item,
        scale: 1,
        showsAuthors: true,
        leadId: "lead",
        startsRun: false,
        endsRun: false,
        author: undefined,
        other: undefined,
        roomId: "team",
      };
      return () => (
        <ChatActionsProvider conversationId="team">
          <StreamRow inputs={inputs} />
        </ChatActionsProvider>
      );
    });
    const resume = [...page.container.querySelectorAll("button")].find(
      (b) => b.textContent === "Resume",
    );
    await act(async () => resume!.click());
    // Compares the full list of calls, so a second send would fail the test too.
    expect(callsOf("send")).toEqual([["send", ["Carry on.", "team"]]]);
  });
});

describe("rows of a chat", () => {
  it("shows a crew report's origin and jumps to it", async () => {
    // The origin points at u1, the user's request in the lead's chat, so a click on the line must
    // jump there and not to the report.
    const report = reply("r1", "ada", 1, {
      contributorId: "ada",
      crewOrigin: { conversationId: "lead", messageId: "u1" },
    });
    await open(streamState({ lead: [user("u1", 0), report] }));
    const origin = row("r1").querySelector<HTMLButtonElement>(".stream-report-origin")!;
    expect(origin.textContent).toBe("Ada · In reply to your request");
    await act(async () => origin.click());
    expect(callsOf("assign")).toContainEqual([
      "assign",
      ["streamJump", { case: "message", id: "u1" }],
    ]);
  });

  it("focuses the receiving bot from a hand-off pill", async () => {
    await open(
      streamState({
        lead: [message("h1", "notice", 0, { crew: crew("handoff", "lead", "ada") as never })],
      }),
    );
    // The pill sits inside a fold at first, so it can be found only after the folds are open.
    await openDetails();
    const button = page!.container.querySelector<HTMLButtonElement>(".stream-crew-pill")!;
    expect(button.textContent).toBe("Juno handed the launch notes to Ada");
    expect(button.title).toBe("the launch notes");
    await act(async () => button.click());
    // The event's own agent is the lead, so "ada" shows that a hand-off selects its receiver.
    expect(callsOf("focus")).toEqual([["focus", ["ada"]]]);
  });

  it("offers no Resume on a paused pill outside a room", async () => {
    await open(
      streamState({ lead: [message("p1", "notice", 0, { crew: crew("paused", "ada") as never })] }),
    );
    await openDetails();
    expect(pill().textContent).toBe("Paused so you can weigh in");
    // Without a room the row passes no resume handler, so the line draws neither the dot nor the
    // button.
    expect(pill().querySelector("button")).toBeNull();
  });

  // The two lengths sit on either side of the limit: 320 characters are shown whole, and 321 are
  // folded.
  it.each([
    [320, false],
    [321, true],
  ])("folds bot-to-bot talk of %i characters: %s", async (length, folded) => {
    const talk = user("t1", 0, { text: "x".repeat(length), fromAgentId: "ada", agentId: "lead" });
    await open(streamState({ lead: [reply("b0", "lead", 0), talk, reply("b1", "lead", 1)] }));
    const group = page!.container.querySelector<HTMLElement>(".stream-agent-talk");
    // Between two replies the talk folds into the turn's details; open them to see it.
    const details = page!.container.querySelector<HTMLButtonElement>('[aria-label="Work details"]');
    if (group === null) await act(async () => details!.click());
    // Looked up again because the first search may have run before the details were open.
    const shown = page!.container.querySelector<HTMLElement>(".stream-agent-talk")!;
    expect(shown.getAttribute("aria-label")).toBe(`Ada to Juno: ${"x".repeat(length)}`);
    const toggle = [...shown.querySelectorAll("button")].find((b) => b.textContent === "Show More");
    // The toggle and the `data-folded` mark are checked against the same value, so text cannot be
    // cut without a way to open it.
    expect(toggle !== undefined).toBe(folded);
    expect(shown.querySelector(".stream-agent-talk-text")?.hasAttribute("data-folded")).toBe(
      folded,
    );
  });
});
