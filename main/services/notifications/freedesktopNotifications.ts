import { existsSync } from "node:fs";
import { messageOf } from "../../../common/records/messageOf.ts";
import { Log } from "../../records/log.ts";
import { busSocket, dbusCall, type SessionBus } from "../platform/dbusCall.ts";
import { type DbusLibrary, dbusLibrary } from "../platform/dbusLibrary.ts";
import { desktopNotAttached } from "../windows/desktopNotAttached.ts";
import type { NotificationBackend, ShownToast, Toast } from "./notificationBackend.ts";

export interface FreedesktopNotificationsOptions {
  env: Record<string, string | undefined>;
  /** Brings the app forward; none while the desktop runtime is not attached. */
  showMain?: () => void;
}

type Bus = SessionBus;

const service = "org.freedesktop.Notifications";
const servicePath = "/org/freedesktop/Notifications";
const busService = "org.freedesktop.DBus";
const busPath = "/org/freedesktop/DBus";
const clickAction = "default";
// A notification server that never answers must not hold a notice back for long.
const callLimitMs = 5_000;
// The urgency hint of the notifications interface: 2 is critical, which stays until acted on.
const critical = 2;

/**
 * Notifications through the desktop's notification server, spoken to over the session bus
 * (`org.freedesktop.Notifications`): `Notify` with the toast's title, body and buttons as
 * actions, and the server's `ActionInvoked` turned back into the pressed link.
 */
export class FreedesktopNotifications implements NotificationBackend {
  private bus: Bus | undefined;
  private listening: Promise<void> | undefined;
  private readonly onScreen = new Map<number, { toast: Toast; open: (link: string) => void }>();

  constructor(private readonly options: FreedesktopNotificationsOptions) {}

  /** Whether a session bus answers and a notification server is on it or can be started. */
  async isSupported(): Promise<boolean> {
    const bus = await this.connect();
    if (bus === undefined) return false;
    try {
      const [owned] = await this.call(bus, busService, busPath, busService, "NameHasOwner", "s", [
        service,
      ]);
      if (owned === true) return true;
      const [names] = await this.call(bus, busService, busPath, busService, "ListActivatableNames");
      return Array.isArray(names) && names.includes(service);
    } catch (error) {
      this.drop();
      throw new Error(`The desktop's session bus didn't answer: ${messageOf(error)}`);
    }
  }

  show(toast: Toast, open: (link: string) => void): ShownToast {
    let id: number | undefined;
    let closed = false;
    const delivered = this.notify(toast).then((given) => {
      id = given;
      if (closed) void this.closeNotification(given);
      else this.onScreen.set(given, { toast, open });
    });
    const shown = delivered.then(
      () => true,
      (error: unknown) => {
        Log.error("notifications", `notifications: the desktop refused one: ${messageOf(error)}`);
        return false;
      },
    );
    return {
      shown,
      close: () => {
        closed = true;
        if (id === undefined) return;
        this.onScreen.delete(id);
        void this.closeNotification(id);
      },
    };
  }

  /** Lets go of the session bus; a later notice connects again. */
  disconnect(): void {
    this.drop();
  }

  activateApp(): void {
    if (this.options.showMain === undefined) throw new Error(desktopNotAttached);
    this.options.showMain();
  }

  private async notify(toast: Toast): Promise<number> {
    const bus = await this.connect();
    if (bus === undefined) throw new Error("This desktop has no session bus for notifications.");
    const dbus = await dbusLibrary();
    await this.listen(bus, dbus);
    const buttons = toast.buttons.flatMap((button, index) => [`button${index}`, button.title]);
    const actions = [clickAction, "Open", ...buttons];
    const hints = toast.timeSensitive ? { urgency: new dbus.Variant("y", critical) } : {};
    const [id] = await this.call(bus, service, servicePath, service, "Notify", "susssasa{sv}i", [
      "Orvo",
      0,
      "",
      toast.title,
      toast.body,
      actions,
      hints,
      toast.timeSensitive ? 0 : -1,
    ]);
    if (typeof id !== "number") throw new Error("The notification server gave no notification id.");
    return id;
  }

  private async connect(): Promise<Bus | undefined> {
    if (this.bus !== undefined) return this.bus;
    const address = this.options.env.DBUS_SESSION_BUS_ADDRESS;
    if (address === undefined || address === "") return undefined;
    const socket = busSocket(address);
    if (socket !== undefined && !existsSync(socket)) return undefined;
    const dbus = await dbusLibrary();
    // Another call may have connected while the library loaded.
    if (this.bus !== undefined) return this.bus;
    const bus = dbus.sessionBus({ busAddress: address });
    // A bus that goes away is connected again at the next notice.
    bus.on("error", () => {
      if (this.bus === bus) this.drop();
    });
    this.bus = bus;
    return bus;
  }

  private drop(): void {
    const bus = this.bus;
    this.bus = undefined;
    this.listening = undefined;
    this.onScreen.clear();
    bus?.disconnect();
  }

  /** The server's signals for our notifications, asked for once per connection. */
  private listen(bus: Bus, dbus: DbusLibrary): Promise<void> {
    this.listening ??= (async () => {
      bus.on("message", (message: InstanceType<DbusLibrary["Message"]>) => {
        if (message.type !== dbus.MessageType.SIGNAL || message.interface !== service) return;
        const [id, key] = message.body as [number, unknown];
        const shown = this.onScreen.get(id);
        if (shown === undefined) return;
        if (message.member === "NotificationClosed") this.onScreen.delete(id);
        if (message.member === "ActionInvoked") {
          const link = key === clickAction ? shown.toast.url : buttonLink(shown.toast, key);
          if (link !== undefined) shown.open(link);
        }
      });
      const rule = `type='signal',interface='${service}',path='${servicePath}'`;
      await this.call(bus, busService, busPath, busService, "AddMatch", "s", [rule]);
    })();
    return this.listening;
  }

  private async closeNotification(id: number): Promise<void> {
    const bus = this.bus;
    if (bus === undefined) return;
    await this.call(bus, service, servicePath, service, "CloseNotification", "u", [id]).catch(
      () => [],
    );
  }

  private call(
    bus: Bus,
    destination: string,
    path: string,
    iface: string,
    member: string,
    signature = "",
    body: unknown[] = [],
  ): Promise<unknown[]> {
    return dbusCall(
      bus,
      { destination, path, iface, member, signature, body },
      callLimitMs,
      () => new Error(`${member} got no answer in time.`),
    );
  }
}

function buttonLink(toast: Toast, key: unknown): string | undefined {
  const match = typeof key === "string" ? /^button(\d+)$/.exec(key) : null;
  return match === null ? undefined : toast.buttons[Number(match[1])]?.url;
}
