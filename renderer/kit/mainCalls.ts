import type { WindowCalls } from "../../common/window/windowCalls.ts";
import type { WindowSettable } from "../../common/window/windowSettable.ts";
import { pageBridge } from "./pageBridge.ts";

/**
 * One call of the main process held without its name. It takes `never` so that every typed call
 * fits it; a holder that calls it must know the call it holds.
 */
export type MainCall = (...args: never) => Promise<unknown>;

/** The page's form of one contract call: what it sends, and a promise of what it is answered. */
export type PageCall<K extends keyof WindowCalls> = (
  ...args: Parameters<WindowCalls[K]>
) => Promise<Awaited<ReturnType<WindowCalls[K]>>>;

export type PageCalls = { readonly [K in keyof WindowCalls]: PageCall<K> };

/** The calls a page may make: every name of the contract, and `assign` of its settable ones. */
export type MainCalls = PageCalls & {
  /** Sent as the call "assign" with the property's name and its value, as main reads them. */
  readonly assign: <K extends keyof WindowSettable>(
    name: K,
    value: WindowSettable[K],
  ) => Promise<void>;
};

/** A call the contract names; `assign` stays apart because the type of its value follows its name. */
export type CallName = keyof WindowCalls;

/** What a page sends with the contract call of that name. */
export type CallArgs<K extends CallName> = Parameters<WindowCalls[K]>;

/** The contract calls a page may make with no arguments at all. */
export type NoArgumentCall = {
  [K in CallName]: [] extends CallArgs<K> ? K : never;
}[CallName];

// The platform's wording for a failed remote call, which the user must never see.
const remotePrefix = /^Error invoking remote method '[^']*': (?:Error: )?/;

/** A failure's message as the main method gave it, without the remote-call lead-in. */
export function withoutRemotePrefix(message: string): string {
  return message.replace(remotePrefix, "");
}

function mainError(error: unknown): unknown {
  if (!(error instanceof Error) || !remotePrefix.test(error.message)) return error;
  return new Error(withoutRemotePrefix(error.message), { cause: error });
}

type UntypedCall = (...args: unknown[]) => Promise<unknown>;

/** The call proxy over a bridge's `call`; each name's function is made once and kept. */
export function makeMainCalls(
  call: (name: string, args: unknown[]) => Promise<unknown>,
): MainCalls {
  const made = new Map<string, UntypedCall>();
  const callOf =
    (name: string): UntypedCall =>
    (...args) =>
      new Promise<unknown>((resolve) => resolve(call(name, args))).catch((error: unknown) => {
        throw mainError(error);
      });
  // The one cast of the page's calls: the proxy answers every name with the same untyped sender,
  // and the contract's types are what the main process reads and checks again at run time.
  return new Proxy(Object.create(null) as MainCalls, {
    // "then" stays absent so that the proxy is never taken for a pending result.
    get(_target, key) {
      if (typeof key !== "string" || key === "then") return undefined;
      const known = made.get(key) ?? callOf(key);
      made.set(key, known);
      return known;
    },
  });
}

export const mainCalls: MainCalls = makeMainCalls((name, args) => pageBridge().call(name, args));
