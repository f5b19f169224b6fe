import { WindowInterface } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";

/** The run's one window interface: every feature module registers its slices and calls here. */
export const windowInterface = new WindowInterface<AppController>();
