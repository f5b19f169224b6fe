import { join } from "node:path";
import { messageOf } from "../../common/records/messageOf.ts";
import { RoomInviteMemory } from "../../common/records/roomInviteMemory.ts";
import type { BridgePushName } from "../../common/window/bridgeFrame.ts";
import { isQuitShortcut, quitChannel } from "../../common/window/quitShortcut.ts";
import type { BridgeHandlers } from "../../desktop/bridgeHandlers.ts";
import type { BridgePage } from "../../desktop/bridgePage.ts";
import type { SchemeGate } from "../../desktop/schemeRoutes.ts";
import { ComputerOverlay } from "../computer/computerOverlay.ts";
import { applyPendingPersonalImport } from "../friends/personal/personalImport.ts";
import { NotesCenter } from "../notes/notesCenter.ts";
import type { AppPaths } from "../records/appPaths.ts";
import type { CloudAccount } from "../services/cloud/cloudAccount.ts";
import { linkFromArguments, withoutLinks } from "../services/links/linkFromArguments.ts";
import type { LinkInbox } from "../services/links/linkInbox.ts";
import { type LinkLog, LinkRouter, type LinkRouterHost } from "../services/links/linkRouter.ts";
import type {
  ClipboardCopy,
  PageOpener,
  PlatformAdapter,
  PlatformShell,
  PreviewHandler,
} from "../services/platform/platformAdapter.ts";
import { ShutdownSequencer } from "../services/platform/shutdown.ts";
import { Timers } from "../services/platform/timers.ts";
import type { SecretsStore } from "../services/secrets/secretsStore.ts";
import { noClipboard } from "../services/windows/desktopNotAttached.ts";
import { MainWindow, type WindowHandle } from "../services/windows/mainWindow.ts";
import { followMainWindowActivity } from "../services/windows/mainWindowActivity.ts";
import { installSchemeHandlers, type SchemeRegistry } from "../services/windows/schemeHandlers.ts";
import type { StartPreviews } from "../services/windows/startPreviews.ts";
import type { StartWindows, WindowLinks } from "../services/windows/startWindows.ts";
import type { VoiceWindowHost } from "../services/windows/voiceWindowHost.ts";
import type { AppController, AppControllerOptions } from "./appController.ts";
import { closeMerchantBrowsers } from "./apps/checkoutBrowser.ts";
import { overlayWindowsFor } from "./computer/overlayWindowsFor.ts";
import { installNotes, notesCenterHost } from "./notes/notesFeature.ts";
import { officeStartHook } from "./office/officeFeature.ts";
import { runSelfTest } from "./selfTest/selfTest.ts";
import { selfTestProbes } from "./selfTest/selfTestProbes.ts";
import { closePlacesBrowser } from "./voice/voicePlaceSearch.ts";
import { AuxiliaryWindows } from "./windows/auxiliaryWindows.ts";
import { linkRouterHost } from "./windows/linkRouterHost.ts";
import { mainBridgeHandlers } from "./windows/mainBridgeHandlers.ts";
import { platformShell } from "./windows/platformShell.ts";
import { WindowChannel } from "./windows/windowChannel.ts";

/** What start-up uses of the page server: its scheme routes and its bridge. */
export interface StartServer {
  schemes: SchemeRegistry & { setGate(gate: SchemeGate): void };
  bridge: {
    setHandlers(handlers: BridgeHandlers): void;
    broadcast(name: BridgePushName, message: unknown): void;
    onEvent(channel: string, listener: (page: BridgePage, message: unknown) => void): () => void;
  };
}

/** The hidden voice window's maker, which ends every voice window when the run ends. */
export interface StartVoiceWindow extends VoiceWindowHost {
  closeAll(): Promise<void>;
}

/** The tray as start-up drives it. */
export interface StartTray {
  /** What the self-test asks of the tray: whether its icon is there. */
  readonly icon?: { readonly exists: boolean };
  schedule(): void;
  refresh(): Promise<void>;
  destroy(): void;
}

export interface StartTrayActions {
  showMain(): void;
  showSettings(): void;
  quit(): void;
}

