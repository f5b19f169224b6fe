// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { laterPartsReady } from "../testing/laterPartsReady.ts";
import { ada, lead, streamState } from "../testing/streamState.ts";
import { openTestPage, type TestPage } from "../testing/testPage.tsx";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

/**
 * The page of the running test, shared by the helpers below; they use it with an exclamation mark,
 * so a test must open a page before calling them.
 */
let page: TestPage | undefined;
afterEach(async () => {
  // Real timers come back before the page is closed, as closing is awaited and the bounce test
  // leaves fake ones in place.
  vi.useRealTimers();
  await page?.close();
  page = undefined;
});

/**
 * Opens a page with only the header on it. The fields are handed to streamState to vary the model,
 * and the header is imported inside the callback, so it isn't loaded before openTestPage asks for
 * it.
 */
async function openHeader(fields: Record<string, unknown> = {}, agentId = "lead") {
  page = await openTestPage(streamState({ lead: [] }, fields), async () => {
    const { ChatHeader } = await import("./ChatHeader.tsx");
    return () => <ChatHeader agentId={agentId} />;
  });
  return page;
}

const pill = () => page!.container.querySelector<HTMLButtonElement>(".stream-header-pill")!;
/**
 * Reads from the whole document rather than the page's container, and takes section headers such
 * as "Teams" along with the items, in document order.
 */
const menuTitles = () =>
  [...document.querySelectorAll('[role="menuitem"], [role="menu"] .kit-menu-header')].map((item) =>
    item.textContent?.trim(),
  );
/**
 * Each recorded call is a name followed by its list of arguments, so results look like ["assign",
 * ["name", value]].
 */
const callsOf = (name: string) => page!.calls.mock.calls.filter(([called]) => called === name);

async function openMenu() {
  // The click sits in an async act so that the menu is rendered before its titles are read.
  await act(async () => pill().click());
  return menuTitles();
}

