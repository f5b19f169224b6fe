// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../../common/records/message.ts";
import { reply, user, writing } from "../../testing/streamFixture.ts";
import { roomState, streamState } from "../../testing/streamState.ts";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import type { OfficeTranscriptProps } from "./OfficeTranscript.tsx";

let page: TestPage | undefined;
let scrolls: ScrollToOptions[] = [];
// Replaces scrollTo with a recorder, since the tests judge following by the scrolls asked for, not
// by a real layout. The list starts empty for each test.
beforeEach(() => {
  scrolls = [];
  vi.spyOn(HTMLElement.prototype, "scrollTo").mockImplementation((options) => {
    // Calls with plain coordinates are ignored, as they carry no behavior to count.
    if (typeof options === "object") scrolls.push(options);
  });
});
// The page is closed and awaited before the next test opens its own, and the optional call covers
// a test that failed before a page was set.
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/** `count` bubbles a minute apart, the user and the lead by turns: one row each, after the day's. */
function chat(count: number): Message[] {
  // Even indexes are the user's and odd ones the lead's, so chat(3) gives m0 from the user, m1
  // from the lead and m2 from the user. The last message of an even count is therefore a bot's.
  return Array.from({ length: count }, (_, index) =>
    index % 2 === 0 ? user(`m${index}`, index * 60) : reply(`m${index}`, "lead", index * 60),
  );
}

/**
 * The component is loaded inside the callback handed to openTestPage. The import at the top is
 * type-only and is erased, so it doesn't load the module earlier.
 */
async function open(state: Record<string, unknown>, props: OfficeTranscriptProps) {
  page = await openTestPage(state, async () => {
    const { OfficeTranscript } = await import("./OfficeTranscript.tsx");
    return () => <OfficeTranscript {...props} />;
  });
  return page;
}

const rows = () => page!.container.querySelectorAll(".stream-row").length;
/**
 * Gives undefined when the button isn't drawn, which is what the tests check for once no earlier
 * rows remain.
 */
const showEarlier = () =>
  [...page!.container.querySelectorAll("button")].find((b) => b.textContent === "Show Earlier");
const scroller = () => page!.container.querySelector<HTMLElement>(".office-transcript")!;
/**
 * Only smooth scrolls count as following a new message; other recorded scrolls, such as an instant
 * one, would blur the comparison.
 */
const smoothScrolls = () => scrolls.filter((options) => options.behavior === "smooth").length;

/** The user scrolls `distance` pixels above the end of a tall transcript. */
function scrollUp(distance: number) {
  const element = scroller();
  // The test sets the heights itself because the DOM here does no layout. With a distance of 200,
  // scrollTop becomes 2300, and 3000 - 2300 - 500 leaves 200 pixels below the view. The properties
  // are configurable so that they can be defined again.
  Object.defineProperty(element, "scrollHeight", { value: 3000, configurable: true });
  Object.defineProperty(element, "clientHeight", { value: 500, configurable: true });
  element.scrollTop = 3000 - 500 - distance;
  act(() => {
    // Setting scrollTop alone isn't relied on to notify the component, so the event is sent by
    // hand after the new position is in place.
    element.dispatchEvent(new Event("scroll"));
  });
}

/**
 * The request belongs to the lane ada-team, not to the room. It counts for the room only because
 * that lane is listed among the team's live lanes.
 */
const request = {
  id: "R1",
  conversationId: "ada-team",
  kind: { case: "command", command: "rm -rf build" },
  createdAt: new Date(0),
};

