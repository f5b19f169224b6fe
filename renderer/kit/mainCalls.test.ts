/*
 * Exercises the path from a page to the main process with a fake bridge function in place of the
 * real one. makeMainCalls turns a property read into a sender; windowModel puts local facades in
 * front of it, fleetClient decides whether the model's fleet is a real facade, and mainWatch pairs
 * a start call with a stop call. Most checks look at the name and argument list that reach the
 * fake, or at the message a failure carries back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import { defaultFleetClient, fleetClient } from "./fleetClient.ts";
import { mainCalls, makeMainCalls, withoutRemotePrefix } from "./mainCalls.ts";
import { mainWatch } from "./mainWatch.ts";
import { windowModel } from "./windowModel.ts";

describe("mainCalls", () => {
  // The stubbed bridge must not outlive its test, since the no-bridge case depends on a window
  // without one.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("turns any name into a call of the main process with the arguments as one list", async () => {
    const call = vi.fn(async () => "done");
    const calls = makeMainCalls(call);
    // @ts-expect-error numbers, and too few: the proxy sends whatever it is given, main reads it
    await expect(calls.renameRoom(1, 2)).resolves.toBe("done");
    expect(call).toHaveBeenCalledWith("renameRoom", [1, 2]);
    // The sender is kept per name, so code that compares functions sees the same one on a later
    // read.
    expect(calls.renameRoom).toBe(calls.renameRoom);
  });

  it("gives nothing for then, so a promise never mistakes it for a pending result", async () => {
    const calls = makeMainCalls(async () => undefined);
    expect(Reflect.get(calls, "then")).toBeUndefined();
    expect((calls as unknown as Record<symbol, unknown>)[Symbol.iterator]).toBeUndefined();
    // Resolving a promise with an object reads its then. If the proxy answered with a sender, the
    // promise would call it and wait on it instead of resolving to the proxy.
    await expect(Promise.resolve(calls)).resolves.toBe(calls);
  });

  // The lead-in goes together with one "Error: " right after it. The last message has no lead-in,
  // so its error is passed on untouched.
  it.each([
    [
      "Error invoking remote method 'call': Error: Orvo: \"stop\" isn't exposed to the window",
      'Orvo: "stop" isn\'t exposed to the window',
    ],
    [
      "Error invoking remote method 'call': Sign in to Orvo to continue.",
      "Sign in to Orvo to continue.",
    ],
    ["The room name can't be empty.", "The room name can't be empty."],
  ])("fails with the main method's own message (%s)", async (sent, shown) => {
    const calls = makeMainCalls(async () => {
      throw new Error(sent);
    });
    await expect(calls.renameRoom("r", "", "")).rejects.toThrow(new Error(shown));
  });

  it("keeps a cancellation recognisable once the lead-in is gone", () => {
    // Only a plain "Error: " is dropped after the lead-in; "AbortError: " doesn't match there and
    // stays.
    expect(withoutRemotePrefix("Error invoking remote method 'call': AbortError: Cancelled")).toBe(
      "AbortError: Cancelled",
    );
  });

  it("fails the call, not the caller, when the page has no bridge", async () => {
    // The bridge is looked up inside the promise's executor, so even a synchronous throw there
    // becomes a rejection the caller can catch.
    await expect(mainCalls.send("hi", "c-main")).rejects.toThrow(
      "This window isn't connected to Orvo.",
    );
  });

  it("sends through the page bridge installed on the window", async () => {
    const call = vi.fn(async () => 7);
    // Stubbing after the import works because mainCalls looks the bridge up at each call, not when
    // the module loads.
    vi.stubGlobal("orvo", { call });
    await expect(mainCalls.markRead("c-1")).resolves.toBe(7);
    expect(call).toHaveBeenCalledWith("markRead", ["c-1"]);
  });
});

describe("windowModel", () => {
  it("answers its own facades and turns every other name into a main call", async () => {
    const call = vi.fn(async () => undefined);
    const settings = { theme: "dark" };
    const model = windowModel({ settings }, makeMainCalls(call));
    // A facade comes back as the very same object, while markRead, which isn't among the facades,
    // falls through to the proxy.
    expect(model.settings).toBe(settings);
    await model.markRead("c-1");
    expect(call).toHaveBeenCalledWith("markRead", ["c-1"]);
    expect(Reflect.get(model, "then")).toBeUndefined();
  });
});

describe("fleetClient", () => {
  it("uses the model's fleet facade when it has one", () => {
    const fleet = { hasKey: true };
    expect(
      fleetClient(
        windowModel(
          { fleet },
          makeMainCalls(async () => 0),
        ),
      ),
    ).toBe(fleet);
  });

  it("stands in with a client that does nothing when the model's fleet is only a main call", async () => {
    const call = vi.fn(async () => "called");
    const client = fleetClient(windowModel({}, makeMainCalls(call)));
    expect(client).toBe(defaultFleetClient);
    expect(client.hasKey).toBe(false);
    expect(client.computers).toEqual({});
    expect(client.computer("bot-1")).toEqual(CloudComputerState.make("bot-1"));
    await expect(client.watch("bot-1", 2)).resolves.toBe("");
    await expect(client.streamURL("bot-1")).resolves.toBeUndefined();
    await expect(client.listFiles("bot-1", "/")).resolves.toEqual([]);
    await expect(client.sleep("bot-1")).resolves.toBeUndefined();
    expect(call).not.toHaveBeenCalled();
  });

  // null needs its own case, since its typeof is "object" just like a real facade's.
  it.each([null, 3, "fleet"])("stands in as well when fleet is %s", (fleet) => {
    expect(
      fleetClient(
        windowModel(
          { fleet },
          makeMainCalls(async () => 0),
        ),
      ),
    ).toBe(defaultFleetClient);
  });
});

describe("CloudComputerState.make", () => {
  it("makes a bot's record with no computer, or asleep in a known sandbox", () => {
    expect(CloudComputerState.make("bot-1")).toEqual({
      agentId: "bot-1",
      lifecycle: { case: "none" },
      control: "observing",
      clickTick: 0,
      steps: [],
      terminal: [],
    });
    // Giving a sandbox id is what moves the lifecycle from none to asleep.
    expect(CloudComputerState.make("bot-1", "sbx-9")).toMatchObject({
      sandboxId: "sbx-9",
      lifecycle: { case: "asleep" },
    });
  });
});

describe("mainWatch", () => {
  it("watches a conversation in the main process and unwatches the same one when stopped", async () => {
    const call = vi.fn(async () => undefined);
    const stop = mainWatch(makeMainCalls(call))("c-1");
    // Stopping without awaiting the watch still sends both calls in order, because a sender runs
    // the bridge call at once.
    stop();
    expect(call.mock.calls).toEqual([
      ["watchConversation", ["c-1"]],
      ["unwatchConversation", ["c-1"]],
    ]);
  });

  it("reports a watch that failed instead of dropping it silently", async () => {
    const warnings: string[] = [];
    const calls = makeMainCalls(async () => {
      throw new Error("Sign in to Orvo to continue.");
    });
    mainWatch(calls, (text) => warnings.push(text))("c-1");
    // The failure arrives through promise callbacks, which have run by the time setImmediate
    // fires; checking earlier could find no warning yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toBe("watchConversation c-1 failed: Sign in to Orvo to continue.");
  });
});
