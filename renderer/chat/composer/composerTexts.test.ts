/*
 * Covers the choice of the composer's action and the wording that depends on state: who is named,
 * the placeholder, the button labels and the two tooltips. Expected texts are written out in full,
 * so a change of wording has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import { Conversation } from "../../../common/records/conversation.ts";
import { composerAction } from "./composerAction.ts";
import { ComposerTexts } from "./composerTexts.ts";

/**
 * A fixed time keeps the records the same on each run; no text depends on it.
 */
const at = new Date(0);
const room = (title: string) =>
  Conversation.make({ title, kind: "room", createdAt: at, updatedAt: at });
const chat = Conversation.make({ title: "Ideas", kind: "agent", createdAt: at, updatedAt: at });

describe("composerAction", () => {
  // The four rows are the full truth table. Content wins over busy, so a typed message can still
  // be sent while a bot is at work.
  it.each([
    [true, true, "send"],
    [true, false, "send"],
    [false, true, "stop"],
    [false, false, "dictate"],
  ] as const)("content %s, busy %s gives %s", (content, busy, action) => {
    expect(composerAction(content, busy)).toBe(action);
  });
});

describe("ComposerTexts", () => {
  // A room without a title falls back to team. The chat is titled Ideas yet gives Juno, which
  // shows that titles count for rooms only.
  it.each([
    [room("Launch crew"), "Launch crew"],
    [room(""), "team"],
    [chat, "Juno"],
    [undefined, "Juno"],
  ])("names the team in a room and the bot elsewhere (%#)", (conversation, name) => {
    expect(ComposerTexts.nameInTexts(conversation, "Juno")).toBe(name);
  });

  // When both flags are true the answer wording wins.
  it.each([
    [true, true, "Answer Juno…"],
    [true, false, "Answer Juno…"],
    [false, true, "Tell Juno…"],
    [false, false, "Message Juno"],
  ])("placeholder while answering %s and telling %s", (answering, telling, text) => {
    expect(ComposerTexts.placeholder("Juno", answering, telling)).toBe(text);
  });

  it.each([
    ["send", "Send"],
    ["stop", "Stop responding"],
    ["dictate", "Dictate a message"],
  ] as const)("labels the %s action %j", (action, label) => {
    expect(ComposerTexts.actionLabel(action)).toBe(label);
  });

  it("names the voice hot key only when the model holds it as a text", () => {
    expect(ComposerTexts.voiceTooltip("Juno", "Ctrl+Alt+V")).toBe("Talk with Juno (Ctrl+Alt+V)");
    // A model may hold something other than a text under this name; a function must be left out,
    // not printed into the tooltip.
    expect(ComposerTexts.voiceTooltip("Juno", () => undefined)).toBe("Talk with Juno");
    expect(ComposerTexts.voiceTooltip("Juno", undefined)).toBe("Talk with Juno");
  });

  it("tells how to dictate by the hold-to-talk preference", () => {
    expect(ComposerTexts.dictateTooltip(true)).toBe(
      "Dictate (Ctrl+D). Click to start, or hold to talk and let go when you're done.",
    );
    expect(ComposerTexts.dictateTooltip(false)).toBe("Dictate (Ctrl+D)");
  });
});
