import { describe, expect, it } from "vitest";
import { RoomSessionInfo } from "./roomSessionInfo.ts";

const lane = { roomId: "c-room0001", agentId: "c-bot00001" };
const fingerprint = (n: number) => n.toString(16).padStart(64, "0");

describe("RoomSessionInfo", () => {
  it("reads an ordinary room lane", () => {
    expect(RoomSessionInfo.decode(lane)).toEqual(lane);
  });

  it.each([
    ["no room", { agentId: "c-bot00001" }],
    ["a numeric agent", { ...lane, agentId: 1 }],
    ["not an object", "lane"],
  ])("fails on %s", (_case, value) => {
    expect(() => RoomSessionInfo.decode(value)).toThrow(
      new Error("RoomSessionInfo: missing or unreadable keys"),
    );
  });

  it("keeps board jobs only on a board lane", () => {
    const stored = { ...lane, channel: "lobby", boardJobs: [fingerprint(1)] };
    expect(RoomSessionInfo.decode(stored)).toEqual(lane);
  });

  it("keeps the last 32 valid fingerprints of a board lane", () => {
    const jobs = Array.from({ length: 40 }, (_, i) => fingerprint(i));
    const session = RoomSessionInfo.decode({ ...lane, channel: "board", boardJobs: jobs });
    expect(session.channel).toBe("board");
    expect(session.boardJobs).toEqual(jobs.slice(8));
  });

  it("drops fingerprints that are not 64 lower-case hexadecimal characters", () => {
    const good = fingerprint(7);
    const jobs = [good, good.toUpperCase().replace(/^0/, "A"), `${good}0`, "abc", 5];
    const session = RoomSessionInfo.decode({ ...lane, channel: "board", boardJobs: jobs });
    expect(session.boardJobs).toEqual([good]);
  });

  it("reads its dates and fails naming a date it cannot read", () => {
    const session = RoomSessionInfo.decode({
      ...lane,
      seenUpTo: "2024-03-05T09:05:00Z",
      joinedAt: null,
    });
    expect(session.seenUpTo).toEqual(new Date("2024-03-05T09:05:00Z"));
    expect(session).not.toHaveProperty("joinedAt");
    expect(() => RoomSessionInfo.decode({ ...lane, seenUpTo: "Tuesday" })).toThrow(
      new Error("seenUpTo: unreadable date"),
    );
  });

  it("belongs to a room and bot only when both ids match", () => {
    const session = RoomSessionInfo.decode(lane);
    expect(RoomSessionInfo.belongs(session, "c-room0001", "c-bot00001")).toBe(true);
    expect(RoomSessionInfo.belongs(session, "c-room0001", "c-bot00002")).toBe(false);
  });
});
