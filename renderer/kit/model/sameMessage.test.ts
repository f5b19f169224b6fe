/*
 * Pins down which changes to a message make `sameMessage` call for a redraw and which it lets
 * pass. Each case spreads a base message and changes one field, so a failure points at that field.
 * The first table mirrors what is compared, the second what is left out, and the last test covers
 * the activity inside a message.
 */
import { describe, expect, it } from "vitest";
import { Activity } from "../../../common/records/activity.ts";
import type { Message } from "../../../common/records/message.ts";
import { reply, step } from "../../testing/streamFixture.ts";
import { sameMessage } from "./sameMessage.ts";

const base = reply("b1", "ada", 0, { text: "Hi", turnId: "t1" });

describe("message equality", () => {
  it("finds a copy with an equal date equal", () => {
    // The spread makes a new object with a new Date, so neither the identity shortcut nor `===` on
    // the dates could give true; only comparing `getTime()` does.
    expect(sameMessage(base, { ...base, createdAt: new Date(base.createdAt) })).toBe(true);
  });

  it.each<[string, Partial<Message>]>([
    ["text", { text: "Hi there" }],
    ["time", { createdAt: new Date(base.createdAt.getTime() + 1) }],
    ["streaming", { isStreaming: true }],
    ["turn", { turnId: "t2" }],
    ["resolution", { resolution: "Allowed" }],
    ["bot", { agentId: "bo" }],
    ["addressee", { replyTo: "bo" }],
    ["hop", { hop: 2 }],
    ["unprompted", { unprompted: true }],
    ["crew event", { crew: { kind: "left", agentId: "ada", title: "" } }],
  ])("tells messages apart by %s", (_name, change) => {
    expect(sameMessage(base, { ...base, ...change })).toBe(false);
  });

  // A field moved from this table into the comparison would make memoised rows redraw for it.
  it.each<[string, Partial<Message>]>([
    ["pictures", { images: ["/a.png"] }],
    ["a voice session", { voiceSessionID: "v1" }],
    ["a shared author", { sharedAuthor: { name: "Kim", device: "d1" } }],
    ["a crew origin", { crewOrigin: { conversationId: "c", messageId: "m" } }],
  ])("ignores %s", (_name, change) => {
    expect(sameMessage(base, { ...base, ...change } as Message)).toBe(true);
  });

  it("compares activities by their shown fields and plan steps as JSON", () => {
    const plan = step("p1", "ada", 0, { kind: "plan", steps: [{ step: "a", status: "pending" }] });
    // The steps array is a new one with equal content, so this passes only because steps are
    // compared as JSON text.
    const same = {
      ...plan,
      activity: Activity.make({ ...plan.activity!, steps: [{ step: "a", status: "pending" }] }),
    };
    const moved = {
      ...plan,
      activity: { ...plan.activity!, steps: [{ step: "a", status: "completed" as const }] },
    };
    const longer = { ...plan, activity: { ...plan.activity!, durationMs: 5 } };
    expect(sameMessage(plan, same)).toBe(true);
    expect(sameMessage(plan, moved)).toBe(false);
    expect(sameMessage(plan, longer)).toBe(false);
    // With one activity missing, `sameActivity` answers before it reads a field.
    expect(sameMessage(plan, { ...plan, activity: undefined })).toBe(false);
  });
});
