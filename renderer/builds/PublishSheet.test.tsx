// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RecordedCall } from "../testing/chatModelFixture.ts";

/**
 * Kept outside the tests so that afterEach can take the page down even when an expectation has
 * failed.
 */
let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  vi.unstubAllGlobals();
});

/**
 * Prints the id it was given, which lets a test see which project reached the form.
 */
function Form({ projectId }: { projectId: string }) {
  return <p className="form">form of {projectId}</p>;
}

// A page of its own per test: a fresh page store whose first state is the given one.
async function shownWith(state: Record<string, unknown>) {
  // The modules are imported below, after this reset, because an import at the top would share one
  // store between the tests.
  vi.resetModules();
  // The bridge has to be in place before the store starts. Its onPatch hands back an unsubscribe
  // function and pushes nothing, so the state stays as given.
  vi.stubGlobal("orvo", {
    onPatch: () => () => {},
    snapshot: async () => ({ version: 0, state }),
    call: async () => undefined,
  });
  const { startStore } = await import("../kit/pageStore.ts");
  const { makeMainCalls } = await import("../kit/mainCalls.ts");
  const { windowModel } = await import("../kit/windowModel.ts");
  const { ModelProvider } = await import("../kit/ModelProvider.tsx");
  const { mountForTest } = await import("../kit/testing/mountForTest.tsx");
  const { PublishSheet } = await import("./PublishSheet.tsx");
  await startStore();
  const calls: RecordedCall[] = [];
  // Calls made through this model are noted first and then fail, so a test can check the call and
  // the handling of its failure together.
  const model = windowModel(
    {},
    makeMainCalls(async (name, args) => {
      calls.push({ name, args });
      throw new Error("Hosting is busy.");
    }),
  );
  const page = mountForTest(
    <ModelProvider model={model}>
      <PublishSheet PublishForm={Form} />
    </ModelProvider>,
  );
  unmount = page.unmount;
  // Looked up afresh on each use and from the body, so it doesn't matter where in the document the
  // sheet is drawn.
  const dialog = () => document.body.querySelector<HTMLElement>("[role=dialog]");
  const pressEscape = () =>
    act(() => {
      dialog()?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
  return { calls, dialog, pressEscape };
}

const studio = { projects: [{ id: "p1", name: "Lemonade Stand", slug: "lemonade" }] };

describe("PublishSheet", () => {
  it("is closed while no project is selected for publishing", async () => {
    const page = await shownWith({ hosting: { busy: false }, studio });
    expect(page.dialog()).toBeNull();
  });

  it("is named after the selected project and holds its publish form", async () => {
    const page = await shownWith({ hosting: { busy: false, selected: "p1" }, studio });
    expect(page.dialog()?.getAttribute("aria-label")).toBe("Publish Lemonade Stand");
    expect(page.dialog()?.querySelector(".form")?.textContent).toBe("form of p1");
  });

  it("says project when the selected project isn't known", async () => {
    const page = await shownWith({ hosting: { busy: false, selected: "gone" }, studio });
    expect(page.dialog()?.getAttribute("aria-label")).toBe("Publish project");
  });

  it("closes through the site hosting and lets a failure go", async () => {
    const page = await shownWith({ hosting: { busy: false, selected: "p1" }, studio });
    page.pressEscape();
    // An empty async act gives the rejected call time to settle before the check.
    await act(async () => {});
    expect(page.calls).toEqual([{ name: "hostingClose", args: [] }]);
  });

  // The same Escape as above, but busy makes the close handler return before it calls anything.
  it("stays while the site hosting is busy", async () => {
    const page = await shownWith({ hosting: { busy: true, selected: "p1" }, studio });
    page.pressEscape();
    await act(async () => {});
    expect(page.calls).toEqual([]);
  });
});
