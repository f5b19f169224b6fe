import { sandboxDomains } from "../../../common/cloudpc/liveViewScript.ts";
import { computerWindowSize } from "../../../common/window/windowPlacement.ts";
import { Log } from "../../records/log.ts";
import type {
  ComputerArtKind,
  ComputerWindows as ComputerWindowsService,
} from "../platform/platformAdapter.ts";
import { Timers } from "../platform/timers.ts";
import type { AppWindow, ScreenAreas, WindowOpener } from "./appWindow.ts";
import { installLiveView } from "./liveView.ts";
import type { WindowChrome } from "./windowChrome.ts";
import { windowPreferences } from "./windowPreferences.ts";
import { WindowWork } from "./windowWork.ts";

export interface ComputerWindowsDeps {
  open: WindowOpener;
  screen: ScreenAreas;
  chrome(): WindowChrome;
  /** Told the window's key ("computer:<id>") once each window closes. */
  closed(key: string): void;
  /** The cloud computers' live view, given each window it should watch; by default the script. */
  liveViewHook?(window: AppWindow, id: string): void;
  /** Where sandboxes' viewer pages are served, beyond E2B's own domains. */
  liveViewDomains?(): readonly string[];
  timers?: Timers;
}

const artChecks = 100;
const artCheckInterval = 50;
const artLifetime = 60_000;
const artReadyExpression =
  "typeof globalThis.orvoComputerArt === 'object' && globalThis.orvoComputerArt !== null";

/** One window per cloud computer, and the hidden window that draws their pictures. */
export class ComputerWindows implements ComputerWindowsService {
  readonly windows = new Map<string, AppWindow>();
  artWindow: AppWindow | undefined;
  artReady: Promise<void> | undefined;
  artTimer: unknown;
  private readonly timers: Timers;
  private readonly work = new WindowWork("computer window");
  private drawings: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: ComputerWindowsDeps) {
    this.timers = deps.timers ?? Timers.system;
  }

  show(id: string): Promise<void> {
    return this.work.run(() => this.showNow(id));
  }

  /** The picture as PNG bytes, or none when it could not be drawn. Drawings take turns. */
  art(kind: ComputerArtKind, look: unknown, size = 256): Promise<Uint8Array | undefined> {
    const drawing = this.drawings.then(() => this.draw(kind, look, size));
    this.drawings = drawing;
    return drawing;
  }

  private async showNow(id: string): Promise<void> {
    const known = this.windows.get(id);
    if (known !== undefined && !known.isDestroyed) {
      if (await known.isMinimized()) await known.restore();
      await known.show();
      await known.focus();
      return;
    }
    const area = await this.deps.screen.primary();
    const win = await this.deps.open({
      key: `computer:${id}`,
      route: `computer/${encodeURIComponent(id)}`,
      title: "Computer",
      bounds: computerWindowSize(area),
      minimumSize: { width: 760, height: 520 },
      show: true,
      preferences: windowPreferences,
      guard: "browser",
      chrome: this.deps.chrome(),
    });
    if (this.deps.liveViewHook !== undefined) this.deps.liveViewHook(win, id);
    else installLiveView(win, [...sandboxDomains, ...(this.deps.liveViewDomains?.() ?? [])]);
    win.onClosed(() => {
      if (this.windows.get(id) === win) this.windows.delete(id);
      this.deps.closed(`computer:${id}`);
    });
    this.windows.set(id, win);
  }

  private async draw(kind: ComputerArtKind, look: unknown, size: number) {
    try {
      const page = await this.drawingPage();
      // The look goes in as its JSON text, a string literal the page parses itself.
      const text = JSON.stringify(JSON.stringify(look ?? null));
      const call = kind === "pet" ? `pet(${text}, ${Math.round(size)})` : `wallpaper(${text})`;
      const answer = await page.evaluate(`globalThis.orvoComputerArt.${call}`);
      return typeof answer === "string" && answer !== ""
        ? new Uint8Array(Buffer.from(answer, "base64"))
        : undefined;
    } catch (error) {
      Log.error("computer", `Couldn't draw the ${kind}: ${(error as Error).message}`);
      return undefined;
    } finally {
      this.closeArtSoon();
    }
  }

  private async drawingPage(): Promise<AppWindow> {
    const known = this.artWindow;
    if (known !== undefined && !known.isDestroyed && this.artReady !== undefined) {
      await this.artReady;
      return known;
    }
    const win = await this.deps.open({
      key: "computer-art",
      route: "computer-art",
      bounds: { width: 400, height: 300 },
      show: false,
      offscreen: true,
      preferences: windowPreferences,
      guard: "refuse",
    });
    this.artWindow = win;
    win.onClosed(() => {
      if (this.artWindow !== win) return;
      this.artWindow = undefined;
      this.artReady = undefined;
    });
    const ready = this.waitForArt(win);
    this.artReady = ready;
    await ready;
    return win;
  }

  private async waitForArt(win: AppWindow): Promise<void> {
    for (let check = 1; check <= artChecks; check += 1) {
      if (win.isDestroyed) throw new Error("The drawing window closed");
      if ((await win.evaluate(artReadyExpression)) === true) return;
      if (check < artChecks) await this.pause(artCheckInterval);
    }
    throw new Error("The drawing window didn't start");
  }

  private pause(milliseconds: number): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(resolve, milliseconds));
  }

  /** Each drawing pushes the close of the drawing window to a minute after it. */
  private closeArtSoon(): void {
    this.timers.clearTimeout(this.artTimer);
    this.artTimer = this.timers.setTimeout(() => {
      this.artTimer = undefined;
      const win = this.artWindow;
      if (win !== undefined && !win.isDestroyed) void win.close().catch(() => {});
    }, artLifetime);
  }
}
