import type dbus from "dbus-next";

export type DbusLibrary = typeof dbus;

let loading: Promise<DbusLibrary> | undefined;

/**
 * The session bus library, loaded at its first use and kept: a start on a desktop without a
 * session bus never needs it, and one with a bus asks it nothing before the window is up.
 */
export function dbusLibrary(): Promise<DbusLibrary> {
  loading ??= import("dbus-next").then((module) => module.default);
  return loading;
}
