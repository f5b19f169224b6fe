import { windowSliceNames } from "../../../common/window/windowSliceNames.ts";
import { WindowInterface } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";

/** The run's one window interface: every feature module registers its slices and calls here. */
export const windowInterface = new WindowInterface<AppController>();

// The window state's keys keep the contract's order whichever feature module registers each
// slice first, so a page or a test that walks the state always sees the same order.
windowInterface.orderSlices(...windowSliceNames);
