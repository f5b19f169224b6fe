import { type MainCalls, mainCalls } from "./mainCalls.ts";

/** The page's facades over the state; every name they lack reads as a call of the main process. */
export type WindowModel<F extends object = object> = Readonly<F> & {
  readonly [name: string]: unknown;
};

export function windowModel<F extends object>(
  facades: F,
  calls: MainCalls = mainCalls,
): WindowModel<F> {
  return new Proxy(facades, {
    get(target, key, receiver) {
      if (typeof key !== "string" || Reflect.has(target, key))
        return Reflect.get(target, key, receiver);
      return calls[key];
    },
  }) as WindowModel<F>;
}
