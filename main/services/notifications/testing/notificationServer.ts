// A session bus of the test's own (`dbus-daemon --session`) with a notification server on it
// that records what it is asked, as the desktop's own server would be asked.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import dbus from "dbus-next";
import { commandOnPath } from "../../platform/commandOnPath.ts";
import { type BusMessage, type BusService, serveOnBus } from "../../platform/testing/busService.ts";

const service = "org.freedesktop.Notifications";
const path = "/org/freedesktop/Notifications";

/** Whether this machine can start a session bus for the tests. */
export const hasSessionBus = commandOnPath("dbus-daemon", process.env) !== undefined;

export interface NotifyCall {
  id: number;
  appName: string;
  title: string;
  body: string;
  actions: string[];
  urgency: number | undefined;
  expireTimeout: number;
}

export interface SessionBus {
  address: string;
  stop(): Promise<void>;
}

export async function startSessionBus(): Promise<SessionBus> {
  const folder = mkdtempSync(join(tmpdir(), "orvo-bus-"));
  const address = `unix:path=${join(folder, "bus")}`;
  const daemon: ChildProcess = spawn(
    "dbus-daemon",
    ["--session", "--nofork", "--print-address=1", `--address=${address}`],
    { stdio: ["ignore", "pipe", "ignore"] },
  );
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: daemon.stdout! }).once("line", () => resolve());
    daemon.once("exit", (code) => reject(new Error(`dbus-daemon ended (${code})`)));
  });
  return {
    address,
    stop: async () => {
      if (daemon.exitCode === null) {
        const ended = new Promise((resolve) => daemon.once("exit", resolve));
        daemon.kill();
        await ended;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Owns the notifications name on the bus and answers `Notify` as a desktop's server does. */
export class NotificationServer {
  readonly calls: NotifyCall[] = [];
  readonly closed: number[] = [];
  /** A server that turns notices down, as one does when the user silenced the app. */
  refuses = false;
  private lastId = 0;

  private constructor(private readonly served: BusService) {}

  static async start(address: string): Promise<NotificationServer> {
    let server: NotificationServer | undefined;
    const served = await serveOnBus(address, service, (call) => server?.answer(call) ?? false);
    server = new NotificationServer(served);
    return server;
  }

  /** What the user's click on the notification's action sends. */
  invoke(id: number, action: string): void {
    this.bus.send(dbus.Message.newSignal(path, service, "ActionInvoked", "us", [id, action]));
  }

  stop(): void {
    this.served.stop();
  }

  private get bus() {
    return this.served.bus;
  }

  private answer(message: BusMessage): boolean {
    if (message.interface !== service || message.path !== path) return false;
    const reply = (signature: string, body: unknown[]) =>
      this.bus.send(dbus.Message.newMethodReturn(message, signature, body));
    if (message.member === "Notify") {
      if (this.refuses) {
        // The package's types take the call for a string; the code reads it as the message.
        const call = message as unknown as string;
        this.bus.send(dbus.Message.newError(call, `${service}.Error.Refused`, "Not now."));
        return true;
      }
      const [appName, , , title, body, actions, hints, expireTimeout] = message.body as [
        string,
        number,
        string,
        string,
        string,
        string[],
        Record<string, { value: number }>,
        number,
      ];
      this.lastId += 1;
      const urgency = hints.urgency?.value;
      this.calls.push({ id: this.lastId, appName, title, body, actions, urgency, expireTimeout });
      reply("u", [this.lastId]);
      return true;
    }
    if (message.member === "CloseNotification") {
      const [id] = message.body as [number];
      this.closed.push(id);
      reply("", []);
      this.bus.send(dbus.Message.newSignal(path, service, "NotificationClosed", "uu", [id, 3]));
      return true;
    }
    if (message.member === "GetCapabilities") {
      reply("as", [["actions", "body"]]);
      return true;
    }
    return false;
  }
}
