import { join } from "node:path";
import { messageOf } from "../../common/records/messageOf.ts";
import { appFolder } from "../services/platform/appFolder.ts";
import { processFamily } from "../services/platform/processFamily.ts";
import type { OverlayWindows } from "./overlayWindows.ts";

/** One of Orvo's own windows, as the overlay hides and restores it. */
export interface OrvoWindow {
  readonly isDestroyed: boolean;
  /** Shown and not minimised; a window that can't tell counts as shown. */
  readonly isVisible?: boolean;
  /** Restores it when minimised, shows it and brings it forward. */
  show(): Promise<void>;
  /** Minimises it where the desktop has no hidden windows. */
  hide(): Promise<void>;
  focus(): Promise<void>;
}

export interface ComputerOverlayOptions {
  /** Orvo's live windows that may be put away, the floating ones left out. */
  windows(): readonly OrvoWindow[];
  /** The platform's own way of showing the main window, when there was nothing to restore. */
  showMain(focus: boolean): void;
  log: { error(area: string, text: string): void };
  /** Where the installed helper executable lives. */
  resourcesFolder?: string;
  /** The overlay's own windows, where the desktop makes windows. */
  overlays?: OverlayWindows;
  /** The processes that draw the app's windows, besides this one. */
  windowProcesses?: () => readonly number[];
  /** Those processes with all they started; the kernel's process table unless given. */
  family?: (roots: readonly number[]) => number[];
  now?: () => number;
}

/** The helper's window lists ask on every call, so the process table is read this seldom. */
const ownPidsMaxAgeMs = 2_000;

/**
 * Orvo's side of what the user sees while bots use this PC. It puts Orvo's own windows away
 * while a session runs, so the bots see and click the user's apps, and brings them back after.
 * The panel, glow, pill, banner and cursor layer are windows of their own where the desktop
 * makes windows; without one, the hooks take the driver's calls and draw nothing.
 */
export class ComputerOverlay {
  /** The helper executable of an installed app. */
  readonly handsExecutable: string;
  /** The panel's size as its page last reported it. */
  pipSize = { width: 348, height: 300 };
  private hidden: OrvoWindow[] = [];
  /** Orvo's windows being put away: the overlay shows once they are, so it isn't under them. */
  private hiding: Promise<void> = Promise.resolve();
  private pids: { at: number; pids: number[] } | undefined;

  constructor(private readonly options: ComputerOverlayOptions) {
    const resources = options.resourcesFolder ?? join(appFolder, "resources");
    this.handsExecutable = join(resources, "hands", "OrvoHands.exe");
  }

  /** Follows the driver's phase with the overlay windows. */
  update(): void {
    const overlays = this.options.overlays;
    if (overlays === undefined) return;
    this.hiding
      .then(() => overlays.update())
      .catch((error) => this.options.log.error("computer", `overlay: ${messageOf(error)}`));
  }

  pipResized(width: number, height: number): void {
    this.pipSize = { width: Math.ceil(width), height: Math.ceil(height) };
    this.options.overlays
      ?.pipResized(width, height)
      .catch((error) => this.options.log.error("computer", `overlay: ${messageOf(error)}`));
  }

  /** Runs a capture with the overlays out of the picture. */
  aroundCapture<T>(capture: () => Promise<T>): Promise<T> {
    return this.options.overlays?.aroundCapture(capture) ?? capture();
  }

  /**
   * Every process of Orvo whose windows the bots never see: this one, the browsers that draw its
   * windows and every process those started. The browsers are asked of the live windows each
   * time, so a window just opened counts at once. This process's own children are left out: the
   * apps it opens for the bots are among them.
   */
  ownPids(): number[] {
    const browsers = this.options.windowProcesses?.() ?? [];
    const now = (this.options.now ?? Date.now)();
    const cached = this.pids;
    const fresh =
      cached !== undefined &&
      now - cached.at <= ownPidsMaxAgeMs &&
      browsers.every((pid) => cached.pids.includes(pid));
    if (!fresh) {
      const family = (this.options.family ?? processFamily)(browsers);
      this.pids = { at: now, pids: [process.pid, ...family.filter((pid) => pid !== process.pid)] };
    }
    return [...this.pids!.pids];
  }

  /** Hides the shown windows, or brings back those it hid (focused when asked). */
  async setOrvoWindowsVisible(visible: boolean, focus: boolean): Promise<void> {
    if (!visible) {
      this.hiding = this.hideShown();
      await this.hiding;
      return;
    }
    const hidden = this.hidden.filter((window) => !window.isDestroyed);
    this.hidden = [];
    if (hidden.length === 0) {
      await this.attempt("showing", async () => this.options.showMain(focus));
      return;
    }
    for (const window of hidden) {
      await this.attempt("showing", async () => {
        await window.show();
        if (focus) await window.focus();
      });
    }
  }

  private async hideShown(): Promise<void> {
    for (const window of this.options.windows()) {
      const skipped = window.isDestroyed || window.isVisible === false;
      if (skipped || this.hidden.includes(window) || this.options.overlays?.isOverlay(window)) {
        continue;
      }
      await this.attempt("hiding", async () => {
        await window.hide();
        this.hidden.push(window);
      });
    }
  }

  private async attempt(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.options.log.error("computer", `overlay: ${what} a window failed: ${messageOf(error)}`);
    }
  }
}
