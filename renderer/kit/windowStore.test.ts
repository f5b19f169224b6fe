/*
 * Drives a WindowStore through a bridge whose pushes and snapshot answers the tests control by
 * hand. `fakeBridge` logs the store's calls and queues its requests, and `started` brings a store
 * to a known version with a listener attached. The tests then push patches, answer or refuse
 * requests, and read back state, version, listener calls and warnings. Together they pin the
 * version order, the recovery by a fresh snapshot, the retry waits, the coalescing of listener
 * calls and the growth of a streamed text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StatePatchMessage, StateSnapshot } from "./appState.ts";
import { WindowStore } from "./windowStore.ts";

// The store's tests use slices of their own names, which the contract doesn't know.
const sliceOf = (state: object | undefined, name: string): unknown =>
  state === undefined ? undefined : Reflect.get(state, name);

// A bridge whose snapshot requests stay open until the test answers them, in order.
function fakeBridge() {
  // Oldest first: `answer` and `refuse` take from the front, so the length is the number of
  // requests still open. With none open, they fail on the undefined entry.
  const requests: { resolve(s: StateSnapshot): void; reject(e: Error): void }[] = [];
  const events: string[] = [];
  // Set once the store listens; until then a push goes nowhere.
  let push: ((message: StatePatchMessage) => void) | undefined;
  return {
    events,
    requests,
    push: (message: StatePatchMessage) => push?.(message),
    // The flush lets the store's promise callbacks run, so a test can check the state as soon as
    // `answer` is awaited.
    answer: async (snapshot: StateSnapshot) => {
      requests.shift()!.resolve(snapshot);
      await flush();
    },
    refuse: async (message: string) => {
      requests.shift()!.reject(new Error(message));
      await flush();
    },
    bridge: {
      onPatch(listener: (message: StatePatchMessage) => void) {
        events.push("onPatch");
        push = listener;
        // Unsubscribing does nothing here, so `push` keeps reaching the listener.
        return () => {};
      },
      snapshot() {
        events.push("snapshot");
        return new Promise<StateSnapshot>((resolve, reject) => requests.push({ resolve, reject }));
      },
    },
  };
}

/**
 * Promise callbacks already queued, and those they queue in turn, run before `setImmediate` fires.
 * The suites with fake timers name just `setTimeout` and `clearTimeout` in `toFake` for this
 * reason: with `setImmediate` faked too, an awaited `answer` would hang.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const set = (path: (string | number)[], value: unknown) => ({ op: "set" as const, path, value });

/**
 * The listener joins after the first snapshot is in, so `calls` counts what comes later. From the
 * default version 4, the message next in order is 5.
 */
async function started(version = 4, state: Record<string, unknown> = { a: { n: 1 }, b: { n: 1 } }) {
  const fake = fakeBridge();
  const warnings: string[] = [];
  const store = new WindowStore(fake.bridge, { warn: (text) => warnings.push(text) });
  const ready = store.start();
  await fake.answer({ version, state });
  await ready;
  const calls = vi.fn();
  store.subscribe(calls);
  return { fake, store, calls, warnings };
}

