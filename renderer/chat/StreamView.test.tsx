// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../common/records/message.ts";
import type { StatePatch } from "../../common/window/statePatch.ts";
import { laterPartsReady } from "../testing/laterPartsReady.ts";
import { approval, message, reply, step, user } from "../testing/streamFixture.ts";
import { roomState, streamState } from "../testing/streamState.ts";
import { openTestPage, type TestPage } from "../testing/testPage.tsx";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

/**
 * The helpers below read this page, so a test must open one before it queries rows or calls.
 * `open` overwrites it, so a test that needs two pages closes the first itself.
 */
let page: TestPage | undefined;
/**
 * Options of every `scrollTo` on the stream's scroller, in call order. Tests empty it in place,
 * since the spy keeps pushing into this same array.
 */
const scrolls: { top?: number; behavior?: string }[] = [];

// The spy sits on the prototype, so it catches scrollers made later. It records and moves nothing,
// and it is a plain function because it needs the element as `this`.
beforeEach(() => {
  scrolls.length = 0;
  vi.spyOn(HTMLElement.prototype, "scrollTo").mockImplementation(function (
    this: HTMLElement,
    options,
  ) {
    // Other elements may scroll too, and their calls would spoil the counts.
    if (this.classList.contains("stream-scroll")) scrolls.push(options as ScrollToOptions);
  });
});

afterEach(async () => {
  // Real timers return before the close, so nothing in closing can wait on a fake clock that no
  // one advances any more.
  vi.useRealTimers();
  await page?.close();
  page = undefined;
});

/**
 * Takes a loader instead of the component, so the view's module is imported when the loader runs
 * and not while this file is evaluated.
 */
const open = async (state: Record<string, unknown>) => {
  page = await openTestPage(state, async () => (await import("./StreamView.tsx")).StreamView);
  return page;
};

/**
 * The list goes to its bottom, or takes a jump, on a timer 120 ms after it opens. A later timer
 * fires after it however slow the machine is, so tests that count scrolls start once it has.
 */
const pastFirstLook = () => act(async () => new Promise((done) => setTimeout(done, 150)));

/** A transcript of `count` bubbles a minute apart, the user and the lead by turns. */
function chat(count: number): Message[] {
  // The times are in seconds: `chat(3)` gives the user's m0 at 0, the lead's m1 at 60 and the
  // user's m2 at 120. An id's number is also its index in the transcript.
  return Array.from({ length: count }, (_, index) =>
    index % 2 === 0 ? user(`m${index}`, index * 60) : reply(`m${index}`, "lead", index * 60),
  );
}

/**
 * Queried anew at each call, so a result shows the page after the latest patch. Day rows and folds
 * count as rows too.
 */
const rows = () => [...page!.container.querySelectorAll<HTMLElement>(".stream-row")];
const rowIds = () => rows().map((row) => row.dataset.rowId);
/**
 * A recorded call is a name and its argument list, so one call reads `[["markRead", ["lead"]]]`,
 * and comparing the whole list also proves there was no second call.
 */
const callsOf = (name: string) => page!.calls.mock.calls.filter(([called]) => called === name);
const buttonNamed = (name: string) =>
  [...page!.container.querySelectorAll("button")].find((b) => b.textContent?.trim() === name);

/** Places the scroller `distance` pixels above its bottom, as a scroll of the user's would. */
async function scrollUp(distance: number, clientHeight = 300) {
  const scroller = page!.container.querySelector<HTMLElement>(".stream-scroll")!;
  // The test DOM does no layout, so the heights are set by hand. `configurable` lets a second
  // `scrollUp` in the same test define them again.
  Object.defineProperty(scroller, "scrollHeight", { configurable: true, value: 5000 });
  Object.defineProperty(scroller, "clientHeight", { configurable: true, value: clientHeight });
  // For a distance of 200 in a 300 px list this is 5000 - 300 - 200 = 4500, which leaves 200 px
  // below the visible part.
  scroller.scrollTop = 5000 - clientHeight - distance;
  await act(async () => scroller.dispatchEvent(new Event("scroll")));
}

