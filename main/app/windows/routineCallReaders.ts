// How the main process reads what a page sends to the routine calls.
import type { RoutineCalls } from "../../../common/window/routineCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";

export const routineCallReaders: CallReaders<AppController, RoutineCalls> = {};
