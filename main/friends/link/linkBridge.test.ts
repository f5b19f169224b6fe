/*
 * Checks what a phone can see and do through LinkBridge: hand over a message, follow and stop live
 * lanes, and read and answer approval cards. It runs against a real ConversationStore, while the
 * engines, approvals, sending and confirming services are fakes that record their calls. setUp
 * returns those records with helpers that add engines and cards, and the tests compare the
 * bridge's return values with what was recorded. The clock is fixed, so expiry depends just on the
 * dates given to a card.
 */
import { describe, expect, it } from "vitest";
import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { EnginePhase } from "../../../common/records/enginePhase.ts";
import { Message } from "../../../common/records/message.ts";
import { ConversationStore } from "../../records/conversationStore.ts";
import { handOverNote, LinkBridge } from "./linkBridge.ts";

const at = new Date("2026-03-05T09:00:00Z");

function setUp() {
  const conversations = new ConversationStore();
  const main = conversations.create("main", "Ada", { now: at });
  const pending: ApprovalRequest[] = [];
  const resolved: [string, ApprovalDecision][] = [];
  const sent: { text: string; lane: string; note?: string; id?: string }[] = [];
  const confirmed: [string, string][] = [];
  // Stands in for both the website and the mail service and accepts everything, so a refusal seen
  // in a test comes from the bridge itself.
  const confirm = (id: string, shown: string) => {
    confirmed.push([id, shown]);
    return true;
  };
  const engines = new Map<string, { phase: EnginePhase; stop(): void; stopped: number }>();
  const bridge = new LinkBridge({
    conversations,
    engines,
    approvals: { pending },
    approvalFlow: { resolveApproval: (id, decision) => resolved.push([id, decision]) },
    websiteManager: { confirm },
    botMail: { confirm },
    sending: {
      // Also appends the message to the lane under its given id, so the store already holds it
      // when the same id is handed over again.
      send: async (text, lane, _voice, note, _images, id) => {
        sent.push({ text, lane, ...(note ? { note } : {}), ...(id ? { id } : {}) });
        conversations.append(Message.make({ id, role: "user", text, createdAt: at }), lane);
      },
    },
    hostName: () => "desk",
    now: () => at,
  });
  // The phase stays as given, even after a stop, which is merely counted.
  const engine = (lane: string, phase: EnginePhase) => {
    const made = {
      phase,
      stopped: 0,
      stop() {
        made.stopped++;
      },
    };
    engines.set(lane, made);
    return made;
  };
  // Ids follow the list's length: a0, a1 and so on. Answering doesn't take a card off the list
  // here, so a test can answer the same one twice.
  const ask = (kind: ApprovalKind, fields: Partial<ApprovalRequest> = {}) => {
    const request = {
      id: `a${pending.length}`,
      conversationId: main.id,
      kind,
      createdAt: at,
      ...fields,
    };
    pending.push(request);
    return request;
  };
  return { conversations, main, bridge, sent, resolved, confirmed, engine, ask };
}

describe("handing over a phone's message", () => {
  it("places it once with the note, and refuses archived and unknown chats", async () => {
    const { conversations, main, bridge, sent } = setUp();
    expect(await bridge.handOver(main.id, "M1", "Hi")).toBe("M1");
    // The repeat is answered with the same id, as if it had been placed, but the list below shows
    // a single send.
    expect(await bridge.handOver(main.id, "M1", "Hi")).toBe("M1");
    expect(sent).toEqual([{ text: "Hi", lane: main.id, note: handOverNote, id: "M1" }]);
    const old = conversations.create("chat", "Old", { now: at });
    conversations.archive(old.id);
    expect(await bridge.handOver(old.id, "M2", "Hi")).toBeUndefined();
    expect(await bridge.handOver("nowhere", "M3", "Hi")).toBeUndefined();
    expect(sent).toHaveLength(1);
  });
});

describe("live lanes", () => {
  it("shows a streaming reply's last 8,000 code points, cut, and stops only busy lanes", () => {
    const { conversations, main, bridge, engine } = setUp();
    // Each emoji is one code point but two UTF-16 units, so text.length is 18,000. A cut counted
    // in units would keep too few characters or split one in half.
    const text = "😀".repeat(9_000);
    conversations.append(
      Message.make({ id: "R1", role: "assistant", text, createdAt: at, isStreaming: true }),
      main.id,
    );
    const busy = engine(main.id, { case: "working", string: "Reading" });
    const other = conversations.create("chat", "Idle", { now: at });
    const idle = engine(other.id, { case: "idle" });
    // Two engines exist, but the idle one isn't reported, so rest is empty.
    const [lane, ...rest] = bridge.live();
    expect(rest).toEqual([]);
    expect(lane).toMatchObject({
      chat: main.id,
      phase: "working",
      label: "Reading",
      message: "R1",
      cut: true,
    });
    // Spreading a string walks its code points, which makes this 8,000 where length would say
    // 16,000.
    expect([...(lane!.text as string)]).toHaveLength(8_000);
    bridge.stop(main.id);
    bridge.stop(other.id);
    expect([busy.stopped, idle.stopped]).toEqual([1, 0]);
  });
});

