import dbus from "dbus-next";
import { messageOf } from "../../../common/records/messageOf.ts";
import { dbusCall, type SessionBus } from "../../services/platform/dbusCall.ts";
import { HelperFailure } from "./helperFailure.ts";

/** An accessible object: the bus name of its app and its object path. */
export type AccessibleRef = readonly [string, string];

const accessible = "org.a11y.atspi.Accessible";
/** An app that stops answering must not hold up a whole tree. */
const callLimitMs = 3_000;

type Bus = SessionBus;

function call(
  bus: Bus,
  destination: string,
  path: string,
  iface: string,
  member: string,
  signature = "",
  body: unknown[] = [],
): Promise<unknown[]> {
  return dbusCall(bus, { destination, path, iface, member, signature, body }, callLimitMs, () =>
    HelperFailure.failed(`The app didn't answer (${member}) in time.`),
  );
}

/** A D-Bus value of a given type, for properties that are set. */
export const variant = (signature: string, value: unknown) => new dbus.Variant(signature, value);

/** Whether a D-Bus failure says the object or its app is gone. */
export function isGone(error: unknown): boolean {
  const type = (error as { type?: unknown }).type;
  return (
    type === "org.freedesktop.DBus.Error.UnknownObject" ||
    type === "org.freedesktop.DBus.Error.ServiceUnknown" ||
    type === "org.freedesktop.DBus.Error.UnknownMethod" ||
    type === "org.freedesktop.DBus.Error.NoReply"
  );
}

/**
 * The accessibility bus of this desktop session, where apps publish their UI trees. Found
 * through the session bus; accessibility is switched on for apps that wait to be asked.
 */
export class AtspiBus {
  private constructor(private readonly bus: Bus) {}

  static async connect(): Promise<AtspiBus> {
    if (process.env.DBUS_SESSION_BUS_ADDRESS === undefined) {
      throw new HelperFailure(
        "unavailable",
        "There's no desktop session bus (DBUS_SESSION_BUS_ADDRESS isn't set), so apps can't share their controls.",
      );
    }
    const session = dbus.sessionBus();
    try {
      const [address] = await call(
        session,
        "org.a11y.Bus",
        "/org/a11y/bus",
        "org.a11y.Bus",
        "GetAddress",
      );
      const enable = variant("b", true);
      await call(
        session,
        "org.a11y.Bus",
        "/org/a11y/bus",
        "org.freedesktop.DBus.Properties",
        "Set",
        "ssv",
        ["org.a11y.Status", "IsEnabled", enable],
      ).catch(() => []);
      return new AtspiBus(dbus.sessionBus({ busAddress: String(address) }));
    } catch (error) {
      throw new HelperFailure(
        "unavailable",
        `The desktop's accessibility service isn't running (${messageOf(error)}).`,
      );
    } finally {
      session.disconnect();
    }
  }

  disconnect(): void {
    this.bus.disconnect();
  }

  call(ref: AccessibleRef, iface: string, member: string, signature = "", body: unknown[] = []) {
    return call(this.bus, ref[0], ref[1], iface, member, signature, body);
  }

  /** The apps on the bus, each with the id of its process. */
  async apps(): Promise<{ ref: AccessibleRef; pid: number }[]> {
    const root: AccessibleRef = ["org.a11y.atspi.Registry", "/org/a11y/atspi/accessible/root"];
    const [children] = (await this.call(root, accessible, "GetChildren")) as [[string, string][]];
    const apps = await Promise.all(
      children.map(async ([name, path]) => {
        const [pid] = await call(
          this.bus,
          "org.freedesktop.DBus",
          "/org/freedesktop/DBus",
          "org.freedesktop.DBus",
          "GetConnectionUnixProcessID",
          "s",
          [name],
        ).catch(() => [0]);
        return { ref: [name, path] as AccessibleRef, pid: Number(pid) };
      }),
    );
    return apps.filter((app) => app.pid > 0);
  }

  async property(ref: AccessibleRef, iface: string, name: string): Promise<unknown> {
    const [value] = await this.call(ref, "org.freedesktop.DBus.Properties", "Get", "ss", [
      iface,
      name,
    ]);
    return (value as { value?: unknown } | undefined)?.value;
  }

  async properties(ref: AccessibleRef, iface: string): Promise<Record<string, unknown>> {
    const [all] = (await this.call(ref, "org.freedesktop.DBus.Properties", "GetAll", "s", [
      iface,
    ])) as [Record<string, { value: unknown }>];
    return Object.fromEntries(
      Object.entries(all ?? {}).map(([key, variant]) => [key, variant.value]),
    );
  }
}
