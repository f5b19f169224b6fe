/*
 * Runs `serveOnBus` on a session bus started for each test, with a client on a connection of its
 * own calling the service by name. One call is answered normally, then a second arrives just as
 * the service stops.
 */
import dbus from "dbus-next";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  hasSessionBus,
  type SessionBus,
  startSessionBus,
} from "../../notifications/testing/notificationServer.ts";
import { dbusCall } from "../dbusCall.ts";
import { type BusService, serveOnBus } from "./busService.ts";

const name = "org.example.Echo";
const path = "/org/example/Echo";

describe.skipIf(!hasSessionBus)("a test's own service on a bus", () => {
  let daemon: SessionBus;
  let client: ReturnType<typeof dbus.sessionBus>;
  let served: BusService | undefined;

  beforeEach(async () => {
    daemon = await startSessionBus();
    client = dbus.sessionBus({ busAddress: daemon.address });
  });
  afterEach(async () => {
    // Still undefined if a test fails before serving; both connections close before their bus goes
    // away.
    served?.stop();
    client.disconnect();
    await daemon.stop();
  });

  // The two-second limit turns a call nobody answers into a rejection.
  const echo = (member: string) =>
    dbusCall(
      client,
      { destination: name, path, iface: name, member },
      2_000,
      () => new Error("No answer in time."),
    );

  it("answers calls, and leaves a call that reaches it as it stops unanswered", async () => {
    const answered: string[] = [];
    served = await serveOnBus(daemon.address, name, (call) => {
      answered.push(String(call.member));
      served?.bus.send(dbus.Message.newMethodReturn(call, "s", [call.member]));
      return true;
    });
    expect(await echo("First")).toEqual(["First"]);

    // The service stops between its socket handing over the call and the call being handled:
    // answering then would throw out of the library's socket reading and fail the run.
    const service = served;
    // Once stopped, the handler in `serveOnBus` returns true without calling `answer`, so "Last"
    // never gets into `answered`.
    service.bus.on("message", (message: InstanceType<typeof dbus.Message>) => {
      if (message.member === "Last") service.stop();
    });
    await expect(echo("Last")).rejects.toThrow();
    expect(answered).toEqual(["First"]);
  });
});
