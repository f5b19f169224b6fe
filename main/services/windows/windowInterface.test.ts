import { describe, expect, it } from "vitest";
import { readingSlice } from "./readingSlice.ts";
import { blindToReplyText } from "./replyTextBlind.ts";
import { followingTokens } from "./tokenFollowing.ts";
import { accountGate, type CallingPage, legalPages, WindowInterface } from "./windowInterface.ts";

const legal = legalPages("https://www.orvo.app");

describe("accountGate", () => {
  it.each([
    ["active", "send", [], true],
    ["signedOut", "snapshot", [], true],
    ["signedOut", "accountSendEmail", ["a@b.c"], true],
    ["signedOut", "signIn", [], true],
    ["signedOut", "openURL", ["https://www.orvo.app/terms"], true],
    ["signedOut", "openURL", ["https://www.orvo.app/privacy"], true],
    ["signedOut", "openURL", ["https://www.orvo.app/terms?x=1"], false],
    ["signedOut", "openURL", ["https://evil.example/terms"], false],
    ["signedOut", "copyText", ["https://www.orvo.app/terms"], true],
    ["signedOut", "copyText", [{ text: "x" }], false],
    ["signedOut", "send", ["hi"], false],
    ["signedOut", "assign", ["selection", { case: "home" }], false],
    [undefined, "restartCodex", [], false],
  ])("status %s, %s %j passes: %s", (status, name, args, passes) => {
    const run = () =>
      accountGate({ profileUnchanged: true, accountStatus: status, name, args }, legal);
    if (passes) expect(run).not.toThrow();
    else expect(run).toThrow("Sign in to Orvo to continue.");
  });

  it("refuses even a snapshot once the account has moved to another profile", () => {
    expect(() =>
      accountGate(
        { profileUnchanged: false, accountStatus: "active", name: "snapshot", args: [] },
        legal,
      ),
    ).toThrow("Opening your Orvo account.");
  });
});

/** The interface's own tests name slices and calls of their own, not the app's contract. */
type Loose = Record<string, unknown>;

class FakeController {
  selection: unknown = { case: "home" };
  dropped: string[] = [];
  watched: unknown[][] = [];
  settings = {};
  send(text: string) {
    return Promise.resolve(`sent ${text}`);
  }
  stop() {
    return "stopped";
  }
  argCount(...args: unknown[]) {
    return args.length;
  }
  watchConversation(...args: unknown[]) {
    this.watched.push(args);
  }
  dropWatcher(key: string) {
    this.dropped.push(key);
  }
  announced = 0;
  changedNow() {
    this.announced += 1;
  }
}

function makeInterface() {
  const iface = new WindowInterface<FakeController, Loose, Loose, Loose>();
  iface.exposeToWindow("send", "argCount", "watchConversation", "missingMethod");
  iface.allowAssign("selection");
  return iface;
}

class Page implements CallingPage {
  private listeners: (() => void)[] = [];
  constructor(readonly id: number) {}
  onDestroyed(listener: () => void) {
    this.listeners.push(listener);
  }
  destroy() {
    for (const listener of this.listeners) listener();
  }
}

describe("dispatchCall", () => {
  it("runs a whitelisted method and answers its awaited result", async () => {
    await expect(makeInterface().dispatchCall(new FakeController(), "send", ["hi"])).resolves.toBe(
      "sent hi",
    );
  });

  it.each([
    ["stop", [], `Orvo: "stop" isn't exposed to the window`],
    ["missingMethod", [], `Orvo: "missingMethod" isn't a method`],
    ["assign", ["settings", {}], `Orvo: "settings" can't be set from the window`],
    ["constructor", [], `Orvo: "constructor" isn't exposed to the window`],
  ])("refuses %s with its text", async (name, args, text) => {
    await expect(makeInterface().dispatchCall(new FakeController(), name, args)).rejects.toThrow(
      text,
    );
  });

  it("sets an assignable property and answers no value", async () => {
    const controller = new FakeController();
    const result = await makeInterface().dispatchCall(controller, "assign", [
      "selection",
      { case: "agent", id: "a1" },
    ]);
    expect(result).toBeUndefined();
    expect(controller.selection).toEqual({ case: "agent", id: "a1" });
  });

  it("tells the windows at once that a property was set, and not for a refused one", async () => {
    const controller = new FakeController();
    const iface = makeInterface();
    await iface.dispatchCall(controller, "assign", ["selection", { case: "home" }]);
    expect(controller.announced).toBe(1);
    await expect(iface.dispatchCall(controller, "assign", ["settings", {}])).rejects.toThrow();
    expect(controller.announced).toBe(1);
  });
});

