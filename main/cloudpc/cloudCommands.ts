/*
 * Starts shell commands on a cloud computer, polls them for a limited time and words what was
 * learned as a tool result. A run starts the command and a later wait picks it up by its id; both
 * go through follow, which reads new output in short polls and passes each status to take. What
 * ties the calls together is the followed map: it holds where the next read starts and which
 * terminal entry still lacks an exit code. The shared computer's terminal list and steps are
 * changed by run and wait only while the call is still attached to it.
 */
import { randomUUID } from "node:crypto";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { BackgroundStatus } from "./backgroundStatus.ts";
import { clipEnd } from "./clipEnd.ts";
import type { CloudActionContext } from "./cloudActionContext.ts";
import { CloudComputer } from "./cloudComputer.ts";
import { CloudComputerError } from "./cloudComputerError.ts";
import { loadCheck } from "./cloudLoadCheck.ts";
import { transientCloudError } from "./transientCloudError.ts";

/** How a follow of a command ended: still running, cut short, or with the command's end. */
export type FollowEnd = "running" | "cut" | "unknown" | "asleep" | "unreachable" | "lost" | number;

/**
 * One object gathers this during the polling, so even a follow that ends early reports the output
 * and time it had so far.
 */
export interface FollowOutcome {
  end: FollowEnd;
  /** What the command printed during this follow, its last 20,000 code points. */
  output: string;
  /** Whole seconds the follow lasted, as last measured. */
  seconds: number;
}

interface Followed {
  /** Where in the command's log the next read starts. */
  offset: number;
  /** The terminal entry that still waits for the command's exit. */
  row?: string;
}

/**
 * Replacements for the clock in milliseconds, the pause between polls and the source of terminal
 * entry ids. Any left out falls back to the system clock, setTimeout or randomUUID.
 */
export interface CloudCommandsOptions {
  now?: () => number;
  pause?: (milliseconds: number) => Promise<void>;
  uuid?: () => string;
}

/** Output kept per follow and per terminal entry, in code points. */
const keptOutput = 20_000;
/** Output a result shows, in code points; a background start shows less. */
const shownOutput = 6_000;
const shownAtStart = 2_000;
/** Followed commands remembered; past that the memory starts again. */
const followedKeys = 200;
/** Terminal entries a computer keeps. */
const terminalEntries = 80;
/** Ends after which a look at the computer's load may explain what happened. */
const endsWorthALoadCheck: readonly FollowEnd[] = [
  "running",
  "cut",
  "unreachable",
  "lost",
  124,
  137,
];

/**
 * Put on results that carry text printed by a command, so that text can be told from the program's
 * own words.
 */
const outsideLabel = "a cloud computer";

/**
 * Drops the fraction first, then holds the value within both bounds: with 1 and 600, 7.9 gives 7,
 * 0 gives 1 and 9000 gives 600.
 */
function clamp(value: number, lower: number, upper: number): number {
  return Math.min(upper, Math.max(lower, Math.trunc(value)));
}

/** The exit code an end stands for: -1 for a command lost without one, none while unknown. */
function exitOf(end: FollowEnd | BackgroundStatus["state"]): number | undefined {
  if (typeof end === "number") return end;
  return end === "lost" ? -1 : undefined;
}

/**
 * For the step title shown while polling: 45 gives "45 s" and 125 gives "2 min 5 s".
 */
