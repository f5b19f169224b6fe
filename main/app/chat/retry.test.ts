/*
 * Checks which lines the window's retry call accepts and what it hands on. Lines are put straight
 * into the conversation store, so no turn runs before the call, and each call goes through the
 * window interface. Refused calls must reject with one of the known sentences and leave messages
 * and engines alone; accepted ones must reach the chat's engine or the room with the user's last
 * message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Message, type MessageFields } from "../../../common/records/message.ts";
import { Engine } from "../../engine/engine.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { retryRefusals } from "./conversationMethods.ts";

let bench: ControllerBench;
let c: AppController;
let main: string;

beforeEach(() => {
  bench = new ControllerBench();
  bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC", companion: { name: "Ada" } });
  c = bench.make();
  main = c.mainConversationId;
});

afterEach(() => {
  // Engine.prototype is shared by every engine, so a spy left on it would reach into later tests.
  vi.restoreAllMocks();
  bench.remove();
});

const page = { id: 1, onDestroyed: () => {} };

function pageCall(name: string, args: unknown[]): Promise<unknown> {
  return windowInterface.handleCall(c, page, name, args, () => undefined);
}

function line(fields: Omit<MessageFields, "createdAt">, lane = main): Message {
  const message = Message.make({ ...fields, createdAt: bench.now });
  c.conversations.append(message, lane);
  return message;
}

/** An error before the user's last message, one after it, and a voice chat's error after it. */
function transcript() {
  line({ role: "user", text: "Book the table." });
  const old = line({ role: "error", text: "Couldn't reach Orvo." });
  line({ role: "user", text: "Try the other place." });
  const late = line({ role: "error", text: "Couldn't reach Orvo." });
  const voice = line({ role: "error", text: "Voice chat stopped.", isVoice: true });
  return { old, late, voice };
}

describe("retry of a line the chat offers no Retry for", () => {
  // Arguments come from functions because the table is built before beforeEach has set `main` and
  // the controller.
  it.each([
    ["an error before the user's last own message", () => [transcript().old, main]],
    ["a voice chat's error", () => [transcript().voice, main]],
    ["a line that isn't in that chat", () => [{ ...transcript().late, id: "gone" }, main]],
    ["a chat that doesn't exist", () => [transcript().late, "c-unknown"]],
    ["a message without an id", () => [{ text: "hi" }, main]],
    ["a conversation id that isn't text", () => [transcript().late, 7]],
    ["no arguments at all", () => []],
  ])("refuses %s with a sentence and changes nothing", async (_, args) => {
    const sent = args();
    const before = c.conversations.messages(main);
    const engines = c.engines.size;
    const send = vi.spyOn(c.chats, "send");

    // A call that succeeds turns into undefined, which is not among the refusals, so the check
    // below fails instead of passing unnoticed.
    const refused = await pageCall("retry", sent).then(
      () => undefined,
      (error: Error) => error.message,
    );

    expect(Object.values(retryRefusals)).toContain(refused);
    expect(refused).toMatch(/^[A-Z].*\.$/);
    // Compares identity, so a store that rebuilt its list would fail here even with equal lines.
    expect(c.conversations.messages(main)).toBe(before);
    expect(c.engines.size).toBe(engines);
    expect(send).not.toHaveBeenCalled();
  });
});

describe("retry of a line the chat offers Retry for", () => {
  it("hands the user's last message and its pictures to the chat's engine again", async () => {
    line({ role: "user", text: "What's in this?", images: ["/tmp/a.png"] });
    const failed = line({ role: "error", text: "Couldn't reach Orvo." });
    // The stub resolves at once, so no turn runs and only the arguments are recorded.
    const engineSend = vi.spyOn(Engine.prototype, "send").mockResolvedValue();

    await pageCall("retry", [failed, main]);

    expect(engineSend).toHaveBeenCalledTimes(1);
    expect(engineSend.mock.calls[0]?.[0]).toBe("What's in this?");
    expect(engineSend.mock.calls[0]?.[1]).toMatchObject({ images: ["/tmp/a.png"] });
  });

  it("posts the user's last message to the room again for an error in a room", async () => {
    const room = c.conversations.create("room", "Launch team", {
      room: { members: [], about: "", folder: "Launch" },
    }).id;
    line({ role: "user", text: "Who takes the slides?" }, room);
    const failed = line({ role: "error", text: "Couldn't reach Orvo." }, room);
    // Nothing is really posted; the test needs just the text and the room id passed on.
    const post = vi.spyOn(c.rooms, "post").mockImplementation(() => {});

    await pageCall("retry", [failed, room]);

    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]?.[0]).toMatchObject({ text: "Who takes the slides?", roomId: room });
  });
});