export interface StartDeps {
  /** The paths of the whole installation. */
  global: AppPaths;
  args: readonly string[];
  version: string;
  /** The maker's web site, for the pages a signed-out window may open. */
  site: string;
  server: StartServer;
  /** Links that arrive from outside, held for the run until it has routed its own. */
  inbox: LinkInbox;
  openSecrets(global: AppPaths): SecretsStore;
  /** The account on the secrets store; `openBrowser` works once the platform is made. */
  makeAccount(secrets: SecretsStore, openBrowser: (url: string) => Promise<boolean>): CloudAccount;
  startLogFile(folder: string): void;
  makePlatform(shell: PlatformShell): PlatformAdapter;
  makeController(paths: AppPaths, options: AppControllerOptions): AppController;
  openMainWindow(): Promise<WindowHandle>;
  /** The app windows beside the main one; absent, those windows say they aren't set up. */
  makeWindows?(links: WindowLinks): StartWindows;
  /** The hidden voice window; absent, voice says this desktop has none. */
  makeVoiceWindow?(): StartVoiceWindow;
  /** The hidden phone line windows, one a call; absent, no call can run on this PC. */
  makePhoneLineWindow?(): StartVoiceWindow;
  /** The sandbox domains of the embedded cloud, whose meeting computers the Teams guest may take. */
  sandboxDomains?(): readonly string[];
  /** This run's preview server and hidden preview pages; absent, there is no Builds window. */
  previews?: StartPreviews;
  /** The system clipboard; absent where no desktop shows Orvo's windows, and copies say so. */
  clipboard?: { copy(item: ClipboardCopy): Promise<void> };
  /** The shipped office kit. */
  officeAssets: string;
  /** The tray, made once the controller is. */
  startTray(controller: AppController, actions: StartTrayActions): StartTray;
  makeRouter?(host: LinkRouterHost): { route(link: string): void };
  /**
   * Start work that no window waits for, begun once the main window has its first snapshot,
   * so that it doesn't hold up the window's start (or at once where the start shows none).
   */
  afterStart?(): void;
  timers?: Timers;
  log: LinkLog;
}

/** How a run ended: with the arguments of the next run when the profile changed. */
export interface RunEnd {
  relaunch?: string[];
}

const stillStarting = "Orvo is still starting; try again in a moment.";
// The latest the start's background work waits for a main window whose page never asks.
const settleAtLatestMs = 5000;
// Where no desktop runs there are no off-screen pages: the studio checks nothing and says why.
const noPreviewPages = "Pages can only be checked while Orvo's windows are running.";
const noPrinting = "Reports can only be printed while Orvo's windows are running.";

/**
 * One run of the app from start to quit, on the profile the account had when it started.
 * A change of profile ends the run with a relaunch, and the next run opens the new profile.
 */
export class AppRun {
  quitting = false;
  shutdownFinished = false;
  controller: AppController | undefined;
  /** Settings, computer, Quick Ask and voice widget windows, once start-up has made them. */
  windows: AuxiliaryWindows | undefined;
  /** The hidden voice window, once start-up has made its maker. */
  voiceWindow: StartVoiceWindow | undefined;
  /** The phone line windows' maker, once start-up has made it. */
  phoneLineWindow: StartVoiceWindow | undefined;
  readonly mainWindow: MainWindow;
  readonly ended: Promise<RunEnd>;
  private showMainLive = false;
  private startProfile = "";
  private account: CloudAccount | undefined;
  private secrets: SecretsStore | undefined;
  private platform: PlatformAdapter | undefined;
  private channel: WindowChannel | undefined;
  private tray: StartTray | undefined;
  private sequencer: ShutdownSequencer | undefined;
  private relaunchArgs: string[] | undefined;
  private readonly releases: (() => void)[] = [];
  private finishRun: (end: RunEnd) => void = () => {};
  private endingStarted = false;
  private desktopWindows: StartWindows | undefined;
  /** Undoes `installNotes`: a recording in progress is saved as cut off, its audio kept. */
  private stopNotes: (() => void) | undefined;

  constructor(private readonly deps: StartDeps) {
    this.mainWindow = new MainWindow(() => this.openMain(), deps.log);
    this.ended = new Promise((resolve) => {
      this.finishRun = resolve;
    });
  }

  profileUnchanged(): boolean {
    return this.account !== undefined && this.account.profileKey === this.startProfile;
  }

  /** The show-main hook: nothing until the start has made the link router. */
  secondStart(args: readonly string[]): void {
    const link = linkFromArguments(args);
    if (link !== undefined) this.deps.inbox.give(link);
    else if (this.showMainLive) this.showMain();
  }

  /** In the background: a start never waits on the desktop's opener settings. */
  private registerLinkSchemes(platform: PlatformAdapter): void {
    platform
      .registerLinkSchemes?.()
      .catch((error) => this.deps.log.error("app", `Links to Orvo: ${messageOf(error)}`));
  }

  private get timers(): Timers {
    return this.deps.timers ?? Timers.system;
  }

