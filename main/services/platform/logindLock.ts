// The login session's screen lock and the system's sleep, as logind tells them on the system
// bus. Anything this can't learn (no bus, no logind, a session it can't name) leaves the state
// unknown, which its users treat as locked.
import { existsSync } from "node:fs";
import { busSocket, dbusCall, type SessionBus } from "./dbusCall.ts";
import { type DbusLibrary, dbusLibrary } from "./dbusLibrary.ts";
import type { LockWatch, PowerEvent } from "./platformAdapter.ts";

const login1 = "org.freedesktop.login1";
const managerPath = "/org/freedesktop/login1";
const manager = "org.freedesktop.login1.Manager";
const session = "org.freedesktop.login1.Session";
const properties = "org.freedesktop.DBus.Properties";
const busName = "org.freedesktop.DBus";
const callLimitMs = 2_000;
const defaultSystemBus = "unix:path=/var/run/dbus/system_bus_socket";

type Message = InstanceType<DbusLibrary["Message"]>;

export class LogindLock implements LockWatch {
  private bus: SessionBus | undefined;
  private sessionPath: string | undefined;
  private lockedHint: boolean | undefined;
  private asleep = false;
  private stopped = false;
  /** Settles once the first reading is in, or it is known that none can be had. */
  readonly ready: Promise<void>;

  private constructor(
    private readonly env: Record<string, string | undefined>,
    private readonly events: (event: PowerEvent) => void,
  ) {
    this.ready = this.connect().catch(() => this.drop());
  }

  /** Starts following logind at once; its first reading arrives a moment later. */
  static watch(
    env: Record<string, string | undefined>,
    events: (event: PowerEvent) => void,
  ): LogindLock {
    return new LogindLock(env, events);
  }

  locked(): boolean | undefined {
    if (this.lockedHint === undefined) return undefined;
    return this.lockedHint || this.asleep;
  }

  stop(): void {
    this.stopped = true;
    this.drop();
  }

  private async connect(): Promise<void> {
    const address = this.env.DBUS_SYSTEM_BUS_ADDRESS || defaultSystemBus;
    const socket = busSocket(address);
    if (socket !== undefined && !existsSync(socket)) return;
    const dbus = await dbusLibrary();
    if (this.stopped) return;
    const bus = dbus.sessionBus({ busAddress: address });
    this.bus = bus;
    // A bus that goes away leaves nothing to tell by: back to unknown.
    bus.on("error", () => {
      if (this.bus === bus) this.drop();
    });
    bus.on("message", (message: Message) => this.heard(message, dbus));
    // logind restarting, or stopped, must not leave an old reading standing.
    const owner = `type='signal',sender='${busName}',interface='${busName}',member='NameOwnerChanged',arg0='${login1}'`;
    await this.call(bus, "/org/freedesktop/DBus", busName, "AddMatch", "s", [owner], busName);
    await this.follow(bus);
  }

  private async follow(bus: SessionBus): Promise<void> {
    const named = this.env.XDG_SESSION_ID;
    // "auto" is the session this process runs in, when it was started inside one.
    const [path] = await this.call(bus, managerPath, manager, "GetSession", "s", [
      named !== undefined && named !== "" ? named : "auto",
    ]);
    if (typeof path !== "string") throw new Error("logind named no session.");
    const rules = [
      `type='signal',sender='${login1}',path='${path}',interface='${session}'`,
      `type='signal',sender='${login1}',path='${path}',interface='${properties}',member='PropertiesChanged'`,
      `type='signal',sender='${login1}',path='${managerPath}',interface='${manager}',member='PrepareForSleep'`,
    ];
    for (const rule of rules)
      await this.call(bus, "/org/freedesktop/DBus", busName, "AddMatch", "s", [rule], busName);
    if (this.bus !== bus) return;
    this.sessionPath = path;
    await this.readHint(bus, path);
  }

  private async readHint(bus: SessionBus, path: string): Promise<void> {
    const [value] = await this.call(bus, path, properties, "Get", "ss", [session, "LockedHint"]);
    const hint = (value as { value?: unknown } | undefined)?.value;
    if (typeof hint !== "boolean") throw new Error("logind gave no lock state.");
    if (this.bus === bus) this.setHint(hint);
  }

  private heard(message: Message, dbus: DbusLibrary): void {
    if (message.type !== dbus.MessageType.SIGNAL) return;
    const bus = this.bus;
    if (bus === undefined) return;
    if (message.interface === busName && message.member === "NameOwnerChanged") {
      const [name, , owner] = message.body as [unknown, unknown, unknown];
      if (name !== login1) return;
      this.sessionPath = undefined;
      this.lockedHint = undefined;
      this.asleep = false;
      if (typeof owner === "string" && owner !== "") this.follow(bus).catch(() => {});
      return;
    }
    const path = this.sessionPath;
    if (path === undefined) return;
    if (message.interface === manager && message.member === "PrepareForSleep") {
      const [sleeping] = message.body as [unknown];
      if (sleeping === true) {
        this.asleep = true;
        this.events("suspend");
      } else if (sleeping === false) {
        this.asleep = false;
        // The locker may have locked the screen on the way down: ask again.
        this.readHint(bus, path).catch(() => {
          if (this.bus === bus) this.lockedHint = undefined;
        });
      }
      return;
    }
    if (message.path !== path) return;
    // Lock asks the session's locker to lock: fail closed now rather than after its hint.
    if (message.interface === session && message.member === "Lock") this.setHint(true);
    if (message.interface === session && message.member === "Unlock") this.setHint(false);
    if (message.interface === properties && message.member === "PropertiesChanged") {
      const [iface, changed] = message.body as [unknown, Record<string, { value?: unknown }>];
      const hint = changed?.LockedHint?.value;
      if (iface === session && typeof hint === "boolean") this.setHint(hint);
    }
  }

  private setHint(locked: boolean): void {
    const was = this.lockedHint;
    this.lockedHint = locked;
    if (locked && was !== true) this.events("lock-screen");
  }

  private drop(): void {
    const bus = this.bus;
    this.bus = undefined;
    this.sessionPath = undefined;
    this.lockedHint = undefined;
    this.asleep = false;
    bus?.disconnect();
  }

  private call(
    bus: SessionBus,
    path: string,
    iface: string,
    member: string,
    signature: string,
    body: unknown[],
    destination = login1,
  ): Promise<unknown[]> {
    return dbusCall(
      bus,
      { destination, path, iface, member, signature, body },
      callLimitMs,
      () => new Error(`logind's ${member} got no answer in time.`),
    );
  }
}
