// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { ModelProvider } from "../../kit/ModelProvider.tsx";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import { laterPartsReady } from "../../testing/laterPartsReady.ts";
import { pendingPictures } from "../pendingPictures.ts";
import {
  bot,
  ComposerHost,
  type ComposerWorld,
  composerTestModel,
  crew,
} from "./testing/composerFixture.tsx";

// The menus' code comes just after a page's first paint; these tests open menus at once.
beforeAll(laterPartsReady);

type Mounted = ReturnType<typeof mountForTest>;
/**
 * Kept outside the tests so that afterEach can unmount the tree even when an expectation fails
 * halfway.
 */
let mounted: Mounted | undefined;

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  // The waiting pictures live in a module-level store keyed by conversation, so they outlast an
  // unmount. Both conversations used here, the chat "c1" and the room "r1", are emptied.
  pendingPictures.set("c1", []);
  pendingPictures.set("r1", []);
});

const picture = { kind: "image" as const, path: "/att/shot.png", preview: "" };
const question: ApprovalRequest = {
  id: "Q1",
  conversationId: "c1",
  kind: { case: "question", prompt: "Which city?", options: [], allowsOther: true },
  createdAt: new Date(0),
};

/**
 * Mounts a composer over a fresh test model and returns the model's helpers along with ways to
 * find, type and press. Only the latest mount is remembered, so a test that calls this twice must
 * unmount the first itself, or that tree stays behind after the test.
 */
function show(world: ComposerWorld = {}, conversationId = "c1", first = "") {
  const test = composerTestModel(world);
  mounted = mountForTest(
    <ModelProvider model={test.model}>
      <ComposerHost conversationId={conversationId} first={first} />
    </ModelProvider>,
  );
  const root = mounted.container;
  const field = root.querySelector<HTMLTextAreaElement>("textarea[aria-label=Message]")!;
  const labelled = (label: string) => root.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  // The event bubbles so that React's root listener sees it, and is cancelable so that the
  // composer can claim the key. act applies the resulting state updates before the next
  // expectation reads the page.
  const key = (key: string, extra: KeyboardEventInit = {}) =>
    act(() => {
      field.dispatchEvent(
        new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...extra }),
      );
    });
  const type = (text: string) => mounted!.type(field, text);
  return { ...test, root, field, labelled, key, type };
}

/**
 * An empty async act lets waiting promise callbacks run and applies the React updates they cause;
 * a refused send shows its message only after that.
 */
const settle = () => act(async () => {});

describe("sending", () => {
  it("sends what was typed with one send call on Enter and empties the field", () => {
    const { type, key, named, field } = show();
    type("hi");
    key("Enter");
    // Exactly two arguments: the further ones appear only when pictures go along.
    expect(named("send")).toEqual([["hi", "c1"]]);
    expect(field.value).toBe("");
    expect(named("noteTyping").length).toBeGreaterThan(0);
  });

  it("sends nothing for blanks, and the button stops a busy bot or offers dictation", () => {
    const idle = show();
    idle.type("   ");
    idle.key("Enter");
    expect(idle.named("send")).toEqual([]);
    expect(idle.field.value).toBe("   ");
    // Blanks count as an empty field for the button too, so it offers dictation rather than
    // sending.
    expect(idle.labelled("Dictate a message")).not.toBeNull();
    mounted!.unmount();
    const busy = show({ phase: { case: "thinking" } });
    busy.labelled("Stop responding")!.click();
    // One click makes both stop calls, each with the conversation's id.
    expect(busy.named("codingStop")).toEqual([["c1"]]);
    expect(busy.named("stopSession")).toEqual([["c1"]]);
  });

  // A question waits in the same chat, yet the picture goes out as a message and the question
  // stays unanswered. The third and fourth arguments are undefined to keep the picture paths in
  // fifth place.
  it("sends waiting pictures as the fifth argument, also without text, and clears them", () => {
    pendingPictures.set("c1", [picture]);
    const { key, named, labelled } = show({ pending: [question] });
    expect(labelled("Picture to send: shot.png")).not.toBeNull();
    key("Enter");
    expect(named("send")).toEqual([["", "c1", undefined, undefined, ["/att/shot.png"]]]);
    expect(named("resolveApproval")).toEqual([]);
    expect(pendingPictures.get("c1")).toEqual([]);
  });

  it("answers the chat's pending question with the text", () => {
    const { type, key, named, field } = show({ pending: [question] });
    expect(field.placeholder).toBe("Answer Juno…");
    type(" Lisbon ");
    key("Enter");
    // The answer is trimmed, " Lisbon " becoming "Lisbon", and goes to the question by its id
    // instead of into the chat.
    expect(named("resolveApproval")).toEqual([["Q1", { case: "answer", string: "Lisbon" }]]);
    expect(named("send")).toEqual([]);
  });

  it("posts into a room even while a question waits there", () => {
    // The same question moved to the room. The placeholder still speaks of answering, but Enter
    // sends an ordinary message and leaves the question open.
    const asked = { ...question, conversationId: "r1" };
    const { type, key, named, field } = show({ pending: [asked] }, "r1");
    expect(field.placeholder).toBe("Answer Launch crew…");
    type("go");
    key("Enter");
    expect(named("send")).toEqual([["go", "r1"]]);
  });

  it("puts the words and pictures back and says why when the send is refused", async () => {
    pendingPictures.set("c1", [picture]);
    const { type, key, answer, field, root } = show();
    answer("send", () =>
      Promise.reject(new Error("Error invoking remote method 'send': Error: The team is closed.")),
    );
    type("see this");
    key("Enter");
    // The field empties at once, before the outcome is known; the words and the picture return
    // only when the rejection arrives.
    expect(field.value).toBe("");
    await settle();
    expect(field.value).toBe("see this");
    expect(pendingPictures.get("c1")).toEqual([picture]);
    expect(root.querySelector("[role=alert]")?.textContent).toBe("The team is closed.");
    // The next edit clears the refusal, so an old reason does not linger beside new text.
    type("see this!");
    expect(root.querySelector("[role=alert]")).toBeNull();
  });

  it("keeps a new message the user began while a refused send was on its way", async () => {
    const { type, key, answer, field, root } = show();
    let refuse: (error: Error) => void = () => {};
    // The promise's executor runs when the composer calls send, so refuse does its work only after
    // Enter; until then it is the empty function above.
    answer("send", () => new Promise((_resolve, reject) => (refuse = reject)));
    type("first");
    key("Enter");
    type("second");
    refuse(new Error("The engine is asleep."));
    await settle();
    // The refused "first" must not overwrite what was typed meanwhile; just the reason is shown.
    expect(field.value).toBe("second");
    expect(root.querySelector("[role=alert]")?.textContent).toBe("The engine is asleep.");
  });

  it("breaks the line on Shift+Enter without sending", () => {
    const { type, key, named, field } = show();
    type("ab");
    // Puts the caret between the letters, so the result shows a break inserted there and not
    // appended. A scripted key event has no default action, so the newline must come from the
    // composer's own handler.
    field.setSelectionRange(1, 1);
    key("Enter", { shiftKey: true });
    expect(field.value).toBe("a\nb");
    expect(named("send")).toEqual([]);
  });
});

