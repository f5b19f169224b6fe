import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { abortError, isAbortError, sleep } from "./sleep.ts";

describe("sleep", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("resolves once its time has passed", async () => {
    let done = false;
    const waiting = sleep(1000).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(done).toBe(true);
  });

  it("rejects with the abort error as soon as the signal fires, leaving no timer", async () => {
    const controller = new AbortController();
    const waiting = sleep(1000, controller.signal);
    const failure = waiting.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10);
    controller.abort();
    const error = (await failure) as Error;
    expect(error.message).toBe("Cancelled");
    expect(error.name).toBe("AbortError");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("rejects at once when the signal has already fired", async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(sleep(1000, controller.signal)).rejects.toMatchObject({ name: "AbortError" });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("isAbortError", () => {
  const named = new Error("Request stopped");
  named.name = "AbortError";

  it.each([
    ["the abort error", abortError(), true],
    ["another error named AbortError", named, true],
    [
      "the platform's cancelled request",
      new DOMException("The operation was aborted.", "AbortError"),
      true,
    ],
    ["a plain error saying Cancelled", new Error("Cancelled"), false],
    ["a plain object named AbortError", { name: "AbortError", message: "Cancelled" }, false],
    ["no value", undefined, false],
  ])("tells %s apart", (_, error, expected) => {
    expect(isAbortError(error)).toBe(expected);
  });
});