  /**
   * What the start leaves until its main window is up: each of these spawns a program or makes
   * keys, and the main thread is what the window's start waits on.
   */
  private settleOnce(platform: PlatformAdapter): () => void {
    let settled = false;
    const run = () => {
      if (this.quitting) return;
      this.registerLinkSchemes(platform);
      this.deps.afterStart?.();
    };
    return () => {
      if (settled) return;
      settled = true;
      // After the turn that asked, so a snapshot being answered goes out first.
      this.timers.setTimeout(run, 0);
    };
  }

  showMain(): void {
    if (!this.quitting) this.mainWindow.show();
  }

  async start(): Promise<void> {
    const { deps } = this;
    const secrets = deps.openSecrets(deps.global);
    this.secrets = secrets;
    const account = deps.makeAccount(secrets, (url) => this.openBrowser(url));
    this.account = account;
    this.startProfile = account.profileKey;
    account.bindToCurrentProfile();
    const paths = account.profilePaths(deps.global);
    const importFailures = await this.applyPersonalImport(paths.root, account);
    paths.prepare();
    deps.startLogFile(paths.logs);
    for (const detail of importFailures) deps.log.error("app", `Personal import: ${detail}`);
    this.serveSchemes(paths, account);
    this.makeWindowHosts();
    this.voiceWindow = deps.makeVoiceWindow?.();
    this.phoneLineWindow = deps.makePhoneLineWindow?.();
    const platform = deps.makePlatform(platformShell(this));
    this.platform = platform;
    const controller = deps.makeController(paths, { platform, secrets, cloudAccount: account });
    this.controller = controller;
    controller.personal.relaunch = () => this.restart();
    controller.computerUse.computerOverlay = new ComputerOverlay({
      windows: () => this.orvoWindows(),
      showMain: (focus) => platform.setMainWindowVisible(true, focus),
      log: deps.log,
      ...(this.desktopWindows && {
        overlays: overlayWindowsFor(controller, this.desktopWindows, deps.log),
        windowProcesses: () => this.desktopWindows?.processIds() ?? [],
      }),
    });
    if (this.desktopWindows) {
      this.releases.push(followMainWindowActivity(this.desktopWindows.focus, controller));
    }
    this.releases.push(account.observe(() => this.profileMaybeChanged()));
    this.startTray(controller);
    const channel = new WindowChannel(controller, {
      site: deps.site,
      broadcast: (message) => {
        if (this.profileUnchanged()) deps.server.bridge.broadcast("state:patch", message);
      },
    });
    this.channel = channel;
    const settle = this.settleOnce(platform);
    deps.server.bridge.setHandlers(snapshotsTold(mainBridgeHandlers(controller, channel), settle));
    this.listenForQuitKey();
    this.windows?.startShortcuts(controller);
    const invites = new RoomInviteMemory(secrets, account.baseURL);
    const router = (deps.makeRouter ?? ((host) => new LinkRouter(host)))(
      linkRouterHost(this, controller, invites, deps.log),
    );
    this.showMainLive = true;
    this.makeSequencer(controller);
    await this.refreshTray();
    // A quit asked for while the tray drew has begun the shutdown; nothing more may start.
    if (this.quitting) return;
    const link = linkFromArguments(deps.args);
    if (link === undefined || !deps.args.includes("--hidden")) {
      this.showMain();
      const latest = this.timers.setTimeout(settle, settleAtLatestMs);
      this.releases.push(() => this.timers.clearTimeout(latest));
    } else settle();
    controller.start();
    this.releases.push(officeStartHook(controller, deps.officeAssets));
    this.releases.push(controller.phoneLink.startPhoneLink());
    // The embedded cloud's own sandbox service, when it runs one; E2B's otherwise.
    const sandboxDomain = () => deps.sandboxDomains?.()[0];
    this.stopNotes = installNotes(
      controller,
      deps.server.schemes,
      (c) => new NotesCenter(notesCenterHost(c, { sandboxDomain })),
    );
    this.windows?.startLate(controller);
    this.routeStartLinks(router, account.active ? invites.take() : undefined, link);
    deps.log.info("app", `Orvo ${deps.version} started; data in ${paths.root}`);
    if (account.active && deps.args.includes("--self-test")) {
      controller.windows
        .runSelfTest()
        .catch((error) => deps.log.error("app", `Self-test: ${messageOf(error)}`));
    }
  }

