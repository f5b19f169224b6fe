/*
 * Drives a real `FriendPC` through a host faked in memory: the ask, its refusals, the ledger that
 * takes a line once, the owner's answer and both ways of stopping. `world` builds that host along
 * with what a test changes or looks at: a clock, an authenticity flag, the open approvals and the
 * texts posted to the room. Worlds made in one test share a folder, and so the ledger's file,
 * which lets a second `FriendPC` stand for a restarted app. The review goes on after `handle` has
 * answered, so tests call `settle` before they look at what it posted.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { Conversation } from "../../common/records/conversation.ts";
import { Message } from "../../common/records/message.ts";
import type { FriendHands } from "./friendHands.ts";
import { FriendPC, type FriendPCHost } from "./friendPC.ts";

const start = Date.parse("2026-05-01T10:00:00Z");
/**
 * Sharing began a minute before `start`. The default line, one second old, falls after that, while
 * one dated `since - 1` misses it by a millisecond and is refused.
 */
const since = start - 60_000;

interface World {
  host: FriendPCHost;
  pending: ApprovalRequest[];
  posted: string[];
  source: Message;
  clock: { now: number };
  authentic: { value: boolean };
}

/**
 * `line` overrides fields of the friend's message, which is how a test makes it too old, gives it
 * too many hops or another id. The host's closures read `clock` and `authentic` on each call, so
 * changing them mid-test reaches a `FriendPC` that already exists.
 */
function world(folder: string, line: Partial<Message> = {}): World {
  const clock = { now: start };
  const authentic = { value: true };
  const pending: ApprovalRequest[] = [];
  const waiters = new Map<string, (decision: ApprovalDecision) => void>();
  const posted: string[] = [];
  const source = Message.make({
    role: "user",
    text: "Ada, write our list in Notepad please",
    createdAt: new Date(start - 1_000),
    sharedAuthor: { name: "Kim", device: "d-kim", seq: 3 },
    ...line,
  });
  const made = (fields: Partial<Conversation> & Pick<Conversation, "id" | "title" | "kind">) =>
    Conversation.make({ createdAt: new Date(start), updatedAt: new Date(start), ...fields });
  // The two sessions name the same room and bot and, apart from their ids, differ only in the
  // board channel, which is what gets the `board` lane refused.
  const conversations = new Map([
    [
      "room",
      made({
        id: "room",
        title: "Trip",
        kind: "room",
        room: { members: ["ada"], about: "", folder: "" },
      }),
    ],
    [
      "lane",
      made({
        id: "lane",
        title: "Ada",
        kind: "roomSession",
        session: { roomId: "room", agentId: "ada" },
      }),
    ],
    [
      "board",
      made({
        id: "board",
        title: "Ada",
        kind: "roomSession",
        session: { roomId: "room", agentId: "ada", channel: "board" },
      }),
    ],
  ]);
  const host: FriendPCHost = {
    dataFolder: folder,
    conversation: (id) => conversations.get(id),
    // `canReport` looks for the source here by id, device and text, so the line has to be among
    // the room's messages for a request to stay alive.
    messages: (id) => (id === "room" ? [source] : []),
    mainConversationId: () => "main",
    enabled: () => true,
    signedIn: () => true,
    profileKey: () => "p1",
    blockedApps: () => [],
    ownPids: () => [],
    // An empty object is enough, as no test here gets as far as calling the helper.
    makeHands: () => ({}) as FriendHands,
    bot: (id) => (id === "ada" ? { name: "Ada", isDismissed: false } : undefined),
    turnOrigin: (lane) => (lane === "lane" || lane === "board" ? "room" : undefined),
    friendSource: () => source,
    postResult: (_room, _bot, text) => posted.push(text),
    relayRoom: () => ({
      id: "r-1",
      you: "d-sam",
      since,
      cursor: 0,
      members: [
        { device: "d-kim", human: "Kim", board: false, computer: false, owner: false, bots: [] },
      ],
    }),
    authenticRequest: async () => authentic.value,
    approvals: {
      // The promise stays open until `resolve` is called with the same id, which holds the request
      // at the owner's card.
      request: (request) => {
        pending.push(request);
        return new Promise((resolve) => waiters.set(request.id, resolve));
      },
      resolve: (id, decision) => {
        // The index is checked because `splice(-1, 1)` would drop the last open request when the
        // id isn't there.
        const at = pending.findIndex((request) => request.id === id);
        if (at >= 0) pending.splice(at, 1);
        waiters.get(id)?.(decision);
      },
      isPending: (id) => pending.some((request) => request.id === id),
    },
    allowOnce: ApprovalDecision.allowOnce,
    deny: ApprovalDecision.deny,
    now: () => clock.now,
    uuid: () => crypto.randomUUID(),
    changed: () => {},
  };
  return { host, pending, posted, source, clock, authentic };
}

