import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StatePatchMessage } from "../../../common/window/statePatch.ts";
import { PatchBroadcaster } from "./patchBroadcaster.ts";

describe("PatchBroadcaster", () => {
  let state: Record<string, unknown>;
  let sent: StatePatchMessage[];
  let broadcaster: PatchBroadcaster;

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    state = { count: 0 };
    sent = [];
    broadcaster = new PatchBroadcaster({
      build: () => ({ ...state }),
      broadcast: (message) => sent.push(message),
    });
  });
  afterEach(() => {
    broadcaster.dispose();
    vi.useRealTimers();
  });

  it("sends nothing on the very first flush", () => {
    broadcaster.flush();
    expect(sent).toEqual([]);
  });

  it("answers version 0 and builds the state for a snapshot taken before any flush", () => {
    expect(broadcaster.snapshot()).toEqual({ version: 0, state: { count: 0 } });
    state = { count: 1 };
    broadcaster.flush();
    expect(sent).toEqual([{ version: 1, patches: [{ op: "set", path: ["count"], value: 1 }] }]);
  });

  it("coalesces two changes in one turn into one message", () => {
    broadcaster.flush();
    state = { count: 1 };
    broadcaster.schedule();
    state = { count: 2 };
    broadcaster.schedule();
    vi.advanceTimersByTime(33);
    expect(sent).toEqual([{ version: 1, patches: [{ op: "set", path: ["count"], value: 2 }] }]);
  });

  it("flushes the first change after a quiet spell on the next turn", () => {
    broadcaster.flush();
    vi.advanceTimersByTime(1000);
    state = { count: 1 };
    broadcaster.schedule();
    vi.advanceTimersByTime(0);
    expect(sent).toHaveLength(1);
  });

  it("flushes a change made once the interval has passed in the turn that made it, on no timer", async () => {
    vi.useRealTimers();
    vi.useFakeTimers({ now: 1_000_000, toFake: ["setTimeout", "clearTimeout", "Date"] });
    broadcaster = new PatchBroadcaster({
      build: () => ({ ...state }),
      broadcast: (message) => sent.push(message),
    });
    broadcaster.flush();
    vi.advanceTimersByTime(33);
    state = { count: 1 };
    broadcaster.schedule();
    state = { count: 2 };
    broadcaster.schedule();
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toEqual([{ version: 1, patches: [{ op: "set", path: ["count"], value: 2 }] }]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("drops a flush due at the end of the turn when it is disposed", async () => {
    vi.useRealTimers();
    broadcaster.flush();
    state = { count: 1 };
    await new Promise((resolve) => setTimeout(resolve, 40));
    broadcaster.schedule();
    broadcaster.dispose();
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toEqual([]);
  });

  it("flushes a burst at most once per 33 ms", () => {
    const flushTimes: number[] = [];
    broadcaster = new PatchBroadcaster({
      build: () => {
        flushTimes.push(Date.now());
        return { ...state };
      },
      broadcast: (message) => sent.push(message),
    });
    broadcaster.flush();
    for (let i = 1; i <= 20; i++) {
      state = { count: i };
      broadcaster.schedule();
      vi.advanceTimersByTime(5);
    }
    expect(flushTimes.length).toBeGreaterThan(2);
    for (let i = 1; i < flushTimes.length; i++) {
      expect(flushTimes[i]! - flushTimes[i - 1]!).toBeGreaterThanOrEqual(33);
    }
    expect(sent.map((m) => m.version)).toEqual(sent.map((_, i) => i + 1));
  });

  it("sends no message and keeps the version for a change with no visible difference", () => {
    broadcaster.flush();
    broadcaster.schedule();
    vi.advanceTimersByTime(50);
    expect(sent).toEqual([]);
    expect(broadcaster.snapshot().version).toBe(0);
  });

  it("sends a pending flush before answering a snapshot, which then includes it", () => {
    broadcaster.flush();
    state = { count: 7 };
    broadcaster.schedule();
    const snapshot = broadcaster.snapshot();
    expect(sent).toHaveLength(1);
    expect(snapshot).toEqual({ version: 1, state: { count: 7 } });
    vi.advanceTimersByTime(100);
    expect(sent).toHaveLength(1);
  });

  it("sends only the new tail of a streamed reply, each flush from where the last one ended", () => {
    const reply = "Friday looks clear until noon; the report is due then, so the morning is yours.";
    state = { chat: [{ id: "m-1", text: reply }] };
    broadcaster.flush();
    for (const token of [" and", " so"]) {
      const [message] = state.chat as { id: string; text: string }[];
      state = { chat: [{ ...message!, text: message!.text + token }] };
      broadcaster.flush();
    }
    expect(sent).toEqual([
      {
        version: 1,
        patches: [{ op: "append", path: ["chat", 0, "text"], from: reply.length, text: " and" }],
      },
      {
        version: 2,
        patches: [{ op: "append", path: ["chat", 0, "text"], from: reply.length + 4, text: " so" }],
      },
    ]);
  });
});
