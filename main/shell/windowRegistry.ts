import type { AppController } from "./appController.ts";
import { WindowInterface } from "./windowInterface.ts";

/** The run's one window interface: every feature module registers its slices and calls here. */
export const windowInterface = new WindowInterface<AppController>();
