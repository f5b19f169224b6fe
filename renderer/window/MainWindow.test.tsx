// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openTestPage, type TestPage } from "../testing/testPage.tsx";
import { screenFailed } from "./layout/ScreenBoundary.tsx";

/**
 * The lead's id is also the `leadId` and `mainConversationId` in `state`, so the three must change
 * together.
 */
const lead = {
  id: "c-main",
  name: "Juno",
  shape: "squircle",
  palette: "coral",
  isLead: true,
  isDismissed: false,
};
const done = { stage: "done" };

/**
 * A signed-in account past the introduction, with home selected. Overrides replace whole top-level
 * fields: passing `settings` drops the companion's name unless it is given again.
 */
function state(fields: Record<string, unknown> = {}) {
  return {
    agents: [lead],
    leadId: "c-main",
    mainConversationId: "c-main",
    settings: { companion: { name: "Juno", userName: "Ada" } },
    cloudAccount: { status: "active" },
    hub: { status: "ready", isReady: true },
    introProgress: done,
    selection: { case: "home" },
    ...fields,
  };
}

/**
 * Kept outside the tests so that `afterEach` can close the page even when an expectation threw
 * halfway.
 */
let page: TestPage | undefined;

/**
 * Anything a test puts in `localStorage` or fakes must be in place before this call, because the
 * window reads its stored values while it first renders.
 */
async function open(fields: Record<string, unknown> = {}) {
  page = await openTestPage(
    state(fields),
    async () => (await import("./MainWindow.tsx")).MainWindow,
  );
  return page;
}

/**
 * Gives undefined when no dialog is drawn, which is how the tests assert that none is open.
 */
function dialog(shown: TestPage) {
  return shown.container.querySelector('[role="dialog"]')?.getAttribute("aria-label");
}

function splitter(label: string) {
  return document.querySelector<HTMLElement>(`[role="separator"][aria-label="${label}"]`)!;
}

/**
 * The event bubbles so that handlers on an ancestor or the window hear it, and act flushes the
 * state updates it causes before the caller looks at the page.
 */
function key(target: EventTarget, init: KeyboardEventInit) {
  return act(async () => {
    target.dispatchEvent(
      new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }),
    );
  });
}

