/*
 * Checks how ApprovalRequest.make turns a caller's fields into a pending request, above all how it
 * settles the expiry. A fixed clock and a fixed uuid are passed in, so whole requests can be
 * compared exactly. When no lifetime is given, the kind's usual one is used; a given lifetime
 * takes its place, whether a named one or a friend's own deadline. The last group tests
 * ApprovalExpiry directly, since make hands it the chosen lifetime and the creation time.
 */
import { describe, expect, it } from "vitest";
import { ApprovalExpiry, type ApprovalLifetime, type ExpiringKind } from "./approvalExpiry.ts";
import type { ApprovalKind } from "./approvalKind.ts";
import { ApprovalRequest } from "./approvalRequest.ts";
import { EmailDraft } from "./emailDraft.ts";
import { PhoneCallRequest } from "./phoneCallRequest.ts";

const asked = new Date("2024-03-05T09:00:00.000Z");
const now = () => asked;
/**
 * Lower case on purpose, so a test can see that a generated id is put into upper case.
 */
const uuid = () => "8c1f2a3b-4d5e-4f60-8a1b-2c3d4e5f6a7b";
/**
 * Counts from the creation time: minutes(15) is 09:15 and minutes(360) is 15:00 on the same day.
 */
const minutes = (count: number) => new Date(asked.getTime() + count * 60_000);
const draft = EmailDraft.make(["a@x.com"], "Lunch", "Noon?");

/**
 * Each kind is paired with the expiry it gets when its maker names no lifetime; undefined means it
 * waits for ever. A friendComputerTask can't stand here, because its fields must carry a deadline
 * of their own.
 */
const kinds: [ExpiringKind, Date | undefined][] = [
  [{ case: "command", command: "npm test" }, minutes(15)],
  [{ case: "fileChange" }, minutes(15)],
  [{ case: "permissions", summary: "Network access" }, minutes(15)],
  [
    { case: "tool", name: "reminder_create", title: "Add a reminder?", detail: "Tomorrow 9:00" },
    minutes(15),
  ],
  [{ case: "websiteAccountCreate", card: { origin: "https://shop.example" } }, minutes(15)],
  [{ case: "botEmailSend", card: { to: [{ kind: "you" }] } }, minutes(15)],
  [{ case: "appControl", app: "Notes", bundleId: "com.example.notes" }, minutes(15)],
  [
    { case: "connectorAction", app: "Slack", slug: "slack_send", summary: "Post?", details: "Hi" },
    minutes(15),
  ],
  [{ case: "emailSend", app: "Gmail", slug: "gmail_send", draft }, minutes(15)],
  [
    {
      case: "phoneCall",
      phoneCallRequest: PhoneCallRequest.make({
        to: "Luigi's",
        number: "+14155550123",
        goal: "Book",
        mayShare: "",
        forName: "",
        callerName: "Pip",
      }),
    },
    minutes(15),
  ],
  [
    {
      case: "skillImport",
      preview: { kind: "zip", origin: "a.zip", candidates: [] },
      selected: [],
    },
    minutes(15),
  ],
  [{ case: "deviceJoin", device: "Sam's iPhone", check: "123456", deviceId: "d1" }, minutes(15)],
  [
    {
      case: "buildProposal",
      buildProposal: { name: "Tide", kind: "web", summary: "A tide app", features: [] },
    },
    minutes(30),
  ],
  [{ case: "officeProposal", officeProposal: { teams: [], note: "" } }, minutes(60)],
  [{ case: "emailDraft", emailDraft: draft }, undefined],
  [
    { case: "question", prompt: "Which day?", options: ["Mon", "Tue"], allowsOther: true },
    undefined,
  ],
  [{ case: "handoff", reason: "Sign in, please" }, undefined],
  [{ case: "sharedMac", yourApp: "Word" }, undefined],
];