function elapsed(seconds: number): string {
  if (seconds < 60) return `${seconds} s`;
  return `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

/**
 * Runs bots' shell commands on their cloud computers as background jobs and follows them in
 * short polls. A wait that ends never stops the command: the bot gets its id and waits again,
 * and each follow takes only the output that no earlier follow took.
 */
export class CloudCommands {
  /**
   * Keyed by sandbox and command id. A key that's missing reads from offset 0, the start of the
   * command's log.
   */
  readonly followed = new Map<string, Followed>();
  private readonly now: () => number;
  private readonly pause: (milliseconds: number) => Promise<void>;
  private readonly uuid: () => string;

  constructor(options: CloudCommandsOptions = {}) {
    this.now = options.now ?? Date.now;
    this.pause =
      options.pause ?? ((milliseconds) => new Promise((done) => setTimeout(done, milliseconds)));
    this.uuid = options.uuid ?? randomUUID;
  }

  /**
   * Starts the command, follows it for up to the limit, then writes a terminal entry with what was
   * heard. If the command hasn't ended by then, the entry is linked to its key so that later waits
   * can complete it.
   */
  async run(
    command: string,
    background: boolean,
    timeout: number,
    _conversationId: string,
    context: CloudActionContext,
  ): Promise<ToolResult> {
    // Throws before anything is started when the call doesn't control the computer.
    context.check();
    const id = await context.client.startCommand(context.sandbox, command);
    // A background run looks for 2 s, enough to show first output or an early end, and ignores the
    // timeout.
    const limit = background ? 2 : clamp(timeout, 1, 600);
    let outcome: FollowOutcome;
    try {
      outcome = await this.follow(id, limit, context);
    } catch {
      // The command is already running at this point. Throwing would lose its id, and the bot
      // might start it a second time, so a failed follow becomes an end the words can explain.
      outcome = { end: "unreachable", output: "", seconds: 0 };
    }
    const exit = exitOf(outcome.end);
    const { computer } = context;
    const date = new Date(this.now());
    const entry = CloudComputer.terminalEntry(command, outcome.output, exit, date, this.uuid);
    if (context.attached()) {
      // Keeps the newest 79 entries and adds this one, so the list never passes 80.
      computer.terminal = [...computer.terminal.slice(-(terminalEntries - 1)), entry];
      // Linked only after the follow, because the entry already holds the output read so far; a
      // link during the follow would have nothing to fill in.
      if (exit === undefined) this.entry(followKey(context.sandbox, id)).row = entry.id;
      computer.record(context.step);
    }
    const result = ToolResult.make({
      text: runText(id, background, outcome),
      success: exit === undefined || exit === 0,
      activityTitle: context.step,
      activityDetail: `cloud:${computer.agentId}`,
      ...(outcome.output === "" ? {} : { outside: outsideLabel }),
    });
    return this.withLoad(result, outcome.end, context);
  }

  /**
   * Follows a command started earlier for 1 to 540 s. Its output is whatever came since the last
   * follow, and take adds the same text to the terminal entry if that still waits for an exit.
   */
  async wait(
    commandId: string,
    waitSeconds: number,
    context: CloudActionContext,
  ): Promise<ToolResult> {
    const outcome = await this.follow(commandId, clamp(waitSeconds, 1, 540), context);
    if (context.attached()) context.computer.record(context.step);
    return this.withLoad(this.waited(commandId, outcome, context), outcome.end, context);
  }

  /**
   * Reads the log from offset 0 without waiting and doesn't go through take, so the next wait
   * still reports everything no follow has taken yet.
   */
  async logs(commandId: string, context: CloudActionContext): Promise<ToolResult> {
    const status = await context.client.commandStatus(context.sandbox, commandId, 0, 0);
    if (status === undefined) {
      return this.waited(commandId, { end: "unknown", output: "", seconds: 0 }, context);
    }
    const standing =
      status.state === "running"
        ? "is still running."
        : status.state === "lost"
          ? "is no longer running and left no exit code."
          : `finished with exit code ${status.state}.`;
    return ToolResult.make({
      text: `Command ${commandId} ${standing}\n${clipEnd(status.output, shownOutput)}`,
      success: true,
      activityTitle: context.step,
      activityDetail: `cloud:${context.computer.agentId}`,
      outside: outsideLabel,
    });
  }

  /** Polls the command until it ends, the limit passes, or the call loses the computer. */
  async follow(
    commandId: string,
    limit: number,
    context: CloudActionContext,
  ): Promise<FollowOutcome> {
    const { computer, sandbox } = context;
    const key = followKey(sandbox, commandId);
    const start = this.now();
    const outcome: FollowOutcome = { end: "running", output: "", seconds: 0 };
    // Tells a follow that got at least one answer from one that got none; only the latter ends as
    // "unreachable" at the limit.
    let heard = false;
    // Failed polls in a row. An answer sets it back to 0, and it sets the length of the next
    // pause.
    let misses = 0;
    // Turns the throwing check into a yes or no, so losing control ends the follow with the output
    // kept instead of an error.
    const holds = () => {
      try {
        context.check();
        return true;
      } catch {
        return false;
      }
    };
    try {
      for (;;) {
        if (!holds()) return { ...outcome, end: "cut" };
        if (computer.lifecycle.case === "live") {
          await context.fleet.ensureLive(computer.agentId, context.name, sandbox).catch(() => {});
          if (!holds()) return { ...outcome, end: "cut" };
        }
        // Read afresh in each round, since take moves it on after each answer.
        const offset = this.followed.get(key)?.offset ?? 0;
        // The sandbox may hold the answer for up to 5 s, but never past the limit: with a limit of
        // 7 and 5 s gone, the next poll waits 2.
        const wait = Math.max(0, Math.min(5, limit - outcome.seconds));
        try {
          const status = await context.client.commandStatus(sandbox, commandId, offset, wait);
          if (status === undefined) return { ...outcome, end: "unknown" };
          heard = true;
          misses = 0;
          // The clip comes after joining, so the limit covers the whole follow and the oldest text
          // goes first.
          outcome.output = clipEnd(outcome.output + status.output, keptOutput);
          this.take(status, key, computer);
          // The last output was added just above, so an ended command returns with all that this
          // poll brought.
          if (status.state !== "running") return { ...outcome, end: status.state };
        } catch (error) {
          // Checked before the test for lost contact, so a sleeping computer ends the follow at
          // once instead of being polled until the limit.
          if (CloudComputerError.is(error, "asleep")) {
            if (context.attached()) context.fleet.markAsleep(computer.agentId);
            return { ...outcome, end: "asleep" };
          }
          // Errors other than lost contact, such as the one for a malformed id, leave the follow.
          // A wait passes them on, while a run turns them into "unreachable".
          if (!transientCloudError(error)) throw error;
          misses += 1;
        }
        // Measured after the poll and before the limit test. At least one poll is made however
        // short the limit, unless control is lost first.
        outcome.seconds = Math.trunc((this.now() - start) / 1000);
        if (outcome.seconds >= limit) return { ...outcome, end: heard ? "running" : "unreachable" };
        computer.currentStep = `${context.step} · ${elapsed(outcome.seconds)}`;
        // After a failed poll the pause grows by 500 ms per miss in a row, up to 3 s; after an
        // answer it's 250 ms, as the poll itself does the waiting.
        await this.pause(misses > 0 ? Math.min(6, misses) * 500 : 250);
      }
    } finally {
      // However the follow ends, the elapsed time is taken off the step. A step cleared in the
      // meantime stays cleared, and a call that has let go doesn't touch it.
      if (computer.currentStep !== undefined && context.attached()) {
        computer.currentStep = context.step;
      }
    }
  }

  /** Moves the command's offset on and fills in its terminal entry while it waits for an exit. */
  take(status: BackgroundStatus, key: string, computer: CloudComputer): void {
    // The offset moves even when no terminal entry waits, as during a run's own follow, when the
    // entry doesn't exist yet.
    const entry = this.entry(key);
    entry.offset = status.next;
    const row = entry.row;
    if (row === undefined) return;
    const exit = exitOf(status.state);
    // The end completes the entry, so the link goes and later statuses can't append to it.
    if (exit !== undefined) delete entry.row;
    if (status.output === "" && exit === undefined) return;
    // The entry may have been pushed out of the list by newer commands.
    if (!computer.terminal.some((shown) => shown.id === row)) return;
    // Builds a new list and a new entry instead of changing the old ones, so an entry someone
    // already holds keeps its earlier text.
    computer.terminal = computer.terminal.map((shown) =>
      shown.id === row
        ? {
            ...shown,
            output: clipEnd(shown.output + status.output, keptOutput),
            ...(exit === undefined ? {} : { exitCode: exit }),
          }
        : shown,
    );
  }

  /** The result of a wait, worded by how it ended. */
  waited(commandId: string, outcome: FollowOutcome, context: CloudActionContext): ToolResult {
    const { end, output, seconds } = outcome;
    const news =
      output === "" ? "\nNo new output." : `\nNew output:\n${clipEnd(output, shownOutput)}`;
    const id = commandId;
    let title = context.step;
    let success = false;
    let text: string;
    if (typeof end === "number") {
      text = `Command ${id} finished with exit code ${end}.${news}`;
      // The wait did its job once the end is known, so even a non-zero exit code counts as success
      // here, unlike in a run.
      success = true;
    } else if (end === "lost") {
      text = `Command ${id} is no longer running and left no exit code (it was killed, or your computer restarted under it).${news}`;
      success = true;
    } else if (end === "running") {
      text = `Command ${id} is still running after ${seconds} s more. Call cloud_wait again to keep waiting.${news}`;
      success = true;
    } else if (end === "unknown") {
      title = "No such command";
      text = `There's no command ${id} on your computer. Use the command_id that cloud_run gave you.`;
    } else if (end === "asleep") {
      text = `Your computer went to sleep, so command ${id} is paused with it, not stopped. Call cloud_wait again: that wakes the computer and carries on waiting.`;
    } else if (end === "unreachable") {
      title = "Couldn't reach my cloud computer";
      text = `Your computer couldn't be reached for ${seconds} s, so there's no word on command ${id}. It keeps running there; call cloud_wait again.`;
    } else {
      text = `The wait on command ${id} was cut short (control of your computer changed, or contact with it dropped for a moment). It keeps running; call cloud_wait again.${news}`;
    }
    return ToolResult.make({
      text,
      success,
      activityTitle: title,
      activityDetail: `cloud:${context.computer.agentId}`,
      ...(output === "" ? {} : { outside: outsideLabel }),
    });
  }

  /** Adds what the computer's load says to a result whose end it may explain. */
  async withLoad(result: ToolResult, end: FollowEnd, context: CloudActionContext) {
    // Ends with no bearing on load, such as 0 or 1, return the result untouched and cost no call
    // to the computer.
    if (!endsWorthALoadCheck.includes(end) || !context.attached()) return result;
    const load = await loadCheck(context.client, context.sandbox);
    // Asked again because the probe takes time, and the call may have let go of the computer
    // meanwhile.
    if (load === undefined || load.kind === "room" || !context.attached()) return result;
    return { ...result, text: `${result.text}\n\n${load.note}` };
  }

  /** The key's entry, made when missing; a full memory is emptied first. */
  private entry(key: string): Followed {
    const known = this.followed.get(key);
    if (known !== undefined) return known;
    // Emptying drops all offsets and links at once. A command still followed is then read from the
    // start of its log, and its terminal entry gets no further output or exit code.
    if (this.followed.size >= followedKeys) this.followed.clear();
    const made: Followed = { offset: 0 };
    this.followed.set(key, made);
    return made;
  }
}

