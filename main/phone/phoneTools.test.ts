/*
 * Checks the phone tools together with a real approval center and call manager, using a manual
 * clock and a temporary folder. The tests call handle as a bot would, then play the user by
 * confirming and resolving the pending approval. Shared variables are rebuilt before each test,
 * and the host reads some of them only when asked, so a test can change them first. Placing a call
 * takes two steps in order: the card's confirmation, then the allowing decision.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalRule } from "../../common/records/approvalRule.ts";
import { Log } from "../records/log.ts";
import { ApprovalCenter } from "../services/approvals/approvalCenter.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import type { PhoneCall } from "./phoneCall.ts";
import { PhoneCallManager } from "./phoneCallManager.ts";
import { PhoneTools, type PhoneToolsHost } from "./phoneTools.ts";
import type { SearchResult } from "./placePhoneFinder.ts";

/**
 * Built from local parts, so the clock shows this hour whatever the machine's time zone.
 */
const evening = (hour: number, minute: number) => new Date(2026, 2, 5, hour, minute).getTime();

let root: string;
let clock: ManualClock;
let approvals: ApprovalCenter;
let manager: PhoneCallManager;
let started: PhoneCall[];
/**
 * Read when the host is asked, so a test can flip it between calls.
 */
let ready: boolean;
let results: SearchResult[];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "orvo-phone-tools-"));
  vi.spyOn(Log, "error").mockImplementation(() => {});
  // One minute before the 21:00 limit: calls pass as they are, and advancing 60,000 ms crosses it.
  clock = new ManualClock(evening(20, 59));
  // The center's timers run on the same clock, so advancing it also expires approvals.
  approvals = new ApprovalCenter(undefined, { now: clock.now, timers: clock });
  manager = new PhoneCallManager(join(root, "Calls"), clock.now);
  started = [];
  ready = true;
  results = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Leaves out findContact, so contact lookups use the remembered facts. The given fields are spread
 * last and override the defaults.
 */
function tools(fields: Partial<PhoneToolsHost> = {}): PhoneTools {
  const host: PhoneToolsHost = {
    approvals,
    phoneCalls: manager,
    phoneCallerName: "Sam",
    phoneRules: { perMinuteUsd: 0.0075, maxSeconds: 480, callerId: "+14155550199" },
    phoneHomeArea: undefined,
    placesSearch: async () => results,
    phoneCallBotName: () => "Juno",
    phoneCallsReady: async () => ready,
    phoneContactFacts: () => ["My mum's mobile is (415) 555-0101."],
    phoneCallWillStart: async () => {},
    phoneCallStarted: (call) => started.push(call),
    ...fields,
  };
  // Pages read as empty, so a number can't come from page text, only from the search results.
  return new PhoneTools(host, async () => "", clock.now);
}

const call = (fields: Record<string, unknown> = {}) => ({
  to: "Rosa's Bakery",
  number: "(415) 555-1123",
  goal: "Ask when they close",
  first_line: "When do you close tonight?",
  may_share: "",
  leave_voicemail: false,
  ...fields,
});

/**
 * The request reaches the center only after handle has awaited the readiness check, hence the
 * polling instead of a direct look.
 */
async function pendingApproval() {
  await vi.waitFor(() => expect(approvals.pending).toHaveLength(1));
  return approvals.pending[0]!;
}

