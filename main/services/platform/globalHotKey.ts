import { type NotchShortcut, shortcutLabel } from "../../../common/records/notchShortcut.ts";
import { GlobalShortcut } from "./globalShortcut.ts";
import {
  type HelperProgram,
  type HelperStarter,
  NotchShortcutHelper,
  type RunningHelper,
} from "./notchShortcutHelper.ts";
import type { PlatformOS } from "./platformAdapter.ts";
import type { ShortcutHost } from "./shortcutHost.ts";

export type HotKeyEvent = "tap" | "press" | "hold" | "release";
export type HotKeyAction = (event: HotKeyEvent) => void;
/** Called with a problem or none, and the label of the shortcut that works or none. */
export type HotKeyStatus = (problem: string | undefined, label: string | undefined) => void;

/** How the windows that own a hot key make one; start-up binds the options. */
export type HotKeyMaker = (
  choices: readonly NotchShortcut[],
  action: HotKeyAction,
  status: HotKeyStatus,
) => { destroy(): void };

export interface HotKeyOptions {
  os: PlatformOS;
  shortcuts: ShortcutHost;
  helper: HelperProgram;
  startHelper?: HelperStarter;
}

const events: readonly string[] = ["tap", "press", "hold", "release"];
const fallbackRefused = "Another app is using this shortcut.";
const helperFailed = "The shortcut helper could not start.";
const helperStopped = "The shortcut stopped. Choose it again in Settings.";
// The helper's exit code for a shortcut another app holds.
const ownedElsewhere = 2;

function ownedText(label: string): string {
  return `Another app is using ${label}. Pick another shortcut.`;
}

/** The accelerator of a choice where the desktop's own global shortcuts stand in for the helper. */
export function fallbackAccelerator(choice: NotchShortcut): string {
  if (choice.key === 0) return "Shift+Alt+Space";
  return shortcutLabel(choice)
    .split("+")
    .map((word) => (word === "Win" ? "Super" : word))
    .join("+");
}

/**
 * A shortcut that tells a tap from a held press and its release. On Windows the helper
 * executable watches the keyboard; elsewhere a plain global shortcut stands in, which only taps.
 */
export class GlobalHotKey {
  child: RunningHelper | undefined;
  fallback: GlobalShortcut | undefined;
  private held = false;
  private readonly startHelper: HelperStarter;

  constructor(
    readonly choices: readonly NotchShortcut[],
    readonly action: HotKeyAction,
    readonly status: HotKeyStatus,
    private readonly options: HotKeyOptions,
  ) {
    this.startHelper = options.startHelper ?? NotchShortcutHelper.start;
    if (options.os === "win32") this.registerChoice(0);
    else this.registerFallback();
  }

  /** The maker start-up hands the windows that own a hot key. */
  static maker(options: HotKeyOptions): HotKeyMaker {
    return (choices, action, status) => new GlobalHotKey(choices, action, status, options);
  }

  destroy(): void {
    this.fallback?.unregister();
    this.fallback = undefined;
    // Cleared before it ends, so that its end reports nothing and sends no release.
    const child = this.child;
    this.child = undefined;
    child?.stop();
  }

  private registerFallback(): void {
    const { shortcuts } = this.options;
    const accelerators = this.choices.map(fallbackAccelerator);
    this.fallback = GlobalShortcut.register(shortcuts, accelerators, () => this.action("tap"));
    if (this.fallback !== undefined) this.status(undefined, this.fallback.label);
    else this.status(shortcuts.unavailable ?? fallbackRefused, undefined);
  }

  private registerChoice(index: number): void {
    const choice = this.choices[index];
    if (choice === undefined) return;
    const label = shortcutLabel(choice);
    this.held = false;
    const run: RunningHelper = this.startHelper(this.options.helper, choice, {
      line: (text) => {
        if (this.child === run) this.line(text, label);
      },
      failed: () => {
        if (this.child !== run) return;
        this.lost();
        this.status(helperFailed, undefined);
      },
      ended: (code) => {
        if (this.child !== run) return;
        this.lost();
        if (code === ownedElsewhere && index + 1 < this.choices.length) {
          this.registerChoice(index + 1);
          return;
        }
        this.status(code === ownedElsewhere ? ownedText(label) : helperStopped, undefined);
      },
    });
    this.child = run;
  }

  private line(text: string, label: string): void {
    if (text === "ready") {
      this.status(undefined, label);
      return;
    }
    if (!events.includes(text)) return;
    this.held = text === "press" || text === "hold";
    this.action(text as HotKeyEvent);
  }

  /** The helper went away: a press it left held is closed for its listeners. */
  private lost(): void {
    this.child = undefined;
    if (!this.held) return;
    this.held = false;
    this.action("release");
  }
}
