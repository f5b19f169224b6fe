// The routine half of the controller: the scheduler and its runs, the edits windows and tools
// make to routines, who runs each one, and what runs on Orvo Cloud left waiting for the user.
import { homedir } from "node:os";
import { AppSettings } from "../../../common/records/appSettings.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { distantPast } from "../../../common/records/distantDates.ts";
import { Message } from "../../../common/records/message.ts";
import { Presence } from "../../../common/records/presence.ts";
import { Routine } from "../../../common/records/routine.ts";
import type { RoutineEvent } from "../../../common/records/routineEvent.ts";
import { RoutineOwnerChoice } from "../../../common/records/routineOwnerChoice.ts";
import { RoutineTrigger } from "../../../common/records/routineTrigger.ts";
import type { SharedBotOrigin } from "../../../common/records/sharedBotOrigin.ts";
import { WaitingItem } from "../../../common/records/waitingItem.ts";
import type { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import { newWebhookToken } from "../../../common/routines/newWebhookToken.ts";
import type { RoutineSent } from "../../../common/window/routineCalls.ts";
import type { RoutineRunnersView } from "../../../common/window/routineRunnersView.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { type RoutineDraftFields, RoutineEdits } from "../../memory/routineEdits.ts";
import { RoutineFolderCheck } from "../../memory/routineFolderCheck.ts";
import { RoutineScheduler, type RoutineSchedulerHost } from "../../memory/routineScheduler.ts";
import { RoutineTriggers } from "../../memory/triggerHub.ts";
import { Log } from "../../records/log.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

/** Members of neighbouring features read here; each is absent until its feature is built. */
interface RoutineNeighbours {
  sharedOrigin?(botId: string): SharedBotOrigin | undefined;
  voiceNewsArrived?(text: string): void;
}

declare module "../appController.ts" {
  interface AppController {
    readonly routineScheduler: RoutineScheduler;
    /** Chats in which the user had an app event's waiting item done: every approval there asks. */
    readonly eventDoItChats: Set<string>;
    startScheduler(): void;
    tickScheduler(): void;
    /** Answers whether a run started; a refused run leaves no trace. */
    runRoutine(routineId: string, scheduledFor?: Date, events?: readonly RoutineEvent[]): boolean;
    runRoutineNow(routineId: string): boolean;
    stopStuckRoutineRun(routineId: string, runId: string): void;
    finishRoutineRun(lane: string, finish: TurnFinish): void;
    removeRoutineTurn(lane: string, promptId: string | undefined): void;
    updateRoutineActivity(): void;
    /** The later of the system's last input and the last interaction with the app. */
    userSeenAt(now: Date): Promise<Date>;
    saveRoutine(draft: RoutineDraftFields, laneId: string): Routine;
    /** A webhook trigger without its token keeps the stored one (or gets a new one). */
    updateRoutine(routine: RoutineSent): void;
    setRoutineEnabled(routineId: string, on: boolean): void;
    deleteRoutine(routineId: string): void;
    resumeAutoPausedRoutines(): void;
    markRoutineRunsRead(lane: string): void;
    routineFolderProblem(path: string): string | undefined;
    routineOwner(lane: string): string | undefined;
    readonly routineOwnerId: string;
    routineOwnerChosen(ownerId: string | undefined): string;
    routineRunner(routine: Routine): CrewMember;
    readonly defaultRoutineRunner: CrewMember;
    setRoutineOwner(routineId: string, ownerId: string | undefined): void;
    routineRunRefusal(routine: Routine): string | undefined;
    routineWaiting(routine: Routine): WaitingItem[];
    dismissRoutineWaiting(itemId: string, routineId: string): void;
    doRoutineWaiting(itemId: string, routineId: string): void;
    isRoutineOnCloud(routine: Routine): boolean;
    routineAsksEveryTime(lane: string): boolean;
    readonly routineRunners: RoutineRunnersView;
  }
}

function neighbours(c: AppController): RoutineNeighbours {
  return c as unknown as RoutineNeighbours;
}

function calendarOf(c: AppController): ZonedCalendar {
  return AppSettings.calendar(c.settings);
}

function find(c: AppController, routineId: string): Routine | undefined {
  return c.routines.find((routine) => routine.id === routineId);
}

function schedulerHost(c: AppController): RoutineSchedulerHost {
  return {
    routines: () => c.routines,
    mutateRoutines: (edit) => c.mutateRoutines(edit),
    now: () => c.now(),
    calendar: () => calendarOf(c),
    canRun: () => c.settings.hasCompletedOnboarding,
    runRefusal: (routine) => c.routineRunRefusal(routine),
    runningOnCloud: (routineId) => c.serverSchedules.state.running.includes(routineId),
    chats: {
      exists: (lane) => c.conversations.conversation(lane) !== undefined,
      create: (title) => c.conversations.create("routine", title).id,
      messages: (lane) => c.conversations.messages(lane),
      remove: (messageId, lane) => c.conversations.remove(messageId, lane),
      noteOutsideRead: (lane, label) => {
        if (c.conversations.conversation(lane)?.outsideRead !== undefined) return;
        c.conversations.update(lane, (draft) => {
          draft.outsideRead = label;
        });
      },
    },
    resetThread: (lane) => c.engine(lane).resetThread(),
    send: (lane, prompt, messageId) => {
      c.engine(lane)
        .send(prompt, { messageId })
        .catch((error: unknown) => {
          Log.error("routines", `couldn't start a run: ${(error as Error).message}`);
        });
    },
    stopEngine: (lane) => c.engines.get(lane)?.stop(),
    notify: (notice) => c.notify(notice),
    userSeenAt: (now) => c.userSeenAt(now),
    isViewing: (lane) => Presence.isViewing(c.presence, lane, c.now()),
    celebrate: (routine) => {
      c.celebration += 1;
      if (c.voice.isOn) neighbours(c).voiceNewsArrived?.(`Your ${routine.name} is ready.`);
    },
    activityChanged: (active) => {
      c.routineActivity = active;
      c.platform.keepAwake(active);
    },
    syncServer: (force) => {
      c.serverSchedules.sync(force).catch((error: unknown) => {
        Log.error("routines", `server schedules: ${(error as Error).message}`);
      });
    },
    tickAlso: (now) => tickAlso(c, now),
    makeTriggers: (host) => new RoutineTriggers(host, { port: c.routineWebhookPort, now: c.now }),
    observe: (callback) => c.observe(callback),
  };
}

const greetings = new WeakMap<AppController, string>();

function tickAlso(c: AppController, now: Date): void {
  c.checkReminders(now);
  const greeting = c.greeting;
  const seen = greetings.get(c);
  greetings.set(c, greeting);
  if (seen !== undefined && seen !== greeting) c.changedNow();
}

lazyFeature(
  "routineScheduler",
  (c) => new RoutineScheduler(schedulerHost(c), c.runningRoutineRuns),
);
lazyFeature("eventDoItChats", () => new Set<string>());

AppController.prototype.startScheduler = function (this: AppController) {
  // Folder routines show paths under the home folder as "~/…"; the shared texts can't ask Node.
  if (RoutineTrigger.homeDirectory() === undefined) RoutineTrigger.setHomeDirectory(homedir());
  // An unreadable routines.json is moved aside now, and the main chat tells of it, so that the
  // first run's save can't replace it.
  try {
    this.routinesFile.setAsideIfUnreadable();
  } catch (error) {
    Log.error("routines", `couldn't set routines.json aside: ${(error as Error).message}`);
  }
  const scheduler = this.routineScheduler;
  scheduler.start();
  this.stopTriggers = () => scheduler.stop();
};

AppController.prototype.tickScheduler = function (this: AppController) {
  this.routineScheduler.tick();
};

AppController.prototype.runRoutine = function (
  this: AppController,
  routineId,
  scheduledFor,
  events,
) {
  return this.routineScheduler.run(routineId, scheduledFor ?? this.now(), events);
};

AppController.prototype.runRoutineNow = function (this: AppController, routineId) {
  return this.runRoutine(routineId);
};

AppController.prototype.stopStuckRoutineRun = function (this: AppController, routineId, runId) {
  this.routineScheduler.stopStuck(routineId, runId);
};

AppController.prototype.finishRoutineRun = function (this: AppController, lane, finish) {
  this.routineScheduler.finish(lane, finish).catch((error: unknown) => {
    Log.error("routines", `couldn't record a run's end: ${(error as Error).message}`);
  });
};

AppController.prototype.removeRoutineTurn = function (this: AppController, lane, promptId) {
  this.routineScheduler.removeTurn(lane, promptId);
};

AppController.prototype.updateRoutineActivity = function (this: AppController) {
  this.routineScheduler.updateActivity();
};

AppController.prototype.userSeenAt = async function (this: AppController, now) {
  const idle = await this.platform.systemIdleSeconds();
  const input = Number.isFinite(idle) ? now.getTime() - idle * 1000 : Number.NEGATIVE_INFINITY;
  const interaction = this.presence.lastInteractionAt?.getTime() ?? Number.NEGATIVE_INFINITY;
  const seen = Math.max(input, interaction);
  return Number.isFinite(seen) ? new Date(seen) : new Date(distantPast);
};

// Edits

AppController.prototype.saveRoutine = function (this: AppController, draft, laneId) {
  const crew = this.coordinator;
  const ownerId = RoutineOwnerChoice.forNew(
    crew.agentIdForLane(laneId),
    crew.leadId,
    crew.agents().map((member) => member.id),
  );
  const routine = RoutineEdits.make(draft, Routine.newId(), ownerId, this.now(), calendarOf(this));
  this.mutateRoutines((routines) => {
    routines.push(routine);
  });
  this.serverSchedules.sync(false);
  return find(this, routine.id) ?? routine;
};

function withToken(c: AppController, routine: RoutineSent): Routine {
  const { trigger } = routine;
  if (trigger.case !== "localWebhook" || "token" in trigger) return routine as Routine;
  const stored = find(c, routine.id)?.trigger;
  const token =
    stored?.case === "localWebhook" && stored.token !== "" ? stored.token : newWebhookToken();
  return { ...routine, trigger: { case: "localWebhook", token } };
}

AppController.prototype.updateRoutine = function (this: AppController, routine) {
  const copy = structuredClone(withToken(this, routine));
  this.mutateRoutines((routines) =>
    RoutineEdits.update(routines, copy, this.now(), calendarOf(this)),
  );
  this.serverSchedules.sync(false);
};

AppController.prototype.setRoutineEnabled = function (this: AppController, routineId, on) {
  this.mutateRoutines((routines) =>
    RoutineEdits.setEnabled(routines, routineId, on, this.now(), calendarOf(this)),
  );
  this.serverSchedules.sync(true);
};

AppController.prototype.deleteRoutine = function (this: AppController, routineId) {
  this.routineScheduler.forget(routineId);
  this.mutateRoutines((routines) => {
    const at = routines.findIndex((routine) => routine.id === routineId);
    if (at >= 0) routines.splice(at, 1);
  });
  this.serverSchedules.sync(true);
};

AppController.prototype.resumeAutoPausedRoutines = function (this: AppController) {
  this.mutateRoutines((routines) =>
    RoutineEdits.resumeAutoPaused(routines, this.now(), calendarOf(this)),
  );
  this.serverSchedules.sync(true);
};

AppController.prototype.markRoutineRunsRead = function (this: AppController, lane) {
  this.mutateRoutines((routines) => RoutineEdits.markRead(routines, lane));
};

AppController.prototype.routineFolderProblem = (path) =>
  RoutineFolderCheck.folderProblem(RoutineFolderCheck.normalizedFolderPath(path));

// Runner and owner

AppController.prototype.routineOwner = function (this: AppController, lane) {
  return this.routines.find((routine) => routine.conversationId === lane)?.ownerId;
};

Object.defineProperty(AppController.prototype, "routineOwnerId", {
  configurable: true,
  get(this: AppController) {
    return this.coordinator.routineOwnerId;
  },
});

AppController.prototype.routineOwnerChosen = function (this: AppController, ownerId) {
  return this.coordinator.routineOwner(ownerId);
};

AppController.prototype.routineRunner = function (this: AppController, routine) {
  return this.coordinator.agent(this.routineOwnerChosen(routine.ownerId)) ?? this.coordinator.lead;
};

Object.defineProperty(AppController.prototype, "defaultRoutineRunner", {
  configurable: true,
  get(this: AppController) {
    return this.coordinator.agent(this.routineOwnerId) ?? this.coordinator.lead;
  },
});

AppController.prototype.setRoutineOwner = function (this: AppController, routineId, ownerId) {
  this.mutateRoutines((routines) => RoutineEdits.setOwner(routines, routineId, ownerId));
  this.serverSchedules.sync(false);
};

function untrusted(c: AppController, botId: string): boolean {
  const origin = neighbours(c).sharedOrigin?.(botId);
  return origin !== undefined && !origin.trusted;
}

function refusalText(c: AppController, botId: string): string {
  const member = c.coordinator.agent(botId);
  const name = member?.name ?? c.conversations.conversation(botId)?.title ?? "Its bot";
  return `${name} was added from a link and you haven't trusted it, so its routines don't run. Turn on “Trust like my own bots” in ${name}'s profile to run this one.`;
}

AppController.prototype.routineRunRefusal = function (this: AppController, routine) {
  const runner = this.routineRunner(routine);
  if (untrusted(this, runner.id)) return refusalText(this, runner.id);
  const shared = routine.fromSharedBot;
  if (shared === undefined) return undefined;
  const bot = this.coordinator.agent(shared);
  const gone = bot === undefined || bot.isDismissed;
  return gone || untrusted(this, shared) ? refusalText(this, shared) : undefined;
};

// Waiting items and the cloud

AppController.prototype.routineWaiting = (routine) => RoutineEdits.waiting(routine);

AppController.prototype.dismissRoutineWaiting = function (this: AppController, itemId, routineId) {
  this.mutateRoutines((routines) => RoutineEdits.dismissWaiting(routines, itemId, routineId));
};

AppController.prototype.doRoutineWaiting = function (this: AppController, itemId, routineId) {
  const routine = find(this, routineId);
  const item = routine && this.routineWaiting(routine).find((each) => each.id === itemId);
  if (routine === undefined || item === undefined) return;
  const lane = this.routineScheduler.ensureChat(routine);
  this.dismissRoutineWaiting(itemId, routineId);
  if (item.fromEvent) this.eventDoItChats.add(lane);
  const notice = Message.make({
    role: "notice",
    text: `Doing now: ${item.text}`,
    createdAt: this.now(),
  });
  this.conversations.append(notice, lane);
  this.jump(lane);
  this.engine(lane)
    .send(WaitingItem.doItPrompt(item, routine), { showInTranscript: false })
    .catch((error: unknown) => {
      Log.error("routines", `couldn't start Do It: ${(error as Error).message}`);
    });
};

AppController.prototype.isRoutineOnCloud = (routine) =>
  Routine.runsOnCloud(routine) && routine.cloudDigest !== undefined;

AppController.prototype.routineAsksEveryTime = function (this: AppController, lane) {
  if (this.eventDoItChats.has(lane)) return true;
  const routine = this.routines.find((each) => each.conversationId === lane);
  return routine?.trigger.case === "appEvent";
};

Object.defineProperty(AppController.prototype, "routineRunners", {
  configurable: true,
  get(this: AppController): RoutineRunnersView {
    const refusals: Record<string, string> = {};
    for (const routine of this.routines) {
      const refusal = this.routineRunRefusal(routine);
      if (refusal !== undefined) refusals[routine.id] = refusal;
    }
    const server = this.serverSchedules.state;
    const view: RoutineRunnersView = {
      defaultId: this.defaultRoutineRunner.id,
      refusals,
      onCloud: this.routines.filter((routine) => this.isRoutineOnCloud(routine)).map((r) => r.id),
    };
    if (server.status === "unavailable" && server.problem !== undefined)
      view.serverProblem = server.problem;
    return view;
  },
});

windowInterface.registerSlice("routineRunners", (c) => c.routineRunners);
windowInterface.exposeToWindow(
  "runRoutine",
  "runRoutineNow",
  "updateRoutine",
  "setRoutineEnabled",
  "deleteRoutine",
  "resumeAutoPausedRoutines",
  "routineFolderProblem",
  "setRoutineOwner",
  "dismissRoutineWaiting",
  "doRoutineWaiting",
);
