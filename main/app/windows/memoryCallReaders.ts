// How the main process reads what a page sends to the memory calls.
import type { MemoryCalls } from "../../../common/window/memoryCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";

export const memoryCallReaders: CallReaders<AppController, MemoryCalls> = {};