describe("handleCall", () => {
  const pass = () => {};

  it("calls with no arguments when the page sent something other than a list", async () => {
    const iface = makeInterface();
    await expect(
      iface.handleCall(new FakeController(), new Page(1), "argCount", "oops", pass),
    ).resolves.toBe(0);
  });

  it("runs the gate before anything else", async () => {
    const iface = makeInterface();
    const gate = () => {
      throw new Error("Sign in to Orvo to continue.");
    };
    await expect(
      iface.handleCall(new FakeController(), new Page(1), "send", ["x"], gate),
    ).rejects.toThrow("Sign in to Orvo to continue.");
  });

  it("keeps each page's watches apart and drops only a closed page's own", async () => {
    const iface = makeInterface();
    const controller = new FakeController();
    const first = new Page(4);
    const second = new Page(9);
    await iface.handleCall(controller, first, "watchConversation", ["c-1", "forged", 3], pass);
    await iface.handleCall(controller, first, "watchConversation", ["c-2"], pass);
    await iface.handleCall(controller, second, "watchConversation", ["c-1"], pass);
    expect(controller.watched).toEqual([
      ["c-1", "window-4"],
      ["c-2", "window-4"],
      ["c-1", "window-9"],
    ]);
    first.destroy();
    expect(controller.dropped).toEqual(["window-4"]);
  });
});

