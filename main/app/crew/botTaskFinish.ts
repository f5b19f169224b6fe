// A bot's own turn ends: its background task follows, and the user hears when it is done or stuck.
import { CrewEvent } from "../../../common/records/crewEvent.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { Presence } from "../../../common/records/presence.ts";
import type { Task } from "../../../common/records/task.ts";
import { TaskMerge } from "../../../common/records/taskMerge.ts";
import type { CrewNeighbours } from "../../crew/crewNeighbours.ts";
import { withheldNote } from "../../crew/withheldNote.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { Log } from "../../records/log.ts";
import { NotificationCategory } from "../../services/notifications/notificationCategory.ts";
import { AppController } from "../appController.ts";

declare module "../appController.ts" {
  interface AppController {
    finishAgentTurn(lane: string, finish: TurnFinish): void;
    finishBotBackgroundTask(lane: string, finish: TurnFinish): void;
  }
}

const resultLength = 160;
const memoryLength = 220;

function laneBot(c: AppController, lane: string): CrewMember | undefined {
  return c.coordinator.agent(c.coordinator.agentIdForLane(lane));
}

/** A turn about something else, or one while the task's own message still waits, leaves it be. */
function isAboutTask(c: AppController, lane: string, finish: TurnFinish, task: Task): boolean {
  if (finish.fromAgentId !== undefined && !finish.userText.includes(task.title)) return false;
  const held = c.engines.get(lane)?.heldTeammateAsks ?? [];
  return !held.some((text) => text.includes(task.title));
}

function resultText(finish: TurnFinish, withheld: string | undefined): string {
  if (finish.end === "failed") return finish.error || "Something went wrong.";
  return withheld ?? Array.from(finish.assistantText).slice(0, resultLength).join("");
}

function alreadyAnnounced(c: AppController, lane: string, botId: string, title: string): boolean {
  return c.conversations
    .messages(lane)
    .some(
      (message) =>
        message.role === "notice" &&
        message.crew?.kind === "finished" &&
        message.crew.agentId === botId &&
        message.crew.title === title,
    );
}

function shortDay(date: Date): string {
  return date.toLocaleDateString("en-US", { month: "short", day: "numeric" });
}

function rememberDone(c: AppController, bot: CrewMember, title: string, line: string): void {
  const day = shortDay(c.now());
  const text =
    line === "" ? `On ${day} I finished “${title}”.` : `On ${day} I finished “${title}”: ${line}`;
  const minds = (c as unknown as CrewNeighbours).minds;
  minds.remember?.(text, bot.id).catch((error: unknown) => {
    Log.error("crew", `remember finished work: ${(error as Error).message}`);
  });
}

function announceDone(
  c: AppController,
  lane: string,
  bot: CrewMember,
  task: Task,
  finish: TurnFinish,
) {
  const title = `${bot.name} finished ${task.title}`;
  c.celebration += 1;
  c.coordinator.post(CrewEvent.make("finished", bot.id, task.title), title);
  c.notify({
    title,
    body: finish.assistantText,
    category: NotificationCategory.task,
    conversationId: lane,
  });
  if (c.voice.isOn) (c as unknown as CrewNeighbours).voiceNewsArrived?.(`${title}.`);
  const held = withheldNote(c, lane, bot.id) !== undefined;
  const reply = Array.from(finish.assistantText.replace(/\r?\n/g, " ")).slice(0, memoryLength);
  rememberDone(c, bot, task.title, held ? "" : reply.join(""));
}

AppController.prototype.finishAgentTurn = function (this: AppController, lane, finish) {
  try {
    this.finishBotBackgroundTask(lane, finish);
  } finally {
    this.reportToLead(lane, finish);
  }
};

AppController.prototype.finishBotBackgroundTask = function (this: AppController, lane, finish) {
  if (finish.end !== "finished" && finish.end !== "failed") return;
  const bot = laneBot(this, lane);
  if (bot === undefined) return;
  const task = this.tasks.findLast(
    (task) => task.conversationId === lane && task.isBackground && !task.dismissed,
  );
  if (task === undefined || !isAboutTask(this, lane, finish, task)) return;
  const wasOpen = task.doneAt === undefined;
  const fromUser = finish.fromAgentId === undefined;
  const needsInput = finish.end === "failed" || (finish.awaitingUser && fromUser);
  const result = resultText(finish, withheldNote(this, lane, bot.id));
  const now = this.now();
  const viewingMain = Presence.isViewing(this.presence, this.mainConversationId, now);
  this.mutateTasks((draft) => {
    const stored = draft.find((candidate) => candidate.id === task.id);
    if (stored === undefined) return;
    TaskMerge.apply(needsInput ? "needsInput" : "done", result, stored.title, stored, now);
    if (viewingMain) stored.seenDoneAt = now;
  });
  const done = !needsInput;
  if (!done || !wasOpen || alreadyAnnounced(this, lane, bot.id, task.title)) {
    if (!needsInput) return;
    this.notify({
      title: `${bot.name} needs you`,
      body: finish.assistantText || result,
      category: NotificationCategory.task,
      conversationId: lane,
    });
    return;
  }
  announceDone(this, lane, bot, task, finish);
};