  /**
   * The self-test the windows and `--self-test` ask for, behind the account gate, with the
   * tray, the key storage and the notifications of this run to probe.
   */
  async runSelfTest(): Promise<void> {
    const { controller, channel, secrets } = this;
    if (!controller || !channel || !secrets) throw new Error(stillStarting);
    channel.gate("runSelfTest", []);
    const timers = this.deps.timers === undefined ? {} : { timers: this.deps.timers };
    const probes = selfTestProbes({
      secrets,
      trayExists: () => this.tray?.icon?.exists ?? false,
      notifications: controller.platform.notificationBackend,
      ...timers,
    });
    await runSelfTest(controller, probes, timers);
  }

  /** `builds.pages(handler)`: this run's hidden preview pages, serving through `handler`. */
  previewPages(handler: PreviewHandler): PageOpener {
    const previews = this.deps.previews;
    if (previews === undefined) throw new Error(noPreviewPages);
    return previews.pages.serving(handler);
  }

  /** An HTML document printed to PDF in the hidden pages' own print context. */
  printPdf(html: string): Promise<Uint8Array> {
    const previews = this.deps.previews;
    if (previews?.pages.printPdf === undefined) return Promise.reject(new Error(noPrinting));
    return previews.pages.printPdf(html);
  }

  /** Puts one item on the system clipboard, in every form given. */
  copy(item: ClipboardCopy): Promise<void> {
    const clipboard = this.deps.clipboard;
    if (clipboard === undefined) return Promise.reject(new Error(noClipboard));
    return clipboard.copy(item);
  }

  /** Every way of quitting comes here; the shutdown runs first, then the quit goes through. */
  quit(): void {
    if (this.shutdownFinished) {
      void this.end();
      return;
    }
    this.quitting = true;
    // Before the sequencer exists the start is still making things; it begins the shutdown
    // as soon as it has made the sequencer.
    this.sequencer?.begin();
  }

  /** The main window and the others the desktop made, but those floating over everything. */
  private orvoWindows(): WindowHandle[] {
    const main = this.mainWindow.current;
    const others = this.desktopWindows?.putAwayable() ?? [];
    return main === undefined ? [...others] : [main, ...others];
  }

  private async openMain(): Promise<WindowHandle> {
    const window = await this.deps.openMainWindow();
    this.desktopWindows?.watch(window);
    return window;
  }

  private makeWindowHosts(): void {
    const windows = this.deps.makeWindows?.({ openExternal: (url) => this.openBrowser(url) });
    if (windows === undefined) return;
    this.desktopWindows = windows;
    this.windows = new AuxiliaryWindows({
      windows,
      controller: () => this.controller,
      showMain: () => this.showMain(),
      mainWindow: () => {
        const main = this.mainWindow.current;
        // A window that can't tell is taken as shown: the focus alone then decides.
        return main && { isDestroyed: main.isDestroyed, isVisible: main.isVisible ?? true };
      },
      ...(this.deps.timers === undefined ? {} : { timers: this.deps.timers }),
      ...(this.deps.previews === undefined ? {} : { previews: this.deps.previews.server }),
      log: this.deps.log,
    });
  }

  private openBrowser(url: string): Promise<boolean> {
    if (!this.platform) return Promise.resolve(false);
    return this.platform.openExternal(url);
  }

  private serveSchemes(paths: AppPaths, account: CloudAccount): void {
    const { server, officeAssets } = this.deps;
    server.schemes.setGate({
      profileUnchanged: () => this.profileUnchanged(),
      accountActive: () => account.active,
    });
    this.releases.push(
      installSchemeHandlers(server.schemes, {
        portraits: paths.portraits,
        calls: join(paths.root, "Calls"),
        hasRecording: (id) => this.controller?.phone.hasRecording(id) ?? false,
        officeAssets,
        // Asked only once the controller is made; until then no computer has an image.
        computerImage: (request) =>
          this.controller?.cloudComputers.computerImageResponse(request.url) ??
          new Response(null, { status: 404 }),
      }),
    );
  }

  private startTray(controller: AppController): void {
    this.tray = this.deps.startTray(controller, {
      showMain: () => this.showMain(),
      showSettings: () => controller.platform.showSettings(),
      quit: () => this.quit(),
    });
  }

  private async refreshTray(): Promise<void> {
    try {
      await this.tray?.refresh();
    } catch (error) {
      this.deps.log.error("app", `Tray: ${messageOf(error)}`);
    }
  }

  scheduleTrayRefresh(): void {
    this.tray?.schedule();
  }

  private listenForQuitKey(): void {
    const stop = this.deps.server.bridge.onEvent(quitChannel, (page, message) => {
      if (page.windowKey === "main" && isQuitShortcut(message)) this.quit();
    });
    this.releases.push(stop);
  }

