// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { sidebarPageState } from "../../testing/sidebarPageState.ts";
import { openTestPage, type TestCall, type TestPage } from "../../testing/testPage.tsx";

// A long main chat reaches the window as its end; the search asks the main process for the
// matches further back and lists them after the window's own.

let page: TestPage | undefined;

const held = [
  { id: "m-9", role: "user", text: "Tidal power again, please", createdAt: new Date() },
];
const farBack = {
  id: "m-1",
  role: "assistant",
  text: "Tidal power is predictable.",
  createdAt: new Date(Date.now() - 86_400_000 * 30),
  agentId: "c-main",
};

async function open(earlier: number, call: TestCall) {
  const state = sidebarPageState({
    transcripts: { "c-main": held },
    earlierMessages: earlier > 0 ? { "c-main": earlier } : {},
  });
  page = await openTestPage(
    state,
    async () => {
      const { Sidebar } = await import("./Sidebar.tsx");
      return () => <Sidebar toggleSidebar={() => {}} />;
    },
    call,
  );
  return page;
}

afterEach(async () => {
  await page?.close();
  page = undefined;
});

const snippets = () =>
  [...document.querySelectorAll(".sidebar-hit-snippet")].map((hit) => hit.textContent);

describe("the sidebar's search in a chat the window holds only the end of", () => {
  it("asks the main process for earlier matches and lists them after the window's own", async () => {
    const answer = [
      { message: held[0], snippet: held[0]!.text, id: "m-9" },
      { message: farBack, snippet: farBack.text, id: "m-1" },
    ];
    await open(480, async (name) => (name === "searchTranscript" ? answer : undefined));
    await page!.type("Search", "tidal power");
    expect(page!.callsOf("searchTranscript")).toEqual([["c-main", "tidal power", 30]]);
    expect(snippets()).toEqual(["Tidal power again, please", "Tidal power is predictable."]);
    const hit = document.querySelectorAll<HTMLButtonElement>(".sidebar-hit-button")[1]!;
    await act(async () => hit.click());
    expect(page!.callsOf("assign")).toContainEqual(["streamJump", { case: "message", id: "m-1" }]);
  });

  it("asks nothing more of a chat the window holds whole", async () => {
    await open(0, async () => undefined);
    await page!.type("Search", "tidal power");
    expect(page!.callsOf("searchTranscript")).toEqual([]);
    expect(snippets()).toEqual(["Tidal power again, please"]);
  });
});