describe("the chat header", () => {
  it("names the bot and says it is idle without a status", async () => {
    await openHeader();
    // "idle" is the header's fallback word when the model gives no status text.
    expect(pill().getAttribute("aria-label")).toBe("Juno, idle");
    expect(pill().querySelector('[aria-label="Main bot"]')).not.toBeNull();
  });

  it("shows a status that needs the user in its colour", async () => {
    await openHeader(
      { lanes: { ada: { headerStatus: { text: "Needs your OK", needsYou: true } } } },
      "ada",
    );
    expect(pill().getAttribute("aria-label")).toBe("Ada, Needs your OK");
    const status = page!.container.querySelector<HTMLElement>(".stream-header-status")!;
    expect(status.textContent).toBe("Needs your OK");
    // The colour itself isn't checked, only the data attribute that marks the status as needing
    // the user.
    expect(status.dataset.needsYou).toBe("true");
  });

  it("gives the lead's menu no pin or letting go, and the voice item", async () => {
    await openHeader();
    expect(await openMenu()).toEqual([
      "Open Profile",
      "Change Look…",
      "Share Juno…",
      "New Bot…",
      "Add a Bot from a Link…",
      "Start Voice Chat",
    ]);
  });

  it("gives another bot's menu its teams, stopping while it works, and letting it go", async () => {
    // Both the lead and ada are members, so this room is what puts "Teams" and "Launch" into ada's
    // menu.
    const room = {
      id: "team",
      title: "Launch",
      kind: "room",
      createdAt: new Date(0),
      updatedAt: new Date(0),
      preview: "",
      unreadCount: 0,
      isArchived: false,
      room: { members: ["lead", "ada"], about: "", folder: "Rooms/launch" },
    };
    // A default state, built just to be copied from: the overrides below extend its conversations
    // and settings instead of dropping them.
    const state = streamState({}, {});
    await openHeader(
      {
        conversations: [...(state.conversations as unknown[]), room],
        engines: { ada: { phase: { case: "working", string: "Searching" } } },
        settings: { ...(state.settings as object), pinnedIds: ["ada"] },
      },
      "ada",
    );
    // The whole list is compared, so order counts too. "Unpin from Sidebar" follows from pinnedIds
    // holding ada, and "Stop Ada" from her engine's working phase.
    expect(await openMenu()).toEqual([
      "Open Profile",
      "Unpin from Sidebar",
      "Teams",
      "Launch",
      "Change Look…",
      "Share Ada…",
      "New Bot…",
      "Add a Bot from a Link…",
      "Stop Ada",
      "Let Ada Go",
    ]);
  });

  it("opens the profile from the menu", async () => {
    await openHeader();
    await openMenu();
    const item = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find(
      (row) => row.textContent?.trim() === "Open Profile",
    );
    await act(async () => item!.click());
    // The inspected task and routine are cleared before the inspector is shown, so it opens on the
    // profile and not on something looked at earlier.
    expect(callsOf("assign")).toEqual([
      ["assign", ["inspectedTaskId", undefined]],
      ["assign", ["inspectedRoutineId", undefined]],
      ["assign", ["isInspectorPresented", true]],
    ]);
  });

  it("offers the pencil to the keyboard only while the pet is hovered", async () => {
    await openHeader({}, "ada");
    const pencil = page!.container.querySelector<HTMLButtonElement>(".stream-header-pencil")!;
    expect(pencil.title).toBe("Change Ada's look");
    // At -1 the pencil is out of the Tab order, though it is in the page.
    expect(pencil.tabIndex).toBe(-1);
    const area = page!.container.querySelector(".stream-header-pet")!;
    // React makes its pointer enter events out of pointerover, so this is the event that sets the
    // hover.
    await act(async () => area.dispatchEvent(new PointerEvent("pointerover", { bubbles: true })));
    expect(pencil.tabIndex).toBe(0);
    await act(async () => pencil.click());
    expect(callsOf("assign")).toEqual([["assign", ["lookSheetAgentId", "ada"]]]);
  });

  it("bounces a tapped pet and settles it 180 ms later", async () => {
    await openHeader();
    // Switched on after the page has opened, so that opening runs on real time and just the
    // bounce's timer is faked.
    vi.useFakeTimers();
    const body = page!.container.querySelector<HTMLElement>(".stream-header-pet-body")!;
    await act(async () => body.click());
    expect(body.style.transform).toBe("scale(1.12)");
    // The settle timer runs for exactly 180 ms, so advancing by that much is enough to fire it.
    await act(async () => vi.advanceTimersByTime(180));
    expect(body.style.transform).toBe("scale(1)");
  });

  it("doesn't bounce the pet with reduced motion", async () => {
    // Answers as matching for a query that contains "reduce". It must be in place before the
    // header is opened, since the header reads the preference as it renders.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query.includes("reduce"),
      media: query,
      addEventListener() {},
      removeEventListener() {},
    }));
    await openHeader();
    const body = page!.container.querySelector<HTMLElement>(".stream-header-pet-body")!;
    await act(async () => body.click());
    // The scale is 1 right after the tap, where the test above finds 1.12.
    expect(body.style.transform).toBe("scale(1)");
  });
});

describe("a picture dropped on the pet", () => {
  function drop(files: File[]) {
    const area = page!.container.querySelector(".stream-header-pet")!;
    // A plain event given a dataTransfer by hand; React copies that property onto the drag event
    // the handler receives.
    const event = new Event("drop", { bubbles: true, cancelable: true }) as Event & {
      dataTransfer: unknown;
    };
    // An array can stand for a FileList here because the header passes the files through
    // Array.from.
    event.dataTransfer = { files, types: ["Files"] };
    return act(async () => area.dispatchEvent(event));
  }

  it("becomes the bot's portrait", async () => {
    await openHeader({}, "ada");
    const { PortraitMaker } = await import("../kit/look/portraitMaker.ts");
    // The spy replaces the method on the same object the header uses, so no portrait is really
    // made.
    const used = vi.spyOn(PortraitMaker, "usePicture").mockResolvedValue();
    const picture = new File(["png"], "me.png", { type: "image/png" });
    // The text file comes first, so a header that took the first file whatever its type would
    // fail.
    await drop([new File(["x"], "notes.txt", { type: "text/plain" }), picture]);
    expect(used).toHaveBeenCalledWith(picture, "ada", expect.anything());
  });

  it("does nothing without a picture", async () => {
    await openHeader({}, "ada");
    const { PortraitMaker } = await import("../kit/look/portraitMaker.ts");
    const used = vi.spyOn(PortraitMaker, "usePicture");
    await drop([new File(["x"], "notes.txt", { type: "text/plain" })]);
    // The drop ends before the portrait maker is reached, because no file has an image type.
    expect(used).not.toHaveBeenCalled();
  });
});

