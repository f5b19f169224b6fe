/*
 * Checks the two lane tests against a real controller, made fresh for each case and stopped and
 * removed afterwards. The cases go from the bot's own chat, which passes both tests, to lanes that
 * must be refused. Spies are restored after each case, so a faked shared bot does not leak into
 * the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { mayUseMailbox, trustedBotLane } from "./trustedBotLane.ts";

let bench: ControllerBench;
let c: AppController;

beforeEach(() => {
  bench = new ControllerBench();
  c = bench.make();
});

afterEach(() => {
  c.stop();
  bench.remove();
  vi.restoreAllMocks();
});

/**
 * Builds a room, a session tied to it by roomId, and then lets the relay adopt the room, which is
 * what makes it one shared with friends. Returns the session's id, since that is the lane under
 * test.
 */
function friendRoomSession(): string {
  const room = c.conversations.create("room", "Trip", {
    room: { members: [], about: "", folder: "Trip" },
  });
  const session = c.conversations.create("roomSession", "Orvo in Trip", {
    session: { roomId: room.id, agentId: c.mainConversationId },
  });
  c.friendRelay.adopt(
    room.id,
    { id: "r_abcdefghijkl", you: "d_me", title: "Trip", members: [], lastSeen: new Map() },
    Date.now(),
  );
  return session.id;
}

describe("the lanes a bot's mailbox, websites and shopping may be used in", () => {
  it("takes the bot's own chat for all of them", () => {
    expect(trustedBotLane(c, c.mainConversationId)).toBe(true);
    expect(mayUseMailbox(c, c.mainConversationId)).toBe(true);
  });

  it("keeps a room shared with friends away from the mailbox", () => {
    const lane = friendRoomSession();
    expect(mayUseMailbox(c, lane)).toBe(false);
    expect(trustedBotLane(c, lane)).toBe(false);
  });

  it("keeps a lane that an untrusted shared bot holds away from all of them", () => {
    // One held bot is enough: both tests require this list to be empty.
    vi.spyOn(c.sharedBots, "sharedHeldBy").mockReturnValue(["nova"]);
    expect(mayUseMailbox(c, c.mainConversationId)).toBe(false);
    expect(trustedBotLane(c, c.mainConversationId)).toBe(false);
  });

  it("takes no conversation that is gone, a routine's or a dismissed bot's", () => {
    expect(trustedBotLane(c, "c-gone0000")).toBe(false);
    // The conversation exists, but its kind is not main, chat or agent.
    expect(trustedBotLane(c, c.conversations.create("routine", "Brief").id)).toBe(false);
    // Checked once before the dismissal, so the later refusal can come only from dismissing the
    // bot.
    const bot = c.coordinator.spawn({ name: "Ann", role: "Helper", task: "", brief: "" });
    expect(trustedBotLane(c, bot.id)).toBe(true);
    c.coordinator.dismiss(bot.id);
    expect(trustedBotLane(c, bot.id)).toBe(false);
  });
});
