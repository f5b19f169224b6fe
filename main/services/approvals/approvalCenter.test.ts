/*
 * Drives a real `ApprovalCenter` over a rules file in a temporary folder, with fake timers so that
 * waits of minutes or weeks pass at once. A test builds a request with `ask`, hands it in with
 * `file`, and then looks at what the requester heard, what is still pending and which rules are
 * stored. Tests that need earlier rules write them before they make the center. Decisions arrive
 * through a promise, so a test moves the clock, if only by 0 ms, or awaits the request before it
 * reads them.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalLifetime } from "../../../common/records/approvalExpiry.ts";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import {
  ApprovalRequest,
  type ApprovalRequestFields,
} from "../../../common/records/approvalRequest.ts";
import { ApprovalRule } from "../../../common/records/approvalRule.ts";
import { EmailDraft } from "../../../common/records/emailDraft.ts";
import { JsonFile } from "../../records/jsonFile.ts";
import { Log } from "../../records/log.ts";
import { longestWait } from "../platform/longTimer.ts";
import { ApprovalCenter } from "./approvalCenter.ts";

/**
 * The clock starts here in each test, so times written to the rules file can be compared exactly.
 */
const start = new Date("2024-03-05T09:00:00.000Z");
const minute = 60_000;
let folder: string;
/**
 * Runs on through the whole file and is never reset, so no two requests made by `ask` share an id.
 */
let counter = 0;

// A new folder for each test keeps a rule stored by one from answering a request in the next.
beforeEach(() => {
  vi.useFakeTimers({ now: start });
  folder = mkdtempSync(join(tmpdir(), "approvals-"));
});

