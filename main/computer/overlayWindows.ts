// The computer overlay's own windows: the picture-in-picture, the glow and pill around the bot's
// window, the banner and the cursor layer. Each loads the overlay page for its kind; what the
// desktop can't honour of their floating look (always on top, every workspace, unfocusable)
// stays in each window's record and is reported by it. Captures hide them for their length.
// A desktop that can't float them gets the pill alone, in a corner (`overlayPlan`).
import { ComputerPhase } from "../../common/computer/computerPhase.ts";
import type { ScreenRect } from "../../common/computer/handsRecords.ts";
import { OverlayGeometry } from "../../common/computer/overlayGeometry.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import type { WindowRect } from "../../common/window/windowPlacement.ts";
import { placeBottomTrailing } from "../../common/window/windowPlacement.ts";
import { Timers } from "../services/platform/timers.ts";
import type {
  AppWindow,
  ScreenAreas,
  WindowAbilities,
  WindowOpener,
} from "../services/windows/appWindow.ts";
import { floatingLook } from "../services/windows/floatingLook.ts";
import { windowPreferences } from "../services/windows/windowPreferences.ts";
import { type OverlayPlan, type OverlayWindowKind, overlayPlan } from "./overlayPlan.ts";

export type { OverlayWindowKind } from "./overlayPlan.ts";

/** What the overlay follows of the computer-use driver. */
export interface OverlayDriver {
  phase(): ComputerPhase;
  /** The frame of the window the bot works in, in screen pixels; none when it can't be named. */
  targetWindowFrame(): Promise<ScreenRect | undefined>;
  showsCursor(): boolean;
}

export interface OverlayWindowsOptions {
  open: WindowOpener;
  screen: ScreenAreas;
  driver: () => OverlayDriver | undefined;
  log: { error(area: string, text: string): void };
  timers?: Timers;
  /** What the desktop's windows can be; absent, they float as asked. */
  abilities?: WindowAbilities;
  /**
   * Notes the window in front and answers how to put it in front again; none when it can't
   * tell. Used where showing a window hands it the focus.
   */
  keepFront?(): Promise<(() => Promise<void>) | undefined>;
}

