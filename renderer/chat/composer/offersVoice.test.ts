/*
 * Checks the three things that decide whether a conversation offers voice: its kind, whether it is
 * archived, and whether its bot was dismissed.
 */
import { describe, expect, it } from "vitest";
import { Conversation, type ConversationKind } from "../../../common/records/conversation.ts";
import { offersVoice } from "./offersVoice.ts";

const at = new Date(0);
/**
 * The conversation is not archived unless a case asks for it, so the table varies the kind alone.
 */
const conversation = (kind: ConversationKind, isArchived = false) =>
  Conversation.make({ title: "", kind, createdAt: at, updatedAt: at, isArchived });
const kept = { isDismissed: false };

describe("offersVoice", () => {
  it.each([
    ["main", true],
    ["agent", true],
    ["chat", true],
    ["room", false],
    ["roomSession", false],
    ["background", false],
    ["routine", false],
  ] as const)("a %s conversation offers voice: %s", (kind, offered) => {
    expect(offersVoice(conversation(kind), kept)).toBe(offered);
  });

  it("offers none for an archived or unknown conversation", () => {
    // Agent is a kind that offers voice, so the refusal here comes from the archived flag.
    expect(offersVoice(conversation("agent", true), kept)).toBe(false);
    expect(offersVoice(undefined, kept)).toBe(false);
  });

  it("reads the window record's isDismissed for a bot that was let go", () => {
    // Same conversation as in the table's agent row; the dismissed flag alone turns the answer to
    // false.
    expect(offersVoice(conversation("agent"), { isDismissed: true })).toBe(false);
  });
});
