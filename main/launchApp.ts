// The app as one process runs it: the single-instance lock, the local cloud, the page server
// and the runs of the app, one after another while the account moves profiles. `npm start`
// runs it as it is; tests and benchmarks run the same code with a window of their own.
import { randomBytes, randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { homedir, hostname } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { PreviewBridge } from "../common/builds/previewBridge.ts";
import { phoneLineChannels } from "../common/phone/phoneLineChannels.ts";
import { startChromium, windowCommandLine } from "../desktop/chromiumSwitches.ts";
import type { ChromiumWindow, ChromiumWindowOptions } from "../desktop/chromiumWindow.ts";
import { cacheWhatStarted } from "../desktop/codeCache.ts";
import { DesktopClipboard } from "../desktop/desktopClipboard.ts";
import { DesktopTray } from "../desktop/desktopTray.ts";
import { PageServer } from "../desktop/pageServer.ts";
import { PreviewPages } from "../desktop/previewPages.ts";
import { PreviewServer } from "../desktop/previewServer.ts";
import { DesktopVoiceWindow } from "../desktop/voiceWindow.ts";
import type { LocalCloud } from "../localcloud/startLocalCloud.ts";
import type { AppRun, StartDeps } from "./app/startup.ts";
import { mainWindowScript } from "./app/windows/mainWindowScript.ts";
import { phoneLineScript } from "./app/windows/phoneLineScript.ts";
import { voiceIOScript } from "./app/windows/voiceIOScript.ts";
import { PagePort } from "./launch/pagePort.ts";
import { AppPaths, appDataFolder } from "./records/appPaths.ts";
import { Log, startLogFile } from "./records/log.ts";
import { CloudAccount, type NamedCloudService } from "./services/cloud/cloudAccount.ts";
import { makerSite } from "./services/cloud/makerSite.ts";
import { linkFromArguments } from "./services/links/linkFromArguments.ts";
import { LinkInbox } from "./services/links/linkInbox.ts";
import { appFolder } from "./services/platform/appFolder.ts";
import { LinuxPlatform } from "./services/platform/linuxPlatform.ts";
import { localNamesFetch } from "./services/platform/localNamesFetch.ts";
import { SingleInstance } from "./services/platform/singleInstance.ts";
import { noDisplayText, windowsHeadless } from "./services/platform/windowsHeadless.ts";
import { SecretsStore } from "./services/secrets/secretsStore.ts";
import type { TrayHost } from "./services/tray/trayHost.ts";
import { DesktopWindows } from "./services/windows/desktopWindows.ts";
import type { WindowHandle } from "./services/windows/mainWindow.ts";
import type { StartPreviews } from "./services/windows/startPreviews.ts";
import type { WindowLinks } from "./services/windows/startWindows.ts";

export { appFolder };

/** What opening the main window needs: its page, the bridge script it runs first, its profile. */
export interface MainWindowPage {
  url: string;
  script: string;
  userDataDir: string;
  headless: boolean;
  /** The system's browser, for the web addresses of the new windows the page asks for. */
  openExternal(url: string): Promise<boolean>;
}

export interface LaunchOptions {
  env: NodeJS.ProcessEnv;
  args: string[];
  /** Opens the main window; a Chromium app window by default. */
  openWindow?: (page: MainWindowPage) => Promise<WindowHandle>;
  /** The tray; the desktop's own by default. */
  tray?: TrayHost;
  /** Where the start-up lines and the local cloud's lines go; the console by default. */
  say?: (text: string) => void;
  /** More Chromium flags for the voice window: tests feed its microphone from a file. */
  voiceWindowFlags?: readonly string[];
  /**
   * Runs once this process holds the lock and the main window's Chromium, where the app starts
   * one, has begun to start; before the run starts (building the pages): a second start hands
   * its link over at once instead of doing that work first.
   */
  beforeRun?: () => Promise<void>;
}

/** This process holds the lock and runs the app. */
export interface LaunchedApp {
  kind: "primary";
  /** The embedded local cloud; none when ORVO_CLOUD_URL names a service, or before it is up. */
  cloud(): LocalCloud | undefined;
  /** The run in progress; none between runs. */
  run(): AppRun | undefined;
  quit(): void;
  /** Settles once the first run has started (or the app quit before it could). */
  started: Promise<void>;
  /** Settles once the app has quit and let go of the lock; rejects when a run couldn't start. */
  finished: Promise<void>;
}

/** Another process runs the app; it was handed this start's command line. */
export interface SecondLaunch {
  kind: "secondary";
  delivered: boolean;
}

/** Where the desktop shell would report the per-user application data folder. */
function version(): string {
  const text = readFileSync(join(appFolder, "package.json"), "utf8");
  return (JSON.parse(text) as { version: string }).version;
}

/** The run in progress, and whether a quit came while there was none to ask. */
interface Current {
  run?: AppRun;
  stopping?: boolean;
}

interface Launch {
  env: NodeJS.ProcessEnv;
  global: AppPaths;
  version: string;
  inbox: LinkInbox;
  cloudURL: string;
  /** The embedded local cloud under its fixed name; one ORVO_CLOUD_URL names, by its address. */
  cloudService: string | NamedCloudService;
  script: string;
  /** Whether the main window and the app windows run headless. */
  headless: boolean;
  /** The voice window's bridge, run before its page. */
  voiceScript: string;
  voiceWindowFlags: readonly string[];
  /** The phone line window's bridge, run before its page. */
  phoneLineScript: string;
  openWindow: (page: MainWindowPage) => Promise<WindowHandle>;
  /** The app's own Chromium main window, which starts ahead of the first run; none for a caller's. */
  early?: EarlyChromium;
  tray: TrayHost;
  /** What signs the embedded cloud's sandbox addresses; trusted for `.localhost` names only. */
  sandboxAuthorities: () => readonly string[];
  /** The pin of the embedded cloud's sandbox front key, which computer windows trust. */
  sandboxKeys: () => readonly string[];
  /** Where the embedded cloud's sandbox front serves live views. */
  sandboxDomains: () => readonly string[];
  /**
   * Starts the embedded cloud's sandbox front if it hasn't begun; settles once it serves, or
   * has failed to.
   */
  sandboxFront: () => Promise<void>;
}

type ChromiumModule = typeof import("../desktop/chromiumWindow.ts");
let chromiumModule: Promise<ChromiumModule> | undefined;

// The browser driver takes half a second to load, so it stays out of the start bundle and
// every window waits on the one import, which start-up may have begun long before.
function loadChromium(): Promise<ChromiumModule> {
  chromiumModule ??= import("../desktop/chromiumWindow.ts");
  return chromiumModule;
}

/**
 * Begins loading the browser driver before the cloud and the run's code, so the first window
 * doesn't wait for it. A failure here is only noted: the window that awaits the same
 * import reports it.
 */
function preloadChromium(): void {
  loadChromium().catch((error: unknown) =>
    Log.info("app", `The browser driver didn't load ahead of the first window: ${String(error)}`),
  );
}

type RunModules = [typeof import("./app/startup.ts"), typeof import("./app/appController.ts")];

// The run and the controller bring every feature's code, which takes the main process most of
// its start to load; Chromium is started before, so the two starts overlap.
async function loadRun(): Promise<RunModules> {
  const modules = Promise.all([import("./app/startup.ts"), import("./app/appController.ts")]);
  await import("./app/features.ts");
  return await modules;
}

const mainBounds = { width: 1120, height: 780 };

function mainWindowOptions(page: MainWindowPage): ChromiumWindowOptions {
  return {
    key: "main",
    url: page.url,
    userDataDir: page.userDataDir,
    initScript: page.script,
    headless: page.headless,
    bounds: mainBounds,
    keepSourcePositions: true,
    minimumSize: { width: 720, height: 520 },
    navigation: { newWindows: "browser", openExternal: page.openExternal, log: Log },
    networkEvents: false,
  };
}

/**
 * The main window's Chromium, started as soon as the page server answers and handed to the
 * first opening of the main window. The program starts before the browser driver has loaded,
 * which takes it over once it has; the page loads when the window opens, once the controller
 * can answer it.
 */
class EarlyChromium {
  private launched: Promise<BrowserContext> | undefined;

  start(page: Pick<MainWindowPage, "url" | "userDataDir" | "headless">): void {
    Log.info("app", "Chromium is starting for the main window.");
    // The main window reads nothing of its requests, and each of its bridge messages would come
    // back over the pipe.
    const options = {
      key: "main",
      bounds: mainBounds,
      keepSourcePositions: true,
      networkEvents: false,
      ...page,
    };
    // No program to be found is for the window that takes this to report.
    const line = windowCommandLine(options);
    const started = line === undefined ? undefined : startChromium(line);
    this.launched = loadChromium().then(
      ({ ChromiumWindow }) => ChromiumWindow.launch(options, started),
      (error: unknown) => {
        started?.process.kill("SIGKILL");
        throw error;
      },
    );
    // The window that takes it reports a failure; one never taken has nothing to report.
    this.launched.catch(() => undefined);
  }

  readonly open = async (page: MainWindowPage): Promise<WindowHandle> => {
    const launched = this.launched;
    this.launched = undefined;
    const { ChromiumWindow } = await loadChromium();
    return await ChromiumWindow.open(mainWindowOptions(page), launched);
  };

  /** Ends a Chromium no window took, as when the start quit before showing one. */
  async drop(): Promise<void> {
    const launched = this.launched;
    this.launched = undefined;
    await launched?.then((context) => context.close()).catch(() => undefined);
  }
}

async function openAppWindow(options: ChromiumWindowOptions): Promise<ChromiumWindow> {
  const { ChromiumWindow } = await loadChromium();
  // App windows read nothing of their requests but through routes, which still see them.
  return await ChromiumWindow.open({ networkEvents: false, ...options });
}

/** The preview server and the hidden preview pages of one run, with the preview page bridge. */
async function startPreviews(): Promise<StartPreviews> {
  const server = await PreviewServer.start({ log: Log });
  const { parse, install } = PreviewBridge;
  return { server, pages: new PreviewPages({ server, parse, install }) };
}

async function closePreviews(previews: StartPreviews): Promise<void> {
  await previews.pages.close();
  await previews.server.close();
}

function engineFolderOf(global: AppPaths): string {
  return join(global.local, "Cloud Chromium");
}

/** One run's page server, on the port of the last start when it is still free. */
async function startPageServer(global: AppPaths): Promise<PageServer> {
  const portFile = join(global.local, "page-port");
  const server = await PageServer.start({
    pages: join(appFolder, "dist", "pages"),
    log: Log,
    port: await PagePort.read(portFile),
  });
  await PagePort.remember(portFile, server.port);
  return server;
}

function runDeps(
  launch: Launch,
  args: readonly string[],
  server: PageServer,
  previews: StartPreviews,
  clipboard: DesktopClipboard | undefined,
  AppController: RunModules[1]["AppController"],
): StartDeps {
  const { env, headless } = launch;
  const engineFolder = engineFolderOf(launch.global);
  // The windows' guard opens web addresses through the platform, which start-up makes later.
  let links: WindowLinks | undefined;
  return {
    global: launch.global,
    args,
    version: launch.version,
    site: makerSite(env),
    server,
    previews,
    ...(clipboard === undefined ? {} : { clipboard }),
    inbox: launch.inbox,
    openSecrets: (global) => SecretsStore.open(global),
    makeAccount: (secrets, openBrowser) =>
      new CloudAccount(
        secrets,
        { fetch: (url, init) => fetch(url, init), openExternal: openBrowser },
        launch.cloudService,
        { now: Date.now, random: (n) => randomBytes(n), uuid: randomUUID, hostname },
      ),
    startLogFile,
    makePlatform: (shell) =>
      new LinuxPlatform({
        appVersion: launch.version,
        env,
        shell,
        shellVersion: process.version,
        fetch: localNamesFetch({ authorities: launch.sandboxAuthorities }),
      }),
    makeController: (paths, options) => new AppController(paths, options),
    openMainWindow: () =>
      launch.openWindow({
        url: server.url(undefined, "main"),
        script: launch.script,
        userDataDir: engineFolder,
        headless,
        openExternal: (url) => links?.openExternal(url) ?? Promise.resolve(false),
      }),
    makeWindows: (windowLinks) => {
      links = windowLinks;
      return new DesktopWindows({
        pageUrl: (route, key) => server.url(route, key),
        engineFolder,
        bridgeScript: launch.script,
        openExternal: windowLinks.openExternal,
        log: Log,
        headless,
        open: openAppWindow,
        sandboxKeys: launch.sandboxKeys,
        sandboxDomains: launch.sandboxDomains,
        sandboxFront: launch.sandboxFront,
      });
    },
    afterStart: () => {
      // Keys and a server made only to be ready for a computer window, which would start it.
      void launch.sandboxFront();
      // So the next start compiles none of what this one ran (only a start that found no such
      // cache writes one).
      cacheWhatStarted();
    },
    sandboxDomains: launch.sandboxDomains,
    makeVoiceWindow: () =>
      new DesktopVoiceWindow({
        bridge: server.bridge,
        pageUrl: (key) =>
          `${server.url()}voice-io/index.html?${new URLSearchParams({ window: key })}`,
        script: launch.voiceScript,
        extraArgs: launch.voiceWindowFlags,
      }),
    makePhoneLineWindow: () =>
      new DesktopVoiceWindow({
        bridge: server.bridge,
        pageUrl: (key) =>
          `${server.url()}phone-line/index.html?${new URLSearchParams({ window: key })}`,
        script: launch.phoneLineScript,
        channels: phoneLineChannels,
        keyPrefix: "phone-line",
      }),
    officeAssets: join(appFolder, "resources", "public", "office"),
    startTray: (controller, actions) =>
      controller.windows.startTray({
        host: launch.tray,
        petsDirectory: join(appFolder, "resources", "public", "pets"),
        showMain: actions.showMain,
        showSettings: actions.showSettings,
        quit: actions.quit,
        env,
      }),
    log: Log,
  };
}

export const windowQuitText =
  "Quit with Control+Q in Orvo's window, or Control+C here. Closing the window leaves Orvo running; start it again to bring the window back.";
// A headless window takes no keys from anyone, so only the terminal can end the run.
export const headlessQuitText =
  "Quit with Control+C here: Orvo's windows run headless, so none shows.";

function greeting(launch: Launch, cloud: LocalCloud | undefined): string {
  return [
    `Orvo's data: ${launch.global.root}`,
    `This PC's own data (browser, downloads): ${launch.global.local}`,
    cloud
      ? `Local cloud: ${cloud.url} (its accounts are kept in Orvo's data; sign-in codes print here)`
      : `Cloud service: ${launch.cloudURL}`,
    launch.headless ? headlessQuitText : windowQuitText,
  ].join("\n");
}

/** Whether a start with these arguments shows the main window (a link with --hidden doesn't). */
function opensMainWindow(args: readonly string[]): boolean {
  return linkFromArguments(args) === undefined || !args.includes("--hidden");
}

/**
 * Runs the app until it quits; a change of profile starts the next run on the same lock. The
 * first run takes the page server its main window's Chromium was started on.
 */
async function runUntilQuit(
  launch: Launch,
  args: string[],
  current: Current,
  started: () => void,
  firstServer: PageServer,
): Promise<void> {
  // One clipboard for every run, so what was copied survives a change of profile; none where
  // the windows are drawn on no display.
  const clipboard = launch.headless ? undefined : new DesktopClipboard({ env: launch.env });
  try {
    await runEach(launch, args, current, started, firstServer, clipboard);
  } finally {
    await clipboard?.close();
  }
}

async function runEach(
  launch: Launch,
  args: string[],
  current: Current,
  started: () => void,
  firstServer: PageServer,
  clipboard: DesktopClipboard | undefined,
): Promise<void> {
  let runArgs = args;
  let next: PageServer | undefined = firstServer;
  while (!current.stopping) {
    const server = next ?? (await startPageServer(launch.global));
    next = undefined;
    const [{ AppRun }, { AppController }] = await loadRun();
    // A quit that came while the run's code loaded finds no run to ask, so it is seen here.
    if (current.stopping) {
      await launch.early?.drop();
      await server.close();
      return;
    }
    const previews = await startPreviews();
    const run = new AppRun(runDeps(launch, runArgs, server, previews, clipboard, AppController));
    current.run = run;
    try {
      await run.start();
    } catch (error) {
      current.run = undefined;
      await launch.early?.drop();
      await closePreviews(previews);
      await server.close();
      throw error;
    }
    started();
    if (current.stopping) run.quit();
    const end = await run.ended;
    current.run = undefined;
    await launch.early?.drop();
    await closePreviews(previews);
    await server.close();
    if (end.relaunch === undefined || current.stopping) return;
    Log.info("app", "The account moved to another profile; Orvo opens it now.");
    runArgs = end.relaunch;
  }
  // A quit that came before the first run began leaves its server unused.
  await next?.close();
}

// No service address has this form (an origin holds "://"), so the embedded cloud's profiles
// never meet those of a real service, and its port may change without moving them.
const embeddedCloudName = "local";

/** The embedded local cloud, with its state in the data folder and the port of the last start. */
async function startEmbeddedCloud(
  global: AppPaths,
  say: (text: string) => void,
  env: NodeJS.ProcessEnv,
): Promise<LocalCloud> {
  const portFile = join(global.local, "local-cloud-port");
  // Its code is a good part of what the start loads, so it loads while Chromium starts.
  const { startLocalCloud } = await import("../localcloud/startLocalCloud.ts");
  const cloud = await startLocalCloud({
    env,
    folder: join(global.root, "Local Cloud"),
    preferredPort: await PagePort.read(portFile),
    log: (line) => say(`[localcloud] ${line}`),
  });
  await PagePort.remember(portFile, Number(new URL(cloud.url).port), "the local cloud's port");
  return cloud;
}

/** Starts the embedded cloud's sandbox front; settles once it serves or has failed to start. */
function startSandboxFront(cloud: LocalCloud): Promise<void> {
  return cloud.startSandboxFront().catch((error: unknown) => {
    Log.error("computer", `The local sandboxes' front didn't start: ${String(error)}`);
  });
}

/** Takes the lock and starts the app, or hands this start to the process that runs it. */
export async function launchApp(options: LaunchOptions): Promise<LaunchedApp | SecondLaunch> {
  const { env, args } = options;
  const say = options.say ?? ((text: string) => console.log(text));
  const home = homedir();
  const global = AppPaths.live({
    appData: appDataFolder(process.platform, env, home),
    platform: process.platform,
    env,
    home,
  });
  const inbox = new LinkInbox();
  const current: Current = {};
  const instance = await SingleInstance.acquire({
    folder: global.local,
    args,
    onSecondStart: (second) => {
      if (current.run) current.run.secondStart(second);
      else {
        const link = linkFromArguments(second);
        if (link !== undefined) inbox.give(link);
      }
    },
  });
  if (instance.kind === "secondary") return { kind: "secondary", delivered: instance.delivered };
  // Kept as well as asked of the run: a run that is ending to relaunch on another profile, or
  // one still starting, would otherwise let the quit go and the next run start.
  const quit = () => {
    current.stopping = true;
    current.run?.quit();
  };
  const early = new EarlyChromium();
  let cloud: LocalCloud | undefined;
  let frontStarted: Promise<void> | undefined;
  let ending = false;
  // Once the app is ending, a front that starts would serve after the cloud had closed.
  const sandboxFront = () => {
    if (cloud === undefined || ending) return frontStarted ?? Promise.resolve();
    frontStarted ??= startSandboxFront(cloud);
    return frontStarted;
  };
  let runStarted: () => void = () => {};
  const started = new Promise<void>((resolve) => {
    runStarted = resolve;
  });
  const windows = windowsHeadless(process.platform, env);
  const finished = (async () => {
    // Until the first run takes it.
    let firstServer: PageServer | undefined;
    try {
      // Chromium takes the longest to start, so it starts as soon as its page has a server, and
      // the browser driver, the local cloud and the run's code load while it does.
      firstServer = await startPageServer(global);
      if (options.openWindow === undefined && opensMainWindow(args)) {
        early.start({
          url: firstServer.url(undefined, "main"),
          userDataDir: engineFolderOf(global),
          headless: windows.headless,
        });
      }
      // Loading the driver holds the main thread, so it waits for the page server and Chromium's
      // spawn; a caller with a window of its own may never open a Chromium one, so only the
      // app's own window loads it ahead.
      if (options.openWindow === undefined) preloadChromium();
      await options.beforeRun?.();
      const named = env.ORVO_CLOUD_URL?.trim();
      cloud = named ? undefined : await startEmbeddedCloud(global, say, env);
      const cloudURL = cloud?.url ?? named ?? "";
      const launch: Launch = {
        env,
        global,
        version: version(),
        inbox,
        cloudURL,
        cloudService: cloud ? { address: cloud.url, name: embeddedCloudName } : cloudURL,
        script: await mainWindowScript(process.platform),
        headless: windows.headless,
        voiceScript: await voiceIOScript(),
        phoneLineScript: await phoneLineScript(),
        voiceWindowFlags: options.voiceWindowFlags ?? [],
        openWindow: options.openWindow ?? early.open,
        ...(options.openWindow === undefined && { early }),
        tray: options.tray ?? new DesktopTray({ log: Log }),
        sandboxAuthorities: () => cloud?.sandboxAuthorities() ?? [],
        sandboxKeys: () => cloud?.sandboxKeys() ?? [],
        sandboxDomains: () => cloud?.sandboxDomains() ?? [],
        sandboxFront,
      };
      say(greeting(launch, cloud));
      if (windows.reason === "no display") say(noDisplayText);
      const server = firstServer;
      firstServer = undefined;
      await runUntilQuit(launch, args, current, runStarted, server);
    } finally {
      runStarted();
      await early.drop();
      await firstServer?.close();
      await instance.lock.release();
      ending = true;
      // A front still starting would begin to serve after the cloud had closed.
      await frontStarted;
      await cloud?.close();
    }
  })();
  return { kind: "primary", cloud: () => cloud, run: () => current.run, quit, started, finished };
}