describe("the portrait maker's last steps", () => {
  it("saves the portrait, sets the custom look and raises the celebration", async () => {
    const { PortraitMaker } = await import("../kit/look/portraitMaker.ts");
    const calls: unknown[][] = [];
    // Has just the members this path needs. Both setLook and assign write to one list, which lets
    // the test check their order as well as their arguments.
    const model = {
      celebration: 4,
      savePortrait: async () => "A1B2.png",
      setLook: async (...args: unknown[]) => calls.push(["setLook", ...args]),
      assign: async (...args: unknown[]) => calls.push(["assign", ...args]),
    };
    // Making the portrait is replaced by a single byte, leaving the steps after it to run for
    // real.
    vi.spyOn(PortraitMaker, "make").mockResolvedValue(new Uint8Array([1]));
    await PortraitMaker.usePicture(new Blob(["x"]), "ada", model);
    // The name returned by savePortrait is passed on to setLook, and the celebration goes up by
    // one, from 4 to 5, after the look is set.
    expect(calls).toEqual([
      ["setLook", "ada", "custom", "A1B2.png"],
      ["assign", "celebration", 5],
    ]);
  });
});

describe("the engine banner", () => {
  const openBanner = async (fields: Record<string, unknown>) => {
    page = await openTestPage(
      streamState({ lead: [] }, fields),
      async () => (await import("./EngineBanner.tsx")).EngineBanner,
    );
    return page;
  };

  it("says why the engine failed and offers trying again and the settings", async () => {
    await openBanner({ hub: { status: "failed", failureMessage: "The service is down." } });
    expect(page!.alert()).toContain("The service is down.");
    await page!.press("Try Again");
    await page!.press("Settings…");
    // Compares every recorded call by name, so an extra call made by the banner would fail here
    // too.
    expect(page!.calls.mock.calls.map(([name]) => name)).toEqual(["restartCodex", "openSettings"]);
  });

  it("says it couldn't connect when the engine gives no reason", async () => {
    // With no failureMessage in the state, the banner has to fall back on its own wording.
    await openBanner({ hub: { status: "notInstalled" } });
    expect(page!.alert()).toContain(
      "Couldn't connect to Orvo. Check your connection and try again.",
    );
  });

  it.each([
    ["a ready engine", { hub: { status: "ready" } }],
    [
      "a failure before onboarding",
      {
        hub: { status: "failed" },
        settings: { hasCompletedOnboarding: false },
        introProgress: {
          stage: "stage",
          named: false,
          lookDone: false,
          turnsSinceRoutines: 0,
          kickedOff: false,
        },
      },
    ],
  ])("shows nothing for %s", async (_name, fields) => {
    await openBanner(fields);
    // The second case has a failed engine like the first test's, so it is the unfinished
    // onboarding that keeps the banner away.
    expect(page!.alert()).toBeUndefined();
  });
});

describe("the facepile", () => {
  // Copies of ada named Bot 0 to Bot 7, which differ in id and name only and so share her role.
  const crew: CrewMember[] = Array.from({ length: 8 }, (_, index) => ({
    ...ada,
    id: `bot${index}`,
    name: `Bot ${index}`,
  }));

  it("shows six of eight faces and how many are left out", async () => {
    page = await openTestPage(
      streamState({}, { agents: [lead, ...crew], lanes: { bot0: { statusLine: "Drafting" } } }),
      async () => {
        const { CrewFacepile } = await import("../kit/controls/CrewFacepile.tsx");
        return () => <CrewFacepile agents={crew} size={44} limit={6} />;
      },
    );
    const faces = [...page.container.querySelectorAll<HTMLButtonElement>(".stream-face")];
    expect(faces).toHaveLength(6);
    // A face with a status line shows that; Bot 1 has none and shows the role instead.
    expect(faces[0]!.title).toBe("Bot 0 · Drafting");
    expect(faces[1]!.title).toBe("Bot 1 · Researcher");
    // Eight bots less the limit of six leaves two.
    expect(page.container.querySelector(".stream-facepile-more")?.textContent).toBe("+2");
    await page.press("Talk to Bot 3");
    expect(callsOf("focus")).toEqual([["focus", ["bot3"]]]);
  });
});
