// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import { voiceStageState, voiceView } from "../../voice/testing/voiceStageState.ts";
import { screenFailed, UnopenedScreen } from "./ScreenBoundary.tsx";

const lead = {
  id: "c-main",
  name: "Juno",
  shape: "squircle",
  palette: "coral",
  isLead: true,
  isDismissed: false,
};

/**
 * One id serves as agent, lead and main conversation, so they all point to the same bot. Tests
 * vary the selection and keep the rest.
 */
function state(selection: Record<string, unknown>) {
  return {
    agents: [lead],
    leadId: "c-main",
    mainConversationId: "c-main",
    settings: { companion: { name: "Juno", userName: "Ada" } },
    cloudAccount: { status: "active" },
    hub: { status: "ready", isReady: true },
    introProgress: { stage: "done" },
    selection,
  };
}

let page: TestPage | undefined;

/**
 * The page is kept in the shared variable so afterEach closes it even when a test fails midway.
 * The window is imported inside the callback, after the test has registered its mocks, because
 * doMock affects only later imports.
 */
async function open(selection: Record<string, unknown>) {
  page = await openTestPage(
    state(selection),
    async () => (await import("../MainWindow.tsx")).MainWindow,
  );
  return page;
}

// A screen's code loads on demand, and a loaded machine takes a while to transform it; its
// arrival is awaited inside act, as a user waits.
async function whenShown(shown: () => boolean): Promise<void> {
  // Checks about every 20 ms for up to 45 seconds, which stays below the suite's 60-second limit.
  // Running out of time doesn't throw; the expectation after the wait reports what is missing.
  const until = Date.now() + 45_000;
  while (!shown() && Date.now() < until) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

function detail(shown: TestPage) {
  return shown.container.querySelector(".main-detail-screen");
}

function sidebarCrew(shown: TestPage) {
  return shown.container.querySelector('.main-sidebar-column ul[aria-label="Crew"]');
}

// The messages of the errors React logged as caught, with their causes: the mocked import's
// failure comes wrapped in the test runner's own error.
function errorsLogged(logged: MockInstance<typeof console.error>): string[] {
  const messages: string[] = [];
  // Flattens the arguments of all calls and follows each error down its causes: an error "A"
  // caused by "B" adds both messages. Arguments that aren't errors add nothing, and a chain ends
  // at the first cause that isn't one.
  for (let found of logged.mock.calls.flat()) {
    while (found instanceof Error) {
      messages.push(found.message);
      found = found.cause;
    }
  }
  return messages;
}

// Imports a mocked module once before the page does: imports of a module mocked moments before
// that run side by side may be handed the real one.
async function mockSettled(load: () => Promise<unknown>): Promise<void> {
  // The rejection is swallowed because some mocks throw on purpose; only having the import settled
  // matters here.
  await load().catch(() => undefined);
}

// Whatever one test leaves in localStorage would otherwise shape the next one's window.
beforeEach(() => localStorage.clear());

afterEach(async () => {
  await page?.close();
  page = undefined;
  // Mocks made with doMock outlast the test that made them, so every module mocked in this file is
  // released here; a test that mocks another path needs its own line.
  vi.doUnmock("../../memory/MemoriesView.tsx");
  vi.doUnmock("../../routines/RoutinesView.tsx");
  vi.doUnmock("../sheets/NewAgentSheet.tsx");
  vi.doUnmock("../../voice/VoiceStage.tsx");
});

describe("ScreenBoundary", { timeout: 60_000 }, () => {
  it("says a screen whose code didn't load couldn't open, keeps the sidebar, and loads it on Retry", async () => {
    let imports = 0;
    // The factory fails on the first import and hands over the real module on the second, so one
    // mock covers both the failure and the Retry.
    vi.doMock("../../memory/MemoriesView.tsx", async (importOriginal) => {
      imports += 1;
      if (imports === 1) throw new Error("Failed to fetch dynamically imported module.");
      return importOriginal();
    });
    // React reports errors caught by a boundary through console.error; the spy keeps the output
    // quiet and records them for the check below.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const shown = await open({ case: "memories" });
    await whenShown(() => detail(shown)?.textContent?.includes(screenFailed) === true);
    const notice = detail(shown)?.querySelector('[role="group"]');
    // The notice is named after the screen that failed, which ties it to this boundary and not to
    // another one in the window.
    expect(notice?.getAttribute("aria-label")).toBe("Memories");
    expect(notice?.textContent).toContain(screenFailed);
    // The sidebar's list still being there shows that the failure stopped at the detail column.
    expect(sidebarCrew(shown)).not.toBeNull();
    expect(errorsLogged(logged)).toContain("Failed to fetch dynamically imported module.");

    await shown.press("Retry");
    const heading = () => detail(shown)?.querySelector("h1")?.textContent;
    await whenShown(() => heading() === "Memories");
    expect(heading()).toBe("Memories");
    expect(detail(shown)?.textContent).not.toContain(screenFailed);
    // Exactly two imports: the failed one and the one Retry caused. A Retry that only redrew the
    // failed view would leave this at one.
    expect(imports).toBe(2);
  });

  it("says a screen that throws while drawing couldn't open, and keeps the window", async () => {
    // Here the module loads and its component throws, so the failure comes from drawing rather
    // than from the import.
    vi.doMock("../../routines/RoutinesView.tsx", () => ({
      RoutinesView: () => {
        throw new Error("The routines list is unreadable.");
      },
    }));
    await mockSettled(() => import("../../routines/RoutinesView.tsx"));
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const shown = await open({ case: "routines" });
    await whenShown(() => detail(shown)?.textContent?.includes(screenFailed) === true);
    expect(detail(shown)?.textContent).toContain(screenFailed);
    expect(shown.button("Retry")).toBeDefined();
    expect(sidebarCrew(shown)).not.toBeNull();
    expect(errorsLogged(logged)).toContain("The routines list is unreadable.");
  });

  it("lets the next screen open after one failed", async () => {
    vi.doMock("../../routines/RoutinesView.tsx", () => ({
      RoutinesView: () => {
        throw new Error("The routines list is unreadable.");
      },
    }));
    await mockSettled(() => import("../../routines/RoutinesView.tsx"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    const shown = await open({ case: "routines" });
    await whenShown(() => detail(shown)?.textContent?.includes(screenFailed) === true);
    // The selection changes within the same mounted window, so this depends on the boundary's key:
    // "routines/RoutinesView" gives way to "notes/NotesView", and a new boundary mounts without
    // the old error. Opening a second page would not test that.
    await shown.patch([{ op: "set", path: ["selection"], value: { case: "notes" } }]);
    const heading = () => detail(shown)?.querySelector("h1")?.textContent;
    await whenShown(() => heading() === "Notes");
    expect(heading()).toBe("Notes");
    expect(detail(shown)?.textContent).not.toContain(screenFailed);
  });

  it("keeps a sheet whose code didn't load to its own panel, and loads it on Retry", async () => {
    let imports = 0;
    vi.doMock("../sheets/NewAgentSheet.tsx", async (importOriginal) => {
      imports += 1;
      if (imports === 1) throw new Error("Failed to fetch dynamically imported module.");
      return importOriginal();
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Built without the open helper because the state needs an extra property; the page still goes
    // into the shared variable for cleanup.
    page = await openTestPage(
      { ...state({ case: "memories" }), isNewAgentSheetPresented: true },
      async () => (await import("../MainWindow.tsx")).MainWindow,
    );
    const shown = page;
    // Read afresh on each call, and from the whole document, since a dialog may be drawn outside
    // the container.
    const sheet = () => shown.container.ownerDocument.querySelector('[role="dialog"]');
    await whenShown(() => sheet()?.textContent?.includes(screenFailed) === true);
    // The memories screen sits behind the sheet, so the notice is sought inside the dialog and
    // must carry the sheet's own title.
    expect(sheet()?.querySelector('[role="group"]')?.getAttribute("aria-label")).toBe("New bot");
    expect(sidebarCrew(shown)).not.toBeNull();

    await shown.press("Retry");
    await whenShown(() => sheet()?.textContent?.includes("Add Bot") === true);
    expect(sheet()?.textContent).not.toContain(screenFailed);
    expect(imports).toBe(2);
  });

  it("keeps a call's stage whose code didn't load to the chat's column", async () => {
    // This factory throws on every run, as the test looks only at where the failure shows and
    // never presses Retry.
    vi.doMock("../../voice/VoiceStage.tsx", () => {
      throw new Error("Failed to fetch dynamically imported module.");
    });
    await mockSettled(() => import("../../voice/VoiceStage.tsx"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(HTMLElement.prototype, "scrollTo").mockImplementation(() => undefined);
    const given = voiceStageState(voiceView());
    // The account and hub values come after the spread, so they replace any the voice state
    // brought.
    page = await openTestPage(
      { ...given, cloudAccount: { status: "active" }, hub: { status: "ready", isReady: true } },
      async () => (await import("../MainWindow.tsx")).MainWindow,
    );
    const shown = page;
    await whenShown(() => detail(shown)?.textContent?.includes(screenFailed) === true);
    // The stage's boundary is nested in the chat's. The label "Voice" rather than "Chat" proves
    // that the inner one caught the failure, leaving the rest of the chat's column drawn.
    expect(detail(shown)?.querySelector('[role="group"]')?.getAttribute("aria-label")).toBe(
      "Voice",
    );
    expect(sidebarCrew(shown)).not.toBeNull();
  });
});

describe("UnopenedScreen", () => {
  it("says a screen missing from the build couldn't open, with no Retry to press", () => {
    // Mounted alone, without a page, so afterEach has nothing to close and the test unmounts it
    // itself, even when an expectation fails.
    const shown = mountForTest(<UnopenedScreen title="Skills" symbol="wand.and.stars" />);
    try {
      expect(shown.container.textContent).toContain("Skills");
      expect(shown.container.textContent).toContain("This screen couldn't open.");
      expect(shown.container.querySelector("button")).toBeNull();
    } finally {
      shown.unmount();
    }
  });
});
