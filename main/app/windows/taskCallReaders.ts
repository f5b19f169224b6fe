// How the main process reads what a page sends to the task calls.
import type { TaskCalls } from "../../../common/window/taskCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";

export const taskCallReaders: CallReaders<AppController, TaskCalls> = {};
