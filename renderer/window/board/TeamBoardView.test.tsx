// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import { noBoardState, planState, sharedState, talkState } from "./testing/boardTestState.ts";

/**
 * Shared by the helpers below, so they work on whichever page the running test opened last.
 */
let page: TestPage | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its page was set. Clearing the variable
  // afterwards keeps a later test from closing the same page twice.
  await page?.close();
  page = undefined;
});

/**
 * The view is imported inside the callback, so its module loads only once openTestPage asks for
 * it. The room id "team" has to match the room that the state describes.
 */
async function openBoard(state: Record<string, unknown>) {
  page = await openTestPage(state, async () => {
    const { TeamBoardView } = await import("./TeamBoardView.tsx");
    return () => <TeamBoardView roomId="team" />;
  });
  return page;
}

const text = () => page!.container.textContent ?? "";
const callsOf = (name: string) => page!.callsOf(name);
/**
 * Searches the whole document rather than the page's container, so a popover is found wherever it
 * is mounted.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Matches the whole label exactly. The label goes unescaped into a quoted selector, so it must not
 * hold a double quote or a backslash.
 */
const labelled = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
const cards = () => [...page!.container.querySelectorAll<HTMLButtonElement>(".board-card")];
/**
 * Returns the first card in document order with the words anywhere in its text, be it title, note
 * or status. The assertion hides a miss, which then shows up as an error on the undefined result.
 */
const cardNamed = (words: string) => cards().find((card) => card.textContent?.includes(words))!;

/**
 * The async act lets React finish the state updates and effects of the click before the next
 * expectation reads the DOM.
 */
async function click(element: Element) {
  await act(async () => (element as HTMLElement).click());
}

