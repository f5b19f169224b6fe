import { type DbusLibrary, dbusLibrary } from "./dbusLibrary.ts";

export type SessionBus = ReturnType<DbusLibrary["sessionBus"]>;

/** The socket file of a `unix:path=` bus address, to see whether the bus is there at all. */
export function busSocket(address: string): string | undefined {
  return /^unix:path=([^,;]+)/.exec(address)?.[1];
}

/** One method call: which object of which service, and what it is sent. */
export interface DbusMethod {
  destination: string;
  path: string;
  iface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

/**
 * Calls a method on the bus and answers its reply's values. A service that stops answering
 * holds nothing up: past `limitMs` the call fails with what `late` makes.
 */
export async function dbusCall(
  bus: SessionBus,
  method: DbusMethod,
  limitMs: number,
  late: () => Error,
): Promise<unknown[]> {
  const { destination, path, iface, member, signature = "", body = [] } = method;
  const dbus = await dbusLibrary();
  const message = new dbus.Message({
    destination,
    path,
    interface: iface,
    member,
    signature,
    body,
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(late()), limitMs);
    bus.call(message).then(
      (reply) => {
        clearTimeout(timer);
        resolve(reply?.body ?? []);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