describe("phone_call", () => {
  // The first two share the +1 country code yet lie outside the US, so the prefix alone can't
  // decide. 911 gets its own sentence because the refusal check runs before the US check.
  it.each([
    ["+1 604 555 1123", "Orvo calls only US numbers."],
    ["+1 876 555 1123", "Orvo calls only US numbers."],
    ["911", "Orvo never calls emergency or crisis lines: call 911 yourself."],
    ["12", "“12” isn't a phone number Orvo can dial. Check it with the user."],
  ])("refuses %s with %j before asking the user", async (number, sentence) => {
    await expect(tools().handle("phone_call", call({ number }), "chat-1")).rejects.toThrow(
      sentence,
    );
    expect(approvals.pending).toEqual([]);
  });

  it.each([
    [{ to: "" }, "to and goal are required"],
    [{ goal: "" }, "to and goal are required"],
  ])("asks for the missing fields of %j", async (fields, detail) => {
    await expect(tools().handle("phone_call", call(fields), "c")).rejects.toThrow(
      `Bad arguments: ${detail}.`,
    );
  });

  it("gives the after-hours advice at 21:00 unless after_hours_ok is exactly true", async () => {
    clock.advance(60_000);
    // The string "true" fails the strict comparison, so this still counts as no permission.
    const text = await tools().handle("phone_call", call({ after_hours_ok: "true" }), "chat-1");
    expect(text.success).toBe(false);
    expect(text.activityTitle).toBe("Didn't call Rosa's Bakery after hours");
    // Accepts 12-hour and 24-hour locales; \s also matches the narrow no-break space some systems
    // put before PM.
    expect(text.text).toMatch(
      /^It's (9:00\sPM|21:00) for the user, and calls go out between 8 AM and 9 PM\. Tell them, and offer to call after 8 AM\. Only call now \(after_hours_ok\) if they say to\.$/,
    );
    // Not awaited, because nobody answers the approval here and the promise would hold up the
    // test.
    void tools().handle("phone_call", call({ after_hours_ok: true }), "chat-1");
    expect((await pendingApproval()).kind.case).toBe("phoneCall");
  });

  it("asks for approval at 20:59 and places the call confirmed on its card", async () => {
    const answer = tools().handle("phone_call", call(), "chat-1");
    const asked = await pendingApproval();
    expect(asked.expiresAt?.getTime()).toBe(clock.now().getTime() + 15 * 60_000);
    // Confirming comes first: the tool takes the confirmation as soon as the decision arrives, and
    // without one it places no call.
    manager.confirm(asked.id);
    approvals.resolve(asked.id, ApprovalDecision.allowOnce);
    const result = await answer;
    expect(result).toMatchObject({ success: true, activityTitle: "Calling Rosa's Bakery" });
    expect(started).toHaveLength(1);
    expect(started[0]!.request).toMatchObject({
      forName: "Sam",
      callerName: "Juno",
      callbackNumber: "+14155550199",
    });
  });

  it("places no call allowed anywhere but the card, and none that a standing rule would allow", async () => {
    // Even with this allow rule in place, a pending approval must still appear below.
    approvals.addRule(ApprovalRule.make("phone_call", "allow", clock.now()));
    const answer = tools().handle("phone_call", call(), "chat-1");
    const asked = await pendingApproval();
    // Allowed without manager.confirm, which plays a yes given somewhere other than the card.
    approvals.resolve(asked.id, ApprovalDecision.allowOnce);
    expect((await answer).text).toMatch(
      /^The call wasn't placed\. The user said yes, but not on the call's card/,
    );
    expect(started).toEqual([]);
  });

  it.each([
    [
      "Don't Call",
      (id: string) => approvals.resolve(id, ApprovalDecision.deny),
      "The user chose not to call. Don't retry unless they ask.",
    ],
    [
      "expiry",
      () => clock.advance(15 * 60_000),
      "The approval expired before the user answered. Don't retry unless they ask.",
    ],
  ])("tells the bot not to retry after %s", async (_name, answer, text) => {
    const result = tools().handle("phone_call", call(), "chat-1");
    const asked = await pendingApproval();
    // Confirmed on purpose: a tick on the card mustn't outweigh a refusal or an expiry.
    manager.confirm(asked.id);
    answer(asked.id);
    expect(await result).toMatchObject({
      success: false,
      text,
      activityTitle: "Didn't call Rosa's Bakery",
    });
  });

  it("refuses before approval when calls aren't set up, or the state is blocked", async () => {
    ready = false;
    await expect(tools().handle("phone_call", call(), "c")).rejects.toThrow(
      /^Phone calls aren't set up/,
    );
    ready = true;
    // The default number has area code 415, which is in California, so blocking CA is enough to
    // refuse it.
    const blocked = tools({
      phoneRules: { perMinuteUsd: 0.0075, maxSeconds: 480, blockedStates: ["CA"] },
    });
    await expect(blocked.handle("phone_call", call(), "c")).rejects.toThrow(
      "Orvo doesn't call numbers in California, and this one has a California area code.",
    );
  });
});

