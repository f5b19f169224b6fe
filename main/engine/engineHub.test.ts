import { describe, expect, it } from "vitest";
import { EngineHub } from "./engineHub.ts";
import { engineNotBuilt } from "./engineNotBuilt.ts";
import type { EngineClient } from "./engineTransport.ts";

function client(): EngineClient {
  return {
    userAgent: "engine/1",
    startThread: async () => ({ id: "thread" }),
    startTurn: async () => "turn",
    interruptTurn: async () => {},
    diagnostics: () => "",
    shutdown: async () => {},
  };
}

describe("EngineHub", () => {
  it("connects once however often it is started, and hands the client to every waiter", async () => {
    let connections = 0;
    const ready = client();
    const hub = new EngineHub(
      async () => ({
        connect: async () => {
          connections++;
          return ready;
        },
      }),
      "1.0.0",
    );
    const waiting = hub.readyClient();
    hub.start();
    hub.start();
    expect(hub.status.kind).toBe("connecting");
    await expect(waiting).resolves.toBe(ready);
    expect(hub.status).toEqual({ kind: "ready", userAgent: "engine/1" });
    hub.start();
    expect(connections).toBe(1);
  });

  it("fails with the transport's own words and passes them to waiters", async () => {
    const hub = new EngineHub(
      async () => ({
        connect: async () => {
          throw new Error(engineNotBuilt);
        },
      }),
      "1.0.0",
    );
    const waiting = hub.readyClient();
    hub.start();
    await expect(waiting).rejects.toThrow(engineNotBuilt);
    expect(hub.status).toEqual({ kind: "failed", message: engineNotBuilt });
    await expect(hub.readyClient()).rejects.toThrow(engineNotBuilt);
  });

  it("drops a connection that arrives after a shutdown", async () => {
    let shutdowns = 0;
    let finish: (value: EngineClient) => void = () => {};
    const late = { ...client(), shutdown: async () => void shutdowns++ };
    const hub = new EngineHub(
      async () => ({ connect: () => new Promise((resolve) => (finish = resolve)) }),
      "1.0.0",
    );
    hub.start();
    await Promise.resolve();
    await hub.shutdown();
    finish(late);
    await new Promise((resolve) => setImmediate(resolve));
    expect(hub.isReady).toBe(false);
    expect(shutdowns).toBe(1);
  });
});
