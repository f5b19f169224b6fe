import type { CallName, PageCall, PageCalls } from "../mainCalls.ts";

/** A facade's table of members, each naming the main call it passes its arguments to. */
export type CallTable = Readonly<Record<string, CallName>>;

/** The members of a table, each typed as the contract call it names. */
export type ForwardedCalls<T extends CallTable> = { readonly [M in keyof T]: PageCall<T[M]> };

function forwarded<K extends CallName>(calls: PageCalls, name: K): PageCall<K> {
  return (...args) => calls[name](...args);
}

/** The members of a table, each calling the main method it names with the arguments it is given. */
export function forwardedCalls<T extends CallTable>(calls: PageCalls, table: T): ForwardedCalls<T> {
  const members: Record<string, unknown> = {};
  for (const [member, name] of Object.entries(table)) members[member] = forwarded(calls, name);
  // Walking the table's entries loses which call each member holds; the table's type keeps it.
  return members as ForwardedCalls<T>;
}