describe("buildSnapshot", () => {
  it("leaves out a failing slice, logs it once, and keeps the others in order", () => {
    const iface = new WindowInterface<{ n: number }, Loose>();
    iface.registerSlice("a", (c) => c.n);
    iface.registerSlice("broken", () => {
      throw new Error("boom");
    });
    iface.registerSlice("empty", () => undefined);
    iface.registerSlice("b", (c) => c.n * 2);
    const logged: string[] = [];
    const log = { error: (area: string, text: string) => logged.push(`${area} ${text}`) };
    const state = iface.buildSnapshot({ n: 2 }, log);
    iface.buildSnapshot({ n: 2 }, log);
    expect(Object.keys(state)).toEqual(["a", "b"]);
    expect(state).toEqual({ a: 2, b: 4 });
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^app slice broken: Error: boom/);
  });

  it("keeps a re-registered slice in its first place", () => {
    const iface = new WindowInterface<object, Loose>();
    iface.registerSlice("x", () => 1);
    iface.registerSlice("y", () => 2);
    iface.registerSlice("x", () => 3);
    expect(iface.buildSnapshot({}, { error() {} })).toEqual({ x: 3, y: 2 });
    expect(iface.sliceNames()).toEqual(["x", "y"]);
  });

  it("holds an ordered slice's place until its feature registers it, and leaves it out till then", () => {
    const iface = new WindowInterface<object, Loose>();
    iface.orderSlices("first", "later", "last");
    iface.registerSlice("last", () => 3);
    iface.registerSlice("first", () => 1);
    expect(iface.sliceNames()).toEqual(["first", "last"]);
    expect(Object.keys(iface.buildSnapshot({}, { error() {} }))).toEqual(["first", "last"]);
    iface.registerSlice("later", () => 2);
    expect(Object.keys(iface.buildSnapshot({}, { error() {} }))).toEqual([
      "first",
      "later",
      "last",
    ]);
  });

  describe("a slice that names what it reads", () => {
    interface Counted {
      list: readonly string[];
      other: number;
      builds: number;
    }
    const noLog = { error() {} };

    function counting() {
      const iface = new WindowInterface<Counted, Loose>();
      iface.registerSlices({
        named: readingSlice(
          (c: Counted) => [c.list],
          (c: Counted) => {
            c.builds += 1;
            return { items: [...c.list] };
          },
        ),
        plain: (c: Counted) => ({ other: c.other }),
      });
      return iface;
    }

    it("gives its last value while what it reads stands, and builds afresh once that changes", () => {
      const iface = counting();
      const c: Counted = { list: ["a"], other: 1, builds: 0 };
      const first = iface.buildSnapshot(c, noLog);
      c.other = 2;
      const second = iface.buildSnapshot(c, noLog);
      expect(second.named).toBe(first.named);
      expect(second.plain).toEqual({ other: 2 });
      expect(c.builds).toBe(1);
      c.list = ["a", "b"];
      const third = iface.buildSnapshot(c, noLog);
      expect(third.named).toEqual({ items: ["a", "b"] });
      expect(c.builds).toBe(2);
    });

    it("keeps each controller's value apart", () => {
      const iface = counting();
      const list = ["same"];
      const one: Counted = { list, other: 1, builds: 0 };
      const two: Counted = { list, other: 1, builds: 0 };
      const fromOne = iface.buildSnapshot(one, noLog);
      const fromTwo = iface.buildSnapshot(two, noLog);
      expect(fromTwo.named).not.toBe(fromOne.named);
      expect([one.builds, two.builds]).toEqual([1, 1]);
    });

    it("tries again after a failure instead of keeping the failure", () => {
      const iface = new WindowInterface<{ ready: boolean; at: number }, Loose>();
      iface.registerSlice(
        "flaky",
        readingSlice(
          (c: { at: number }) => [c.at],
          (c: { ready: boolean; at: number }) => {
            if (!c.ready) throw new Error("not yet");
            return c.at;
          },
        ),
      );
      const c = { ready: false, at: 7 };
      expect(iface.buildSnapshot(c, noLog)).toEqual({});
      c.ready = true;
      expect(iface.buildSnapshot(c, noLog)).toEqual({ flaky: 7 });
    });

    it("builds a slice registered again under its name from the new one", () => {
      const iface = new WindowInterface<object, Loose>();
      iface.registerSlice(
        "x",
        readingSlice(
          () => [],
          () => 1,
        ),
      );
      expect(iface.buildSnapshot({}, noLog)).toEqual({ x: 1 });
      iface.registerSlice(
        "x",
        readingSlice(
          () => [],
          () => 2,
        ),
      );
      expect(iface.buildSnapshot({}, noLog)).toEqual({ x: 2 });
    });
  });

  describe("slices kept while only transcripts change", () => {
    const noLog = { error() {} };

    /** A controller whose counts are set by hand: lines, another field, and what each read. */
    class Ledgered {
      changes = 0;
      lineChanges = 0;
      lineReads = 0;
      clockReads = 0;
      builds: Record<string, number> = {};
      private linesNow = ["hello"];
      other = 1;
      hour = 9;

      get lines(): string[] {
        this.lineReads += 1;
        return this.linesNow;
      }

      get clock(): number {
        this.clockReads += 1;
        return this.hour;
      }

      /** A change of lines alone, announced as such. */
      setLines(lines: string[]): void {
        this.linesNow = lines;
        this.changes += 1;
        this.lineChanges += 1;
      }

      /** Any other change. */
      announce(): void {
        this.changes += 1;
      }

      built(name: string): void {
        this.builds[name] = (this.builds[name] ?? 0) + 1;
      }
    }

    function ledgered() {
      const iface = new WindowInterface<Ledgered, Loose>();
      iface.followChangesWith((c) => c);
      iface.registerSlices({
        lines: (c: Ledgered) => {
          c.built("lines");
          return [...c.lines];
        },
        other: (c: Ledgered) => {
          c.built("other");
          return { other: c.other };
        },
        hour: (c: Ledgered) => {
          c.built("hour");
          return { hour: c.clock };
        },
      });
      return iface;
    }

    it("rebuilds only the slices that read lines or the clock when lines alone changed", () => {
      const iface = ledgered();
      const c = new Ledgered();
      const first = iface.buildSnapshot(c, noLog);
      c.setLines(["hello", "there"]);
      c.hour = 10;
      const second = iface.buildSnapshot(c, noLog);
      expect(second).toEqual({
        lines: ["hello", "there"],
        other: { other: 1 },
        hour: { hour: 10 },
      });
      expect(second.other).toBe(first.other);
      expect(c.builds).toEqual({ lines: 2, other: 1, hour: 2 });
    });

    it.each<[string, (c: Ledgered) => void]>([
      ["another change announced", (c) => c.announce()],
      [
        "another change announced with a line change",
        (c) => {
          c.setLines(["x"]);
          c.announce();
        },
      ],
      ["nothing announced", () => {}],
    ])("rebuilds every slice after %s", (_what, change) => {
      const iface = ledgered();
      const c = new Ledgered();
      iface.buildSnapshot(c, noLog);
      c.other = 2;
      change(c);
      expect(iface.buildSnapshot(c, noLog).other).toEqual({ other: 2 });
      expect(c.builds.other).toBe(2);
    });

    it("sees a change announced while the slices were built at the next build", () => {
      const iface = new WindowInterface<Ledgered, Loose>();
      iface.followChangesWith((c) => c);
      iface.registerSlices({
        other: (c: Ledgered) => ({ other: c.other }),
        // A slice whose build sets off another change, announced as it is made.
        later: (c: Ledgered) => {
          if (c.other === 1) {
            c.other = 2;
            c.announce();
          }
          return true;
        },
      });
      const c = new Ledgered();
      expect(iface.buildSnapshot(c, noLog).other).toEqual({ other: 1 });
      c.setLines(["x"]);
      expect(iface.buildSnapshot(c, noLog).other).toEqual({ other: 2 });
    });

    it("keeps a slice again after a line change once a full build succeeds, and never a failure", () => {
      const iface = new WindowInterface<Ledgered & { ready?: boolean }, Loose>();
      iface.followChangesWith((c) => c);
      iface.registerSlice("flaky", (c: Ledgered & { ready?: boolean }) => {
        c.built("flaky");
        if (!c.ready) throw new Error("not yet");
        return c.other;
      });
      const c: Ledgered & { ready?: boolean } = new Ledgered();
      expect(iface.buildSnapshot(c, noLog)).toEqual({});
      c.ready = true;
      c.setLines(["x"]);
      expect(iface.buildSnapshot(c, noLog)).toEqual({ flaky: 1 });
      c.setLines(["y"]);
      expect(iface.buildSnapshot(c, noLog)).toEqual({ flaky: 1 });
      expect(c.builds.flaky).toBe(2);
    });

    it.each<[string, string[], string[], string[]]>([
      ["gains its value, in its place", ["hello"], ["hello", "there"], ["lines", "other"]],
      ["loses its value", ["hello", "there"], ["hello"], ["other"]],
    ])("leaves a slice that reads lines and %s as a full build would", (_what, from, to, keys) => {
      const iface = new WindowInterface<Ledgered, Loose>();
      iface.followChangesWith((c) => c);
      iface.registerSlices({
        // Only two lines or more make a value.
        lines: (c: Ledgered) => (c.lines.length > 1 ? c.lines.join(" ") : undefined),
        other: (c: Ledgered) => ({ other: c.other }),
      });
      const c = new Ledgered();
      c.setLines(from);
      iface.buildSnapshot(c, noLog);
      c.setLines(to);
      expect(Object.keys(iface.buildSnapshot(c, noLog))).toEqual(keys);
    });

    /** A controller with two chats whose line changes it stamps, as the conversation store does. */
    class Stamped extends Ledgered {
      private stampNow = 0;
      private readonly chats = new Map([
        ["a", { lines: ["a1"], at: 0, shapedAt: 0 }],
        ["b", { lines: ["b1"], at: 0, shapedAt: 0 }],
      ]);
      private seen: Set<string> | "all" | undefined;
      readonly stamps = {
        get: () => this.stampNow,
        changedAt: (id: string) => this.chats.get(id)?.at ?? 0,
        reshapedAt: (id: string) => this.chats.get(id)?.shapedAt ?? 0,
        seeing: <T>(build: () => T) => {
          const outer = this.seen;
          this.seen = new Set();
          try {
            const value = build();
            return { value, seen: this.seen as Set<string> | "all" };
          } finally {
            this.seen = outer;
          }
        },
      };

      chat(id: string): string[] {
        this.lineReads += 1;
        if (this.seen instanceof Set) this.seen.add(id);
        return this.chats.get(id)!.lines;
      }

      everyChat(): string[] {
        this.lineReads += 1;
        if (this.seen !== undefined) this.seen = "all";
        return [...this.chats.values()].flatMap((chat) => chat.lines);
      }

      streamInto(id: string, line: string): void {
        this.stampNow += 1;
        const lines = [...this.chats.get(id)!.lines, line];
        this.chats.set(id, { lines, at: this.stampNow, shapedAt: this.stampNow });
        this.setLines([]);
      }

      /** A token streamed into the chat's last line, a reply: its text alone changes. */
      streamText(id: string, tail: string): void {
        this.stampNow += 1;
        const chat = this.chats.get(id)!;
        const lines = [...chat.lines.slice(0, -1), `${chat.lines.at(-1)}${tail}`];
        this.chats.set(id, { ...chat, lines, at: this.stampNow });
        this.setLines([]);
      }
    }

    function stampedLedger(c: Stamped, reshapes: boolean) {
      return {
        get changes() {
          return c.changes;
        },
        get lineChanges() {
          return c.lineChanges;
        },
        get lineReads() {
          return c.lineReads;
        },
        get clockReads() {
          return c.clockReads;
        },
        lineStamps: {
          get stamp() {
            return c.stamps.get();
          },
          changedAt: c.stamps.changedAt,
          reshapedAt: reshapes ? c.stamps.reshapedAt : undefined,
          seeing: c.stamps.seeing,
        },
      };
    }

    function stamped() {
      const iface = new WindowInterface<Stamped, Loose>();
      iface.followChangesWith((c) => stampedLedger(c, false));
      iface.registerSlices({
        a: (c: Stamped) => {
          c.built("a");
          return c.chat("a").join(" ");
        },
        b: (c: Stamped) => {
          c.built("b");
          return c.chat("b").join(" ");
        },
        both: (c: Stamped) => {
          c.built("both");
          return `${c.chat("a").length}+${c.chat("b").length}`;
        },
        every: (c: Stamped) => {
          c.built("every");
          return c.everyChat().length;
        },
        other: (c: Stamped) => {
          c.built("other");
          return c.other;
        },
      });
      return iface;
    }

    it("rebuilds after a line change only the slices that read the chat it changed", () => {
      const iface = stamped();
      const c = new Stamped();
      iface.buildSnapshot(c, noLog);
      c.streamInto("a", "a2");
      expect(iface.buildSnapshot(c, noLog)).toEqual({
        a: "a1 a2",
        b: "b1",
        both: "2+1",
        every: 3,
        other: 1,
      });
      expect(c.builds).toEqual({ a: 2, b: 1, both: 2, every: 2, other: 1 });
      c.streamInto("b", "b2");
      c.streamInto("b", "b3");
      expect(iface.buildSnapshot(c, noLog)).toEqual({
        a: "a1 a2",
        b: "b1 b2 b3",
        both: "2+3",
        every: 5,
        other: 1,
      });
      expect(c.builds).toEqual({ a: 2, b: 2, both: 3, every: 3, other: 1 });
    });

    it("rebuilds every slice that read a chat after another change, and a kept one after its chat's", () => {
      const iface = stamped();
      const c = new Stamped();
      iface.buildSnapshot(c, noLog);
      c.announce();
      iface.buildSnapshot(c, noLog);
      expect(c.builds).toEqual({ a: 2, b: 2, both: 2, every: 2, other: 2 });
      c.streamInto("a", "a2");
      iface.buildSnapshot(c, noLog);
      c.streamInto("b", "b2");
      expect(iface.buildSnapshot(c, noLog)).toMatchObject({ a: "a1 a2", b: "b1 b2" });
      expect(c.builds).toEqual({ a: 3, b: 3, both: 4, every: 4, other: 2 });
    });

    it.each([
      ["keeps a slice blind to a reply's text", true, 1],
      ["rebuilds it where the ledger can't tell a reply's text", false, 2],
    ] as const)(
      "%s across a token streamed into its chat, and no other slice",
      (_what, reshapes, counted) => {
        const iface = new WindowInterface<Stamped, Loose>();
        iface.followChangesWith((c) => stampedLedger(c, reshapes));
        iface.registerSlices({
          count: blindToReplyText((c: Stamped) => {
            c.built("count");
            return c.chat("a").length;
          }),
          text: (c: Stamped) => {
            c.built("text");
            return c.chat("a").join(" ");
          },
        });
        const c = new Stamped();
        const first = iface.buildSnapshot(c, noLog);
        c.streamText("a", " upon");
        const second = iface.buildSnapshot(c, noLog);
        expect(second).toEqual({ count: 1, text: "a1 upon" });
        expect(c.builds).toEqual({ count: counted, text: 2 });
        if (reshapes) expect(second.count).toBe(first.count);
        c.streamInto("a", "a2");
        expect(iface.buildSnapshot(c, noLog)).toEqual({ count: 2, text: "a1 upon a2" });
        expect(c.builds).toEqual({ count: counted + 1, text: 3 });
      },
    );

    it("brings a slice that follows tokens up to date by its follow, and builds it after any other change", () => {
      const iface = new WindowInterface<Stamped, Loose>();
      iface.followChangesWith((c) => stampedLedger(c, true));
      const followed: (readonly string[])[] = [];
      let declines = false;
      iface.registerSlices({
        text: followingTokens(
          (c: Stamped) => {
            c.built("text");
            return `${c.chat("a").join(" ")} | ${c.chat("b").join(" ")}`;
          },
          (last: string, _c: Stamped, lanes) => {
            followed.push(lanes);
            return declines ? undefined : `${last} +`;
          },
        ),
      });
      const c = new Stamped();
      iface.buildSnapshot(c, noLog);
      c.streamText("a", " upon");
      expect(iface.buildSnapshot(c, noLog)).toEqual({ text: "a1 | b1 +" });
      c.streamText("b", " a");
      c.streamText("a", " time");
      expect(iface.buildSnapshot(c, noLog)).toEqual({ text: "a1 | b1 + +" });
      expect(followed).toEqual([["a"], ["a", "b"]]);
      expect(c.builds.text).toBe(1);
      c.streamInto("a", "a2");
      expect(iface.buildSnapshot(c, noLog)).toEqual({ text: "a1 upon time a2 | b1 a" });
      declines = true;
      c.streamText("b", "!");
      expect(iface.buildSnapshot(c, noLog)).toEqual({ text: "a1 upon time a2 | b1 a!" });
      expect(followed).toHaveLength(3);
      expect(c.builds.text).toBe(3);
    });

    it("builds a slice that follows tokens where the ledger can't tell a reply's text", () => {
      const iface = new WindowInterface<Stamped, Loose>();
      iface.followChangesWith((c) => stampedLedger(c, false));
      iface.registerSlices({
        text: followingTokens(
          (c: Stamped) => c.chat("a").join(" "),
          () => "followed",
        ),
      });
      const c = new Stamped();
      iface.buildSnapshot(c, noLog);
      c.streamText("a", " upon");
      expect(iface.buildSnapshot(c, noLog)).toEqual({ text: "a1 upon" });
    });

    it("builds a slice registered again under its name from the new one on a line change", () => {
      const iface = ledgered();
      const c = new Ledgered();
      iface.buildSnapshot(c, noLog);
      iface.registerSlice("other", () => "new");
      c.setLines(["x"]);
      expect(iface.buildSnapshot(c, noLog).other).toBe("new");
    });
  });
});