// A screen's code loads on demand, and a loaded machine takes a while to transform it; its
// arrival is awaited inside act, as a user waits.
async function whenLoaded(shown: () => boolean): Promise<void> {
  // Running out of time does not throw: the loop just ends after 15 s, and the expectation that
  // follows in the test reports what is absent.
  const until = Date.now() + 15_000;
  while (!shown() && Date.now() < until) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

/**
 * The arguments of each `assign` call in order, for example `["isInspectorPresented", true]`;
 * calls by other names are left out.
 */
function assigned(shown: TestPage) {
  return shown.calls.mock.calls.filter(([name]) => name === "assign").map(([, args]) => args);
}

// Widths, inspector visibility and the walkthrough flag live in storage, so one test's values
// would otherwise decide how the next one opens.
beforeEach(() => localStorage.clear());

afterEach(async () => {
  await page?.close();
  page = undefined;
  // Real timers have to come back, since `whenLoaded` waits on `setTimeout` and would hang on a
  // faked one.
  vi.useRealTimers();
});

describe("MainWindow", () => {
  it("asks a signed-out user who finished the introduction only to sign in, over no layout", async () => {
    const shown = await open({ cloudAccount: { status: "signedOut" } });
    expect(dialog(shown)).toBe("Welcome to Orvo");
    expect(shown.container.querySelector(".main-root")).toBeNull();
  });

  it("shows the working layout once signed in after the introduction", async () => {
    const shown = await open();
    expect(dialog(shown)).toBeUndefined();
    expect(shown.container.querySelector(".main-root")).not.toBeNull();
    const inspector = () => shown.container.querySelector('aside[aria-label="Inspector"]');
    // The root of the layout is there at once, but the inspector arrives later, so it gets a wait
    // of its own.
    await whenLoaded(() => inspector() !== null);
    expect(inspector()).not.toBeNull();
  });

  it("fades the stage out over 0.16 s when the introduction ends beneath it", async () => {
    // Faked before the page opens, so that the timer started when the stage begins to leave is one
    // the test can advance. Other clocks stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // With the walkthrough marked as seen it cannot take the stage's place, and the dialog found
    // is the stage itself.
    localStorage.setItem("intro.walkthroughSeen", "true");
    const shown = await open({ introProgress: { stage: "stage" } });
    expect(dialog(shown)).toBe("Meet Juno");
    await shown.patch([{ op: "set", path: ["introProgress"], value: done }]);
    expect(shown.container.querySelector(".intro-stage.intro-leaving")).not.toBeNull();
    // 0.16 s is 160 ms. The stage is still in the document with its leaving class until the timer
    // fires, and is removed after that.
    await act(async () => vi.advanceTimersByTime(160));
    expect(dialog(shown)).toBeUndefined();
  });

  it("starts the introduction's layout at home with the inspector closed", async () => {
    localStorage.setItem("inspector.visible", "true");
    const shown = await open({ introProgress: { stage: "chat" }, isInspectorPresented: true });
    // The whole list is compared, so a stored "true" that opened the inspector, even for a moment,
    // would add a call and fail the test.
    expect(assigned(shown)).toEqual([
      ["isInspectorPresented", false],
      ["selection", { case: "home" }],
    ]);
  });

  it("opens the inspector as the user left it, and remembers each later change", async () => {
    localStorage.setItem("inspector.visible", "true");
    const shown = await open({ isInspectorPresented: false });
    expect(assigned(shown)).toEqual([["isInspectorPresented", true]]);
    // The patches play the main process's part: the first confirms the opening, the second is a
    // later close. Since storage began as "true", reading "false" at the end proves that the close
    // was written.
    await shown.patch([{ op: "set", path: ["isInspectorPresented"], value: true }]);
    await shown.patch([{ op: "set", path: ["isInspectorPresented"], value: false }]);
    expect(localStorage.getItem("inspector.visible")).toBe("false");
  });

  it("opens a stored sidebar width of 500 at 400, and a double click restores and stores 280", async () => {
    // 500 is beyond the widest sidebar, so it opens at the limit of 400. The double click then
    // goes to the default of 280 rather than back to the stored number.
    localStorage.setItem("sidebar.width", "500");
    await open();
    expect(splitter("Sidebar width").getAttribute("aria-valuenow")).toBe("400");
    await act(async () => {
      splitter("Sidebar width").dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    });
    expect(splitter("Sidebar width").getAttribute("aria-valuenow")).toBe("280");
    expect(localStorage.getItem("sidebar.width")).toBe("280");
  });

  it("widens the inspector by 40 px with Shift+ArrowLeft, up to 420", async () => {
    localStorage.setItem("inspector.width", "360");
    await open({ isInspectorPresented: true });
    // From 360 the first press gives 400. The second would give 440 and stops at 420, which is
    // also the value stored.
    await key(splitter("Inspector width"), { key: "ArrowLeft", shiftKey: true });
    expect(splitter("Inspector width").getAttribute("aria-valuenow")).toBe("400");
    await key(splitter("Inspector width"), { key: "ArrowLeft", shiftKey: true });
    expect(splitter("Inspector width").getAttribute("aria-valuenow")).toBe("420");
    expect(localStorage.getItem("inspector.width")).toBe("420");
  });

  it.each([
    [{ case: "office" }, "floor"],
    [{ case: "team", id: "r-team" }, "team"],
  ])("shows the office in the detail column for %j", async (selection, focus) => {
    // The room is present in both cases, so the selection alone decides the focus. Its id matches
    // the one selected in the second case.
    const team = {
      id: "r-team",
      title: "Launch",
      kind: "group",
      createdAt: new Date(0),
      updatedAt: new Date(0),
      room: { members: ["c-main"], about: "", folder: "launch" },
    };
    const shown = await open({ selection, conversations: [team] });
    const office = () => shown.container.querySelector(".main-detail-screen .office-view");
    await whenLoaded(() => office() !== null);
    expect(office()?.getAttribute("data-office-focus")).toBe(focus);
    // A screen that threw could still leave an element in the column, so the boundary's failure
    // text is ruled out as well.
    expect(shown.container.querySelector(".main-detail-screen")?.textContent).not.toContain(
      screenFailed,
    );
  });

  it.each([
    ["routines", "Routines", "No routines yet"],
    ["memories", "Memories", "No memories yet"],
    ["notes", "Notes", "No recordings yet"],
    ["skills", "Skills", "No skills yet"],
  ])(
    "shows the %s screen in the detail column once it has loaded",
    async (selected, title, empty) => {
      const shown = await open({ selection: { case: selected } });
      const heading = () => shown.container.querySelector(".main-detail-screen h1")?.textContent;
      // The screen's code loads on demand, and a loaded machine takes a while to transform it;
      // its arrival is awaited inside act, as a user waits.
      const until = Date.now() + 15_000;
      // The wait is for the expected title, not for just any heading, so a heading drawn earlier
      // does not end it too soon.
      while (heading() !== title && Date.now() < until) {
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      }
      expect(heading()).toBe(title);
      const screen = shown.container.querySelector(".main-detail-screen");
      expect(screen?.textContent).toContain(empty);
      expect(screen?.textContent).not.toContain(screenFailed);
    },
  );

  it("names the window after each screen it shows, not after the last chat", async () => {
    const shown = await open();
    await whenLoaded(() => document.title === "Juno");
    expect(document.title).toBe("Juno");
    // One page is patched through the screens, so a title left over from the previous one would
    // show. Home comes last to check that "Routines" gives way to the name again.
    for (const [selected, title] of [
      ["office", "Office"],
      ["skills", "Skills"],
      ["routines", "Routines"],
      ["home", "Juno"],
    ]) {
      await shown.patch([{ op: "set", path: ["selection"], value: { case: selected } }]);
      await whenLoaded(() => document.title === title);
      expect(document.title).toBe(title);
    }
  });

  it("runs a command from its keys, but not while a sheet is open or on a repeat", async () => {
    const shown = await open();
    await key(window, { code: "KeyN", ctrlKey: true });
    // The held key's repeat must add nothing, so the count stays at one after both events.
    await key(window, { code: "KeyN", ctrlKey: true, repeat: true });
    expect(shown.calls.mock.calls.filter(([name]) => name === "newAgent")).toHaveLength(1);
    await shown.patch([{ op: "set", path: ["keyboardShortcuts"], value: true }]);
    expect(
      document.querySelector('[role="dialog"][aria-label="Keyboard Shortcuts"]'),
    ).not.toBeNull();
    // The same keys as before, now with the sheet open: the total is still the one call from the
    // start.
    await key(window, { code: "KeyN", ctrlKey: true });
    expect(shown.calls.mock.calls.filter(([name]) => name === "newAgent")).toHaveLength(1);
  });

  it("closes the shortcuts sheet through the main process", async () => {
    const shown = await open({ keyboardShortcuts: true });
    await shown.press("Done");
    // What is checked is the request to the main process; the test sends no patch that would take
    // the sheet away.
    expect(shown.calls).toHaveBeenCalledWith("showKeyboardShortcuts", [false]);
  });

  it("toggles the inspector from the title band, named by what it would do", async () => {
    const shown = await open({ isInspectorPresented: false });
    const toggle = shown.button("Show Details");
    expect(toggle.title).toBe("Show profile");
    await shown.press("Show Details");
    // Looks for the call among the others, so further assignments made while opening do not
    // matter.
    expect(assigned(shown)).toContainEqual(["isInspectorPresented", true]);
  });
});
