// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import { inspectorState } from "./testing/inspectorTestState.ts";

/**
 * Holds the page of the running test. The helpers below read it with a non-null assertion, so a
 * test has to open a page before using them.
 */
let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * Builds a session at revision 3 whose two checks both exited with 0, but "npm test" ran at
 * revision 2 and "npm run lint" at revision 3. That gives one passed and one outstanding check.
 * The overrides are spread last, so a test can replace any field.
 */
const session = (fields: Record<string, unknown> = {}) => ({
  id: "job1",
  originLaneId: "ada",
  phase: "implementing",
  goal: "Add dark mode",
  message: "Waiting on the parser.",
  acceptance: "The toggle switches every screen.",
  assignments: [
    {
      id: "a1",
      title: "Theme tokens",
      state: "integrated",
      paths: ["src/theme.ts", "src/tokens.css"],
      checkpoint: "",
      result: "Recovered after restart. Resumed.\nTokens in place.",
    },
    { id: "a2", title: "Toggle", state: "working", paths: [], checkpoint: "", result: "" },
  ],
  requiredChecks: ["npm test", "npm run lint"],
  checks: [
    { command: "npm test", revision: 2, exitCode: 0 },
    { command: "npm run lint", revision: 3, exitCode: 0 },
  ],
  revision: 3,
  ...fields,
});

/**
 * Opens the whole inspector with chat "ada" rather than the panel alone, so these tests also cover
 * the choice between the session panel and the bot's own inspector.
 */
async function open(sessions: unknown[]) {
  page = await openTestPage(inspectorState("ada", { coding: { sessions } }), async () => {
    const { InspectorView } = await import("./InspectorView.tsx");
    return InspectorView;
  });
  return page;
}

const callsOf = (name: string) => page!.callsOf(name);
const text = () => page!.container.textContent ?? "";
const labelled = (label: string) =>
  [...page!.container.querySelectorAll(`[aria-label="${label}"]`)].length;

describe("the coding session panel", () => {
  it("shows the chat's session with its parts, notes and checks", async () => {
    await open([session()]);
    expect(text()).toContain("Coding Session");
    expect(text()).toContain("Implementing");
    expect(text()).toContain("Add dark mode");
    expect(text()).toContain("Waiting on the parser.");
    expect(text()).toContain("The toggle switches every screen.");
    expect(text()).toContain("src/theme.ts, src/tokens.css");
    expect(text()).toContain("Tokens in place.");
    // The result's first line is a restart note and its second is the real outcome; only the
    // second may reach the row.
    expect(text()).not.toContain("Recovered after restart.");
    expect(text()).toContain("Integrated");
    // Exact counts matter here: an exit code of 0 from the older revision must not earn a second
    // "Passed".
    expect(labelled("Passed")).toBe(1);
    expect(labelled("Not passed yet")).toBe(1);
  });

  it("stops a running session by its chat and closes the column", async () => {
    await open([session()]);
    await page!.press("Stop Session");
    // Stopping goes by the chat's id, whereas resuming, tested below, goes by the session's own id
    // "job1".
    expect(callsOf("codingStop")).toEqual([["ada"]]);
    await page!.press("Close");
    expect(callsOf("assign")).toEqual([["isInspectorPresented", false]]);
  });

  it("offers a blocked session a resume instead of a stop", async () => {
    await open([session({ phase: "blocked", requiredChecks: [] })]);
    expect(text()).not.toContain("Stop Session");
    // With no required checks the whole section is left out, heading included.
    expect(text()).not.toContain("Checks");
    await page!.press("Resume with Saved Progress");
    expect(callsOf("codingResume")).toEqual([["job1"]]);
  });

  it("keeps a refused call out of the panel", async () => {
    page = await openTestPage(
      inspectorState("ada", { coding: { sessions: [session({ phase: "stopped" })] } }),
      async () => (await import("./InspectorView.tsx")).InspectorView,
      async (name) => {
        // Makes only the resume call fail, so the test can show that the error text stays out of
        // the panel and the button remains for another try.
        if (name === "codingResume")
          throw new Error('Orvo: "codingResume" isn\'t exposed to the window');
        return undefined;
      },
    );
    await page.press("Resume with Saved Progress");
    expect(text()).not.toContain("isn't exposed");
    expect(text()).toContain("Resume with Saved Progress");
  });

  it("shows the bot's inspector when the session is another chat's", async () => {
    // The session belongs to "lead" while the inspector is opened for "ada", so it must not take
    // over this panel.
    await open([session({ originLaneId: "lead" })]);
    expect(text()).not.toContain("Coding Session");
    expect(page!.container.querySelector("h2")?.textContent).toBe("Ada");
    expect(text()).toContain("Researcher of record");
  });
});
