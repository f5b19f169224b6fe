import { randomUUID } from "node:crypto";
import type { Browser, Page } from "playwright-core";
import { messageOf } from "../common/records/messageOf.ts";
import { voiceIoCommandChannel, voiceIoEventChannel } from "../common/voice/voiceIo.ts";
import type {
  CaptureWindowHandle,
  CaptureWindowOptions,
} from "../main/services/windows/captureWindowHost.ts";
import type {
  VoiceWindowHandle,
  VoiceWindowListener,
} from "../main/services/windows/voiceWindowHost.ts";
import type { BridgePage } from "./bridgePage.ts";
import { launchHeadlessChromium } from "./launchHeadlessChromium.ts";

/** What the voice window uses of the page server's bridge. */
export interface VoiceWindowBridge {
  onPage(listener: (page: BridgePage) => void): () => void;
  onEvent(channel: string, listener: (page: BridgePage, message: unknown) => void): () => void;
}

export interface VoiceWindowOptions {
  bridge: VoiceWindowBridge;
  /** The voice page's address for a window key, on the page server. */
  pageUrl(windowKey: string): string;
  /** The voice bridge, run before the page's own scripts. */
  script: string;
  /** The bridge's channels the page listens and speaks on; the voice page's by default. */
  channels?: { command: string; event: string };
  /** What the window keys begin with; `voice-io` by default. */
  keyPrefix?: string;
  /** The Chromium program from the settings; else one is looked up on PATH. */
  executable?: string;
  /** More Chromium flags: tests feed the microphone from a file with them. */
  extraArgs?: readonly string[];
}

// A window that is never shown still hears, plays and keeps its audio clock at full pace.
const voiceFlags = [
  "--autoplay-policy=no-user-gesture-required",
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
];

// The screen picker is answered with the first screen, whose sound stands for this PC's.
const screenSoundFlags = ["--auto-select-desktop-capture-source=Entire screen"];

const windowGone = "The recording window is closed.";

/**
 * The hidden voice window: a headless Chromium of its own whose one context is kept in memory,
 * that may use the microphone on its own page and nowhere else. Only the page the window loaded
 * speaks for it on the bridge; any other page naming the same window is ignored.
 */
export class DesktopVoiceWindow {
  private readonly windows = new Set<() => Promise<void>>();

  constructor(private readonly options: VoiceWindowOptions) {}

  micAllowed(): Promise<boolean> {
    return Promise.resolve(true);
  }

  open(listener: VoiceWindowListener): VoiceWindowHandle {
    const { run: _run, ...handle } = this.openWindow(listener, undefined, []);
    return handle;
  }

  /**
   * A window of its own on the same page with `query` added, that the main process also runs
   * scripts in. With `pcSound` its page may capture the first screen for this PC's sound.
   */
  openCapture(listener: VoiceWindowListener, options: CaptureWindowOptions): CaptureWindowHandle {
    return this.openWindow(listener, options.query, options.pcSound ? screenSoundFlags : []);
  }

  private openWindow(
    listener: VoiceWindowListener,
    query: string | undefined,
    args: readonly string[],
  ): VoiceWindowHandle & CaptureWindowHandle {
    const key = `${this.options.keyPrefix ?? "voice-io"}-${randomUUID()}`;
    const channels = this.options.channels ?? {
      command: voiceIoCommandChannel,
      event: voiceIoEventChannel,
    };
    const address = this.options.pageUrl(key);
    const url = query ? `${address}${address.includes("?") ? "&" : "?"}${query}` : address;
    let page: BridgePage | undefined;
    let shown: Page | undefined;
    let browser: Browser | undefined;
    let destroyed = false;
    const releases: (() => void)[] = [];
    const end = async () => {
      destroyed = true;
      for (const release of releases.splice(0)) release();
      this.windows.delete(end);
      await browser?.close().catch(() => undefined);
    };
    const gone = (reason: string) => {
      if (destroyed) return;
      void end();
      listener.onGone(reason);
    };
    this.windows.add(end);
    releases.push(
      this.options.bridge.onPage((candidate) => {
        if (candidate.windowKey !== key || page !== undefined) return;
        page = candidate;
        candidate.onDestroyed(() => gone("its page lost the connection"));
      }),
      this.options.bridge.onEvent(channels.event, (sender, message) => {
        if (sender === page && !destroyed) listener.onEvent(message);
      }),
    );
    const loaded = this.launch(url, args).then(async (launched) => {
      browser = launched.browser;
      shown = launched.page;
      if (destroyed) {
        await launched.browser.close().catch(() => undefined);
        return;
      }
      launched.browser.on("disconnected", () => gone("its browser closed"));
      launched.page.on("crash", () => gone("its page crashed"));
      await launched.page.goto(url, { waitUntil: "load" });
    });
    loaded.catch(() => undefined);
    return {
      loaded: loaded.catch((error: unknown) => {
        throw new Error(`Couldn't load the page: ${messageOf(error)}`);
      }),
      get isDestroyed() {
        return destroyed;
      },
      send: (command) => {
        if (!destroyed) page?.command(channels.command, command);
      },
      run: async (expression) => {
        if (destroyed || shown === undefined) throw new Error(windowGone);
        return await shown.evaluate(expression);
      },
      close: () => void end(),
    };
  }

  /** Ends every voice window still open. */
  async closeAll(): Promise<void> {
    await Promise.all([...this.windows].map((end) => end()));
  }

  private async launch(url: string, more: readonly string[]) {
    const browser = await launchHeadlessChromium(this.options.executable, [
      ...voiceFlags,
      ...more,
      ...(this.options.extraArgs ?? []),
    ]);
    try {
      const context = await browser.newContext({ acceptDownloads: false, serviceWorkers: "block" });
      // The microphone for the voice page's own origin; every other permission stays refused.
      await context.grantPermissions(["microphone"], { origin: new URL(url).origin });
      await context.addInitScript({ content: this.options.script });
      const page = await context.newPage();
      page.on("popup", (popup) => void popup.close().catch(() => undefined));
      return { browser, page };
    } catch (error) {
      await browser.close().catch(() => undefined);
      throw error;
    }
  }
}
