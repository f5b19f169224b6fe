import { afterEach, describe, expect, it, vi } from "vitest";
import { Log } from "../records/log.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import { AudioLine } from "./audioLine.ts";
import { VoiceWindowFixture } from "./testing/voiceWindowFixture.ts";
import { VoiceWindowPort } from "./voiceWindowPort.ts";

afterEach(() => vi.restoreAllMocks());

describe("VoiceWindowPort", () => {
  it("makes one window for two opens at once, both waiting for the same ready", async () => {
    const window = new VoiceWindowFixture();
    const port = new VoiceWindowPort(window);
    await Promise.all([port.open(), port.open()]);
    await port.open();
    expect(window.opened).toBe(1);
  });

  it("fails after 10 s without ready, closes that window and starts afresh on the next open", async () => {
    const window = new VoiceWindowFixture();
    window.answersReady = false;
    const clock = new ManualClock();
    const port = new VoiceWindowPort(window, clock);
    const first = port.open();
    clock.advance(10_000);
    await expect(first).rejects.toThrow("Orvo's voice window didn't start.");
    expect(window.closed).toBe(1);
    window.answersReady = true;
    await port.open();
    expect(window.opened).toBe(2);
  });

  it("fails with a page's load failure and opens a new window next time", async () => {
    const window = new VoiceWindowFixture();
    window.loadFailure = new Error("Couldn't load the page: Could not connect to the server.");
    const port = new VoiceWindowPort(window);
    await expect(port.open()).rejects.toThrow("Couldn't load the page");
    expect(window.closed).toBe(1);
    window.loadFailure = undefined;
    await port.open();
    expect(window.opened).toBe(2);
  });

  it("keeps the voice list and tells its observer", async () => {
    const window = new VoiceWindowFixture();
    const port = new VoiceWindowPort(window);
    const heard = vi.fn();
    port.onVoices = heard;
    await port.open();
    window.emit({
      case: "voices",
      voices: [
        { identifier: "v1", name: "Aria Online (Natural)", lang: "en-US", quality: "default" },
      ],
    });
    expect(port.systemVoices).toEqual([
      { identifier: "v1", name: "Aria Online (Natural)", lang: "en-US", quality: "premium" },
    ]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("tells every listener the window stopped when its page dies, then drops commands", async () => {
    vi.spyOn(Log, "error").mockImplementation(() => {});
    const window = new VoiceWindowFixture();
    const port = new VoiceWindowPort(window);
    await port.open();
    const events: unknown[] = [];
    port.listen((event) => events.push(event));
    window.die("renderer crashed");
    expect(Log.error).toHaveBeenCalledWith("voice", "voice window gone: renderer crashed");
    expect(events).toEqual([
      { case: "micFailed", denied: false, message: "Orvo's voice window stopped." },
    ]);
    port.send({ case: "closeMic" });
    expect(window.commands).toEqual([]);
  });

  it("answers clips in flight as not heard when the page dies", async () => {
    vi.spyOn(Log, "error").mockImplementation(() => {});
    const window = new VoiceWindowFixture();
    const line = new AudioLine(new VoiceWindowPort(window), { source: { onSamples: undefined } });
    await line.start();
    const done: boolean[] = [];
    line.play(new Float32Array(10), (heard) => done.push(heard));
    line.play(new Float32Array(10), (heard) => done.push(heard));
    window.die();
    expect(done).toEqual([false, false]);
    expect(line.isPlaying).toBe(false);
  });

  it("refuses to open on a desktop without a voice window", async () => {
    await expect(new VoiceWindowPort(undefined).open()).rejects.toThrow(
      "Orvo's voice window isn't available on this desktop.",
    );
  });
});