/**
 * Includes the sandbox, so the same command id on two sandboxes has two separate offsets.
 */
function followKey(sandbox: string, commandId: string): string {
  return `${sandbox}/${commandId}`;
}

/**
 * The words for a run. While the command may still be going they name its id, and those for a
 * foreground run also warn against starting it again.
 */
function runText(id: string, background: boolean, outcome: FollowOutcome): string {
  const { end, output, seconds } = outcome;
  const soFar = output === "" ? "" : `\nOutput so far:\n${clipEnd(output, shownOutput)}`;
  const hint = `Wait for it with cloud_wait (command_id ${id}); don't start it again.`;
  if (typeof end === "number") {
    // A foreground run that finished needs no id, as nothing is left to wait for.
    const already = background ? `Already finished (command ${id}). ` : "";
    return `${already}Exit code ${end}.\n${clipEnd(output, shownOutput)}`;
  }
  switch (end) {
    case "lost":
      return `It stopped without leaving an exit code (it was killed, or your computer restarted under it).${soFar}`;
    case "running":
      // A background start shows the last 2,000 code points at most, a foreground run the last
      // 6,000.
      return background
        ? `Started in the background (command ${id}). First output:\n${clipEnd(output, shownAtStart)}\nWait for it to finish with cloud_wait, or read its output at any time with cloud_logs.`
        : `Still running after ${seconds} s (command ${id}). It wasn't stopped and keeps going on your computer. ${hint}${soFar}`;
    case "asleep":
      return `Your computer went to sleep while this ran, so command ${id} is paused with it, not stopped. cloud_wait with that command_id wakes the computer and carries on; don't start the command again.${soFar}`;
    case "cut":
      return `Started as command ${id} and still running. The wait was cut short (control of your computer changed, or contact with it dropped for a moment). ${hint}${soFar}`;
    // A command that was just started but isn't found is worded like lost contact, so the bot
    // still gets the id to wait on.
    case "unreachable":
    case "unknown":
      return `Started as command ${id}, but your computer couldn't be reached to follow it. It keeps running there. ${hint}${soFar}`;
  }
}
