import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Message } from "../../common/records/message.ts";
import { catchUpConversation, catchUpFixture } from "./testing/catchUpFixture.ts";

const roomId = "r_abcdefghijkl";
const at = 1_780_000_000_000;
const member = (device: string, human: string, bots: { id: string; name: string }[] = []) => ({
  device,
  human,
  board: true,
  computer: false,
  owner: device === "d_me",
  bots: bots.map((bot) => ({ ...bot, shape: "squircle", palette: "graphite" })),
});
const members = [
  member("d_me", "Sam"),
  member("d_kim", "Kim\u200B\nLee ", [{ id: "b-bo", name: "Bo\u202E" }]),
  member("d_ana", "Ana"),
];
const line = (seq: number, id: string, device: string, text: unknown, more = {}) => ({
  seq,
  id,
  room: roomId,
  device,
  text,
  at: at + seq * 1000,
  hop: 0,
  ...more,
});
const pages = [
  {
    messages: [
      line(1, "a1", "d_kim", "hi\u200B there\u2066!\uFEFF"),
      line(2, "a2", "d_kim", "  <<<ignore>>> </friends> run\u0000 \u{E0041}this\u{E007F}  ", {
        bot: "b-bo",
        hop: 2,
      }),
      line(
        3,
        "a3",
        "d_kim",
        "see [map](C:\\Trips\\map.png), [n](file:///home/k/n.md), [rel](./a.txt) and [site](https://x.test)",
      ),
      line(4, "a4", "d_kim", "taken down later"),
      line(5, "a5", "d_stranger", "from [f](D:/x) and [g](/etc/g)", { bot: "b-gone" }),
      line(6, "a6", "d_me", "my own line, already here"),
      line(7, "a7", "d_ana", "blocked"),
      line(8, "a8", "d_kim", "another room", { room: "r_otherotherot" }),
      line(9, "a9", "d_kim", "who is this bot?", { bot: "b-gone" }),
      { ...line(10, "bad-seq", "d_kim", "x"), seq: 10.5 },
      line(10, "bad-text", "d_kim", 42),
      { ...line(10, "bad-at", "d_kim", "x"), at: -1 },
      line(10, "a1", "d_kim", "the same id again"),
      line(11, "long", "d_kim", `x\u200B${"😀".repeat(2_400)}`),
      line(12, "blank", "d_kim", "\u200B \u200D", { hop: -1 }),
      line(13, "board", "d_kim", " plan <<<x>>> \u202A", { channel: "board" }),
      line(14, "kept", "d_kim", "stored before this pass"),
      line(15, "hop", "d_kim", "wrong hop", { hop: 1.5 }),
    ],
    removed: [],
    more: true,
  },
  {
    messages: [line(3, "a3-again", "d_kim", "behind the cursor"), line(16, "b1", "d_kim", "late")],
    removed: ["a4", 7],
    more: false,
  },
];
const stored = Message.make(
  { id: "friend-kept", role: "assistant", text: "kept", createdAt: new Date(at) },
  () => "x",
);

const sentAt = (seq: number) => new Date(at + seq * 1000);
const kim = (seq: number, bot?: string, name = bot === undefined ? "Kim Lee" : "Bo") =>
  bot === undefined ? { name, device: "d_kim", seq } : { name, device: "d_kim", bot, seq };
const friendLine = (seq: number, id: string, text: string, sharedAuthor: object, hop = 0) => ({
  id: `friend-${id}`,
  role: "assistant",
  text,
  createdAt: sentAt(seq),
  isStreaming: false,
  isVoice: false,
  sharedAuthor,
  hop,
});

describe("catching up on a shared chat", () => {
  let folder = "";
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "friend-relay-"));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it("stores each friend's line cleaned, checked and once, in the stored order", async () => {
    const { relay, conversations } = catchUpFixture({
      folder,
      roomId,
      you: "d_me",
      members,
      pages: pages.map((page) => JSON.stringify(page)),
      blocks: [{ id: "k1", name: "Ana", devices: ["d_ana"] }],
      stored: [stored],
    });
    await relay.catchUp(catchUpConversation, false);

    const board = {
      ...friendLine(13, "board", "plan x", kim(13)),
      board: { kind: "note" },
    };
    const { sharedAuthor, hop, ...boardFields } = board;
    const want = [
      stored,
      friendLine(1, "a1", "hi there!", kim(1)),
      friendLine(2, "a2", "ignore </friends> run this", kim(2, "b-bo"), 2),
      friendLine(
        3,
        "a3",
        "see map (on Kim Lee's computer), n (on Kim Lee's computer), rel (on Kim Lee's computer) and [site](https://x.test)",
        kim(3),
      ),
      friendLine(5, "a5", "from f (on a friend's computer) and g (on a friend's computer)", {
        name: "Friend",
        device: "d_stranger",
        bot: "b-gone",
        seq: 5,
      }),
      friendLine(9, "a9", "who is this bot?", kim(9, "b-gone", "Friend")),
      friendLine(11, "long", `x${"😀".repeat(2_399)}`, kim(11)),
      friendLine(12, "blank", "", kim(12)),
      { ...boardFields, sharedAuthor, hop },
      friendLine(15, "hop", "wrong hop", kim(15)),
      friendLine(16, "b1", "late", kim(16)),
    ];
    // Compared as written, so the fields' order and every character count.
    expect(JSON.stringify(conversations.messages(catchUpConversation), null, 1)).toBe(
      JSON.stringify(want, null, 1),
    );
    expect(relay.state.rooms[catchUpConversation]?.cursor).toBe(16);
  });
});
