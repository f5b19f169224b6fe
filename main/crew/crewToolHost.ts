import type { Task } from "../../common/records/task.ts";
import type { CrewHost } from "./crewHost.ts";

/**
 * What the crew tools reach through the coordinator's host beyond the coordinator's own needs:
 * the board, the names, the bots' own memories, shared bots' words and the office's to-dos.
 */
export interface CrewToolHost extends CrewHost {
  /** The clock the cards and the board are stamped with. */
  now(): Date;
  readonly tasks: readonly Task[];
  mutateTasks(edit: (draft: Task[]) => void): void;
  /** Either name may be absent; a bot's own name, and the name the user goes by. */
  updateNames(botId: string, name: string | undefined, userName: string | undefined): void;
  /** The warning put before an answer that carries words of a shared bot the user hasn't trusted. */
  untrustedAnswer(askingLane: string, answeringLane: string): string | undefined;
  readonly minds: CrewHost["minds"] & {
    remember(text: string, botId: string): Promise<{ id: string }>;
  };
  readonly officeTodos: {
    isTodo(task: Task): boolean;
    canUpdateBoard(task: Task, lane: string): boolean;
  };
}
