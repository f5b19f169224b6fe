// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { message, user } from "../testing/streamFixture.ts";
import { ada, lead, streamState } from "../testing/streamState.ts";
import { openTestPage, type TestPage } from "../testing/testPage.tsx";

let page: TestPage | undefined;
// Closing here, not in the test, clears the page even when an expectation fails.
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * A computer card travels as an ordinary tool activity; the bot it belongs to is named only after
 * the colon in the detail.
 */
const card = (id: string, agentId: string, seconds: number) =>
  message(id, "activity", seconds, {
    activity: {
      kind: "tool",
      title: "Computer",
      detail: `computercard:${agentId}`,
      status: "done",
    },
  });

describe("the computer card in a chat", () => {
  it("shows the card of a crew bot where its computer was started, and none for a stranger", async () => {
    // Both cards sit in the lead's chat, but "c-gone" has neither a crew member nor a computer, so
    // its card must be left out.
    const state = streamState(
      { [lead.id]: [user("u1", 0), card("k1", ada.id, 1), card("k2", "c-gone", 2)] },
      {
        cloudComputers: {
          hasKey: true,
          computers: {
            [ada.id]: {
              agentId: ada.id,
              sandboxId: "sb-1",
              lifecycle: { case: "asleep" },
              control: "observing",
              clickTick: 0,
              steps: [],
              terminal: [],
            },
          },
          defaults: { autoSleepMinutes: 20, template: "" },
        },
      },
    );
    // The page loads the cloud computer's module beside the chat, as the app page does.
    page = await openTestPage(state, async () => {
      // Loaded before the stream view, so that the card's module is in place when the chat first
      // renders.
      await import("./AgentComputerView.tsx");
      return (await import("../chat/StreamView.tsx")).StreamView;
    });
    const cards = page.container.querySelectorAll(".cc-card");
    // One label proves both halves: Ada's card is there and the stranger's isn't.
    expect([...cards].map((shown) => shown.getAttribute("aria-label"))).toEqual(["Ada's computer"]);
    expect(cards[0]?.querySelector(".kit-status-chip")?.textContent).toBe("Asleep");
    // A card that isn't drawn must not start a watch either, so exactly one call is expected, at
    // the 3 second interval.
    expect(
      page.calls.mock.calls.filter(([name]) => name === "fleetWatch").map(([, args]) => args),
    ).toEqual([[ada.id, 3, "window"]]);
  });
});