describe("phone_call_result", () => {
  async function endedCall(conversationId = "chat-1") {
    const placed = manager.place(
      {
        to: "Rosa's",
        number: "+14155551123",
        goal: "g",
        mayShare: "",
        leaveVoicemail: false,
        forName: "",
        callerName: "Juno",
        firstLine: "",
      },
      conversationId,
      true,
    );
    // Lets queued microtasks run before the call is used; callResult refuses a call that is still
    // live or has no record.
    await Promise.resolve();
    return placed;
  }

  it("keeps the first 8 facts on the call's record", async () => {
    const placed = await endedCall();
    // One more than the limit of 8, so the ninth must be dropped.
    const facts = Array.from({ length: 9 }, (_, i) => `fact ${i + 1}`);
    const result = await tools().handle(
      "phone_call_result",
      { call_id: placed.id, outcome: "done", answer: "  They close at 6. ", facts },
      "chat-1",
    );
    expect(result.activityTitle).toBe("Wrote up the call to Rosa's");
    expect(placed.result?.facts).toEqual(facts.slice(0, 8));
    // A second manager on the same folder shows that the result was saved there, with the answer
    // trimmed.
    expect(new PhoneCallManager(manager.folder).call(placed.id)?.result?.answer).toBe(
      "They close at 6.",
    );
  });

  // The call belongs to chat-1, so asking from chat-2 gets the message for a call that isn't
  // there. "great" fails earlier, before the call is looked up.
  it.each([
    ["another chat's call", "chat-2", "done"],
    ["an unknown outcome", "chat-1", "great"],
  ])("refuses %s", async (_name, chat, outcome) => {
    const placed = await endedCall();
    await expect(
      tools().handle("phone_call_result", { call_id: placed.id, outcome, answer: "x" }, chat),
    ).rejects.toThrow(
      /^Bad arguments: (there's no finished call with id|outcome must be one of done, partial, no_answer, voicemail, busy, refused)/,
    );
  });
});

describe("contacts_find and places_find", () => {
  // One case per rule: 101 characters is one over the limit, the tab is a control character, and
  // the last has no letter or digit.
  it.each([["a".repeat(101)], ["Dana\tReyes"], ["?!."]])("refuses the name %j", async (name) => {
    await expect(tools().handle("contacts_find", { name }, "c")).rejects.toThrow(
      "Bad arguments: Enter a person’s name or relationship (up to 100 characters).",
    );
  });

  it("answers a relation from the remembered facts without a contact finder", async () => {
    const found = await tools().handle("contacts_find", { name: "mum" }, "c");
    expect(found.text).toMatch(/^mum \(your mother\): mobile \+14155550101/);
    expect(found.activityTitle).toBe("Looked up mum in Contacts");
  });

  it("adds the home-area note when no place is known, even with numbers found", async () => {
    results = [
      { url: "https://rosas.example/", title: "Rosa's", extract: "Rosa's (415) 555-1123" },
    ];
    const found = await tools().handle("places_find", { query: "Rosa's" }, "c");
    expect(found.activityTitle).toBe("Found Rosa's's number");
    expect(found.text.split("\n").at(-1)).toMatch(/^No town was given and no Home area is set/);
    // A home area stands in for the missing town, so the note goes away.
    const near = await tools({ phoneHomeArea: "Oakland" }).handle(
      "places_find",
      { query: "Rosa's" },
      "c",
    );
    expect(near.text).not.toContain("No town was given");
  });
});