/**
 * Sets the whole transcript, so callers pass the earlier messages along with the new ones; any
 * left out would vanish from the chat.
 */
const transcriptPatch = (id: string, messages: readonly Message[]): StatePatch[] => [
  { op: "set", path: ["transcripts", id], value: messages },
];

describe("the frame", () => {
  it("watches and marks read the conversation it shows, titled by its bot", async () => {
    await open(streamState({ lead: chat(2) }));
    expect(callsOf("watchConversation")).toEqual([["watchConversation", ["lead"]]]);
    expect(callsOf("markRead")).toEqual([["markRead", ["lead"]]]);
    expect(document.title).toBe("Juno");
  });

  it("titles a room without a title as a group chat", async () => {
    const state = streamState({ room1: chat(1) }, { selectedConversationId: "room1" });
    // The view takes a room's kind and title from its conversation record, so the record must be
    // there before the page opens. The empty title is what makes it fall back.
    (state.conversations as unknown[]).push({
      id: "room1",
      title: "",
      kind: "room",
      createdAt: new Date(0),
      updatedAt: new Date(0),
      preview: "",
      unreadCount: 0,
      isArchived: false,
    });
    await open(state);
    expect(document.title).toBe("Group chat");
  });
});

describe("an empty chat", () => {
  it("offers three things to ask, each sent to this chat", async () => {
    await open(streamState({ lead: [] }));
    const texts = [...page!.container.querySelectorAll(".stream-suggestion-text")].map(
      (s) => s.textContent,
    );
    expect(texts).toEqual([
      "Plan my day around my calendar",
      "Get someone to research the best noise-canceling headphones under $300",
      "Every weekday at 8, brief me on my calendar and the weather",
    ]);
    expect(page!.container.textContent).toContain("Good morning, Kim");
    await act(async () => buttonNamed("Plan my day around my calendar")!.click());
    expect(callsOf("send")).toEqual([["send", ["Plan my day around my calendar", "lead"]]]);
  });

  it("shows no suggestions while the intro runs", async () => {
    const intro = {
      stage: "chat",
      named: true,
      lookDone: false,
      turnsSinceRoutines: 0,
      kickedOff: true,
    };
    await open(streamState({ lead: [] }, { introProgress: intro }));
    expect(page!.container.querySelector(".stream-suggestion")).toBeNull();
  });
});

describe("the drawn window", () => {
  it("draws the last 300 rows and shows earlier ones on request", async () => {
    await open(streamState({ lead: chat(300) }));
    // A day row and 300 bubbles.
    expect(rows()).toHaveLength(300);
    // There are 301 rows, so the last 300 leave out just the day row and m0 comes first.
    expect(rowIds()[0]).toBe("m0");
    await act(async () => buttonNamed("Show Earlier")!.click());
    expect(rows()).toHaveLength(301);
    expect(buttonNamed("Show Earlier")).toBeUndefined();
  });

  it("marks only rows that came after the first draw as entering", async () => {
    const first = chat(2);
    await open(streamState({ lead: first }));
    await page!.patch(transcriptPatch("lead", [...first, user("m2", 120)]));
    const entering = rows().filter((row) => row.dataset.entering !== undefined);
    expect(entering.map((row) => row.dataset.rowId)).toEqual(["m2"]);
  });
});

