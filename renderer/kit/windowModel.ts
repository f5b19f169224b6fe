import { type MainCalls, mainCalls } from "./mainCalls.ts";

/** The page's facades over the state; every contract call they lack reads as that main call. */
export type WindowModel<F extends object = object> = Readonly<F> & Omit<MainCalls, keyof F>;

export function windowModel<F extends object>(
  facades: F,
  calls: MainCalls = mainCalls,
): WindowModel<F> {
  return new Proxy(facades, {
    get(target, key, receiver) {
      if (typeof key !== "string" || Reflect.has(target, key))
        return Reflect.get(target, key, receiver);
      return Reflect.get(calls, key);
    },
  }) as WindowModel<F>;
}