describe("the team board", () => {
  it("shows the empty card when the team has no board", async () => {
    await openBoard(noBoardState());
    expect(text()).toContain("Nothing pinned yet");
    expect(text()).toContain(
      "Ask for something big in the chat. Your chief pins a plan here, and once you OK it, the bots work it out together.",
    );
    expect(cards()).toEqual([]);
  });

  it("shows the plan's author, goal, progress and who must OK waiting steps", async () => {
    await openBoard(planState());
    // The label itself carries the goal and the count, so a wrong count already fails here, as a
    // null lookup.
    const plan = labelled("Plan: Launch the spring site. 1 of 3 steps done.")!;
    expect(plan.textContent).toContain("Plan · Juno");
    expect(plan.textContent).toContain("1 of 3 done");
    expect(plan.textContent).toContain("Done when The site is live");
    expect(plan.textContent).toContain("Waiting for your OK on your bots' steps");
    // One done step out of three gives one filled segment among three.
    expect(plan.querySelectorAll(".board-track-segment.filled")).toHaveLength(1);
    expect(plan.querySelectorAll(".board-track-segment")).toHaveLength(3);
    expect(text()).not.toContain("Nothing pinned yet");
  });

  it("lists what waits for the chief and shows the waiting line on its card", async () => {
    await openBoard(planState());
    const needs = labelled("Needs Juno")!;
    expect(needs.textContent).toContain("Kit · Build the page");
    expect(needs.textContent).toContain("@Juno should the hero be blue?");
    // The same wait shows twice: as an entry in the Needs block and as a line on the step's own
    // card.
    expect(cardNamed("Build the page").textContent).toContain("Waiting on Juno");
    const waiting = cardNamed("Check the links").textContent;
    expect(waiting).toContain("Needs your OK");
    expect(waiting).toContain("Nothing yet");
  });

  it("shows a writing bot's live row from its board lane and watches that lane", async () => {
    await openBoard(planState());
    const live = labelled("Kit: Running the build")!;
    // textContent joins neighbouring elements without a space, hence "build1m". The pattern takes
    // 1m 10s to 1m 19s, which leaves room for the seconds the test itself needs.
    expect(live.textContent).toMatch(/Running the build1m 1\ds/);
    expect(live.textContent).toContain("vite build --outDir dist/site");
    // Each recorded call is its argument list, so this looks for one call with the single argument
    // "kit-board" and allows others beside it.
    expect(callsOf("watchConversation")).toContainEqual(["kit-board"]);
  });

  it("shows a done step as a ribbon whose thread reveals the step's file", async () => {
    await openBoard(planState());
    const ribbon = labelled("Done: Write the copy. Copy is in.")!;
    await click(ribbon);
    expect(ribbon.getAttribute("aria-expanded")).toBe("true");
    const thread = dialog()!;
    expect(thread.getAttribute("aria-label")).toBe("1. Write the copy");
    expect(thread.textContent).toContain("Result");
    const files = [...thread.querySelectorAll<HTMLButtonElement>("button.board-file")];
    // The button shows only the file's name, while its title keeps the full path. The same file is
    // offered twice in this thread, so both entries are expected.
    expect(files.map((file) => [file.textContent, file.title])).toEqual([
      ["copy.md", "C:\\Rooms\\launch\\copy.md"],
      ["copy.md", "C:\\Rooms\\launch\\copy.md"],
    ]);
    await click(files[0]!);
    // The call names the file by room, plan, step and position, not by path: the first button
    // stands for index 0 of step 1 in plan P1.
    expect(callsOf("revealOfficeFile")).toEqual([["team", "P1", "1", 0]]);
  });

  it("opens a web link of a note and keeps the click off the card", async () => {
    await openBoard(planState());
    await click(labelled("Done: Write the copy. Copy is in.")!);
    const link = dialog()!.querySelector<HTMLAnchorElement>("a.board-link")!;
    expect(link.textContent).toBe("the draft");
    await click(link);
    expect(callsOf("openURL")).toEqual([["https://docs.example/copy"]]);
    // Had the click also reached the toggle of this card, the open id would have been cleared and
    // the dialog would be gone.
    expect(dialog()).not.toBeNull();
  });

  it("opens one thread at a time and closes it with Escape, giving the focus back", async () => {
    await openBoard(planState());
    const card = cardNamed("Build the page");
    await click(card);
    expect(dialog()?.getAttribute("aria-label")).toBe("2. Build the page");
    // The board holds a single open id, so opening the third step replaces the second one without
    // closing it first.
    await click(cardNamed("Check the links"));
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(dialog()?.getAttribute("aria-label")).toBe("3. Check the links");
    expect(dialog()?.textContent).toContain("Nothing posted yet.");
    await act(async () => {
      // Sent to the window itself, so only a listener on the window can hear it.
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    expect(dialog()).toBeNull();
    // The card is looked up again, and it is the one whose thread was open last, not the first one
    // clicked.
    expect(document.activeElement).toBe(cardNamed("Check the links"));
  });

  it("closes a thread on a press outside it and toggles it from its card", async () => {
    await openBoard(planState());
    const card = cardNamed("Build the page");
    await click(card);
    // The second click carries the id that is already open, which toggles it back to undefined.
    await click(card);
    expect(dialog()).toBeNull();
    await click(card);
    await act(async () => {
      // It must bubble, since a listener for presses outside the thread sits above the body or on
      // it.
      document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    });
    expect(dialog()).toBeNull();
    expect(card.getAttribute("aria-expanded")).toBe("false");
  });

  it("opens a need's card thread from the Needs block", async () => {
    await openBoard(planState());
    const need = labelled("Needs Juno")!.querySelector<HTMLButtonElement>("button")!;
    expect(need.title).toBe("Open the thread");
    await click(need);
    // The need leads to its card's id, so the dialog has the same title as when the card itself is
    // clicked.
    expect(dialog()?.getAttribute("aria-label")).toBe("2. Build the page");
  });

  it("docks a bot whose only step is done and opens the notes it wrote", async () => {
    await openBoard(planState());
    const pet = labelled("Ada, resting")!;
    expect(pet.title).toBe("Ada · resting");
    expect(text()).toContain("1 resting");
    await click(pet);
    // A resting bot's thread is titled with the bot's name alone, without a step number.
    expect(dialog()?.getAttribute("aria-label")).toBe("Ada");
    expect(dialog()?.textContent).toContain("Copy is in the draft and ready.");
  });
});

describe("a board without a plan", () => {
  it("gives each bot a card with its exchange and count of further notes", async () => {
    await openBoard(talkState());
    const ada = cardNamed("Thanks!");
    expect(ada.textContent).toContain("Ada ↔ Kit · 3");
    expect(ada.querySelector(".board-card-more")?.textContent).toBe("+2 notes");
    // Where there are no further notes the element is missing altogether rather than showing a
    // zero.
    expect(cardNamed("Old idea").querySelector(".board-card-more")).toBeNull();
    expect(cardNamed("For everyone").textContent).toContain("You: Looks great, team.");
    expect(labelled("Kit, resting")).not.toBeNull();
  });

  it("describes every card as opening its thread", async () => {
    await openBoard(talkState());
    const described = cards().map((card) => card.getAttribute("aria-describedby"));
    // The description is a hidden span, which aria-describedby may still point to.
    const description = document.getElementById(described[0]!);
    expect(description?.textContent).toBe("Opens the thread");
    // One distinct value means that the cards share a single description. Missing attributes would
    // also collapse to one value, but the text check above has already ruled that out for the
    // first card.
    expect(new Set(described).size).toBe(1);
  });
});

describe("a board shared with friends", () => {
  it("names a friend's bot by its device and shows its files as names on their computer", async () => {
    await openBoard(sharedState());
    const card = cardNamed("Photos are up.");
    expect(card.textContent).toContain("Pixel");
    expect(card.textContent).toContain("Sam's");
    await click(card);
    const thread = dialog()!;
    expect(thread.getAttribute("aria-label")).toBe("Pixel");
    expect(thread.textContent).toContain("hero.png, side.png · on Sam's computer");
    // Files on a friend's computer are plain text: there is no button, because revealing works
    // only for files on this computer.
    expect(thread.querySelectorAll("button")).toHaveLength(0);
  });
});

describe("a live row", () => {
  // A base that the lanes below extend. It has no times of its own; a lane counts as finished only
  // once endedAt is added.
  const finished = { kind: "command", label: "Ran the build", symbol: "terminal", needsYou: false };

  // Builds on a fresh plan state and adds a second conversation for Kit, a copy of the last one
  // under the id "kit-room". The sessions map a bot to its room conversation, and the lanes hold
  // live activity by conversation id.
  function withLanes(lanes: Record<string, unknown>, sessions: Record<string, string>) {
    const state = planState();
    const conversations = state.conversations as Record<string, unknown>[];
    return {
      ...state,
      conversations: [
        ...conversations,
        { ...conversations.at(-1)!, id: "kit-room", session: { roomId: "team", agentId: "kit" } },
      ],
      rooms: { team: { members: ["lead", "ada", "kit", "max"], liveLanes: [], sessions } },
      lanes,
    };
  }

  it("falls back to the bot's room session once its board lane has finished", async () => {
    const started = new Date(Date.now() - 5000);
    // Kit's board lane has an end time and its room lane has none, so the room lane is the one
    // still running. Its needsYou flag wins over its label "Asking you" in the row.
    await openBoard(
      withLanes(
        {
          "kit-board": { liveActivity: { ...finished, startedAt: started, endedAt: new Date() } },
          "kit-room": {
            liveActivity: { ...finished, label: "Asking you", startedAt: started, needsYou: true },
          },
        },
        { kit: "kit-room" },
      ),
    );
    const live = labelled("Kit: needs your OK")!;
    expect(live.textContent).toContain("Needs your OK");
    expect(callsOf("watchConversation")).toContainEqual(["kit-room"]);
  });

  it("shows nothing when neither lane runs", async () => {
    // Kit still has a room session here, but no lane has any activity, so no conversation may be
    // watched at all.
    await openBoard(withLanes({}, { kit: "kit-room" }));
    expect(cardNamed("Build the page").querySelector(".board-live")).toBeNull();
    expect(callsOf("watchConversation")).toEqual([]);
  });
});
