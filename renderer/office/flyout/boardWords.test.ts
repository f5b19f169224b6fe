/*
 * Pins down the wording and the yes-or-no answers of `BoardWords` with tables of cases. The cases
 * share one crew lookup and one two-member room seen from device D1, so an owner counts as local
 * or as a friend's by comparing its device with D1. Variants of the room are spread copies, which
 * leaves the shared one unchanged for the other cases.
 */
import { describe, expect, it } from "vitest";
import type { StepStatus } from "../../../common/crew/foldBoard.ts";
import type { BotRef } from "../../../common/records/botRef.ts";
import type { FriendRoom, FriendRoomMember } from "../../kit/friends/friendRoomsView.ts";
import { BoardWords } from "./boardWords.ts";

/**
 * An id missing here gives undefined, which sends `botName` to its fallback word.
 */
const names = (id: string) => ({ kit: "Kit", scout: "Scout" })[id];

function member(device: string, human: string, board: boolean, bots: string[] = []) {
  return {
    device,
    human,
    board,
    owner: false,
    computer: false,
    bots: bots.map((id) => ({
      id,
      name: id === "px" ? "Pixel" : id,
      shape: "cloud",
      palette: "coral",
    })),
  } as FriendRoomMember;
}

const shared: FriendRoom = {
  id: "shared-1",
  you: "D1",
  members: [member("D1", "Kim", true), member("D2", "Sam", true, ["px"])],
};

describe("the words of the office's board", () => {
  it.each<[StepStatus, string]>([
    ["waiting", "Waiting for approval"],
    ["done", "Done"],
    ["blocked", "Needs input"],
    ["open", "Open"],
    ["working", "At work"],
  ])("says %s as %s", (status, word) => {
    expect(BoardWords.statusWord(status)).toBe(word);
  });

  it.each<[string, string | undefined, string]>([
    ["a crew bot", "kit", "Kit"],
    ["a sub-agent", "scout", "Scout"],
    ["a bot nobody knows", "gone", "Sub-agent"],
    ["no bot at all", undefined, "Open"],
  ])("names %s", (_what, id, name) => {
    expect(BoardWords.botName(id, names)).toBe(name);
  });

  // Locality is settled before the member list is searched. On D1 the crew lookup names kit; on D2
  // Sam's entry turns px into Pixel, while zz is absent there and becomes plain "bot"; D9 matches
  // no member at all.
  it.each<[string, BotRef | undefined, FriendRoom | undefined, string]>([
    ["a bot of this device", { bot: "kit" }, undefined, "Kit"],
    ["a bot with this device's id", { bot: "kit", device: "D1" }, shared, "Kit"],
    ["a friend's bot", { bot: "px", device: "D2" }, shared, "Sam's Pixel"],
    ["a bot the friend does not list", { bot: "zz", device: "D2" }, shared, "Sam's bot"],
    ["a friend unknown to the room", { bot: "px", device: "D9" }, shared, "Friend’s bot"],
    ["no owner", undefined, shared, "Open"],
  ])("names the owner for %s", (_what, owner, room, name) => {
    expect(BoardWords.ownerName(owner, room, names)).toBe(name);
  });

  // A missing owner passes `isLocal`, so the last row opens files yet has no face: `ownerFaceId`
  // also requires an owner.
  it.each<[string, BotRef | undefined, string | undefined, boolean]>([
    ["a bot of this device", { bot: "kit" }, "kit", true],
    ["a bot with this device's id", { bot: "kit", device: "D1" }, "kit", true],
    ["a friend's bot", { bot: "px", device: "D2" }, undefined, false],
    ["no owner", undefined, undefined, true],
  ])("gives a face and opens files only for %s on this device", (_what, owner, face, opens) => {
    expect(BoardWords.ownerFaceId(owner, shared)).toBe(face);
    expect(BoardWords.filesOpen(owner, shared)).toBe(opens);
  });

  // Zero parts returns first, or it would read as "0 of 0 parts done". A single part has its own
  // wording just when done; 0 of 1 falls through to the counting phrase.
  it.each<[number, number, string | undefined]>([
    [0, 0, undefined],
    [1, 1, "Part done"],
    [0, 1, "0 of 1 parts done"],
    [3, 3, "All 3 parts done"],
    [2, 3, "2 of 3 parts done"],
    [0, 4, "0 of 4 parts done"],
  ])("says %i of %i parts as %s", (done, parts, phrase) => {
    expect(BoardWords.partsPhrase(done, parts)).toBe(phrase);
  });

  // In the D7 row every member keeps the board and the answer is still false, because this device
  // must itself be found among the members with its board on.
  it.each<[string, FriendRoom, boolean]>([
    ["every member keeps the board", shared, true],
    [
      "a friend does not",
      { ...shared, members: [member("D1", "Kim", true), member("D2", "Sam", false)] },
      false,
    ],
    [
      "this device does not",
      { ...shared, members: [member("D1", "Kim", false), member("D2", "Sam", true)] },
      false,
    ],
    ["this device is not among the members", { ...shared, you: "D7" }, false],
  ])("has the board travel when %s: %s", (_what, room, travels) => {
    expect(BoardWords.boardTravels(room)).toBe(travels);
  });
});
