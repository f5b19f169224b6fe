// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { step, user, writing } from "../testing/streamFixture.ts";
import { streamState } from "../testing/streamState.ts";
import { openTestPage, type TestPage } from "../testing/testPage.tsx";

// The fold of the turn's work shows what a bot is doing while it works, and its plain label
// once the work ends: the live part must not outlast the turn.

let page: TestPage | undefined;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "scrollTo").mockImplementation(() => {});
});

afterEach(async () => {
  await page?.close();
  page = undefined;
});

const foldLabel = () =>
  page!.container
    .querySelector('[aria-label$="work details"], [aria-label="Work details"]')
    ?.getAttribute("aria-label");

it("shows the live step on the turn's fold while the bot works, and drops it when it stops", async () => {
  const transcript = [user("u1", 0), step("s1", "lead", 10), step("s2", "lead", 20)];
  const state = streamState(
    { lead: transcript },
    { liveRowLanes: { lead: ["lead"] }, lanes: { lead: { liveActivity: writing } } },
  );
  page = await openTestPage(state, async () => (await import("./StreamView.tsx")).StreamView);
  expect(foldLabel()).toBe("Writing, work details");
  await page.patch([{ op: "set", path: ["lanes", "lead"], value: {} }]);
  expect(foldLabel()).toBe("Work details");
});
