import { pageBridge } from "./pageBridge.ts";

export type MainCall = (...args: unknown[]) => Promise<unknown>;

/** Every text name but "then" is a call of the main process's method of that name. */
export type MainCalls = { readonly [name: string]: MainCall };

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

/** The call proxy over a bridge's `call`; each name's function is made once and kept. */
export function makeMainCalls(
  call: (name: string, args: unknown[]) => Promise<unknown>,
): MainCalls {
  const made = new Map<string, MainCall>();
  const callOf =
    (name: string): MainCall =>
    (...args) =>
      new Promise<unknown>((resolve) => resolve(call(name, args))).catch((error: unknown) => {
        throw mainError(error);
      });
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
