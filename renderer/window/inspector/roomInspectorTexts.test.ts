/*
 * Checks the short texts the inspector shows about the people in a shared team: presence,
 * initials, the note on a board that stays local, and the status line. Small builders make the
 * members and rooms, so a case spells out just what matters to it, and tables pair the inputs with
 * the exact text expected.
 */
import { describe, expect, it } from "vitest";
import type { SharedMember, SharedRoom } from "../teams/sharedRoom.ts";
import { friendPresence } from "./friendPresence.ts";
import { monogram } from "./monogram.ts";
import { olderPeerNote } from "./olderPeerNote.ts";
import { roomHeaderStatus } from "./roomHeaderStatus.ts";

/**
 * The defaults give a member the board, so a case has to switch it off to bring up the note;
 * `fields` is spread last and wins.
 */
function pc(device: string, human: string, fields: Partial<SharedMember> = {}): SharedMember {
  return { device, human, computer: false, board: true, owner: false, bots: [], ...fields };
}

/**
 * Ada on device "me" is you and sits at index 0, which a test below relies on to replace her
 * entry.
 */
function room(...others: SharedMember[]): SharedRoom {
  return { you: "me", members: [pc("me", "Ada"), ...others] };
}

const bot = (name: string) => ({ id: name.toLowerCase(), name });

describe("a friend's presence", () => {
  // The last two rows leave `online` out, which differs from false: it reads "On their own
  // computer", not "Away".
  it.each([
    [{ online: true, computer: false }, "Online"],
    [{ online: true, computer: true }, "Online · bots can ask to use their computer"],
    [{ online: false, computer: true }, "Away"],
    [{ computer: false }, "On their own computer"],
    [{ computer: true }, "On their own computer · bots can ask to use their computer"],
  ])("reads %j as %j", (friend, text) => {
    expect(friendPresence(friend)).toBe(text);
  });
});

describe("a friend's monogram", () => {
  // Outer and repeated spaces split into empty words, which must not use up the two letters; a
  // third word adds nothing.
  it.each([
    ["Kim Lee Park", "KL"],
    ["  kim   lee ", "KL"],
    ["Rosa", "R"],
    ["émile zola", "ÉZ"],
    ["", "?"],
    ["   ", "?"],
  ])("makes %j %j", (name, letters) => {
    expect(monogram(name)).toBe(letters);
  });
});

describe("the note on friends with an older Orvo", () => {
  it("says nothing for a closed team or one that nobody joined", () => {
    // Kim lacks the board here, so the closed flag alone keeps the note away.
    expect(olderPeerNote(room(pc("kim", "Kim", { board: false })), true)).toBeUndefined();
    expect(olderPeerNote(room(), false)).toBeUndefined();
    expect(olderPeerNote(undefined, false)).toBeUndefined();
  });

  it("says the server doesn't carry the board when this PC's own entry lacks it", () => {
    const shared = room(pc("kim", "Kim"));
    // The builder gives your entry the board, so it is swapped afterwards. Kim has it, which
    // leaves your own entry as the cause.
    shared.members[0] = pc("me", "Ada", { board: false });
    expect(olderPeerNote(shared, false)).toBe(
      "Orvo's server doesn't carry the board yet, so it stays on your PC.",
    );
  });

  it.each([
    [[pc("kim", "Kim")], undefined],
    [
      [pc("kim", "Kim", { board: false }), pc("lee", "Lee")],
      "Kim's Orvo is older; the board stays on your PC until they update.",
    ],
    [
      [pc("kim", "Kim", { board: false }), pc("lee", "Lee", { board: false })],
      "Kim's and Lee's Orvos are older; the board stays on your PC until they all update.",
    ],
    [
      [
        pc("kim", "Kim", { board: false }),
        pc("lee", "Lee", { board: false }),
        pc("mo", "Mo", { board: false }),
      ],
      "Kim's, Lee's and Mo's Orvos are older; the board stays on your PC until they all update.",
    ],
  ])("names the friends whose Orvo lacks the board (%#)", (others, note) => {
    expect(olderPeerNote(room(...others), false)).toBe(note);
  });
});

describe("the status line of the team inspector", () => {
  // The number is the team's own bot count, to which the friends' bots are added: 2 plus Rex and
  // Ivy plus Oz makes 5. An empty status counts as none.
  it.each([
    [
      "its live status first",
      "Max is writing the plan",
      2,
      room(pc("kim", "Kim")),
      "Max is writing the plan",
    ],
    ["one bot and the user", undefined, 1, undefined, "1 bot and you"],
    ["bots and the user when nobody joined", "", 3, room(), "3 bots and you"],
    [
      "the friends and every bot",
      undefined,
      2,
      room(
        pc("kim", "Kim Lee", { bots: [bot("Rex"), bot("Ivy")] }),
        pc("ros", "Rosa", { bots: [bot("Oz")] }),
      ),
      "with Kim Lee and Rosa · 5 bots",
    ],
    ["one bot in all", undefined, 1, room(pc("kim", "Kim")), "with Kim · 1 bot"],
  ])("shows %s", (_name, status, members, shared, line) => {
    expect(roomHeaderStatus(status, members, shared)).toBe(line);
  });
});
