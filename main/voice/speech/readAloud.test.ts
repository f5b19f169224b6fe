/*
 * Runs read-aloud against a fake voice cloud and a fake window, covering the text and voice sent,
 * the end of a reading and its failures. The cloud fixture supplies sessions and audio, the window
 * fixture holds the clips, and a hand-moved clock drives the timeout. Whether `speak` resolves
 * depends on the clips being heard, so tests that need a finished reading turn on `autoPlay`, and
 * those that need one still in progress leave it off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import { VoiceCloudFixture } from "../testing/voiceCloudFixture.ts";
import { readAloudInstructions } from "./readAloud.ts";
import { speechFixture } from "./testing/speechFixture.ts";

let cloud: VoiceCloudFixture;
let world: ReturnType<typeof speechFixture>;

beforeEach(async () => {
  cloud = await VoiceCloudFixture.start();
  // Audio length follows text length at 400 samples a character, so a test can tell from the
  // sample count which text was spoken.
  cloud.voice.speaker = async (text) => new Float32Array(text.length * 400).fill(0.2);
  world = speechFixture(cloud);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Ends any reading a test left in progress before its cloud goes away.
  world.readAloud.stop();
  await cloud.stop();
});

describe("ReadAloud", () => {
  it("reads the cleaned text in the asked voice and ends once every clip was heard", async () => {
    world.window.autoPlay = true;
    const changes: boolean[] = [];
    world.readAloud.observe(() => changes.push(world.readAloud.isSpeaking));
    await world.readAloud.speak("**Hello** from [the docs](https://x.example).", "Beth");
    const session = cloud.session();
    expect(session).toMatchObject({ purpose: "speech", voice: "Beth" });
    expect(session.updates[0]).toMatchObject({ instructions: readAloudInstructions });
    const item = session.received.find((event) => event.type === "conversation.item.create");
    expect(item?.item).toMatchObject({
      content: [{ type: "input_text", text: "Hello from the docs." }],
    });
    const played = world.window.clips().reduce((sum, clip) => sum + clip.samples.length, 0);
    // The cleaned sentence has 20 characters, so 8,000 samples must arrive across all the clips.
    expect(played).toBe("Hello from the docs.".length * 400);
    // One start and one end: observers see no extra change between clips.
    expect(changes).toEqual([true, false]);
  });

  it("resolves at once with no session for a text made only of links", async () => {
    // Once the links are removed nothing is left to say, so no session is opened.
    await world.readAloud.speak("[](https://a.example) https://b.example/c", "Beth");
    expect(cloud.voice.sessions.size).toBe(0);
    expect(world.readAloud.isSpeaking).toBe(false);
  });

  // An asked voice that is neither a relay voice nor the user's current own voice falls back to
  // Jennifer.
  it.each([
    ["not a relay voice", "Robot", undefined, "Jennifer"],
    ["the own voice", "own-7", "own-7", "own-7"],
    ["an own voice the user no longer has", "own-7", undefined, "Jennifer"],
  ])("reads with %s", async (_what, asked, own, used) => {
    world.window.autoPlay = true;
    world.setOwnVoice(own);
    await world.readAloud.speak("Hi.", asked);
    expect(cloud.session().voice).toBe(used);
  });

  it("ends the reading in progress, which resolves, before starting the next", async () => {
    const first = world.readAloud.speak("The first text.", "Andy");
    await vi.waitFor(() => expect(world.window.clips().length).toBeGreaterThan(0));
    // Turned on only now, so the first reading is still waiting on its clips when the second one
    // interrupts it.
    world.window.autoPlay = true;
    const second = world.readAloud.speak("The second.", "Andy");
    await expect(first).resolves.toBeUndefined();
    await second;
    expect(world.readAloud.isSpeaking).toBe(false);
    // Polled because a session's deletion may reach the cloud after `speak` has already resolved.
    await vi.waitFor(() =>
      expect([...cloud.voice.sessions.values()].map((session) => session.deleted)).toEqual([
        true,
        true,
      ]),
    );
  });

  // Covers a failure with its own message, one without, which gets a general message, and a reply
  // with no speech in it.
  it.each([
    [{ status: "failed", error: "The voice is busy." }, "The voice is busy."],
    [{ status: "incomplete" }, "Orvo could not read this aloud."],
    [{ text: undefined }, "Orvo returned no speech. Try again."],
  ] as const)("rejects on a reply %j", async (reply, message) => {
    cloud.voice.replies.push({ ...reply });
    await expect(world.readAloud.speak("Read me.", "Beth")).rejects.toThrow(message);
    expect(world.readAloud.isSpeaking).toBe(false);
  });

  it("times out after 120 s when the audio is never heard", async () => {
    const reading = world.readAloud.speak("Never heard.", "Beth");
    // The clip must have arrived before the clock moves, so the time runs out on playback and not
    // on the request.
    await vi.waitFor(() => expect(world.window.clips().length).toBeGreaterThan(0));
    world.clock.advance(120_000);
    await expect(reading).rejects.toThrow("Read-aloud timed out. Try again.");
  });

  it("fails at once, instead of hanging, when the voice window dies while it plays", async () => {
    vi.spyOn(Log, "error").mockImplementation(() => {});
    const reading = world.readAloud.speak("Cut short.", "Beth");
    await vi.waitFor(() => expect(world.window.clips().length).toBeGreaterThan(0));
    // Rejects with no clock movement, which shows the failure comes from the window's death and
    // not from the 120 s limit.
    world.window.die("renderer crashed");
    await expect(reading).rejects.toThrow("Orvo's voice window stopped.");
  });
});