describe("needs", () => {
  // Either side of the limit: a command of 2,000 characters is shown, and one more hides the whole
  // card rather than shortening it.
  it.each([
    [2_000, true],
    [2_001, false],
  ])("shows a command of %i characters: %s", (length, shown) => {
    const { bridge, ask } = setUp();
    const request = ask({ case: "command", command: "x".repeat(length), reason: "Build" });
    expect(bridge.need(request) !== undefined).toBe(shown);
  });

  it("leaves out cards answered only at the PC, and individual ones", () => {
    const { bridge, ask } = setUp();
    ask({ case: "deviceJoin", device: "iPhone", check: "123 456", deviceId: "d1" });
    // Same card as the next one except for individual, so that flag alone keeps it from the phone.
    ask({ case: "appControl", app: "Notes", bundleId: "notes" }, { individual: true });
    const shown = ask({ case: "appControl", app: "Notes", bundleId: "notes" });
    expect(bridge.needs().map((need) => need.id)).toEqual([shown.id]);
    expect(bridge.needs()[0]).toMatchObject({
      detail: "Notes",
      symbol: "desktopcomputer",
      mac: "desk",
    });
  });

  it("takes an answer from the options only, and a skipped question as denied", async () => {
    const { bridge, ask, resolved } = setUp();
    // One option has spaces around it and one is empty; the card offers just the trimmed "Monday".
    const question = ask({
      case: "question",
      prompt: "Day?",
      options: [" Monday ", ""],
      allowsOther: false,
    });
    expect(bridge.need(question)).toMatchObject({
      options: ["Monday"],
      allowsOther: false,
      deny: "Skip",
    });
    expect(await bridge.answer(question.id, true, "Sunday")).toBe(false);
    // The answer is trimmed too, so " Monday" matches and is recorded as "Monday".
    expect(await bridge.answer(question.id, true, " Monday")).toBe(true);
    const open = ask({ case: "question", prompt: "Why?", options: [], allowsOther: false });
    // The refused answer leaves the question open, and the next line can still skip it.
    expect(await bridge.answer(open.id, true, "x".repeat(16_001))).toBe(false);
    expect(await bridge.answer(open.id, false, undefined)).toBe(true);
    expect(resolved).toEqual([
      [question.id, { case: "answer", string: "Monday" }],
      [open.id, { case: "deny" }],
    ]);
  });

  // Shared by the review tests below. The fingerprints differ, W1 and M1, so a test can tell when
  // one is given for the wrong card.
  const website = { origin: "https://shop.example.com", mode: "fills", fingerprint: "W1" };
  const mail = { to: [{ kind: "other" }], subject: "Tea", fingerprint: "M1" };
  it.each<[string, ApprovalKind, Record<string, unknown>]>([
    [
      "a website account",
      { case: "websiteAccountCreate", card: website },
      {
        detail: "Review the website, address and account before creating it.",
        symbol: "person.crop.circle.badge.plus",
        allow: "Create Account",
        deny: "Don't Make It",
        websiteAccount: website,
      },
    ],
    [
      "a bot's mail",
      { case: "botEmailSend", card: mail },
      {
        detail: "Read the full mail before sending.",
        symbol: "envelope",
        allow: "Review Mail",
        deny: "Don't Send",
        reviewedMail: mail,
        afterOutside: "a web page",
      },
    ],
    [
      "a connected app's mail",
      {
        case: "emailSend",
        app: "Gmail",
        slug: "gmail",
        draft: { to: ["a@x.io", "b@x.io"], cc: [], bcc: ["c@x.io"], subject: "Hi", body: "Yo" },
      },
      {
        detail: "Yo",
        symbol: "envelope",
        allow: "Send",
        deny: "Don't Send",
        facts: [
          { label: "To", value: "a@x.io, b@x.io" },
          { label: "Bcc", value: "c@x.io" },
          { label: "Subject", value: "Hi" },
        ],
      },
    ],
  ])("shows %s for review on the phone, even when asked one by one", (_name, kind, shape) => {
    const { conversations, main, bridge, ask } = setUp();
    // Marks the chat as having read something from outside; the bot mail row expects that text
    // back as afterOutside.
    conversations.update(main.id, (chat) => {
      chat.outsideRead = "a web page";
    });
    // The two cards with a fingerprint are asked individually and must still be shown, unlike the
    // app control card above.
    const request = ask(kind, { individual: kind.case !== "emailSend" });
    // Compares just the fields named in a row, but arrays must match in length, so the draft's
    // empty cc must give no fact of its own.
    expect(bridge.need(request)).toMatchObject(shape);
  });

  it("lets a reviewed card go only through its service, with the fingerprint shown", async () => {
    const { bridge, ask, confirmed, resolved } = setUp();
    const order = ask({ case: "websiteAccountCreate", card: website }, { individual: true });
    const sent = ask({ case: "botEmailSend", card: mail }, { individual: true });
    // The last two arguments are the mail's and the website's fingerprint, in that order. This one
    // is outdated, and the mail card below is given the website's.
    expect(await bridge.answer(order.id, true, undefined, undefined, "OLD")).toBe(false);
    expect(await bridge.answer(sent.id, true, undefined, "W1", undefined)).toBe(false);
    expect(confirmed).toEqual([]);
    expect(await bridge.answer(order.id, true, undefined, undefined, "W1")).toBe(true);
    expect(await bridge.answer(sent.id, true, undefined, "M1", undefined)).toBe(true);
    expect(confirmed).toEqual([
      [order.id, "W1"],
      [sent.id, "M1"],
    ]);
    // Allowing these cards goes through confirm alone; the ordinary approval flow isn't told.
    expect(resolved).toEqual([]);
    // Denying needs no fingerprint and does use the ordinary flow.
    expect(await bridge.answer(sent.id, false, undefined)).toBe(true);
    expect(resolved).toEqual([[sent.id, { case: "deny" }]]);
  });

  it("refuses an answer to a card that expired a moment before", async () => {
    const { bridge, ask } = setUp();
    const late = ask(
      { case: "appControl", app: "Notes", bundleId: "n" },
      { expiresAt: new Date(at.getTime() - 1) },
    );
    expect(await bridge.answer(late.id, true, undefined)).toBe(false);
  });
});
