/*
 * Steps ShutdownSequencer through a fake clock to check the race between the cleanup and the 8 s
 * deadline. Whichever ends first calls finish, the other must then change nothing, and a cleanup
 * that throws is reported without blocking the finish. Each test builds its own sequencer, calls
 * begin and moves the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShutdownSequencer } from "./shutdown.ts";

describe("ShutdownSequencer", () => {
  // The fake clock has to be in place before begin sets its two timers, or advancing it would not
  // fire them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function sequencer(cleanup: () => Promise<void>) {
    const reports: string[] = [];
    const finish = vi.fn();
    const shutdown = new ShutdownSequencer({
      cleanup,
      finish,
      report: (error) => reports.push(error.message),
    });
    return { shutdown, finish, reports };
  }

  it("finishes at the 8 s deadline with its message when a step never ends", async () => {
    const { shutdown, finish, reports } = sequencer(() => new Promise(() => {}));
    shutdown.begin();
    // One millisecond short of the default 8000, so the next step lands exactly on the deadline.
    await vi.advanceTimersByTimeAsync(7999);
    expect(finish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual(["Call cleanup exceeded the shutdown deadline."]);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(shutdown.finished).toBe(true);
  });

  it("finishes once when the cleanup ends, and the deadline stays quiet", async () => {
    const { shutdown, finish, reports } = sequencer(async () => {});
    shutdown.begin();
    // Advancing by 0 fires the zero-delay timer that starts the cleanup and lets its promise
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(finish).toHaveBeenCalledTimes(1);
    // Goes past 8000 to show that finish cleared the deadline timer; otherwise its message would
    // be reported.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([]);
  });

  it("reports a failing cleanup and still finishes", async () => {
    const { shutdown, finish, reports } = sequencer(async () => {
      throw new Error("The phone line didn't hang up.");
    });
    shutdown.begin();
    await vi.advanceTimersByTimeAsync(0);
    // The error is reported first and finish follows, since runCleanup catches it and carries on.
    expect(reports).toEqual(["The phone line didn't hang up."]);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it("runs the cleanup on the next turn, and only once however often it begins", async () => {
    const cleanup = vi.fn(async () => {});
    const { shutdown } = sequencer(cleanup);
    shutdown.begin();
    shutdown.begin();
    // Begin only schedules the cleanup, so its caller returns before any of that work starts.
    expect(cleanup).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    // A call after the cleanup has run is ignored too, because started is never reset.
    shutdown.begin();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cleanup).toHaveBeenCalledTimes(1);
  });

  it("does not finish a second time when a late step ends after the deadline", async () => {
    let end: () => void = () => {};
    // The resolver is kept in end only once the cleanup has been called, so end does nothing
    // before the clock moves.
    const { shutdown, finish } = sequencer(() => new Promise<void>((resolve) => (end = resolve)));
    shutdown.begin();
    await vi.advanceTimersByTimeAsync(8000);
    // The cleanup now resumes and reaches finish again, where the finished flag turns it back.
    end();
    await vi.advanceTimersByTimeAsync(0);
    expect(finish).toHaveBeenCalledTimes(1);
  });
});
