import type { ComingCalls } from "../../../common/window/comingCalls.ts";
import type { WindowCalls } from "../../../common/window/windowCalls.ts";
import type { WindowSettable } from "../../../common/window/windowSettable.ts";
import type { AppController } from "../appController.ts";

/** A call as the controller may answer it: with the value itself or with a promise of it. */
type Answering<F> = F extends (...args: infer A) => infer R
  ? (...args: A) => R | Promise<R>
  : never;

type SameType<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

type Implements<T extends U, U> = T;

/** The calls the controller answers itself; the coming ones are refused before they reach it. */
type BuiltCalls = Omit<WindowCalls, keyof ComingCalls>;

/**
 * The controller's window calls, checked against the contract: every built call exists on the
 * controller, takes what the pages send (the controller may read wider) and answers with what
 * the pages expect. Feature files that declaration-merge into `AppController` make it so.
 */
export type ControllerWindowCalls = Implements<
  Pick<AppController, keyof BuiltCalls>,
  { readonly [K in keyof BuiltCalls]: Answering<BuiltCalls[K]> }
>;

/** Each settable property is a plain, writable property of the controller of exactly that type. */
export type ControllerWindowSettable = Implements<
  {
    [K in keyof WindowSettable]: SameType<
      Pick<AppController, K>,
      { -readonly [P in K]: WindowSettable[P] }
    >;
  },
  { [K in keyof WindowSettable]: true }
>;