describe("mentions", () => {
  it("lists the crew without the chat's own bot and completes the first on Enter", () => {
    const { type, key, labelled, named, field } = show();
    type("ask @j");
    const list = labelled("Mention a bot")!;
    expect([...list.querySelectorAll("[role=option]")].map((row) => row.textContent)).toEqual([
      "JulesWrites copy",
    ]);
    // While the list is open, Enter belongs to it: the name is completed with a trailing space,
    // the list closes and nothing is sent.
    key("Enter");
    expect(field.value).toBe("ask @Jules ");
    expect(named("send")).toEqual([]);
    expect(labelled("Mention a bot")).toBeNull();
  });

  it("completes with Tab and leaves Tab alone without matches", () => {
    const { type, key, field } = show();
    type("@p");
    key("Tab");
    expect(field.value).toBe("@Pip ");
    const free = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    act(() => {
      field.dispatchEvent(free);
    });
    expect(free.defaultPrevented).toBe(false);
  });

  it("offers the room's members in a room", () => {
    const { type, labelled } = show({}, "r1");
    type("@");
    const rows = labelled("Mention a bot")!.querySelectorAll("[role=option]");
    expect(rows).toHaveLength(2);
  });
});

describe("voice and menus", () => {
  it("offers a voice chat with the bot, and none once the bot was let go", () => {
    const shown = show();
    shown.labelled("Talk with Juno")!.click();
    expect(shown.named("startVoiceChat")).toEqual([["c1"]]);
    mounted!.unmount();
    // Replaces the first crew member with a dismissed one of the same name, which relies on the
    // chat's own bot being first in crew.
    const gone = [bot("b1", "Juno", { isDismissed: true }), ...crew.slice(1)];
    expect(show({ crew: gone }).labelled("Talk with Juno")).toBeNull();
  });

  it("sets another thinking level and sends nothing for the one already set", () => {
    const { labelled, root, named } = show({ settings: { thinking: "light" } });
    const open = () => act(() => labelled("More")!.click());
    // Works in two steps: the "Thinking: Light" row opens the levels, and the buttons are queried
    // again because the levels are not there before. The row names the current level, so this
    // helper fits only while that is Light.
    const choose = (title: string) => {
      const rows = [...root.querySelectorAll<HTMLButtonElement>("button")];
      act(() => rows.find((row) => row.textContent === "Thinking: Light")!.click());
      const item = [...root.querySelectorAll<HTMLButtonElement>("button")].find(
        (row) => row.textContent === title,
      );
      act(() => item!.click());
    };
    open();
    choose("Light");
    expect(named("replaceSettings")).toEqual([]);
    open();
    choose("Hardest");
    // replaceSettings receives the whole settings record, so only the level is picked out for
    // comparison.
    expect(
      named("replaceSettings").map(([next]) => (next as { thinking: string }).thinking),
    ).toEqual(["hardest"]);
  });

  it("shows the team notice in a room until OK", () => {
    const { root, named } = show({}, "r1");
    expect(root.textContent).toContain(
      "Teams use more of your allowance because every bot reads each message.",
    );
    const ok = [...root.querySelectorAll("button")].find((button) => button.textContent === "OK")!;
    act(() => ok.click());
    const [next] = named("replaceSettings")[0]!;
    expect((next as { seenGroupChatNotice: boolean }).seenGroupChatNotice).toBe(true);
  });

  it("shows what's new for an update with notes, and puts it away", () => {
    const { root, labelled, named } = show({ settings: { whatsNew: "0.4.5" } });
    expect(labelled("New in Orvo 0.4.5")).not.toBeNull();
    const button = [...root.querySelectorAll("button")].find(
      (b) => b.textContent === "Open the Office",
    )!;
    act(() => button.click());
    // The key has to be gone, not merely undefined, which is why the test uses "in" rather than
    // reading the value.
    expect("whatsNew" in (named("replaceSettings")[0]![0] as object)).toBe(false);
    expect(named("assign")).toEqual([["selection", { case: "office" }]]);
  });
});