describe("WindowStore", () => {
  it("listens for patches before it asks for the snapshot", () => {
    const fake = fakeBridge();
    void new WindowStore(fake.bridge).start();
    // Checked without awaiting anything, so `start` has to make both calls before it first yields.
    expect(fake.events).toEqual(["onPatch", "snapshot"]);
  });

  it("drops every patch before the first snapshot and holds no state", async () => {
    const fake = fakeBridge();
    const store = new WindowStore(fake.bridge);
    void store.start();
    fake.push({ version: 1, patches: [set(["a"], 1)] });
    expect(store.state).toBeUndefined();
    expect(store.version).toBe(-1);
    expect(fake.requests).toHaveLength(1);
    // Patch 1 would fit right after this version 0. That `a` stays 0 shows the patch was dropped,
    // not kept for a replay.
    await fake.answer({ version: 0, state: { a: 0 } });
    expect(store.state).toEqual({ a: 0 });
  });

  it("applies the next version's patches and calls each listener once per message", async () => {
    const { fake, store, calls } = await started();
    const before = store.state;
    fake.push({ version: 5, patches: [set(["a", "n"], 2), set(["a", "m"], 3)] });
    expect(store.state).toEqual({ a: { n: 2, m: 3 }, b: { n: 1 } });
    // Identity, not equality: a reader that compares slices by reference must see no change in
    // `b`.
    expect(sliceOf(store.state, "b")).toBe(sliceOf(before, "b"));
    expect(store.version).toBe(5);
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it("advances the version on an empty message, keeps the state object, still tells listeners", async () => {
    const { fake, store, calls } = await started();
    const before = store.state;
    fake.push({ version: 5, patches: [] });
    // Were the version left at 4, the next message, 6, would look like a gap.
    expect(store.version).toBe(5);
    expect(store.state).toBe(before);
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a skipped", 6],
    ["a repeated", 4],
    ["an older", 2],
  ])(
    "takes a new snapshot for %s version and drops what comes meanwhile",
    async (_name, version) => {
      const { fake, store, calls } = await started();
      // The store is at 4, so just 5 would fit. A version that is too high, equal or too low leads
      // to the same request for a fresh copy.
      fake.push({ version, patches: [set(["a"], "gap")] });
      expect(fake.requests).toHaveLength(1);
      // This is the version the store was waiting for, yet it is dropped too while a request is
      // open, since the snapshot replaces the whole state.
      fake.push({ version: 5, patches: [set(["a"], "dropped")] });
      fake.push({ version: 7, patches: [set(["a"], "dropped too")] });
      expect(fake.requests).toHaveLength(1);
      expect(sliceOf(store.state, "a")).toEqual({ n: 1 });
      expect(calls).not.toHaveBeenCalled();
      await fake.answer({ version: 9, state: { a: "fresh" } });
      expect(store.state).toEqual({ a: "fresh" });
      expect(store.version).toBe(9);
      // The one call is for the snapshot; neither the gap nor the dropped messages told anyone.
      expect(calls).toHaveBeenCalledTimes(1);
      // 10 follows the snapshot's 9, which shows that normal patching has resumed.
      fake.push({ version: 10, patches: [set(["a"], "next")] });
      expect(store.state).toEqual({ a: "next" });
    },
  );

  it("shares one request between loads asked for while it is pending", async () => {
    const { fake, store } = await started();
    const first = store.loadSnapshot();
    // The very same promise, so both callers go on together when the one answer arrives.
    expect(store.loadSnapshot()).toBe(first);
    expect(fake.requests).toHaveLength(1);
    await fake.answer({ version: 8, state: {} });
    await first;
    expect(store.version).toBe(8);
  });

  it("stops telling a listener once it has unsubscribed", async () => {
    const { fake, store } = await started();
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    fake.push({ version: 5, patches: [] });
    stop();
    fake.push({ version: 6, patches: [] });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  describe("when a snapshot fails", () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it("asks again after 0.5 s, then 1 s, 2 s, and so on up to 10 s, until the first state is in", async () => {
      const fake = fakeBridge();
      const warnings: string[] = [];
      const store = new WindowStore(fake.bridge, { warn: (text) => warnings.push(text) });
      let ready = false;
      void store.start().then(() => {
        ready = true;
      });
      // The wait doubles from 500 ms and stops at the cap: after 8000 it would be 16,000, so
      // 10,000 is used and then stays.
      const waits = [500, 1000, 2000, 4000, 8000, 10_000, 10_000];
      for (const wait of waits) {
        await fake.refuse("No handler registered for 'state:snapshot'");
        expect(fake.requests).toHaveLength(0);
        // Stopping 1 ms short and then adding it pins the wait exactly; a retry that is early or
        // late fails one of the two checks.
        vi.advanceTimersByTime(wait - 1);
        expect(fake.requests).toHaveLength(0);
        vi.advanceTimersByTime(1);
        expect(fake.requests).toHaveLength(1);
      }
      expect(warnings[0]).toBe(
        "Couldn't load the window state (No handler registered for 'state:snapshot'); trying again in 500 ms.",
      );
      // `start` resolves with the first good snapshot, not with the first attempt, so the refusals
      // so far have left it pending.
      expect(ready).toBe(false);
      await fake.answer({ version: 3, state: { a: 1 } });
      expect(ready).toBe(true);
      expect(store.state).toEqual({ a: 1 });
      // A later failure starts again from the shortest wait.
      const again = store.loadSnapshot();
      await fake.refuse("gone");
      // A refused `loadSnapshot` resolves instead of rejecting, even though a retry is still due.
      await again;
      vi.advanceTimersByTime(499);
      expect(fake.requests).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(fake.requests).toHaveLength(1);
    });

    it("treats a snapshot that cannot be read as a failure", async () => {
      const fake = fakeBridge();
      const warnings: string[] = [];
      const store = new WindowStore(fake.bridge, { warn: (text) => warnings.push(text) });
      void store.start();
      // The request itself succeeds here. The failure comes from the store's check of the answer,
      // and it leads to the same 500 ms wait as a refusal.
      await fake.answer({ version: "x", state: null } as unknown as StateSnapshot);
      expect(store.state).toBeUndefined();
      expect(warnings[0]).toContain("The window state from Orvo was unreadable.");
      vi.advanceTimersByTime(500);
      expect(fake.requests).toHaveLength(1);
    });

    it("lets a patch that shows a gap load at once instead of waiting for the retry", async () => {
      const { fake, store } = await started();
      fake.push({ version: 9, patches: [] });
      // The refusal sets a retry for later. The next push shows a gap again and must open a
      // request with no timer advanced.
      await fake.refuse("gone");
      fake.push({ version: 10, patches: [] });
      expect(fake.requests).toHaveLength(1);
      await fake.answer({ version: 10, state: { a: 2 } });
      // Runs to the longest wait to show that the retry set earlier doesn't ask once more after
      // the state is in.
      vi.advanceTimersByTime(10_000);
      expect(fake.requests).toHaveLength(0);
      expect(store.version).toBe(10);
    });

    it("survives a bridge that throws instead of answering", async () => {
      const warnings: string[] = [];
      let attempts = 0;
      const store = new WindowStore(
        {
          onPatch: () => () => {},
          snapshot: () => {
            attempts += 1;
            // Thrown straight from the call, not as a rejected promise, so a handler on the
            // promise alone wouldn't catch it. `start` must still warn and try again.
            if (attempts === 1) throw new Error("This window isn't connected to Orvo.");
            return Promise.resolve({ version: 0, state: { ok: true } });
          },
        },
        { warn: (text) => warnings.push(text) },
      );
      const ready = store.start();
      await flush();
      expect(warnings).toHaveLength(1);
      vi.advanceTimersByTime(500);
      await ready;
      expect(store.state).toEqual({ ok: true });
    });
  });
});

describe("WindowStore coalescing patches", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function coalescing() {
    const fake = fakeBridge();
    let now = 1_000;
    const store = new WindowStore(fake.bridge, { clock: () => now });
    store.coalescePatches(16);
    const ready = store.start();
    await fake.answer({ version: 0, state: { text: "" } });
    await ready;
    const seen: unknown[] = [];
    // Records the text as it stands at the moment of a call, so `seen` shows both how often
    // listeners were told and what they could read.
    store.subscribe(() => seen.push(sliceOf(store.state, "text")));
    const token = (version: number, text: string) =>
      fake.push({ version, patches: [set(["text"], text)] });
    // The store reads its clock separately from the timers, so both move together; with the timers
    // alone, it would still read 1,000.
    const advance = (ms: number) => {
      now += ms;
      vi.advanceTimersByTime(ms);
    };
    return { store, seen, token, advance };
  }

  it("tells listeners of the first patch after a quiet spell at once", async () => {
    const { seen, token, advance } = await coalescing();
    // Longer than the 16 ms frame, so nothing earlier holds the next patch back.
    advance(20);
    token(1, "a");
    expect(seen).toEqual(["a"]);
  });

  it("holds the rest of a burst for one call at the end of the frame, with the newest state", async () => {
    const { store, seen, token, advance } = await coalescing();
    advance(20);
    token(1, "a");
    advance(2);
    token(2, "ab");
    token(3, "abc");
    // Just the listener calls are held back; the state takes the patches as they come.
    expect(sliceOf(store.state, "text")).toBe("abc");
    expect(seen).toEqual(["a"]);
    // The frame runs from the call for "a": 2 ms had passed before the burst, 13 more make 15, and
    // the last one completes the 16.
    advance(13);
    expect(seen).toEqual(["a"]);
    advance(1);
    expect(seen).toEqual(["a", "abc"]);
    advance(40);
    token(4, "abcd");
    expect(seen).toEqual(["a", "abc", "abcd"]);
  });

  it("tells listeners of every patch at once when not asked to coalesce", async () => {
    const { fake, store, calls } = await started(0, { text: "" });
    fake.push({ version: 1, patches: [set(["text"], "a")] });
    fake.push({ version: 2, patches: [set(["text"], "ab")] });
    expect(sliceOf(store.state, "text")).toBe("ab");
    expect(calls).toHaveBeenCalledTimes(2);
  });
});

describe("WindowStore with a streamed text", () => {
  const reply = "Friday looks clear until noon; the report is due then, so the morning is yours.";
  // `from` is the length of the text the tail was cut from. The tail fits just where the store's
  // own text has that length.
  const append = (from: number, text: string) => ({
    op: "append" as const,
    path: ["chat", "text"],
    from,
    text,
  });
  const streaming = (text: unknown) => ({ chat: { text }, other: { n: 1 } });

  it("adds an appended tail to the text it grew from and keeps the other slices", async () => {
    const { fake, store, calls, warnings } = await started(4, streaming(reply));
    const before = store.state;
    fake.push({ version: 5, patches: [append(reply.length, " and")] });
    expect(sliceOf(store.state, "chat")).toEqual({ text: `${reply} and` });
    expect(sliceOf(store.state, "other")).toBe(sliceOf(before, "other"));
    expect(store.version).toBe(5);
    expect(calls).toHaveBeenCalledTimes(1);
    expect(warnings).toEqual([]);
  });

  // The tail starts at `reply.length`, so joining it to a shorter or longer text would lose or
  // repeat characters without any sign of it.
  it.each([
    ["shorter than the base", reply.slice(0, -1)],
    ["longer than the base", `${reply} and`],
    ["not a text", 7],
  ])(
    "takes a new snapshot when the copy's text is %s, and drops what comes meanwhile",
    async (_name, text) => {
      const { fake, store, calls, warnings } = await started(4, streaming(text));
      const before = store.state;
      // The `set` before the append is valid by itself. State and version must stay as they were
      // all the same, because a message applies as a whole or not at all.
      fake.push({ version: 5, patches: [set(["other", "n"], 2), append(reply.length, " and")] });
      expect(fake.requests).toHaveLength(1);
      expect(store.state).toBe(before);
      expect(store.version).toBe(4);
      expect(calls).not.toHaveBeenCalled();
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatch(/^The window's copy of .+ Loading a fresh copy\.$/);
      fake.push({ version: 6, patches: [set(["other"], "dropped")] });
      expect(fake.requests).toHaveLength(1);
      await fake.answer({ version: 9, state: streaming(`${reply} and`) });
      expect(store.state).toEqual(streaming(`${reply} and`));
      expect(store.version).toBe(9);
      // " and" added 4 characters, so the fresh text is `reply.length + 4` long and this tail
      // fits.
      fake.push({ version: 10, patches: [append(reply.length + 4, " so")] });
      expect(sliceOf(store.state, "chat")).toEqual({ text: `${reply} and so` });
    },
  );

  it("takes a new snapshot when a reply's end finds its copy's reply already over", async () => {
    const rows = (isStreaming: boolean) => ({
      transcripts: { "c-1": [{ id: "m-1", isStreaming }] },
    });
    // The copy's row has `isStreaming` false, so the message that ends a reply finds none to end.
    const { fake, store, warnings } = await started(4, rows(false));
    const before = store.state;
    const end = {
      op: "replyEnd" as const,
      path: ["transcripts", "c-1", 0],
      updatedAt: new Date(5),
      unreadCount: 1,
      endedAt: new Date(6),
    };
    fake.push({ version: 5, patches: [end] });
    expect(store.state).toBe(before);
    expect(fake.requests).toHaveLength(1);
    expect(warnings[0]).toMatch(
      /^The window's copy .+ no streaming reply .+ Loading a fresh copy\.$/,
    );
    await fake.answer({ version: 7, state: rows(true) });
    // The same patch succeeds now, because the fresh copy's row is streaming, and it turns
    // `isStreaming` to false.
    fake.push({ version: 8, patches: [end] });
    expect(sliceOf(store.state, "transcripts")).toEqual(rows(false).transcripts);
  });

  it("lets an error other than a gap through", async () => {
    const { fake } = await started(4, streaming(reply));
    // Throws as soon as the store reads `op`, which has nothing to do with versions or text
    // lengths. The error has to reach whoever pushed, with no request made, or a programming
    // mistake would hide behind a reload.
    const poisoned = {
      get op(): never {
        throw new TypeError("unreadable patch");
      },
      path: [],
    };
    expect(() =>
      fake.push({ version: 5, patches: [poisoned as unknown as ReturnType<typeof append>] }),
    ).toThrow("unreadable patch");
    expect(fake.requests).toHaveLength(0);
  });
});
