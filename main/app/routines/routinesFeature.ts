// The routine half of the controller: the scheduler and its runs, the edits windows and tools
// make to routines, who runs each one, and what runs on Orvo Cloud left waiting for the user.

import { homedir } from "node:os";
import { AppSettings } from "../../../common/records/appSettings.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { distantPast } from "../../../common/records/distantDates.ts";
import { Message } from "../../../common/records/message.ts";
import { Presence } from "../../../common/records/presence.ts";
import { Routine } from "../../../common/records/routine.ts";
import { RoutineTrigger } from "../../../common/records/routineTrigger.ts";
import type { SharedBotOrigin } from "../../../common/records/sharedBotOrigin.ts";
import { WaitingItem } from "../../../common/records/waitingItem.ts";
import type { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import { newWebhookToken } from "../../../common/routines/newWebhookToken.ts";
import type { RoutineEvent } from "../../../common/routines/routineEvent.ts";
import { RoutineOwnerChoice } from "../../../common/routines/routineOwnerChoice.ts";
import type { RoutineSent } from "../../../common/window/routineCalls.ts";
import type { RoutineRunnersView } from "../../../common/window/routineRunnersView.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { Engine } from "../../engine/engine.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import type { JsonFile } from "../../records/jsonFile.ts";
import { Log } from "../../records/log.ts";
import { type RoutineDraftFields, RoutineEdits } from "../../routines/routineEdits.ts";
import { RoutineFolderCheck } from "../../routines/routineFolderCheck.ts";
import {
  type RoutineNotice,
  RoutineScheduler,
  type RoutineSchedulerHost,
} from "../../routines/routineScheduler.ts";
import type { ServerSchedules } from "../../routines/serverSchedules.ts";
import { RoutineTriggers } from "../../routines/triggerHub.ts";
import { WebhookListener } from "../../routines/webhookListener.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import type { VoiceView } from "../../voice/voiceView.ts";

/**
 * What routines use: the list and its file, the scheduler and the server schedules, the chats
 * runs write to, the crew who run them, and the features a run's start and end reach.
 */
export interface RoutineHost {
  readonly now: () => Date;
  readonly settings: AppSettings;
  readonly routines: readonly Routine[];
  /**
   * The list is readonly to readers, and every change in this feature goes through an edit
   * function given here.
   */
  mutateRoutines(edit: (draft: Routine[]) => void): void;
  readonly routinesFile: JsonFile;
  readonly routineScheduler: RoutineScheduler;
  readonly serverSchedules: ServerSchedules;
  readonly eventDoItChats: Set<string>;
  celebration: number;
  readonly presence: Presence;
  readonly voice: VoiceView;
  readonly platform: PlatformAdapter;
  readonly conversations: ConversationStore;
  readonly coordinator: CrewCoordinator;
  /**
   * Looked up directly when a run is to be stopped, where a chat without an entry simply has
   * nothing to stop. Sending and resetting go through engine(lane).
   */
  readonly engines: Map<string, Engine>;
  engine(lane: string): Engine;
  observe(observer: () => void): () => void;
  changedNow(): void;
  /**
   * The scheduler's host is built outside the class, so it reaches the feature's own methods
   * through this member.
   */
  readonly routineFeature: {
    routineRunRefusal(routine: Routine): string | undefined;
    userSeenAt(now: Date): Promise<Date>;
    readonly routineRunners: RoutineRunnersView;
    readonly routineWebhookPort: number;
  };
  readonly notices: { notify(notice: RoutineNotice): void };
  readonly voiceChat: { voiceNewsArrived(text: string): void };
  readonly taskEdits: { checkReminders(now?: Date): void };
  readonly windows: { readonly greeting: string };
  readonly chats: { jump(id: string): void };
  readonly sharedBots: { sharedOrigin(botId: string): SharedBotOrigin | undefined };
}

/**
 * Built from the settings on each call, so a changed time zone applies from the next calculation.
 */
function calendarOf(c: RoutineHost): ZonedCalendar {
  return AppSettings.calendar(c.settings);
}

function find(c: RoutineHost, routineId: string): Routine | undefined {
  return c.routines.find((routine) => routine.id === routineId);
}

/**
 * Nearly everything here is a function that reads the controller when the scheduler asks, so it
 * sees the current list, settings and state and not a copy from the time it was made.
 */
function schedulerHost(c: RoutineHost): RoutineSchedulerHost {
  return {
    routines: () => c.routines,
    mutateRoutines: (edit) => c.mutateRoutines(edit),
    now: () => c.now(),
    calendar: () => calendarOf(c),
    // Until onboarding is complete the scheduler is told that nothing may run.
    canRun: () => c.settings.hasCompletedOnboarding,
    runRefusal: (routine) => c.routineFeature.routineRunRefusal(routine),
    runningOnCloud: (routineId) => c.serverSchedules.state.running.includes(routineId),
    chats: {
      exists: (lane) => c.conversations.conversation(lane) !== undefined,
      create: (title) => c.conversations.create("routine", title).id,
      messages: (lane) => c.conversations.messages(lane),
      remove: (messageId, lane) => c.conversations.remove(messageId, lane),
      noteOutsideRead: (lane, label) => {
        // The first label stays. Later outside reads don't overwrite what first marked the chat.
        if (c.conversations.conversation(lane)?.outsideRead !== undefined) return;
        c.conversations.update(lane, (draft) => {
          draft.outsideRead = label;
        });
      },
    },
    resetThread: (lane) => c.engine(lane).resetThread(),
    // The scheduler doesn't wait for the turn. A send that fails is only logged here; how a turn
    // ended arrives through finishRoutineRun.
    send: (lane, prompt, messageId) => {
      c.engine(lane)
        .send(prompt, { messageId })
        .catch((error: unknown) => {
          Log.error("routines", `couldn't start a run: ${(error as Error).message}`);
        });
    },
    stopEngine: (lane) => c.engines.get(lane)?.stop(),
    notify: (notice) => c.notices.notify(notice),
    userSeenAt: (now) => c.routineFeature.userSeenAt(now),
    isViewing: (lane) => Presence.isViewing(c.presence, lane, c.now()),
    celebrate: (routine) => {
      // The counter goes up for each celebration, so two in a row are still two changes. The
      // spoken news is added only while voice is on.
      c.celebration += 1;
      if (c.voice.isOn) c.voiceChat.voiceNewsArrived(`Your ${routine.name} is ready.`);
    },
    activityChanged: (active) => c.platform.keepAwake(active),
    syncServer: (force) => {
      c.serverSchedules.sync(force).catch((error: unknown) => {
        Log.error("routines", `server schedules: ${(error as Error).message}`);
      });
    },
    tickAlso: (now) => tickAlso(c, now),
    // The port is read when the triggers are made, so setting routineWebhookPort after that has no
    // effect on them.
    makeTriggers: (host) =>
      new RoutineTriggers(host, { port: c.routineFeature.routineWebhookPort, now: c.now }),
    observe: (callback) => c.observe(callback),
  };
}

/**
 * The last greeting seen, one per controller. The weak keys let a controller be collected without
 * being removed from here.
 */
const greetings = new WeakMap<RoutineHost, string>();

/**
 * Runs with every scheduler tick. The first tick only remembers the greeting; a later one reports
 * a change when the text differs, so going from "Good morning" to "Good afternoon" refreshes the
 * windows once and equal texts do nothing.
 */
function tickAlso(c: RoutineHost, now: Date): void {
  c.taskEdits.checkReminders(now);
  const greeting = c.windows.greeting;
  const seen = greetings.get(c);
  greetings.set(c, greeting);
  if (seen !== undefined && seen !== greeting) c.changedNow();
}

export function makeRoutineScheduler(c: RoutineHost): RoutineScheduler {
  return new RoutineScheduler(schedulerHost(c));
}

/** Chats in which the user had an app event's waiting item done: every approval there asks. */
export function makeEventDoItChats(): Set<string> {
  // Held in memory only and made empty, so the marks last as long as the controller that owns the
  // set.
  return new Set<string>();
}
// A routine's webhook token reaches a window only as the clipboard's content, on the user's
// own ask: the routines slice says only whether a routine has one.
function webhookToken(c: RoutineHost, routineId: unknown): { id: string; token: string } {
  // The id comes from a window unchecked. The strict comparison means a value that isn't a string
  // matches no routine and ends in the error below.
  const routine = c.routines.find((each) => each.id === routineId);
  const trigger = routine?.trigger;
  // An unknown routine, another kind of trigger and an empty token all give the same message, so
  // no caller can copy a command with nothing after "Bearer".
  if (routine === undefined || trigger?.case !== "localWebhook" || trigger.token === "") {
    throw new Error("This routine has no webhook token to copy.");
  }
  return { id: routine.id, token: trigger.token };
}

export class RoutineFeature {
  /**
   * Lets stopScheduler be called at any time: before a start, or a second time, it does nothing.
   */
  private schedulerStarted = false;
  /** Where the routine webhook listens; tests take a free port before the scheduler starts. */
  routineWebhookPort: number = WebhookListener.defaultPort;

  constructor(private readonly host: RoutineHost) {}

  startScheduler(): void {
    // Folder routines show paths under the home folder as "~/…"; the shared texts can't ask Node.
    if (RoutineTrigger.homeDirectory() === undefined) RoutineTrigger.setHomeDirectory(homedir());
    // An unreadable routines.json is moved aside now, and the main chat tells of it, so that the
    // first run's save can't replace it.
    try {
      // Must come before the scheduler starts, because the start ticks at once and a due routine
      // would save the list.
      this.host.routinesFile.setAsideIfUnreadable();
    } catch (error) {
      // A file that couldn't be moved is logged and doesn't keep the scheduler from starting.
      Log.error("routines", `couldn't set routines.json aside: ${(error as Error).message}`);
    }
    const scheduler = this.host.routineScheduler;
    scheduler.start();
    this.schedulerStarted = true;
  }

  stopScheduler(): void {
    if (!this.schedulerStarted) return;
    this.schedulerStarted = false;
    this.host.routineScheduler.stop();
  }

  tickScheduler(): void {
    this.host.routineScheduler.tick();
  }

  /** Answers whether a run started; a refused run leaves no trace. */
  runRoutine(routineId: string, scheduledFor?: Date, events?: readonly RoutineEvent[]): boolean {
    // Without a scheduled time the run counts as meant for now. The tick's own late runs show why
    // the two differ: a routine due ten minutes ago keeps that earlier time.
    return this.host.routineScheduler.run(routineId, scheduledFor ?? this.host.now(), events);
  }

  runRoutineNow(routineId: string): boolean {
    return this.runRoutine(routineId);
  }

  stopStuckRoutineRun(routineId: string, runId: string): void {
    this.host.routineScheduler.stopStuck(routineId, runId);
  }

  finishRoutineRun(lane: string, finish: TurnFinish): void {
    // Recording the end is asynchronous, and the caller isn't made to wait for it or handle its
    // failure.
    this.host.routineScheduler.finish(lane, finish).catch((error: unknown) => {
      Log.error("routines", `couldn't record a run's end: ${(error as Error).message}`);
    });
  }

  removeRoutineTurn(lane: string, promptId: string | undefined): void {
    this.host.routineScheduler.removeTurn(lane, promptId);
  }

  updateRoutineActivity(): void {
    this.host.routineScheduler.updateActivity();
  }

  /** The later of the system's last input and the last interaction with the app. */
  async userSeenAt(now: Date): Promise<Date> {
    const idle = await this.host.platform.systemIdleSeconds();
    // With the clock at 12:00:00 and 90 idle seconds, the last input was at 11:58:30. An idle time
    // that isn't finite counts as no input at all.
    const input = Number.isFinite(idle) ? now.getTime() - idle * 1000 : Number.NEGATIVE_INFINITY;
    const interaction = this.host.presence.lastInteractionAt?.getTime() ?? Number.NEGATIVE_INFINITY;
    // If the app was last used at 11:59:00 in that example, 11:59:00 wins. With neither source
    // known the result is minus infinity, which can't be a date, so distantPast stands in for
    // "never seen".
    const seen = Math.max(input, interaction);
    return Number.isFinite(seen) ? new Date(seen) : new Date(distantPast);
  }

  // Edits
  saveRoutine(draft: RoutineDraftFields, laneId: string): Routine {
    const crew = this.host.coordinator;
    // Where the routine was made decides its owner: a crew bot's chat gives it to that bot, while
    // the main chat leaves it without one, to follow the default runner.
    const ownerId = RoutineOwnerChoice.forNew(
      crew.agentIdForLane(laneId),
      crew.leadId,
      crew.agents().map((member) => member.id),
    );
    const routine = RoutineEdits.make(
      draft,
      Routine.newId(),
      ownerId,
      this.host.now(),
      calendarOf(this.host),
    );
    this.host.mutateRoutines((routines) => {
      routines.push(routine);
    });
    this.host.serverSchedules.sync(false);
    // Answers with the routine as it now stands in the list, and with the one just built if it
    // isn't found there.
    return find(this.host, routine.id) ?? routine;
  }

  /** A webhook trigger without its token keeps the stored one (or gets a new one). */
  updateRoutine(routine: RoutineSent): void {
    // The token is filled in before the edit, while the stored trigger can still be looked up. The
    // deep copy keeps later changes to the caller's object from reaching the list.
    const copy = structuredClone(withToken(this.host, routine));
    this.host.mutateRoutines((routines) =>
      RoutineEdits.update(routines, copy, this.host.now(), calendarOf(this.host)),
    );
    this.host.serverSchedules.sync(false);
  }

  setRoutineEnabled(routineId: string, on: boolean): void {
    this.host.mutateRoutines((routines) =>
      RoutineEdits.setEnabled(routines, routineId, on, this.host.now(), calendarOf(this.host)),
    );
    // Switching, resuming and deleting force the sync with true; saving, updating and changing the
    // owner pass false.
    this.host.serverSchedules.sync(true);
  }

  deleteRoutine(routineId: string): void {
    // The scheduler lets go of any run first, while the routine is still in the list. The chat
    // isn't touched, so its messages remain after the routine is gone.
    this.host.routineScheduler.forget(routineId);
    this.host.mutateRoutines((routines) => {
      const at = routines.findIndex((routine) => routine.id === routineId);
      // findIndex answers -1 for an unknown id, and splice(-1, 1) would remove the last routine,
      // so the check is needed.
      if (at >= 0) routines.splice(at, 1);
    });
    this.host.serverSchedules.sync(true);
  }

  resumeAutoPausedRoutines(): void {
    this.host.mutateRoutines((routines) =>
      RoutineEdits.resumeAutoPaused(routines, this.host.now(), calendarOf(this.host)),
    );
    this.host.serverSchedules.sync(true);
  }

  markRoutineRunsRead(lane: string): void {
    this.host.mutateRoutines((routines) => RoutineEdits.markRead(routines, lane));
  }

  routineFolderProblem(path: string): string | undefined {
    // The path is normalized before it is checked, so the check sees one form however the path was
    // typed.
    return RoutineFolderCheck.folderProblem(RoutineFolderCheck.normalizedFolderPath(path));
  }

  // Runner and owner
  routineOwner(lane: string): string | undefined {
    // Undefined has two meanings here: no routine writes to this chat, or the one that does has no
    // owner of its own.
    return this.host.routines.find((routine) => routine.conversationId === lane)?.ownerId;
  }

  get routineOwnerId(): string {
    return this.host.coordinator.routineOwnerId;
  }

  routineOwnerChosen(ownerId: string | undefined): string {
    return this.host.coordinator.routineOwner(ownerId);
  }

  routineRunner(routine: Routine): CrewMember {
    // Always yields a member: the owner chosen by the crew's rule, or the lead when that id
    // belongs to nobody.
    return (
      this.host.coordinator.agent(this.routineOwnerChosen(routine.ownerId)) ??
      this.host.coordinator.lead
    );
  }

  get defaultRoutineRunner(): CrewMember {
    return this.host.coordinator.agent(this.routineOwnerId) ?? this.host.coordinator.lead;
  }

  setRoutineOwner(routineId: string, ownerId: string | undefined): void {
    this.host.mutateRoutines((routines) => RoutineEdits.setOwner(routines, routineId, ownerId));
    this.host.serverSchedules.sync(false);
  }

  /**
   * Undefined means the routine may run. Two bots can stand in the way, the one that would run it
   * and the one it came with, and the runner is checked first. A routine from trusted Bo but owned
   * by untrusted Pip is refused with Pip's name.
   */
  routineRunRefusal(routine: Routine): string | undefined {
    const runner = this.routineRunner(routine);
    if (untrusted(this.host, runner.id)) return refusalText(this.host, runner.id);
    const shared = routine.fromSharedBot;
    if (shared === undefined) return undefined;
    const bot = this.host.coordinator.agent(shared);
    // A dismissed bot counts as gone, so its routines stop even if it had been trusted.
    const gone = bot === undefined || bot.isDismissed;
    return gone || untrusted(this.host, shared) ? refusalText(this.host, shared) : undefined;
  }

  // Waiting items and the cloud
  routineWaiting(routine: Routine): WaitingItem[] {
    return RoutineEdits.waiting(routine);
  }

  dismissRoutineWaiting(itemId: string, routineId: string): void {
    this.host.mutateRoutines((routines) =>
      RoutineEdits.dismissWaiting(routines, itemId, routineId),
    );
  }

  doRoutineWaiting(itemId: string, routineId: string): void {
    const routine = find(this.host, routineId);
    // Looks only among items still waiting, so an item already done or dismissed ends quietly at
    // the next line.
    const item = routine && this.routineWaiting(routine).find((each) => each.id === itemId);
    if (routine === undefined || item === undefined) return;
    // Makes sure there is a chat to work in before the item is dismissed, since everything after
    // this needs its id.
    const lane = this.host.routineScheduler.ensureChat(routine);
    // Dismissed before the work is sent, so asking for the same item again finds nothing and can't
    // start it twice.
    this.dismissRoutineWaiting(itemId, routineId);
    // The chat has to be marked before the prompt goes out, or an approval early in that turn
    // could be settled without asking.
    if (item.fromEvent) this.host.eventDoItChats.add(lane);
    const notice = Message.make({
      role: "notice",
      text: `Doing now: ${item.text}`,
      createdAt: this.host.now(),
    });
    this.host.conversations.append(notice, lane);
    this.host.chats.jump(lane);
    // The prompt stays out of the transcript; the notice above is what the user sees of it. A
    // failed send is logged, and the item isn't put back.
    this.host
      .engine(lane)
      .send(WaitingItem.doItPrompt(item, routine), { showInTranscript: false })
      .catch((error: unknown) => {
        Log.error("routines", `couldn't start Do It: ${(error as Error).message}`);
      });
  }

  isRoutineOnCloud(routine: Routine): boolean {
    // Both are needed: the routine is of a kind that runs in the cloud, and it carries a digest.
    // One set to run on the computer is left out even with a digest.
    return Routine.runsOnCloud(routine) && routine.cloudDigest !== undefined;
  }

  routineAsksEveryTime(lane: string): boolean {
    // Checked first, because a chat marked by Do It keeps asking even if its routine is later
    // deleted or given another trigger.
    if (this.host.eventDoItChats.has(lane)) return true;
    const routine = this.host.routines.find((each) => each.conversationId === lane);
    // A chat without a routine compares undefined with "appEvent" and so answers false.
    return routine?.trigger.case === "appEvent";
  }

  get routineRunners(): RoutineRunnersView {
    const refusals: Record<string, string> = {};
    // Works out the refusal afresh for each routine at every read, so a bot being trusted or
    // dismissed shows without anything stored. Routines that may run have no entry.
    for (const routine of this.host.routines) {
      const refusal = this.routineRunRefusal(routine);
      if (refusal !== undefined) refusals[routine.id] = refusal;
    }
    const server = this.host.serverSchedules.state;
    const view: RoutineRunnersView = {
      defaultId: this.defaultRoutineRunner.id,
      refusals,
      onCloud: this.host.routines
        .filter((routine) => this.isRoutineOnCloud(routine))
        .map((r) => r.id),
    };
    // The problem is passed on only while the server schedules are unavailable, so a text left
    // from earlier isn't shown once they work again.
    if (server.status === "unavailable" && server.problem !== undefined)
      view.serverProblem = server.problem;
    return view;
  }

  async copyRoutineWebhookToken(routineId: unknown): Promise<void> {
    await this.host.platform.copyText(webhookToken(this.host, routineId).token);
  }

  async copyRoutineWebhookCommand(routineId: unknown): Promise<void> {
    const { id, token } = webhookToken(this.host, routineId);
    // The address the Routines screen shows, on the webhook's fixed port.
    const url = WebhookListener.url(id);
    await this.host.platform.copyText(
      `curl.exe -X POST ${url} -H 'Authorization: Bearer ${token}' -H 'Content-Type: text/plain' --data 'Hello from a script'`,
    );
  }
}

function withToken(c: RoutineHost, routine: RoutineSent): Routine {
  const { trigger } = routine;
  // Other triggers, and webhooks that already carry a token, pass through as they are. Only the
  // window's form, with hasToken in place of the token, needs completing.
  if (trigger.case !== "localWebhook" || "token" in trigger) return routine as Routine;
  const stored = find(c, routine.id)?.trigger;
  // Covers three cases in one: an edited webhook keeps its token, while a new routine, or one
  // switched over from another trigger, gets a fresh one. What hasToken says isn't consulted.
  const token =
    stored?.case === "localWebhook" && stored.token !== "" ? stored.token : newWebhookToken();
  return { ...routine, trigger: { case: "localWebhook", token } };
}

function untrusted(c: RoutineHost, botId: string): boolean {
  // A bot with no shared origin is the user's own and is never refused here. Only an origin that
  // exists and isn't trusted counts.
  const origin = c.sharedBots.sharedOrigin(botId);
  return origin !== undefined && !origin.trusted;
}

function refusalText(c: RoutineHost, botId: string): string {
  const member = c.coordinator.agent(botId);
  // A bot no longer in the crew may still have a chat whose title names it. "Its bot" is the last
  // resort, and it reads correctly in both places the name is used.
  const name = member?.name ?? c.conversations.conversation(botId)?.title ?? "Its bot";
  return `${name} was added from a link and you haven't trusted it, so its routines don't run. Turn on “Trust like my own bots” in ${name}'s profile to run this one.`;
}

/** What this feature shows the windows. */
export const routinesSlices: SliceTable<RoutineHost> = {
  // Computed from the feature's getter at each read, so the slice holds no state of its own.
  routineRunners: (c) => c.routineFeature.routineRunners,
};
