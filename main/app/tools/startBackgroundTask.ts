import { AgentRole } from "../../../common/records/agentRole.ts";
import { Task } from "../../../common/records/task.ts";
import { ToolError } from "../../../common/records/toolError.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";

/** The crew that makes the helper, and the tasks to find the helper's own in. */
export interface BackgroundTaskHost {
  readonly coordinator: CrewCoordinator;
  readonly tasks: readonly Task[];
  now(): Date;
}

/**
 * Hands the work to a new helper bot, made by the lane's bot, and gives the background task
 * the helper works on. The crew's refusals (only the lead adds bots, the crew is full) are
 * thrown as they are.
 */
export function startBackgroundTask(
  c: BackgroundTaskHost,
  title: string,
  instructions: string,
  lane: string,
): Task {
  const role = AgentRole.title(AgentRole.matching(`${title} ${instructions}`));
  const by = c.coordinator.agentIdForLane(lane);
  const helper = c.coordinator.spawn({
    role,
    task: title,
    brief: instructions,
    by,
    sourceLane: lane,
    now: c.now(),
  });
  const own = c.tasks.filter(
    (task) => task.isBackground && !task.dismissed && task.conversationId === helper.id,
  );
  const task = own.findLast(Task.isOpen) ?? own.at(-1);
  if (task === undefined) throw ToolError.badArguments("The helper couldn't start");
  return task;
}
