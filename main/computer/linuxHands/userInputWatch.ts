import { commandOnPath } from "../../services/platform/commandOnPath.ts";
import {
  type LineProcess,
  type LineSpawner,
  spawnLines,
} from "../../services/platform/lineProcess.ts";
import { HelperFailure } from "./helperFailure.ts";
import { type UserInput, XinputEvents } from "./xinputEvents.ts";

// Esc has the keycode 9 in every keymap X servers load (evdev and the older xfree86 one alike).
const escapeKeycode = 9;
/** Events of our own input keep arriving a moment after xdotool has returned. */
const afterInjectionMs = 150;
/** The user's input comes in floods (every pointer move is an event); one report a while. */
const reportEveryMs = 250;

export type EventSender = (event: string, params?: object) => void;

/**
 * The user's own keyboard and mouse, as the helper reports them while watching: `escape` for
 * Esc, `userInput` for the rest, leaving out what the helper itself is typing or clicking.
 */
export class UserInputWatch {
  private process: LineProcess | undefined;
  private injecting = 0;
  private injectingEscape = 0;
  private quietUntil = 0;
  private escapeQuietUntil = 0;
  private reportedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly send: EventSender,
    private readonly spawn: LineSpawner = spawnLines,
    private readonly now: () => number = Date.now,
  ) {}

  get watching(): boolean {
    return this.process !== undefined;
  }

  start(): void {
    if (this.process !== undefined) return;
    if (this.spawn === spawnLines && commandOnPath("xinput", process.env) === undefined) {
      throw new HelperFailure(
        "unavailable",
        "xinput isn't installed, so Orvo can't tell when you press Esc.",
      );
    }
    const reader = new XinputEvents((input) => this.input(input));
    const running = this.spawn("xinput", ["test-xi2", "--root"]);
    this.process = running;
    running.onLine((line) => reader.line(line));
    running.onExit(() => {
      if (this.process !== running) return;
      this.process = undefined;
      process.stderr.write("xinput stopped; the user's input isn't watched any more\n");
    });
  }

  stop(): void {
    const running = this.process;
    this.process = undefined;
    running?.kill();
  }

  /** Runs our own input; what it makes the desktop report is not the user's. */
  async ours<T>(pressesEsc: boolean, run: () => Promise<T>): Promise<T> {
    this.injecting++;
    if (pressesEsc) this.injectingEscape++;
    try {
      return await run();
    } finally {
      this.injecting--;
      this.quietUntil = this.now() + afterInjectionMs;
      if (pressesEsc) {
        this.injectingEscape--;
        this.escapeQuietUntil = this.now() + afterInjectionMs;
      }
    }
  }

  private input(input: UserInput): void {
    const now = this.now();
    if (input.kind === "keyboard" && input.keycode === escapeKeycode) {
      const ownEscape = this.injectingEscape > 0 || now < this.escapeQuietUntil;
      if (!ownEscape) this.send("escape");
      return;
    }
    if (this.injecting > 0 || now < this.quietUntil) return;
    if (now - this.reportedAt < reportEveryMs) return;
    this.reportedAt = now;
    this.send("userInput", { kind: input.kind });
  }
}
