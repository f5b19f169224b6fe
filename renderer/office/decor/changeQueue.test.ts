/*
 * Checks the queue's ordering and its problem reports, using promises that the test settles by
 * hand to hold a change open while others wait.
 */
import { describe, expect, it } from "vitest";
import { ChangeQueue } from "./changeQueue.ts";

/**
 * The promise executor runs at once, so `settle` is already the real function when it is returned.
 * Calling it with an error rejects; calling it without one resolves.
 */
function deferred() {
  let settle: (fail?: Error) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    settle = (fail) => (fail === undefined ? resolve() : reject(fail));
  });
  return { promise, settle };
}

describe("the decor dialog's change queue", () => {
  it("starts each change only after the one before has settled, in the order asked", async () => {
    const problems: (string | undefined)[] = [];
    const queue = new ChangeQueue((text) => problems.push(text));
    const started: string[] = [];
    const first = deferred();
    const second = deferred();
    const a = queue.run(() => {
      started.push("a");
      return first.promise;
    });
    const b = queue.run(() => {
      started.push("b");
      return second.promise;
    });
    const c = queue.run(() => started.push("c"));
    await Promise.resolve();
    expect(started).toEqual(["a"]);
    // A failed change must not block the queue: `a` still resolves, and `b` starts next.
    first.settle(new Error("That spot is taken."));
    await a;
    await Promise.resolve();
    expect(started).toEqual(["a", "b"]);
    second.settle();
    await Promise.all([b, c]);
    expect(started).toEqual(["a", "b", "c"]);
    // One report per change: the text from `a`, then a clearing undefined from `b` and from `c`.
    expect(problems).toEqual(["That spot is taken.", undefined, undefined]);
  });

  it("leaves the problem text to a successful undo, and still reports its failure", async () => {
    const problems: (string | undefined)[] = [];
    const queue = new ChangeQueue((text) => problems.push(text));
    await queue.run(() => {}, true);
    await queue.run(() => Promise.reject(new Error("Nothing to undo.")), true);
    expect(problems).toEqual(["Nothing to undo."]);
  });
});