describe("the office's transcript", () => {
  it("draws the last 300 rows and shows the earlier ones on Show Earlier", async () => {
    // 300 bubbles and the day divider: 301 rows.
    await open(streamState({ lead: chat(300) }), { conversationId: "lead", isRoom: false });
    // The window keeps the last 300 of 301 rows, so the day divider is the one left out. One click
    // raises the window to 600 and brings it back.
    expect(rows()).toBe(300);
    await act(async () => showEarlier()!.click());
    expect(rows()).toBe(301);
    expect(showEarlier()).toBeUndefined();
  });

  it("shows no Show Earlier while every row is drawn", async () => {
    // 299 bubbles and the divider make exactly 300 rows, the largest count that still fits the
    // first window.
    await open(streamState({ lead: chat(299) }), { conversationId: "lead", isRoom: false });
    expect(rows()).toBe(300);
    expect(showEarlier()).toBeUndefined();
  });

  it("watches the conversation while shown", async () => {
    // Checks that the call is among those made, so that other watched conversations don't break
    // the test.
    await open(streamState({ lead: chat(2) }), { conversationId: "lead", isRoom: false });
    expect(page!.callsOf("watchConversation")).toContainEqual(["lead"]);
  });

  it("stays put for a bot's new message while scrolled up, but follows the user's own", async () => {
    const messages = chat(10);
    await open(streamState({ lead: messages }), { conversationId: "lead", isRoom: false });
    scrollUp(200);
    // Counted after the page has opened and been scrolled, so that scrolls from the first draw
    // aren't taken for following.
    const before = smoothScrolls();
    const botSaid = [...messages, reply("m10", "lead", 600)];
    // The patch replaces the whole transcript, which is why the new value repeats the older
    // messages. A bot's message 200 pixels above the end must leave the count as it was.
    await page!.patch([{ op: "set", path: ["transcripts", "lead"], value: botSaid }]);
    expect(smoothScrolls()).toBe(before);
    await page!.patch([
      { op: "set", path: ["transcripts", "lead"], value: [...botSaid, user("m11", 660)] },
    ]);
    // The reader is still 200 pixels up, so this one extra scroll can only come from the message
    // being the user's own.
    expect(smoothScrolls()).toBe(before + 1);
  });

  it("follows a bot's new message while near the bottom", async () => {
    const messages = chat(10);
    await open(streamState({ lead: messages }), { conversationId: "lead", isRoom: false });
    // At 79 pixels the view still counts as being at the bottom, unlike the 200 pixels of the
    // previous test.
    scrollUp(79);
    const before = smoothScrolls();
    const botSaid = [...messages, reply("m10", "lead", 600)];
    await page!.patch([{ op: "set", path: ["transcripts", "lead"], value: botSaid }]);
    expect(smoothScrolls()).toBe(before + 1);
  });

  it("adds a new approval of a team's live lane at its end and scrolls to it", async () => {
    const state = roomState(chat(4), {
      rooms: { team: { members: ["lead", "ada", "bo"], liveLanes: ["ada-team"] } },
      laneAgents: { lead: "lead", ada: "ada", "ada-team": "ada" },
    });
    await open(state, { conversationId: "team", isRoom: true, roomId: "team" });
    scrollUp(400);
    const before = smoothScrolls();
    // The transcript isn't touched, so the last message stays the same. The card and the scroll
    // both come from the pending count going from 0 to 1, even though the view is 400 pixels up.
    await page!.patch([
      { op: "set", path: ["approvals"], value: { pending: [request], rules: [] } },
    ]);
    const column = page!.container.querySelector(".office-transcript-column")!;
    // No lane has live rows in this state, so nothing is drawn after the waiting approvals and the
    // card is the column's last child.
    const last = column.lastElementChild!;
    expect(last.className).toBe("office-waiting-approval");
    expect(last.textContent).toContain("rm -rf build");
    expect(smoothScrolls()).toBe(before + 1);
  });

  it("widens its window to a bot's far message before scrolling it to the middle", async () => {
    // Ada spoke last 500 rows back; the lead has answered the user ever since.
    const early = Array.from({ length: 100 }, (_, index) =>
      index % 2 === 0 ? user(`m${index}`, index * 60) : reply(`m${index}`, "ada", index * 60),
    );
    // The numbering goes on from 100, so these are m100 to m599 and keep the same turns. Ada's
    // last message stays m99.
    const late = Array.from({ length: 500 }, (_, n) => {
      const index = n + 100;
      return index % 2 === 0
        ? user(`m${index}`, index * 60)
        : reply(`m${index}`, "lead", index * 60);
    });
    // The lanes need live rows as well as being live, because the jump starts from Ada's button in
    // those rows.
    const state = roomState([...early, ...late], {
      rooms: { team: { members: ["lead", "ada", "bo"], liveLanes: ["ada-team", "bo-team"] } },
      laneAgents: { lead: "lead", ada: "ada", "ada-team": "ada", "bo-team": "bo" },
      liveRowLanes: { team: ["ada-team", "bo-team"] },
      lanes: {
        "ada-team": { mood: "writing", liveActivity: writing },
        "bo-team": { mood: "writing", liveActivity: writing },
      },
    });
    const centred: Element[] = [];
    // A plain function rather than an arrow, since the element being scrolled arrives as this.
    vi.spyOn(HTMLElement.prototype, "scrollIntoView").mockImplementation(function (
      this: HTMLElement,
      options,
    ) {
      if (typeof options === "object" && options.block === "center") centred.push(this);
    });
    await open(state, { conversationId: "team", isRoom: true, roomId: "team" });
    // The first window covers rows 301 to 600, so Ada's row isn't in the DOM yet and the jump has
    // to widen the window first.
    expect(rows()).toBe(300);
    const button = page!.container.querySelector<HTMLButtonElement>(
      `.stream-live-button[title="Show Ada's work"]`,
    )!;
    await act(async () => button.click());
    // 601 rows with Ada's at index 100: all from there on, and eight more.
    expect(rows()).toBe(601 - 100 + 8);
    // Matches a part of the row's id. The messages end at m599, so no longer number such as m990
    // can match m99 by accident.
    const target = page!.container.querySelector('[data-row-id*="m99"]');
    expect(target).not.toBeNull();
    // The scroll is started by a timer after the click, so the check is repeated until it has
    // happened.
    await vi.waitFor(() => expect(centred).toEqual([target]));
  });

  it("gives the board the rows' place, under what goes before", async () => {
    await open(streamState({ lead: chat(4) }), {
      conversationId: "lead",
      isRoom: false,
      before: <p className="before-part">Above</p>,
      board: <p className="board-part">Board</p>,
    });
    expect(rows()).toBe(0);
    const column = page!.container.querySelector(".office-transcript-column")!;
    const parts = [...column.children].map((child) => child.className);
    // Only the last two children are compared, which leaves room for a banner above them.
    expect(parts.slice(-2)).toEqual(["before-part", "board-part"]);
  });

  it("shows an empty team's view, with its invite", async () => {
    const invite = vi.fn();
    // A room without messages counts as empty, and that is what draws the invite view.
    await open(roomState([]), {
      conversationId: "team",
      isRoom: true,
      roomId: "team",
      onInvite: invite,
    });
    expect(page!.container.querySelector(".team-empty")?.textContent).toContain("Launch");
    const inviteButton = page!.container.querySelector<HTMLButtonElement>(".team-empty-invite")!;
    await act(async () => inviteButton.click());
    expect(invite).toHaveBeenCalledOnce();
  });
});