describe("jumps", () => {
  it("grows the window to reach a message 350 rows from the end and flashes it", async () => {
    await open(streamState({ lead: chat(400) }));
    // The page opens on real timers; only the timers that the jump sets run on the fake clock.
    vi.useFakeTimers();
    // With the day row, m50 is row 51 of 401: 350 rows from the end.
    await page!.patch([{ op: "set", path: ["streamJump"], value: { case: "message", id: "m50" } }]);
    expect(callsOf("assign")).toContainEqual(["assign", ["streamJump", undefined]]);
    // m50 to m399 are 350 rows, so a window of 358 also leaves eight rows above the target.
    expect(rows()).toHaveLength(358);
    const target = () => rows().find((row) => row.dataset.rowId === "m50")!;
    expect(target().dataset.highlight).toBeUndefined();
    await act(async () => vi.advanceTimersByTime(60));
    expect(target().dataset.highlight).toBe("on");
    // This makes 60 + 1599 = 1659 ms since the jump, still lit. The single millisecond after it
    // brings the fade, which pins the moment exactly.
    await act(async () => vi.advanceTimersByTime(1599));
    expect(target().dataset.highlight).toBe("on");
    await act(async () => vi.advanceTimersByTime(1));
    expect(target().dataset.highlight).toBe("fading");
    // At 1660 + 540 = 2200 ms the mark is gone altogether.
    await act(async () => vi.advanceTimersByTime(540));
    expect(target().dataset.highlight).toBeUndefined();
  });

  it("lands a jump to a folded message on its fold", async () => {
    await open(
      streamState({ lead: [user("u1", 0), step("s1", "lead", 1), reply("b1", "lead", 2)] }),
    );
    vi.useFakeTimers();
    await page!.patch([{ op: "set", path: ["streamJump"], value: { case: "message", id: "s1" } }]);
    await act(async () => vi.advanceTimersByTime(60));
    const lit = rows().filter((row) => row.dataset.highlight !== undefined);
    // The step has no row of its own while folded. The fold's row id is built from the step's id,
    // and no other row may light up.
    expect(lit.map((row) => row.dataset.rowId)).toEqual(["details-work-s1"]);
  });

  it("clears a jump to a message that is not there and moves nothing", async () => {
    await open(streamState({ lead: chat(3) }));
    // This waits on a real timer, so it must come before the fake ones are installed, or it would
    // never settle.
    await pastFirstLook();
    vi.useFakeTimers();
    scrolls.length = 0;
    await page!.patch([
      { op: "set", path: ["streamJump"], value: { case: "message", id: "gone" } },
    ]);
    // Longer than the 2200 ms a found message takes to light up and fade, so a late flash or
    // scroll would show.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(callsOf("assign")).toContainEqual(["assign", ["streamJump", undefined]]);
    expect(rows().some((row) => row.dataset.highlight !== undefined)).toBe(false);
    expect(scrolls).toEqual([]);
  });

  it("takes a jump already asked for when the list first appears", async () => {
    // Faked before the page opens, so that the list's first timer lands on the fake clock. Only
    // the timeouts are faked; the rest of what loading may need stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await open(streamState({ lead: chat(3) }, { streamJump: { case: "latest" } }));
    // Drops any scroll made while opening, so what is checked next comes from the timer at 120 ms.
    scrolls.length = 0;
    await act(async () => vi.advanceTimersByTime(120));
    expect(callsOf("assign")).toContainEqual(["assign", ["streamJump", undefined]]);
    expect(scrolls).toContainEqual({ top: expect.any(Number), behavior: "smooth" });
  });
});

