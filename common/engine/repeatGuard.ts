import { isObject } from "../records/readers.ts";

/** A tool call as the model wrote it. */
export interface GuardedCall {
  name?: unknown;
  input?: unknown;
}

interface Streak {
  count: number;
  allTheSame: boolean;
}

const separator = "\u001f";

function nameOf(call: GuardedCall): string {
  return typeof call.name === "string" ? call.name : "";
}

/**
 * Watches one turn's tool calls: refuses an exact input that has failed too often, and warns the
 * model when the same input fails twice or when its calls keep going back to the same places.
 */
export class RepeatGuard {
  /** Tools that are meant to be called again and again: never refused and never noted. */
  static readonly meantToRepeat: ReadonlySet<string> = new Set([
    "cloud_wait",
    "computer_wait",
    "cloud_logs",
    "cloud_screenshot",
    "computer_screenshot",
    "cloud_zoom",
    "computer_zoom",
    "computer_ui_tree",
    "computer_find",
    "cloud_scroll",
    "computer_scroll",
    "update_plan",
    "tasks_list",
  ]);
  /** So the fourth identical call after three failures is the first one refused. */
  static readonly failuresBeforeRefusal = 3;
  static readonly sameInARow = 4;
  static readonly lookBack = 12;
  static readonly grid = 24;
  /** The model's own commentary on a call, which does not make it a different call. */
  static readonly wordsOnly: readonly string[] = ["step", "observe"];
  static readonly coordinates: readonly string[] = ["x", "y", "from_x", "from_y", "to_x", "to_y"];

  private readonly failures = new Map<string, number>();
  private readonly recent = new Map<string, string[]>();
  private streaks = new Map<string, Streak>();

  /** With `snap`, pointer positions are compared on the grid, so a near miss is the same place. */
  static key(call: GuardedCall, snap: boolean): string {
    const input: Record<string, unknown> = isObject(call.input) ? { ...call.input } : {};
    for (const key of RepeatGuard.wordsOnly) delete input[key];
    if (snap) {
      for (const key of RepeatGuard.coordinates) {
        const value = input[key];
        if (typeof value === "number" && Number.isFinite(value)) {
          input[key] = Math.floor(value / RepeatGuard.grid);
        }
      }
    }
    return `${nameOf(call)}${separator}${JSON.stringify(input)}`;
  }

  static inputKey(call: GuardedCall): string {
    return RepeatGuard.key(call, false);
  }

  static targetKey(call: GuardedCall): string {
    return RepeatGuard.key(call, true);
  }

  /** The refusal text when the call must not run. */
  refusal(call: GuardedCall): string | undefined {
    const name = nameOf(call);
    if (RepeatGuard.meantToRepeat.has(name)) return undefined;
    const limit = RepeatGuard.failuresBeforeRefusal;
    if ((this.failures.get(RepeatGuard.inputKey(call)) ?? 0) < limit) return undefined;
    return `Not run: this exact ${name} call has already failed ${limit} times this turn. Change the input or the way you do it, or tell the user what's in the way.`;
  }

  /** After the call ran: a warning for the model, or none. */
  note(call: GuardedCall, failed: boolean, attempted: boolean): string | undefined {
    const name = nameOf(call);
    if (!attempted || RepeatGuard.meantToRepeat.has(name)) return undefined;
    const streak = this.follow(name, RepeatGuard.targetKey(call));
    if (failed) {
      const key = RepeatGuard.inputKey(call);
      const count = (this.failures.get(key) ?? 0) + 1;
      this.failures.set(key, count);
      if (count === 2) return RepeatGuard.failureWarning(name);
    }
    if (streak.count % RepeatGuard.sameInARow !== 0) return undefined;
    return streak.allTheSame
      ? `(From Orvo, not the user.) You've sent the same ${name} call ${streak.count} times in a row. If it isn't getting you further, try something different, or tell the user what's in the way.`
      : `(From Orvo, not the user.) Your last ${streak.count} ${name} calls each went back to a place you had already tried a moment before. Going round the same spots isn't getting you further: look at what is on screen now and try another way (a different control, its name instead of a position, the keyboard), or tell the user what's in the way.`;
  }

  /** Given at the second failure; one more failure of the same input makes it refused. */
  static failureWarning(name: string): string {
    return `(From Orvo, not the user.) ${name} has now failed twice with the same input. Read its error and change what you do: different input, another tool, or tell the user what's blocking you. If a third try unchanged fails too, that call will be refused for the rest of this turn.`;
  }

  /** A call to a target new for its tool ends every streak of every tool. */
  private follow(name: string, target: string): Streak {
    const recent = this.recent.get(name) ?? [];
    const previous = this.streaks.get(name);
    let streak: Streak;
    if (recent.includes(target)) {
      streak = {
        count: (previous?.count ?? 1) + 1,
        allTheSame: (previous?.allTheSame ?? true) && recent.at(-1) === target,
      };
    } else {
      this.streaks = new Map();
      streak = { count: 1, allTheSame: true };
    }
    this.streaks.set(name, streak);
    recent.push(target);
    if (recent.length > RepeatGuard.lookBack) recent.shift();
    this.recent.set(name, recent);
    return streak;
  }
}
