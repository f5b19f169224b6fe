// Compile-time checks of the main side of the window contract: each line below must fail to
// compile, and `tsc --noEmit` reports an unused `@ts-expect-error` if one ever compiles.
import { windowInterface } from "./windowRegistry.ts";

export function registrationsOutsideTheContract(): void {
  // @ts-expect-error a slice the contract doesn't name
  windowInterface.registerSlice("notASlice", () => 1);
  // @ts-expect-error a slice whose value isn't the contract's record type
  windowInterface.registerSlice("attentionCount", (c) => c.windows.greeting);
  // @ts-expect-error a call the contract doesn't name
  windowInterface.exposeToWindow("stop");
  // @ts-expect-error a property the contract doesn't let a window set
  windowInterface.allowAssign("settings");
  // @ts-expect-error an ordered slice the contract doesn't name
  windowInterface.orderSlices("notASlice");
}