describe("following and unseen replies", () => {
  it("counts replies that came while scrolled up, marks the first New and clears it when the user writes", async () => {
    const first = chat(2);
    await open(streamState({ lead: first }));
    await scrollUp(400);
    const later = [
      ...first,
      reply("b2", "lead", 200),
      approval("a1", "r1", 210),
      step("s9", "lead", 220),
    ];
    await page!.patch(transcriptPatch("lead", later));
    const jump = page!.container.querySelector(".stream-jump-latest")!;
    // Three messages came but the label says two: not everything new counts as something to read.
    expect(jump.getAttribute("aria-label")).toBe("Jump to 2 new messages");
    expect(jump.textContent).toBe("2 new messages");
    expect(jump.getAttribute("aria-hidden")).toBeNull();
    const marked = rows().find((row) => row.querySelector(".stream-unread") !== null);
    expect(marked?.dataset.rowId).toBe("b2");
    scrolls.length = 0;
    // The list is still 400 px up here, so the scroll comes from the user's own message and not
    // from following.
    await page!.patch(transcriptPatch("lead", [...later, user("u9", 230)]));
    expect(page!.container.querySelector(".stream-unread")).toBeNull();
    expect(scrolls).toContainEqual({ top: expect.any(Number), behavior: "smooth" });
  });

  it("keeps a stream pinned 200 px up a 300 px list and follows a streaming reply", async () => {
    const first = [...chat(2), reply("b2", "lead", 200, { text: "Hel", isStreaming: true })];
    await open(streamState({ lead: first }));
    // 200 px up still counts as pinned in a list 300 px high, while the 250 px of the next test
    // does not.
    await scrollUp(200);
    expect(page!.container.querySelector(".stream-jump-latest")!.getAttribute("aria-hidden")).toBe(
      "true",
    );
    scrolls.length = 0;
    // The last message keeps its id and only its text grows, so this is a growing row and not a
    // new one. Its scroll is instant, unlike the smooth ones for jumps.
    await page!.patch(
      transcriptPatch("lead", [...first.slice(0, 2), { ...first[2]!, text: "Hello" }]),
    );
    expect(scrolls).toContainEqual({ top: expect.any(Number), behavior: "instant" });
  });

  it("stops following 250 px up a 300 px list and follows again within 60 px", async () => {
    const first = [...chat(2), reply("b2", "lead", 200, { text: "Hel", isStreaming: true })];
    await open(streamState({ lead: first }));
    // Without this wait the list's own opening scroll could land among the counted ones.
    await pastFirstLook();
    await scrollUp(250);
    scrolls.length = 0;
    await page!.patch(
      transcriptPatch("lead", [...first.slice(0, 2), { ...first[2]!, text: "Hello" }]),
    );
    expect(scrolls).toEqual([]);
    // Coming back takes less distance than staying: 200 px up keeps a pinned list pinned, but a
    // list that was let go is tested here at 59 px, just inside the limit.
    await scrollUp(59);
    await page!.patch(
      transcriptPatch("lead", [...first.slice(0, 2), { ...first[2]!, text: "Hello!" }]),
    );
    expect(scrolls).toHaveLength(1);
  });
});

describe("new approvals", () => {
  // The conversation id matches no chat of these tests, so an approval can be tied to a chat only
  // through the card in the transcript that carries its request id, such as r1.
  const pending = (...ids: string[]): StatePatch[] => [
    {
      op: "set",
      path: ["approvals"],
      value: {
        pending: ids.map((id) => ({
          id,
          conversationId: "x",
          kind: { case: "command", command: "ls" },
          createdAt: new Date(0),
        })),
        rules: [],
      },
    },
  ];

  it("pull the list down twice when their card is in this chat, pinned or not", async () => {
    const first = [...chat(2), approval("a1", "r1", 200)];
    await open(streamState({ lead: first }));
    await pastFirstLook();
    // Far outside the range that counts as pinned, so only the approval can cause the scrolls that
    // follow.
    await scrollUp(2000);
    vi.useFakeTimers();
    scrolls.length = 0;
    await page!.patch(pending("r1"));
    // The first pull comes with the patch, before the clock moves; the second comes within the
    // next 300 ms.
    expect(scrolls).toEqual([{ top: expect.any(Number), behavior: "smooth" }]);
    await act(async () => vi.advanceTimersByTime(300));
    expect(scrolls).toHaveLength(2);
  });

  it("leave this chat where it is when they belong to another conversation", async () => {
    // The card for r2 lies in ada's transcript while the lead's chat is on screen.
    await open(streamState({ lead: chat(2), ada: [approval("a2", "r2", 0)] }));
    await pastFirstLook();
    await scrollUp(2000);
    vi.useFakeTimers();
    scrolls.length = 0;
    await page!.patch(pending("r2"));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(scrolls).toEqual([]);
  });
});

describe("errors", () => {
  it("offers a voice error voice chat again even when it is not retryable", async () => {
    // Nothing marks e1 as retryable, so the button is there because of `isVoice`, and pressing it
    // starts a voice chat instead of a retry.
    const voiceError = message("e1", "error", 5, { text: "The call dropped.", isVoice: true });
    await open(streamState({ lead: [user("u1"), voiceError] }));
    await act(async () => buttonNamed("Retry")!.click());
    expect(callsOf("startVoiceChat")).toEqual([["startVoiceChat", ["lead"]]]);
  });

  it("retries an error only when the main process marks it retryable", async () => {
    const failure = message("e1", "error", 5, { text: "That didn't work." });
    await open(streamState({ lead: [user("u1"), failure] }));
    expect(buttonNamed("Retry")).toBeUndefined();
    // Keyed by message id. The patch alone must bring the button, without a new transcript.
    await page!.patch([{ op: "set", path: ["retryable"], value: { e1: true } }]);
    await act(async () => buttonNamed("Retry")!.click());
    expect(callsOf("retry")).toEqual([["retry", [failure, "lead"]]]);
  });
});