/**
 * The CRLF in the value comes out as a single `\n` on the card, as the first test expects.
 */
const write = { task: "Write the list", action: "write", value: "tent\r\nstove" };
/**
 * A zero timer fires after the promise callbacks already queued, which gives the unawaited review
 * time to move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a friend's request to use this PC, as the bot asks", () => {
  let folder: string;
  beforeEach(() => {
    // A new folder means an empty ledger, so a line reviewed in one test can't count as reviewed
    // in the next.
    folder = mkdtempSync(join(tmpdir(), "friend-pc-"));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it("puts the friend's exact words before the owner and answers the bot at once", async () => {
    const { host, pending } = world(folder);
    const pc = new FriendPC(host);
    const result = await pc.handle("owner_computer_task", write, "lane");
    expect(result).toMatchObject({
      success: true,
      activityTitle: "Asked to use this PC",
      text: "The PC owner has been asked. The result will appear here separately. Do not ask again for this message.",
    });
    await settle();
    // The deadline runs from the moment of asking: 600,000 ms after `start`, not after the line,
    // which is a second older.
    expect(pending[0]).toMatchObject({
      conversationId: "main",
      individual: true,
      expiresAt: new Date(start + 600_000),
      kind: {
        case: "friendComputerTask",
        card: {
          from: "Kim",
          bot: "Ada",
          room: "Trip",
          words: "Ada, write our list in Notepad please",
          plan: "Write the list",
          action: "write",
          value: "tent\nstove",
        },
      },
    });
    expect(pc.active).toMatchObject({ bot: "Ada", from: "Kim", room: "Trip" });
  });

  // Each row gives its name, the fields changed on the friend's line, the tool's arguments, the
  // lane and the sentence the bot gets back. The lane is checked first, then the line, then the
  // arguments, and the first failure decides the sentence.
  it.each<[string, Partial<Message>, Record<string, unknown>, string, string]>([
    [
      "a line from before sharing",
      { createdAt: new Date(since - 1) },
      write,
      "lane",
      "No friend asked in the messages delivered to this turn.",
    ],
    [
      "a line older than ten minutes",
      { createdAt: new Date(start - 600_001) },
      write,
      "lane",
      "No friend asked in the messages delivered to this turn.",
    ],
    [
      "a line at six hops",
      { hop: 6 },
      write,
      "lane",
      "No friend asked in the messages delivered to this turn.",
    ],
    [
      "the board lane",
      {},
      write,
      "board",
      "Only a current request in a shared chat can ask to use this PC.",
    ],
    [
      "a turn the rooms didn't start",
      {},
      write,
      "elsewhere",
      "Only a current request in a shared chat can ask to use this PC.",
    ],
    ["no task", {}, { action: "read" }, "lane", "Describe one supported Windows task."],
    [
      "an unknown action",
      {},
      { task: "x", action: "delete" },
      "lane",
      "Describe one supported Windows task.",
    ],
    [
      "hidden characters in the words",
      {},
      { ...write, value: "tent\u200b" },
      "lane",
      "Provide the full literal text or calculation without invisible formatting.",
    ],
    [
      "words beyond 4,000 characters",
      {},
      { ...write, value: "a".repeat(4_001) },
      "lane",
      "Provide the full literal text or calculation without invisible formatting.",
    ],
    [
      "a bad calculation",
      {},
      { task: "sum", action: "calculate", value: "2^8" },
      "lane",
      "Enter a calculation with numbers and the +, −, × or ÷ operators.",
    ],
  ])("refuses %s", async (_case, line, args, lane, sentence) => {
    const { host, pending } = world(folder, line);
    const result = await new FriendPC(host).handle("owner_computer_task", args, lane);
    expect(result).toMatchObject({
      success: false,
      text: sentence,
      activityTitle: "PC request unavailable",
    });
    // Refusals are thrown before the owner is asked, so no card may be left open.
    expect(pending).toEqual([]);
  });

  // The first try fails its check with the service after the ledger has already taken the line.
  // That failure frees the slot, so once the flag is true again only the ledger is left to refuse
  // the second try.
  it("reviews a friend's line once, even when its first request ended early", async () => {
    const first = world(folder);
    first.authentic.value = false;
    const pc = new FriendPC(first.host);
    expect((await pc.handle("owner_computer_task", write, "lane")).text).toBe(
      "This friend or their request is no longer in the shared chat.",
    );
    first.authentic.value = true;
    expect((await pc.handle("owner_computer_task", write, "lane")).text).toBe(
      "This PC is already reviewing a request, or this message has already been reviewed.",
    );
    // A new app on the same profile reads the ledger from its file; ten minutes on, it's free.
    const later = new FriendPC(first.host);
    expect((await later.handle("owner_computer_task", write, "lane")).success).toBe(false);
    first.clock.now += 600_001;
    const fresh = world(folder, { createdAt: new Date(first.clock.now - 1_000) });
    // This world has a clock of its own, so it is moved to the same instant; the line is then one
    // second old.
    fresh.clock.now = first.clock.now;
    expect(
      (await new FriendPC(fresh.host).handle("owner_computer_task", write, "lane")).success,
    ).toBe(true);
  });

  it("reports nothing when allowed off the card, and tells the room when the owner stops it", async () => {
    const one = world(folder);
    const pc = new FriendPC(one.host);
    await pc.handle("owner_computer_task", write, "lane");
    await settle();
    // This answers the approval directly, without `friendComputerConfirm`, so `confirmed` is never
    // set and the review treats even `allowOnce` as not allowed.
    one.host.approvals.resolve(one.pending[0]!.id, ApprovalDecision.allowOnce);
    await settle();
    await settle();
    expect(one.posted).toEqual(["The PC owner did not allow this task."]);
    expect(pc.active).toBeUndefined();

    // The ledger's file is shared with the first half, so this line has its own id to count as a
    // different one.
    const two = world(folder, { id: "another-line" });
    const next = new FriendPC(two.host);
    await next.handle("owner_computer_task", write, "lane");
    await settle();
    await next.friendComputerStop();
    await settle();
    // The stop posts its own sentence; the review it wakes with a denial finds the request
    // released and stays silent.
    expect(two.posted).toEqual(["The PC owner stopped this task."]);
    expect(two.pending).toEqual([]);
    await expect(next.friendComputerWindows(two.pending[0]?.id ?? "gone")).rejects.toThrow(
      "This request has ended. The friend can send a new request in the group.",
    );
  });

  it("stops without a word in the room when its lanes are reset, and only that room's", async () => {
    const one = world(folder);
    const pc = new FriendPC(one.host);
    await pc.handle("owner_computer_task", write, "lane");
    await settle();
    // A stop naming another room returns before it touches the request.
    await pc.stop("another-room");
    expect(pc.active).toBeDefined();
    await pc.stop("room");
    await settle();
    await settle();
    expect(pc.active).toBeUndefined();
    expect(one.pending).toEqual([]);
    // Without `report` a stop posts nothing, and the review's own outcome is dropped because the
    // request is already released.
    expect(one.posted).toEqual([]);
  });
});