const trackingMs = 400;
// Hiding takes a moment to reach the screen where the window manager does it, and the windows
// below need a moment to draw what the overlay covered.
const captureSettleMs = 60;
const floatsAll: WindowAbilities = {
  transparent: true,
  clickThrough: true,
  alwaysOnTop: true,
  showsInactive: true,
};
const takesNoClicks: ReadonlySet<OverlayWindowKind> = new Set(["glow", "banner", "cursor"]);
const rounded = (rect: WindowRect): WindowRect => ({
  x: Math.round(rect.x),
  y: Math.round(rect.y),
  width: Math.round(rect.width),
  height: Math.round(rect.height),
});
const same = (a: WindowRect, b: WindowRect) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export class OverlayWindows {
  readonly plan: OverlayPlan;
  pipSize = { width: OverlayGeometry.pipWidth + 8, height: 300 };
  private readonly windows = new Map<OverlayWindowKind, AppWindow>();
  private readonly making = new Map<OverlayWindowKind, Promise<AppWindow>>();
  /** One cursor window per display, and the displays' bounds they were made for. */
  private cursors: AppWindow[] = [];
  private cursorKey: string | undefined;
  private tracking: unknown;
  private trackingBusy = false;
  private readonly timers: Timers;
  /** The updates in order: each sees the phase as it is when its turn comes. */
  private updating: Promise<void> = Promise.resolve();

  constructor(private readonly options: OverlayWindowsOptions) {
    this.timers = options.timers ?? Timers.system;
    this.plan = overlayPlan(options.abilities ?? floatsAll);
  }

  /** The live overlay window of a kind, if made. */
  window(kind: OverlayWindowKind): AppWindow | undefined {
    const window = this.windows.get(kind);
    return window?.isDestroyed === false ? window : undefined;
  }

  private get all(): AppWindow[] {
    return [...this.windows.values(), ...this.cursors];
  }

  get visible(): AppWindow[] {
    return this.all.filter((window) => window.isVisible && !window.isDestroyed);
  }

  isOverlay(window: { readonly isDestroyed: boolean }): boolean {
    return this.all.some((overlay) => overlay === window);
  }

  /**
   * Follows the driver's phase. Updates run one after the other, so a window still being made
   * for a phase that has ended is closed or hidden by the update that follows.
   */
  update(): Promise<void> {
    const run = this.updating.then(() =>
      this.plan.case === "floating" ? this.updateFloating() : this.updateCorner(),
    );
    this.updating = run.catch(() => undefined);
    return run;
  }

  /** Only the pill, in a corner, while the bot works; nothing of the overlay once it stopped. */
  private async updateCorner(): Promise<void> {
    const phase = this.options.driver()?.phase() ?? ComputerPhase.idle;
    if (!ComputerPhase.isActive(phase)) {
      await this.closeAll();
      return;
    }
    const area = await this.options.screen.nearCursor();
    const frame = placeBottomTrailing(area, OverlayGeometry.pillSize);
    const pill = this.window("pill") ?? (await this.make("pill", frame));
    if (!pill.isVisible) await this.showQuietly([pill]);
  }

  private async closeAll(): Promise<void> {
    if (this.tracking !== undefined) this.timers.clearTimeout(this.tracking);
    this.tracking = undefined;
    const cursors = this.cursors;
    this.cursors = [];
    this.cursorKey = undefined;
    const open = [...this.windows.values(), ...cursors].filter((window) => !window.isDestroyed);
    await Promise.all(open.map((window) => window.close()));
  }

  private async updateFloating(): Promise<void> {
    const driver = this.options.driver();
    const phase = driver?.phase() ?? { case: "idle" };
    if (phase.case === "idle") {
      await this.hide("pip");
      this.stopTracking();
      await this.hideCursors();
      return;
    }
    await this.showPip();
    if (phase.case === "live" || phase.case === "paused") {
      this.startTracking();
      if (driver?.showsCursor()) await this.showCursor();
      else await this.hideCursors();
    } else {
      this.stopTracking();
      await this.hideCursors();
    }
  }

  async pipResized(width: number, height: number): Promise<void> {
    const size = { width: Math.ceil(width), height: Math.ceil(height) };
    const changed = size.width !== this.pipSize.width || size.height !== this.pipSize.height;
    this.pipSize = size;
    const pip = this.window("pip");
    if (pip === undefined || !changed) return;
    // It grows up and to the left, so its corner stays where the user saw it.
    const now = await pip.bounds();
    await pip.setBounds({
      x: now.x + now.width - size.width,
      y: now.y + now.height - size.height,
      ...size,
    });
  }

  /** Runs a capture with every shown overlay window out of the picture for its length. */
  async aroundCapture<T>(capture: () => Promise<T>): Promise<T> {
    const shown = this.visible;
    if (shown.length === 0) return await capture();
    await Promise.all(shown.map((window) => window.hide()));
    try {
      if (this.plan.case === "cornerPill") await this.pause(captureSettleMs);
      return await capture();
    } finally {
      await this.showQuietly(shown.filter((window) => !window.isDestroyed));
    }
  }

  /** Shows the windows without activating them, and gives the focus back where they took it. */
  private async showQuietly(windows: readonly AppWindow[]): Promise<void> {
    if (windows.length === 0) return;
    const giveBack = this.plan.givesFocusBack
      ? await this.options.keepFront?.().catch((error) => {
          this.options.log.error("computer", `overlay: ${messageOf(error)}`);
          return undefined;
        })
      : undefined;
    const fails = (error: unknown) =>
      this.options.log.error("computer", `overlay: showing a window: ${messageOf(error)}`);
    await Promise.all(windows.map((window) => window.showInactive().catch(fails)));
    await giveBack?.().catch((error) => {
      this.options.log.error("computer", `overlay: giving the focus back: ${messageOf(error)}`);
    });
  }

  private pause(milliseconds: number): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(resolve, milliseconds));
  }

  private async showPip(): Promise<void> {
    const area = await this.options.screen.nearCursor();
    const frame = placeBottomTrailing(area, this.pipSize);
    const pip = this.window("pip") ?? (await this.make("pip", frame));
    if (!pip.isVisible) await pip.showInactive();
  }

  private async showCursor(): Promise<void> {
    const displays = await this.options.screen.displays?.();
    if (displays === undefined || displays.length === 0) {
      // This desktop tells only the work areas, not the displays: the layer covers the primary one.
      await this.showAt("cursor", await this.options.screen.primary());
      return;
    }
    const key = JSON.stringify(displays.map(rounded));
    if (key !== this.cursorKey || this.cursors.some((window) => window.isDestroyed)) {
      await this.remakeCursors(displays, key);
    }
    await Promise.all(
      this.cursors.filter((window) => !window.isVisible).map((window) => window.showInactive()),
    );
  }

  /** A display was plugged in, moved or removed: one cursor window per display again. */
  private async remakeCursors(displays: readonly WindowRect[], key: string): Promise<void> {
    const old = this.cursors;
    this.cursors = [];
    this.cursorKey = key;
    await Promise.all(old.filter((window) => !window.isDestroyed).map((window) => window.close()));
    this.cursors = await Promise.all(
      displays.map((display, index) =>
        this.options.open({
          key: `overlay-cursor-${index + 1}`,
          route: "overlay/cursor",
          title: "Orvo",
          bounds: rounded(display),
          show: false,
          preferences: windowPreferences,
          guard: "refuse",
          floating: floatingLook,
          focusable: false,
          clickThrough: true,
        }),
      ),
    );
  }

  private async hideCursors(): Promise<void> {
    await this.hide("cursor");
    await Promise.all(
      this.cursors.filter((window) => window.isVisible && !window.isDestroyed).map((w) => w.hide()),
    );
  }

  private startTracking(): void {
    if (this.tracking !== undefined) return;
    const step = () => {
      void this.track().finally(() => {
        if (this.tracking !== undefined) this.tracking = this.timers.setTimeout(step, trackingMs);
      });
    };
    this.tracking = this.timers.setTimeout(step, 0);
  }

  private stopTracking(): void {
    if (this.tracking !== undefined) this.timers.clearTimeout(this.tracking);
    this.tracking = undefined;
    this.hideTracked().catch((error) =>
      this.options.log.error("computer", `overlay: ${messageOf(error)}`),
    );
  }

  private async hideTracked(): Promise<void> {
    await Promise.all([this.hide("glow"), this.hide("pill"), this.hide("banner")]);
  }

  private async track(): Promise<void> {
    if (this.trackingBusy) return;
    this.trackingBusy = true;
    try {
      const driver = this.options.driver();
      const active = () => {
        const phase = driver?.phase().case;
        return phase === "live" || phase === "paused";
      };
      if (driver === undefined || !active()) {
        this.stopTracking();
        return;
      }
      const frame = await driver.targetWindowFrame();
      if (!active()) return;
      if (OverlayGeometry.glows(frame)) {
        const area = await this.options.screen.nearCursor();
        await this.hide("banner");
        await this.showAt("glow", OverlayGeometry.glowFrame(frame));
        await this.showAt("pill", OverlayGeometry.pillFrame(frame, area));
      } else {
        const area = await this.options.screen.nearCursor();
        await this.hide("glow");
        await this.hide("pill");
        await this.showAt("banner", OverlayGeometry.bannerFrame(area));
      }
      // Tracking stopped while a window was being made or shown: it goes again.
      if (this.tracking === undefined) await this.hideTracked();
    } catch (error) {
      this.options.log.error("computer", `overlay: ${messageOf(error)}`);
    } finally {
      this.trackingBusy = false;
    }
  }

  private async showAt(kind: OverlayWindowKind, frame: WindowRect) {
    const wanted = rounded(frame);
    const window = this.window(kind) ?? (await this.make(kind, wanted));
    if (!same(await window.bounds(), wanted)) await window.setBounds(wanted);
    if (!window.isVisible) await window.showInactive();
  }

  private async hide(kind: OverlayWindowKind): Promise<void> {
    const window = this.window(kind);
    if (window?.isVisible) await window.hide();
  }

  private make(kind: OverlayWindowKind, frame: WindowRect): Promise<AppWindow> {
    const pending = this.making.get(kind);
    if (pending !== undefined) return pending;
    const made = this.options
      .open({
        key: `overlay-${kind}`,
        route: `overlay/${kind}`,
        title: "Orvo",
        bounds: frame,
        show: false,
        preferences: windowPreferences,
        guard: "refuse",
        floating: floatingLook,
        focusable: false,
        ...(takesNoClicks.has(kind) ? { clickThrough: true } : {}),
      })
      .then((window) => {
        this.windows.set(kind, window);
        window.onClosed(() => {
          if (this.windows.get(kind) === window) this.windows.delete(kind);
        });
        return window;
      })
      .finally(() => this.making.delete(kind));
    this.making.set(kind, made);
    return made;
  }
}