describe("rows drawn again after a change from some row on", () => {
  // Two replies of the lead end the transcript, so a change of the last one's bot moves where
  // the run before it ends; a room shows where runs start and end.
  const messages = [...chat(1_198), reply("m1198", "lead", 1_198 * 60)];
  const inChat = (shown: readonly Message[]) => streamState({ lead: shown });
  const inRoom = (shown: readonly Message[]) => roomState(shown);

  // The pets' drawing code comes when a page first shows a pet; had it come for one of the two
  // streams and not yet for the other, their pets' canvases would differ, not their rows.
  beforeEach(async () => {
    const { loadPetDrawing } = await import("../kit/pets/PetView.tsx");
    await loadPetDrawing();
  });

  // Index 1,150 is even, a message of the user's, and 1,151 is odd, a reply with a bot to change.
  // Both lie near enough to the end to be among the drawn rows.
  it.each([
    ["text streaming into the last row", inChat, "lead", 1_198, "text", "Here it is"],
    ["text streaming into the last row of a room", inRoom, "team", 1_198, "text", "Here it is"],
    ["the last row's bot changing in a room", inRoom, "team", 1_198, "agentId", "ada"],
    ["an earlier row's text changing in a room", inRoom, "team", 1_150, "text", "Rewritten"],
    ["an earlier reply's bot changing in a room", inRoom, "team", 1_151, "agentId", "ada"],
  ])(
    "are the rows a fresh stream draws, after %s",
    async (_case, state, lane, index, field, value) => {
      await open(state(messages));
      // Changes one field deep in the transcript instead of setting it whole, so the rows before
      // that index have no reason to change.
      await page!.patch([{ op: "set", path: ["transcripts", lane, index, field], value }]);
      const drawn = () => page!.container.querySelector(".stream-rows")!.innerHTML;
      // Read before the close, because `drawn` looks at whichever page is open when it is called.
      const patched = drawn();
      await page!.close();

      // Builds a changed copy, as all the cases share `messages` and must start from the same
      // transcript.
      const changed = messages.map((message, n) =>
        n === index ? ({ ...message, [field]: value } as Message) : message,
      );
      await open(state(changed));
      expect(patched).toBe(drawn());
    },
  );
});

describe("lines from friends' PCs in a shared team", () => {
  it("names a friend's bot after its owner and a friend by their name", async () => {
    // An author without `bot` is the friend in person; one with it is a bot on that friend's PC.
    const shared = (
      id: string,
      seconds: number,
      author: { name: string; device: string; bot?: string },
    ) => message(id, "assistant", seconds, { sharedAuthor: { seq: seconds, ...author } });
    const friendRooms = {
      rooms: {
        team: {
          you: "pc-me",
          members: [
            { device: "pc-me", human: "Ada", owner: true, bots: [] },
            {
              device: "pc-kim",
              human: "Kim",
              owner: false,
              bots: [{ id: "k-lead", name: "Orvo" }],
            },
          ],
        },
      },
    };
    await open(
      roomState(
        [
          shared("f1", 10, { name: "Kim", device: "pc-kim" }),
          user("u1", 20),
          shared("f2", 30, { name: "Orvo", device: "pc-kim", bot: "k-lead" }),
        ],
        { friendRooms },
      ),
    );
    const names = [...page!.container.querySelectorAll(".stream-shared-author")].map(
      (line) => line.textContent,
    );
    // The bot's line carries only its own name and the device, so "Kim" has to come from the
    // member with that device. The user's own line between them shows no author.
    expect(names).toEqual(["Kim", "Orvo · Kim"]);
  });
});
