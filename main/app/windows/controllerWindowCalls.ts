import type { WindowSettable } from "../../../common/window/windowSettable.ts";
import type { AppController } from "../appController.ts";

type SameType<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

type Implements<T extends U, U> = T;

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