describe("ApprovalRequest.make", () => {
  it.each(kinds)("gives %o its usual expiry", (kind, expiresAt) => {
    const request = ApprovalRequest.make({ conversationId: "c-12345678", kind }, now, uuid);
    expect(request.createdAt).toEqual(asked);
    expect(request.expiresAt).toEqual(expiresAt);
    // toEqual treats a key holding undefined like a missing one, so the key's absence needs its
    // own check. It is compact that drops it.
    if (expiresAt === undefined) expect(Object.hasOwn(request, "expiresAt")).toBe(false);
  });

  // A question's usual lifetime is "never", so any date in these rows can have come only from the
  // lifetime passed in.
  it.each([
    ["an engine question", "standard", minutes(15)],
    ["a coding session", "codingSession", minutes(30)],
    ["a checkout's order review", "orderReview", minutes(8)],
    ["a decoration a bot proposes on its own", "botDecoration", minutes(360)],
    ["the check before an untrusted shared bot acts", "never", undefined],
  ] as [string, ApprovalLifetime, Date | undefined][])(
    "lets the maker of %s choose its expiry",
    (_name, lifetime, want) => {
      const kind: ApprovalKind = {
        case: "question",
        prompt: "Go?",
        options: [],
        allowsOther: false,
      };
      const request = ApprovalRequest.make({ conversationId: "c-1", kind, lifetime }, now, uuid);
      expect(request.expiresAt).toEqual(want);
    },
  );

  it("gives a friend's request to use this PC the friend's own deadline", () => {
    // Ten minutes after the request is made, so it can't be mistaken for the fifteen of the
    // standard lifetime.
    const until = new Date("2024-03-05T09:10:00.000Z");
    const request = ApprovalRequest.make(
      {
        id: "friend-req-1",
        conversationId: "c-main",
        kind: { case: "friendComputerTask", card: { from: "Jo", room: "Trip" } },
        lifetime: { until },
        individual: true,
      },
      now,
    );
    // An id that is given keeps its lower case, because upper case is applied only when make
    // creates the id. That is also why no uuid function is passed here.
    expect(request).toEqual({
      id: "friend-req-1",
      conversationId: "c-main",
      kind: { case: "friendComputerTask", card: { from: "Jo", room: "Trip" } },
      createdAt: asked,
      expiresAt: until,
      individual: true,
    });
    // The instant is the same but the Date is a new object, so a caller who later changes until
    // doesn't move the request's deadline.
    expect(request.expiresAt).not.toBe(until);
  });

  it("takes a new upper-case id and leaves unset options absent", () => {
    const request = ApprovalRequest.make(
      { conversationId: "c-1", kind: { case: "fileChange" } },
      now,
      uuid,
    );
    expect(request.id).toBe("8C1F2A3B-4D5E-4F60-8A1B-2C3D4E5F6A7B");
    // Listing the keys shows that unset options such as individual or step are absent, not present
    // with undefined. They are sorted so that the order in which make writes them doesn't matter.
    expect(Object.keys(request).sort()).toEqual([
      "conversationId",
      "createdAt",
      "expiresAt",
      "id",
      "kind",
    ]);
    expect(request).not.toHaveProperty("lifetime");
  });

  it("reads the clock once, so the expiry follows the creation time exactly", () => {
    let tick = 0;
    // Moves on one second per call, starting at the asked time. Were make to read it again for the
    // expiry, the gap below would be 901,000 ms and not 900,000.
    const clock = () => new Date(asked.getTime() + 1000 * tick++);
    const request = ApprovalRequest.make(
      { conversationId: "c-1", kind: { case: "fileChange" } },
      clock,
      uuid,
    );
    expect(request.expiresAt!.getTime() - request.createdAt.getTime()).toBe(15 * 60_000);
  });
});

describe("ApprovalExpiry", () => {
  // The const assertion keeps the names as literal types, which lets them index durations.
  it.each([
    ["standard", 15],
    ["buildProposal", 30],
    ["codingSession", 30],
    ["orderReview", 8],
    ["officeProposal", 60],
    ["botDecoration", 360],
  ] as const)("lets %s requests wait %s minutes", (lifetime, count) => {
    // Durations are in milliseconds: 8 minutes is 480,000.
    expect(ApprovalExpiry.durations[lifetime]).toBe(count * 60_000);
    expect(ApprovalExpiry.at(lifetime, asked)).toEqual(minutes(count));
  });

  it("sets no expiry for requests that never lapse", () => {
    expect(ApprovalExpiry.at("never", asked)).toBeUndefined();
  });
});
