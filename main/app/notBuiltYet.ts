// The calls pages already make of subsystems not built yet, each answered with one refusal that
// the page shows as it is. They are kept off the feature objects, where the link router looks for
// a member to know that its part is there; a feature that lands takes its names out of here and
// out of the contract's coming calls, and registers its own methods.
import type { ComingCalls } from "../../common/window/comingCalls.ts";
import { windowInterface } from "./windows/windowRegistry.ts";

export const comingCallNames = {} as const satisfies Record<keyof ComingCalls, true>;

/** The refusal of every call whose part is not built yet. */
export const comingRefusal = "This part of Orvo is still coming to Windows.";

windowInterface.refuseUntilBuilt(
  comingRefusal,
  ...(Object.keys(comingCallNames) as (keyof ComingCalls)[]),
);
