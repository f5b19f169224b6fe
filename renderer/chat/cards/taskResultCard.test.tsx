// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../../common/records/message.ts";
import { ModelProvider } from "../../kit/ModelProvider.tsx";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import { cardTestModel } from "../../testing/approvalFixtures.ts";
import { ChatActionsProvider } from "../ChatActionsProvider.tsx";
import { TaskResultCard } from "./TaskResultCard.tsx";
import { taskResultPreview } from "./taskResultPreview.ts";

type Mounted = ReturnType<typeof mountForTest>;
/**
 * Kept outside the tests so that `afterEach` can unmount whatever `showResult` mounted, and so
 * that tests can wrap clicks in its `act`.
 */
let mounted: Mounted | undefined;

// Runs after a failing test too. The reset matters for tests that mount nothing, which would
// otherwise unmount the previous tree again.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * The cast lets a message carry just a role and text, which is all `taskResultPreview` reads.
 */
const said = (role: Message["role"], text: string) => ({ role, text }) as Message;

/**
 * `detail` carries the id of the task's conversation. The default equals `task.conversationId`
 * below, which ties the card to the task; an empty string gives a card with no conversation to
 * follow.
 */
const resultMessage = (status: "done" | "failed", detail = "c-1234abcd"): Message =>
  ({
    id: "M1",
    role: "activity",
    text: status === "done" ? "Finished: Plan the trip" : "Plan the trip needs you",
    createdAt: new Date(0),
    activity: { kind: "tool", title: "Task", detail, status },
  }) as Message;

// The cases are no messages, messages with none from the bot, and a bot answer followed by a user
// message, where "Last" must win over both "First" and "Thanks".
describe("taskResultPreview", () => {
  it.each([
    [[], ""],
    [[said("user", "Go"), said("activity", "Searched")], ""],
    [[said("assistant", "First"), said("assistant", "Last"), said("user", "Thanks")], "Last"],
  ])("takes the last bot answer (case %#)", (messages, text) => {
    expect(taskResultPreview(messages)).toBe(text);
  });
});

/**
 * The stub returns the same messages whatever conversation is asked for, so only the check on
 * `watch` proves that the card uses the right id. `watch` returns an empty function as its
 * unsubscribe.
 */
function showResult(message: Message, tasks: unknown[], messages: Message[] = []) {
  const watch = vi.fn(() => () => {});
  const test = cardTestModel({
    tasks,
    settings: { timeZoneIdentifier: "UTC" },
    conversations: { messages: () => messages },
  });
  mounted = mountForTest(
    <ModelProvider model={test.model} watch={watch}>
      <ChatActionsProvider conversationId="main">
        <TaskResultCard message={message} />
      </ChatActionsProvider>
    </ModelProvider>,
  );
  return { ...test, watch, container: mounted.container };
}

/**
 * The test expects "Jan 2" for this time, which holds because the settings fix the zone to UTC; at
 * ten hours behind UTC it would still be January 1.
 */
const task = {
  id: "t-1",
  title: "Plan the trip",
  conversationId: "c-1234abcd",
  updatedAt: "2020-01-02T09:30:00Z",
};

/**
 * Matches the whole label exactly. The `!` hides a missing button from the compiler, so a wrong
 * label fails where the result is first used.
 */
const buttonNamed = (root: ParentNode, text: string) =>
  [...root.querySelectorAll("button")].find((button) => button.textContent === text)!;

describe("the task result card", () => {
  it("shows the outcome, the task's last answer at 0.93 of the scale, and opens its chat", async () => {
    const answer = "Booked the **9:10** train.";
    const { container, watch, named } = showResult(
      resultMessage("done"),
      [task],
      [said("assistant", answer)],
    );
    expect(watch).toHaveBeenCalledWith("c-1234abcd");
    const section = container.querySelector("section[aria-label='Plan the trip']")!;
    expect(section.querySelector(".kit-status-chip")?.textContent).toBe(
      "Finished in the background",
    );
    expect(section.querySelector(".task-result-time")?.textContent).toBe("Jan 2");
    expect(section.querySelector("strong")?.textContent).toBe("9:10");
    // Compared as a string, so the product, about 9.3 pixels, has to come out with exactly the
    // same digits in the component.
    expect(section.querySelector<HTMLElement>(".chat-md")?.style.gap).toBe(`${10 * 0.93}px`);
    mounted!.act(() => buttonNamed(section, "Copy").click());
    // The copy is awaited because it may be recorded after the click returns. It must hold the raw
    // Markdown, asterisks included, although the card shows "9:10" in bold.
    await vi.waitFor(() => expect(named("copyText")).toEqual([[answer]]));
    mounted!.act(() => buttonNamed(section, "Open").click());
    expect(named("open")).toEqual([["c-1234abcd"]]);
  });

  it("says a failed task needs the user, with no preview and a disabled Copy", () => {
    // The task says "done" while the message says "failed": the chip must follow the message. The
    // only chat message is the user's, so the preview text is empty and there is nothing to copy.
    const { container } = showResult(
      resultMessage("failed"),
      [{ ...task, state: "done" }],
      [said("user", "Plan it")],
    );
    const chip = container.querySelector(".kit-status-chip")!;
    expect(chip.textContent).toBe("Needs you");
    expect(chip.getAttribute("style")).toContain("--status-needs-you");
    expect(container.querySelector(".task-result-preview")).toBeNull();
    expect(buttonNamed(container, "Copy").disabled).toBe(true);
  });

  it("falls back to the message text once the task is gone, and watches nothing without an id", () => {
    // An empty id and an empty task list together leave only the message, so its text becomes the
    // label and no time is shown.
    const { container, watch } = showResult(resultMessage("done", ""), []);
    expect(container.querySelector("section")?.getAttribute("aria-label")).toBe(
      "Finished: Plan the trip",
    );
    expect(container.querySelector(".task-result-time")).toBeNull();
    expect(watch).not.toHaveBeenCalled();
  });
});