afterEach(() => {
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

function rulesPath(): string {
  return join(folder, "approval-rules.json");
}

/**
 * Each call makes a separate center over the same path, so a second call within a test sees only
 * what the first one wrote to disk, much as after a restart.
 */
function center(): ApprovalCenter {
  return new ApprovalCenter(new JsonFile(rulesPath()));
}

/**
 * The name doubles as the key of a standing rule, which is why the rules in these tests use
 * "reminder_create".
 */
const tool = (name = "reminder_create"): ApprovalKind => ({
  case: "tool",
  name,
  title: "Add a reminder?",
  detail: "Tomorrow 9:00",
});

const mailTo = (...to: string[]): ApprovalKind => ({
  case: "emailSend",
  app: "Gmail",
  slug: "gmail_send",
  draft: EmailDraft.make(to, "Lunch", "Noon?"),
});

type Extra = Omit<ApprovalRequestFields, "kind" | "lifetime" | "conversationId">;

/**
 * `kind` is spread last, so `extra` can't replace it, while a `conversationId` in `extra` does
 * replace the default. The clock is passed as a function and reads the fake time when it is
 * called.
 */
function ask(kind: ApprovalKind, extra: Extra & { lifetime?: ApprovalLifetime } = {}) {
  counter += 1;
  const fields = { conversationId: "c-00000001", ...extra, kind } as ApprovalRequestFields;
  return ApprovalRequest.make(
    fields,
    () => new Date(),
    () => `00000000-0000-4000-8000-${counter}`,
  );
}

/**
 * Overwrites the file with exactly these entries, encoded by the same `ApprovalRule` code as the
 * app's records, so a second call would drop the rules of the first.
 */
function rules(...entries: [string, "allow" | "deny"][]): void {
  const list = entries.map(([key, effect]) =>
    ApprovalRule.encode(ApprovalRule.make(key, effect, start)),
  );
  writeFileSync(rulesPath(), JSON.stringify(list));
}

/** Files a request and reports what the requester has heard so far. */
function file(approvals: ApprovalCenter, request: ApprovalRequest) {
  // The array is returned while still empty and filled when the promise settles, so a test can
  // hold on to it and read it again after moving the clock.
  const heard: ApprovalDecision[] = [];
  // Not awaited, because many tests leave the request open and would hang here.
  void approvals.request(request).then((decision) => heard.push(decision));
  return heard;
}

describe("expiry", () => {
  const officeProposal: ApprovalKind = {
    case: "officeProposal",
    officeProposal: { teams: [], note: "" },
  };
  const buildProposal: ApprovalKind = {
    case: "buildProposal",
    buildProposal: { name: "Tide", kind: "web", summary: "A tide app", features: [] },
  };
  // Without a lifetime the kind decides: 15 minutes for a tool, 30 for a build proposal, 60 for an
  // office proposal. A named lifetime goes before that, so the same kind of tool request waits 8
  // minutes as an order review and 360 as a bot's decoration.
  it.each<[string, ApprovalKind, ApprovalLifetime | undefined, number]>([
    ["a tool review", tool(), undefined, 15 * minute],
    ["a build proposal", buildProposal, undefined, 30 * minute],
    ["a coding session", { case: "command", command: "npm test" }, "codingSession", 30 * minute],
    ["an order review", tool("shopping_checkout"), "orderReview", 8 * minute],
    ["an office proposal", officeProposal, undefined, 60 * minute],
    ["a bot's own decoration", tool("office_decorate"), "botDecoration", 6 * 60 * minute],
  ])("resolves %s as expired when its time comes", async (_, kind, lifetime, wait) => {
    const approvals = center();
    const heard = file(approvals, ask(kind, lifetime ? { lifetime } : {}));
    // Stopping one millisecond short pins the wait exactly. For the tool review, nothing may be
    // heard at 899,999 ms, and the expiry must have come at 900,000.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(heard).toEqual([]);
    expect(approvals.pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([ApprovalDecision.expired]);
    expect(approvals.pending).toEqual([]);
  });

  // Sixty days pass without an answer, and the timer count of 0 shows that nothing is waiting to
  // fire later either.
  it.each<[string, ApprovalKind]>([
    ["an e-mail draft", { case: "emailDraft", emailDraft: EmailDraft.make(["a@x.com"], "Hi", "") }],
    ["a question", { case: "question", prompt: "Which?", options: ["A"], allowsOther: false }],
    ["a hand-off", { case: "handoff", reason: "Sign in" }],
  ])("never expires %s", async (_, kind) => {
    const approvals = center();
    const heard = file(approvals, ask(kind));
    await vi.advanceTimersByTimeAsync(60 * 24 * 60 * minute);
    expect(heard).toEqual([]);
    expect(approvals.pending).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Forty days are 3,456,000,000 ms, more than the 2,147,483,647 ms a JavaScript timer can hold; a
  // single timer with that delay would fire almost at once. The wait therefore has to be split.
  it("waits past the longest timer and still expires at the set time", async () => {
    const approvals = center();
    const until = new Date(start.getTime() + 40 * 24 * 60 * minute);
    const heard = file(approvals, ask(tool(), { lifetime: { until } } as Extra));
    await vi.advanceTimersByTimeAsync(longestWait);
    expect(heard).toEqual([]);
    // One timer is left after the first stretch, so the rest of the wait has been set up again.
    expect(vi.getTimerCount()).toBe(1);
    // The remaining time is worked out from the fake clock, which has already moved on by
    // `longestWait`.
    await vi.advanceTimersByTimeAsync(until.getTime() - Date.now() - 1);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([ApprovalDecision.expired]);
  });

  // The wait works out as minus one minute. The request must still end as expired, without the
  // clock having to move.
  it("expires a request whose time has already passed on the next turn of the loop", async () => {
    const approvals = center();
    const until = new Date(start.getTime() - minute);
    const heard = file(approvals, ask(tool(), { lifetime: { until } } as Extra));
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([ApprovalDecision.expired]);
  });
});

describe("standing rules", () => {
  it.each<[string, [string, "allow" | "deny"][], ApprovalKind, Extra, ApprovalDecision | "card"]>([
    ["an allowed tool", [["reminder_create", "allow"]], tool(), {}, ApprovalDecision.allowAlways],
    ["a denied tool", [["reminder_create", "deny"]], tool(), {}, ApprovalDecision.never],
    ["a tool without a rule", [["event_create", "allow"]], tool(), {}, "card"],
    [
      "an allowed tool after outside reading",
      [["reminder_create", "allow"]],
      tool(),
      { afterOutside: "a web page" },
      "card",
    ],
    [
      "a denied tool after outside reading",
      [["reminder_create", "deny"]],
      tool(),
      { afterOutside: "a web page" },
      ApprovalDecision.never,
    ],
    [
      "a routine from app events",
      [["routine_propose_app_event", "allow"]],
      tool("routine_propose_app_event"),
      {},
      "card",
    ],
    [
      "a denied routine from app events",
      [["routine_propose_app_event", "deny"]],
      tool("routine_propose_app_event"),
      {},
      ApprovalDecision.never,
    ],
    [
      "app control",
      [["computer_app:com.example.notes", "allow"]],
      { case: "appControl", app: "Notes", bundleId: "com.example.notes" },
      {},
      ApprovalDecision.allowAlways,
    ],
    [
      "a connected-app action",
      [["apps:slack_send", "deny"]],
      { case: "connectorAction", app: "Slack", slug: "slack_send", summary: "Post?", details: "" },
      {},
      ApprovalDecision.never,
    ],
    [
      "a question",
      [["question", "allow"]],
      { case: "question", prompt: "Which?", options: [], allowsOther: true },
      {},
      "card",
    ],
    [
      "a mail to two allowed recipients",
      [
        ["apps:gmail_send:a@x.com", "allow"],
        ["apps:gmail_send:b@x.com", "allow"],
      ],
      mailTo("a@x.com", "B <B@x.com>"),
      {},
      ApprovalDecision.allowAlways,
    ],
    [
      "a mail with one recipient allowed",
      [["apps:gmail_send:a@x.com", "allow"]],
      mailTo("a@x.com", "b@x.com"),
      {},
      "card",
    ],
    [
      "a mail with one recipient denied",
      [
        ["apps:gmail_send:a@x.com", "allow"],
        ["apps:gmail_send:b@x.com", "deny"],
      ],
      mailTo("a@x.com", "b@x.com"),
      {},
      ApprovalDecision.never,
    ],
    [
      "a mail through an allowed app",
      [["apps:gmail_send", "allow"]],
      mailTo("a@x.com", "b@x.com"),
      {},
      ApprovalDecision.allowAlways,
    ],
    [
      "a mail through an allowed app after outside reading",
      [
        ["apps:gmail_send", "allow"],
        ["apps:gmail_send:a@x.com", "allow"],
      ],
      mailTo("a@x.com"),
      { afterOutside: "mail" },
      "card",
    ],
    [
      "a mail through a denied app to allowed recipients",
      [
        ["apps:gmail_send", "deny"],
        ["apps:gmail_send:a@x.com", "allow"],
      ],
      mailTo("a@x.com"),
      {},
      ApprovalDecision.never,
    ],
  ])("answers %s", async (_, stored, kind, extra, expected) => {
    rules(...stored);
    const approvals = center();
    const shown = vi.fn();
    approvals.onNewRequest = shown;
    const heard = file(approvals, ask(kind, extra));
    // Moves no time, but lets the promise callbacks run, so an answer given by a rule has reached
    // `heard` before it is read.
    await vi.advanceTimersByTimeAsync(0);
    if (expected === "card") {
      expect(heard).toEqual([]);
      expect(shown).toHaveBeenCalledOnce();
      expect(approvals.pending).toHaveLength(1);
    } else {
      expect(heard).toEqual([expected]);
      // A request answered by a rule must not show a card even briefly, which the empty pending
      // list alone wouldn't prove.
      expect(shown).not.toHaveBeenCalled();
      expect(approvals.pending).toEqual([]);
    }
  });

  it("stores an allow rule from an always answer and answers the next request with it", async () => {
    const approvals = center();
    const first = ask(tool());
    const heard = file(approvals, first);
    approvals.resolve(first.id, ApprovalDecision.allowAlways);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([ApprovalDecision.allowAlways]);
    expect(JSON.parse(readFileSync(rulesPath(), "utf8"))).toEqual([
      { tool: "reminder_create", effect: "allow", createdAt: start.toISOString() },
    ]);
    // The new center has only the file to go by, so this answer proves that the rule was saved and
    // can be read back. If a card were shown instead, the await would never end, because nothing
    // moves the fake clock.
    expect(await center().request(ask(tool()))).toEqual(ApprovalDecision.allowAlways);
  });

  // One answer on a mail to two people stores two rules, not one for the app or for the pair. That
  // is why a later mail to the second person alone is refused too.
  it("stores a deny rule per recipient from a never answer", async () => {
    const approvals = center();
    const mail = ask(mailTo("a@x.com", "b@x.com"));
    file(approvals, mail);
    approvals.resolve(mail.id, ApprovalDecision.never);
    expect(approvals.rules.map((rule) => [rule.tool, rule.effect])).toEqual([
      ["apps:gmail_send:a@x.com", "deny"],
      ["apps:gmail_send:b@x.com", "deny"],
    ]);
    expect(await approvals.request(ask(mailTo("b@x.com")))).toEqual(ApprovalDecision.never);
  });

  // The list must hold one rule afterwards, with the later time and the new effect. A deny left
  // beside the new allow would make the answer depend on which of the two is found first.
  it("replaces the earlier rule of the same key", () => {
    rules(["reminder_create", "deny"]);
    const approvals = center();
    const later = new Date(start.getTime() + minute);
    vi.setSystemTime(later);
    approvals.addRule(ApprovalRule.make("reminder_create", "allow", later));
    expect(approvals.rules).toEqual([ApprovalRule.make("reminder_create", "allow", later)]);
  });

  // The requester hears "once" although "always" was given, so what it is told agrees with what
  // was stored: nothing that would cover a later request.
  it.each<[string, Extra]>([
    ["an individual request", { individual: true }],
    ["a request after outside reading", { afterOutside: "a web page" }],
  ])("takes always on %s as once and stores no rule", async (_, extra) => {
    const approvals = center();
    const request = ask(tool(), extra);
    const heard = file(approvals, request);
    approvals.resolve(request.id, ApprovalDecision.allowAlways);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([ApprovalDecision.allowOnce]);
    expect(approvals.rules).toEqual([]);
  });

  // Observers are told once, and the file keeps the rule of the other key. The next request for
  // the removed key then waits for an answer instead of being allowed.
  it("removes a rule, saves the file and asks again", async () => {
    rules(["reminder_create", "allow"], ["event_create", "deny"]);
    const approvals = center();
    const seen = vi.fn();
    approvals.observe(seen);
    approvals.removeRule("reminder_create");
    expect(seen).toHaveBeenCalledOnce();
    expect(JSON.parse(readFileSync(rulesPath(), "utf8"))).toEqual([
      { tool: "event_create", effect: "deny", createdAt: start.toISOString() },
    ]);
    const heard = file(approvals, ask(tool()));
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([]);
    expect(approvals.pending).toHaveLength(1);
  });

  // In the last case rule "a" is sound, but "Allow" with a capital is no known effect, and one bad
  // entry empties the whole list. A half-read list could otherwise lose a deny rule while its
  // allow rules stayed in force.
  it.each([
    ["no file", undefined],
    ["a file that is not JSON", "[{"],
    ["a file that is not a list", '{"tool":"x"}'],
    [
      "one rule that does not decode",
      JSON.stringify([
        { tool: "a", effect: "allow", createdAt: start.toISOString() },
        { tool: "b", effect: "Allow", createdAt: start.toISOString() },
      ]),
    ],
  ])("reads %s as no rules", (_, text) => {
    if (text !== undefined) writeFileSync(rulesPath(), text);
    expect(center().rules).toEqual([]);
  });

  it("logs a failed write under app and keeps the rule for the run", async () => {
    // A plain file stands where the rules file's folder should be, so the write fails without any
    // change to permissions.
    writeFileSync(join(folder, "blocker"), "");
    const approvals = new ApprovalCenter(
      new JsonFile(join(folder, "blocker", "approval-rules.json")),
    );
    const logged = vi.spyOn(Log, "error").mockImplementation(() => {});
    const request = ask(tool());
    file(approvals, request);
    approvals.resolve(request.id, ApprovalDecision.allowAlways);
    expect(logged).toHaveBeenCalledWith(
      "app",
      expect.stringContaining("couldn't save approval rules"),
    );
    // The same center is asked again, since the rule now exists only in its memory.
    expect(await approvals.request(ask(tool()))).toEqual(ApprovalDecision.allowAlways);
  });
});

describe("answers", () => {
  // The 20 minutes run past the 15 that a tool review waits, so an expiry still at work after the
  // answer would call `onResolved` a second time.
  it("reaches the waiter once; later answers and the expiry are ignored", async () => {
    const approvals = center();
    const resolved = vi.fn();
    approvals.onResolved = resolved;
    const request = ask(tool());
    const heard = file(approvals, request);
    approvals.resolve(request.id, ApprovalDecision.deny);
    approvals.resolve(request.id, ApprovalDecision.allowOnce);
    await vi.advanceTimersByTimeAsync(20 * minute);
    expect(heard).toEqual([ApprovalDecision.deny]);
    expect(resolved).toHaveBeenCalledOnce();
    expect(resolved).toHaveBeenCalledWith(request, ApprovalDecision.deny);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Both requests belong to the same conversation and the later one is answered first, so an
  // answer has to find its requester by id, not by conversation or order.
  it("keeps several waiters of one conversation apart", async () => {
    const approvals = center();
    const first = ask(tool());
    const second = ask({
      case: "question",
      prompt: "Which?",
      options: ["A", "B"],
      allowsOther: false,
    });
    const heardFirst = file(approvals, first);
    const heardSecond = file(approvals, second);
    approvals.resolve(second.id, ApprovalDecision.answer("B"));
    await vi.advanceTimersByTimeAsync(0);
    expect(heardFirst).toEqual([]);
    expect(heardSecond).toEqual([ApprovalDecision.answer("B")]);
    expect(approvals.pending.map((request) => request.id)).toEqual([first.id]);
  });

  // An unknown id changes nothing, so observers must not be told of a change.
  it("ignores an id that was never filed", () => {
    const approvals = center();
    const seen = vi.fn();
    approvals.observe(seen);
    approvals.resolve("NOT-FILED", ApprovalDecision.allowOnce);
    expect(seen).not.toHaveBeenCalled();
  });

  // The third request differs only in its conversation, which `extra` puts in place of the
  // default, and it has to stay open.
  it("denies every pending request of a stopped conversation and no other", async () => {
    const approvals = center();
    const here = [ask(tool()), ask(tool("event_create"))];
    const elsewhere = ask(tool(), { conversationId: "c-00000002" } as Extra);
    const heard = here.map((request) => file(approvals, request));
    const heardElsewhere = file(approvals, elsewhere);
    approvals.cancelAll("c-00000001");
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([[ApprovalDecision.deny], [ApprovalDecision.deny]]);
    expect(heardElsewhere).toEqual([]);
    expect(approvals.pendingFor("c-00000002")).toHaveLength(1);
  });
});

describe("hooks", () => {
  // The deny rule is still applied, but the allow rule no longer answers: the request becomes
  // individual and waits. "Always" then counts as "once", as for any individual request.
  it("reviews every request of a shared chat on its own, but still honours a never rule", async () => {
    rules(["reminder_create", "allow"], ["event_create", "deny"]);
    const approvals = center();
    approvals.sharedReview = () => true;
    expect(await approvals.request(ask(tool("event_create")))).toEqual(ApprovalDecision.never);
    const request = ask(tool());
    const heard = file(approvals, request);
    expect(approvals.pending[0]?.individual).toBe(true);
    approvals.resolve(request.id, ApprovalDecision.allowAlways);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([ApprovalDecision.allowOnce]);
  });

  // Trust answers with "once", not "always". The request made after outside reading is left
  // pending although the hook still returns true.
  it("lets the phone link allow a trusted request, never one after outside reading", async () => {
    const approvals = center();
    approvals.pcTrust = () => true;
    expect(await approvals.request(ask(tool()))).toEqual(ApprovalDecision.allowOnce);
    file(approvals, ask(tool(), { afterOutside: "a web page" }));
    expect(approvals.pending).toHaveLength(1);
  });

  // The pending list is read straight after `file`, without moving the clock, so the request has
  // to be listed during the call itself.
  it("shows a card where the phone link requires review, even with an allow rule", () => {
    rules(["reminder_create", "allow"]);
    const approvals = center();
    approvals.pcReviewRequired = () => true;
    file(approvals, ask(tool()));
    expect(approvals.pending).toHaveLength(1);
  });

  // The hook's `turnID` and `workIDs` end up on the request as `voiceTurnID` and `voiceWorkIDs`;
  // its other fields are not compared.
  it("gives a request the voice turn its lane works for", () => {
    const approvals = center();
    approvals.voiceContext = () => ({ turnID: "v-1", workIDs: ["w-1"] });
    file(approvals, ask(tool()));
    expect(approvals.pending[0]).toMatchObject({ voiceTurnID: "v-1", voiceWorkIDs: ["w-1"] });
  });
});
