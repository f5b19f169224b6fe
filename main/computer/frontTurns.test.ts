import { describe, expect, it } from "vitest";
import { TurnCancelled, TurnTimedOut } from "../../common/computer/computerError.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import { FrontTurns } from "./frontTurns.ts";

const settle = () => new Promise((done) => setImmediate(done));

function queue() {
  const clock = new ManualClock();
  let changes = 0;
  const turns = new FrontTurns(clock, () => {
    changes += 1;
  });
  const granted: string[] = [];
  const ask = (lane: string, timeout?: number) =>
    turns.acquire(lane, `${lane} is typing`, timeout).then(
      () => void granted.push(lane),
      (error: Error) => void granted.push(`${lane}: ${error.name}`),
    );
  return { clock, turns, granted, ask, changes: () => changes };
}

describe("the one queue for the pointer, keyboard and front window", () => {
  it("grants the turn in arrival order, each when the one before lets go", async () => {
    const { turns, granted, ask } = queue();
    void ask("a");
    void ask("b");
    void ask("c");
    await settle();
    expect(granted).toEqual(["a"]);
    expect(turns.waiting.map((turn) => turn.lane)).toEqual(["b", "c"]);
    turns.release("b");
    await settle();
    expect(granted).toEqual(["a"]);
    turns.release("a");
    await settle();
    expect(granted).toEqual(["a", "b"]);
    expect(turns.holder).toEqual({ lane: "b", reason: "b is typing" });
    turns.release("b");
    await settle();
    expect(granted).toEqual(["a", "b", "c"]);
  });

  it("lets the holder take it again at once and frees it after the outer step", async () => {
    const { turns, granted, ask } = queue();
    void ask("a");
    void ask("a");
    void ask("b");
    await settle();
    expect(granted).toEqual(["a", "a"]);
    turns.release("a");
    await settle();
    expect(turns.holder?.lane).toBe("a");
    turns.release("a");
    await settle();
    expect(granted).toEqual(["a", "a", "b"]);
  });

  it("rejects a cancelled lane's waiters and keeps the others in their places", async () => {
    const { turns, granted, ask } = queue();
    void ask("a");
    void ask("b");
    void ask("c");
    turns.cancel("b", new TurnCancelled());
    await settle();
    expect(granted).toEqual(["a", "b: TurnCancelled"]);
    turns.release("a");
    await settle();
    expect(granted).toEqual(["a", "b: TurnCancelled", "c"]);
  });

  it("drops a waiter after its time-out, naming why the turn was busy", async () => {
    const { clock, turns, ask } = queue();
    void ask("a");
    const late = turns.acquire("b", "b is typing", 300_000);
    void ask("c");
    clock.advance(299_999);
    await settle();
    expect(turns.waiting).toHaveLength(2);
    clock.advance(1);
    await expect(late).rejects.toEqual(new TurnTimedOut("a is typing"));
    await expect(late).rejects.toThrow(
      "The PC's pointer stayed busy (a is typing). Try again in a moment, or do this step with refs from computer_ui_tree, which don't need the pointer.",
    );
    expect(turns.waiting.map((turn) => turn.lane)).toEqual(["c"]);
  });

  it("always gives the turn back after a step, even one that fails", async () => {
    const { turns } = queue();
    await expect(
      turns.run("a", "a is typing", undefined, async () => {
        throw new Error("the keys failed");
      }),
    ).rejects.toThrow("the keys failed");
    expect(turns.holder).toBeUndefined();
    expect(await turns.run("b", "b is typing", undefined, async () => "typed")).toBe("typed");
  });

  it("tells of every change of holder and queue", async () => {
    const { turns, ask, changes } = queue();
    void ask("a");
    void ask("b");
    turns.release("a");
    await settle();
    expect(changes()).toBe(3);
  });
});
