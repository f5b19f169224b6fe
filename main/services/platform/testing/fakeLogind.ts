// logind of the test's own on a private bus: the real one needs systemd running the machine,
// which a test can't have. It names one session, keeps its LockedHint and sends the signals
// logind sends when the screen locks or the system goes to sleep.
import dbus from "dbus-next";
import { type BusMessage, type BusService, serveOnBus } from "./busService.ts";

const service = "org.freedesktop.login1";
const managerPath = "/org/freedesktop/login1";
const manager = "org.freedesktop.login1.Manager";
const session = "org.freedesktop.login1.Session";
const properties = "org.freedesktop.DBus.Properties";

export class FakeLogind {
  readonly sessionPath = "/org/freedesktop/login1/session/_32";
  /** The session names `GetSession` was asked for. */
  readonly asked: string[] = [];

  private constructor(
    private readonly served: BusService,
    private hint: boolean,
  ) {}

  static async start(address: string, locked = false): Promise<FakeLogind> {
    let logind: FakeLogind | undefined;
    const served = await serveOnBus(address, service, (call) => logind?.reply(call) ?? false);
    logind = new FakeLogind(served, locked);
    return logind;
  }

  stop(): void {
    this.served.stop();
  }

  private get bus() {
    return this.served.bus;
  }

  /** As a screen locker does: logind asks it to lock, and it sets the hint once locked. */
  lock(): void {
    this.signal(this.sessionPath, session, "Lock", "", []);
    this.setHint(true);
  }

  unlock(): void {
    this.signal(this.sessionPath, session, "Unlock", "", []);
    this.setHint(false);
  }

  /** Only the hint changes, as when the locker locks by itself (a timeout, a key). */
  setHint(locked: boolean): void {
    this.hint = locked;
    this.signal(this.sessionPath, properties, "PropertiesChanged", "sa{sv}as", [
      session,
      { LockedHint: new dbus.Variant("b", locked) },
      [],
    ]);
  }

  prepareForSleep(sleeping: boolean): void {
    this.signal(managerPath, manager, "PrepareForSleep", "b", [sleeping]);
  }

  private signal(path: string, iface: string, member: string, signature: string, body: unknown[]) {
    this.bus.send(dbus.Message.newSignal(path, iface, member, signature, body));
  }

  private reply(message: BusMessage): boolean {
    if (message.interface === manager && message.member === "GetSession") {
      this.asked.push(String(message.body[0]));
      this.bus.send(dbus.Message.newMethodReturn(message, "o", [this.sessionPath]));
      return true;
    }
    if (
      message.interface === properties &&
      message.member === "Get" &&
      message.path === this.sessionPath &&
      message.body[0] === session &&
      message.body[1] === "LockedHint"
    ) {
      this.bus.send(dbus.Message.newMethodReturn(message, "v", [new dbus.Variant("b", this.hint)]));
      return true;
    }
    return false;
  }
}