  /** The remembered invitation, then the links that waited, then the command line's own. */
  private routeStartLinks(
    router: { route(link: string): void },
    invitation: string | undefined,
    link: string | undefined,
  ): void {
    const route = (each: string) => {
      try {
        router.route(each);
      } catch (error) {
        this.deps.log.error("app", `Links: ${messageOf(error)}`);
      }
    };
    if (invitation !== undefined) route(invitation);
    for (const waiting of this.deps.inbox.take()) route(waiting);
    if (link !== undefined) route(link);
    this.deps.inbox.open(route);
  }

  private makeSequencer(controller: AppController): void {
    this.sequencer = new ShutdownSequencer({
      cleanup: async () => {
        controller.isTerminating = true;
        this.endNotes();
        controller.voiceIO.stopVoice();
        controller.stop();
        await Promise.all([
          controller.phone.endPhoneCalls(),
          controller.hub.shutdown(),
          // The app ends once this is done: a write cut short leaves its temporary file.
          controller.office.settled(),
          // A turn's build card posted now is in the chats' last save.
          controller.builds.settled(),
          closeMerchantBrowsers(),
          closePlacesBrowser(),
        ]);
      },
      finish: () => {
        try {
          controller.willTerminate();
        } catch (error) {
          this.deps.log.error("app", `Shutdown: ${messageOf(error)}`);
        }
        this.shutdownFinished = true;
        this.quit();
      },
      report: (error) => this.deps.log.error("app", `Shutdown: ${error.message}`),
      ...(this.deps.timers === undefined ? {} : { timers: this.deps.timers }),
    });
    if (this.quitting) this.sequencer.begin();
  }

  private endNotes(): void {
    const stop = this.stopNotes;
    this.stopNotes = undefined;
    try {
      stop?.();
    } catch (error) {
      this.deps.log.error("notes", `Closing Notes: ${messageOf(error)}`);
    }
  }

  /**
   * A Personal import waiting for this profile is applied before anything opens its folders.
   * Gives what failed, for the log once it is open.
   */
  private async applyPersonalImport(root: string, account: CloudAccount): Promise<string[]> {
    const { view } = account;
    const code = account.active && view.status === "active" ? view.code : undefined;
    const failures: string[] = [];
    try {
      await applyPendingPersonalImport(root, code, (detail) => failures.push(detail));
    } catch (error) {
      failures.push(messageOf(error));
    }
    return failures;
  }

  private profileMaybeChanged(): void {
    if (this.profileUnchanged() || this.quitting) return;
    this.restart();
  }

  /** Ends this run with a relaunch, so the next run starts afresh. */
  private restart(): void {
    if (this.quitting) return;
    this.quitting = true;
    if (this.controller) this.controller.isTerminating = true;
    this.mainWindow
      .hide()
      .catch((error) => this.deps.log.error("app", `Hiding the window: ${messageOf(error)}`));
    this.windows
      ?.hideAll()
      .catch((error) => this.deps.log.error("app", `Hiding the windows: ${messageOf(error)}`));
    this.relaunchArgs = withoutLinks(this.deps.args);
    this.quit();
  }

  /** The process is about to end this run: release what the run holds, windows last. */
  private async end(): Promise<void> {
    if (this.endingStarted) return;
    this.endingStarted = true;
    this.deps.inbox.close();
    this.endNotes();
    try {
      await this.windows?.destroy();
    } catch (error) {
      this.deps.log.error("app", `Closing the windows: ${messageOf(error)}`);
    }
    try {
      await this.voiceWindow?.closeAll();
    } catch (error) {
      this.deps.log.error("app", `Closing the voice window: ${messageOf(error)}`);
    }
    try {
      await this.phoneLineWindow?.closeAll();
    } catch (error) {
      this.deps.log.error("app", `Closing the phone line windows: ${messageOf(error)}`);
    }
    this.tray?.destroy();
    this.channel?.dispose();
    for (const release of this.releases.splice(0)) release();
    try {
      await this.mainWindow.close();
    } catch (error) {
      this.deps.log.error("app", `Closing the window: ${messageOf(error)}`);
    }
    this.finishRun(this.relaunchArgs === undefined ? {} : { relaunch: this.relaunchArgs });
  }
}

/** The handlers with `told` called whenever a page asks for its snapshot. */
function snapshotsTold(handlers: BridgeHandlers, told: () => void): BridgeHandlers {
  return {
    ...handlers,
    snapshot: (page) => {
      told();
      return handlers.snapshot(page);
    },
  };
}
