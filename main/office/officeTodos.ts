import type { Task } from "../../common/records/task.ts";
import { UnbuiltTools } from "../tools/unbuiltTools.ts";

/** The office's to-dos and their reports; none exist until the office is built. */
export class OfficeTodos extends UnbuiltTools {
  constructor(readonly host: object) {
    super("office to-do");
  }

  /** Whether the board task is one of the office's to-dos. */
  isTodo(_task: Task): boolean {
    return false;
  }

  /** Whether the lane may move the to-do on the board itself. */
  canUpdateBoard(_task: Task, _lane: string): boolean {
    return false;
  }

  stop(): void {}
}
