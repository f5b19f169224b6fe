/*
 * Answers the app's platform requests on Linux by passing each to a small helper, a command-line
 * program or the shell that start-up supplies. The constructor settles the environment, home
 * folder, runner and spawner once and shares them among the helpers, so all of them see the same
 * system. Openings go through xdg-open and fall back to revealing the item in its folder. Members
 * that need the shell check for it when called, so the adapter can be built and partly used
 * without one. Its own changing state is the last badge sent and the running sleep inhibitor.
 */
import { arch, homedir, release } from "node:os";
import { isAbsolute, join } from "node:path";
import { Log } from "../../records/log.ts";
import { FreedesktopNotifications } from "../notifications/freedesktopNotifications.ts";
import type { NotificationBackend } from "../notifications/notificationBackend.ts";
import { desktopNotAttached, noClipboard } from "../windows/desktopNotAttached.ts";
import type { VoiceWindowHost } from "../windows/voiceWindowHost.ts";
import { appFolder } from "./appFolder.ts";
import { AutostartEntry } from "./autostartEntry.ts";
import { commandOnPath } from "./commandOnPath.ts";
import { type LineProcess, type LineSpawner, spawnLines } from "./lineProcess.ts";
import { LinkHandlerEntry } from "./linkHandlerEntry.ts";
import { LinuxBuilds } from "./linuxBuilds.ts";
import { LinuxFileDialogs, noFileChooser } from "./linuxFileDialogs.ts";
import { linuxIdleSeconds } from "./linuxIdleSeconds.ts";
import { localNamesFetch } from "./localNamesFetch.ts";
import { LogindLock } from "./logindLock.ts";
import type {
  BuildsServices,
  ChooseFilesOptions,
  ClipboardCopy,
  ComputerArtKind,
  LockWatch,
  PlatformAdapter,
  PlatformInfo,
  PlatformShell,
  PowerEvent,
  QuickAskPanel,
  SaveDialogAnswer,
  SaveDialogOptions,
  VoiceWidget,
} from "./platformAdapter.ts";
import { platformInfo } from "./platformInfo.ts";
import { type ProcessRunner, runProcess } from "./processRunner.ts";
import { type CursorReader, x11Cursor } from "./x11Cursor.ts";

export interface LinuxPlatformOptions {
  appVersion: string;
  /** Start-up's window functions; absent while the desktop runtime is not attached. */
  shell?: PlatformShell;
  shellVersion?: string;
  /**
   * From here to fetch, an option left out falls back to the real thing: this process's
   * environment, the user's home folder, and the working runner, spawner and fetch. Tests pass
   * their own to stay off the machine.
   */
  env?: Record<string, string | undefined>;
  home?: string;
  run?: ProcessRunner;
  spawn?: LineSpawner;
  fetch?: typeof fetch;
  /** What the autostart entry runs; the current executable and script by default. */
  launchCommand?: readonly string[];
  /** What the link entry runs, the link after it; the app's start script under this Node by default. */
  linkCommand?: readonly string[];
}

// The opener hands the item to another program and usually exits at once; one that stays
// (a terminal browser, say) has launched all the same.
const openerWait = 10_000;

/**
 * Rebuilds the command line this process was started with. Node's own flags go before the script,
 * since after it they would be read as the script's arguments; without a script the executable
 * stands alone.
 */
function currentCommand(): string[] {
  const script = process.argv[1];
  return script === undefined
    ? [process.execPath]
    : [process.execPath, ...process.execArgv, script];
}

/**
 * The adapter on a Linux desktop, for everything that needs no window of ours: the network,
 * the opener, the login item, idle time and notifications. Window and clipboard members go to
 * start-up's shell functions; without them a window member says plainly that the desktop runtime
 * is not attached, and a copy that it needs a desktop.
 */
export class LinuxPlatform implements PlatformAdapter {
  readonly appVersion: string;
  readonly notificationBackend: NotificationBackend | undefined;
  readonly builds: BuildsServices;
  readonly printPdf?: (html: string) => Promise<Uint8Array>;
  /**
   * Left unset when no cursor reader can be made, so callers can test for the member itself.
   */
  readonly cursorPosition?: CursorReader;
  private readonly system: PlatformInfo;
  private readonly shell: PlatformShell | undefined;
  private readonly env: Record<string, string | undefined>;
  private readonly run: ProcessRunner;
  private readonly fetcher: typeof fetch;
  private readonly loginItem: AutostartEntry;
  private readonly linkEntry: LinkHandlerEntry;
  private readonly spawn: LineSpawner;
  private readonly dialogs: LinuxFileDialogs;
  /**
   * Set while a sleep inhibitor is believed to be running; undefined means the next request may
   * start one.
   */
  private inhibitor: LineProcess | undefined;
  /**
   * Undefined until the first badge, so even a first count of 0 is passed on.
   */
  private lastBadge: number | undefined;

  constructor(options: LinuxPlatformOptions) {
    this.appVersion = options.appVersion;
    this.shell = options.shell;
    this.env = options.env ?? process.env;
    this.run = options.run ?? runProcess;
    this.fetcher = options.fetch ?? localNamesFetch();
    this.spawn = options.spawn ?? spawnLines;
    const home = options.home ?? homedir();
    this.system = platformInfo({
      platform: "linux",
      release: release(),
      arch: arch(),
      appVersion: options.appVersion,
      shellVersion: options.shellVersion ?? "",
    });
    this.loginItem = new AutostartEntry(
      AutostartEntry.pathFor(this.env, home),
      options.launchCommand ?? currentCommand(),
    );
    this.linkEntry = new LinkHandlerEntry({
      env: this.env,
      home,
      command: options.linkCommand ?? [
        process.execPath,
        join(appFolder, "main", "launch", "startBundle.mjs"),
      ],
      run: this.run,
    });
    const shell = options.shell;
    this.notificationBackend = new FreedesktopNotifications({
      env: this.env,
      ...(shell === undefined ? {} : { showMain: () => shell.showMain() }),
    });
    const cursor = x11Cursor(this.run, this.env);
    if (cursor !== undefined) this.cursorPosition = cursor;
    // Binding keeps the shell as this when the function is later called on its own. A shell
    // without the function leaves the member unset.
    const printPdf = shell?.printPdf?.bind(shell);
    if (printPdf !== undefined) this.printPdf = printPdf;
    const previewPages = shell?.previewPages?.bind(shell);
    this.builds = new LinuxBuilds({
      env: this.env,
      home,
      run: this.run,
      // The builds helper opens folders through the adapter, and openPath falls back to the
      // helper's reveal. The arrow function delays the lookup until a call, when both exist.
      openFolder: (path) => this.openPath(path),
      ...(previewPages === undefined ? {} : { pages: previewPages }),
    });
    this.dialogs = new LinuxFileDialogs({
      env: this.env,
      run: this.run,
      // Asked anew for each dialog, so the starting folder is whatever the builds helper reports
      // at that moment.
      startFolder: () => this.builds.downloadsFolder(),
    });
  }

  info(): PlatformInfo {
    return this.system;
  }

  fetch(url: string | URL, init?: RequestInit): Promise<Response> {
    return this.fetcher(url, init);
  }

  setBadge(count: number): void {
    // Repeats stop here: counts 3, 3, 0 send only 3 and 0 to the shell.
    if (count === this.lastBadge) return;
    this.lastBadge = count;
    this.shell?.badgeChanged(count);
  }

  /** Only a text that reads as an address with a scheme reaches the opener, never a bare path. */
  async openExternal(url: string): Promise<boolean> {
    let address: URL;
    try {
      // The parser throws for a text without a scheme, such as "/usr/bin/xterm" or "--help", and
      // that becomes a plain false. Otherwise the normalised address is used.
      address = new URL(url);
    } catch {
      return false;
    }
    return await this.opener(address.href);
  }

  async openPath(path: string): Promise<void> {
    // An absolute path starts with a slash, so it can't be taken for an option by the opener, nor
    // depend on the current folder.
    if (!isAbsolute(path)) throw new Error("Orvo can only open items by their full path.");
    if (await this.opener(path)) return;
    // Reached when the opener is missing or reports failure, for example for a file type no
    // program handles; the user at least sees where the item is.
    await this.builds.reveal(path);
  }

  getLaunchAtLogin(): boolean {
    return this.loginItem.isOn();
  }

  setLaunchAtLogin(on: boolean): void {
    this.loginItem.set(on);
  }

  registerLinkSchemes(): Promise<void> {
    return this.linkEntry.register();
  }

  systemIdleSeconds(): Promise<number> {
    return linuxIdleSeconds(this.run, this.env);
  }

  watchLock(events: (event: PowerEvent) => void): LockWatch {
    return LogindLock.watch(this.env, events);
  }

  activate(): void {
    this.attached().showMain();
  }

  setMainWindowVisible(visible: boolean, focus: boolean): void {
    if (visible && focus) this.attached().showMain();
    else throw new Error(desktopNotAttached);
  }

  /** Holds off sleep through systemd's inhibitor, where there is one, for as long as asked. */
  keepAwake(on: boolean): void {
    if (!on) {
      // Ending the child releases the inhibitor. Clearing the field right away, without waiting
      // for the exit, lets a following request start a new one.
      this.inhibitor?.kill();
      this.inhibitor = undefined;
      return;
    }
    // One child is enough however often this is asked. Requests aren't counted, so a single false
    // ends it after several trues.
    if (this.inhibitor !== undefined) return;
    const command = commandOnPath("systemd-inhibit", this.env);
    // Staying awake is a convenience, so a system without the program gets a log line and the
    // caller no error.
    if (command === undefined) {
      Log.info("app", "keep awake: this desktop has no sleep inhibitor");
      return;
    }
    // systemd-inhibit holds its lock while the command it was given runs. An endless sleep
    // therefore keeps the lock until the child is killed.
    const args = [
      "--what=sleep:idle",
      "--who=Orvo",
      "--why=Orvo is working",
      "--mode=block",
      "sleep",
      "infinity",
    ];
    const inhibitor = this.spawn(command, args);
    inhibitor.onExit(() => {
      // An old child's exit can arrive after a newer one has been started by off and on in quick
      // succession. Comparing the two keeps that late exit from clearing the newer one, which
      // could then no longer be killed from here.
      if (this.inhibitor === inhibitor) this.inhibitor = undefined;
    });
    this.inhibitor = inhibitor;
  }

  showSettings(pane?: string): void {
    this.attached().showSettings(pane);
  }

  showBuilds(): void {
    this.attached().showBuilds();
  }

  showComputer(id: string): void {
    this.attached().computers.show(id);
  }

  computerArt(
    kind: ComputerArtKind,
    look: unknown,
    size?: number,
  ): Promise<Uint8Array | undefined> {
    return this.attached().computers.art(kind, look, size);
  }

  /**
   * This and the next three getters ask the shell on each read and give undefined without one, so
   * callers can probe for a window without catching an error.
   */
  get quickAsk(): QuickAskPanel | undefined {
    return this.shell?.quickAsk();
  }

  get voiceWidget(): VoiceWidget | undefined {
    return this.shell?.voiceWidget();
  }

  /**
   * The second ?. covers a shell that is attached but doesn't offer this window.
   */
  get voiceWindow(): VoiceWindowHost | undefined {
    return this.shell?.voiceWindow?.();
  }

  get phoneLineWindow(): VoiceWindowHost | undefined {
    return this.shell?.phoneLineWindow?.();
  }

  async chooseFiles(options?: ChooseFilesOptions): Promise<string[]> {
    const chosen = await this.dialogs.open(options);
    // Undefined means that no chooser could be shown, which the user must be told. A cancelled
    // dialog is an empty list and is returned as such.
    if (chosen === undefined) throw new Error(noFileChooser);
    return chosen;
  }

  /**
   * Unlike chooseFiles this doesn't throw for a missing chooser: the answer itself carries
   * noDialog, cancelled or the path, and the caller tells them apart.
   */
  chooseSavePath(options: SaveDialogOptions): Promise<SaveDialogAnswer> {
    return this.dialogs.save(options);
  }

  async fileIcon(_path: string): Promise<string | undefined> {
    return undefined;
  }

  async copyText(text: string): Promise<void> {
    await this.copy({ text });
  }

  async copyImage(png: Uint8Array): Promise<void> {
    await this.copy({ png });
  }

  async copyRichText(item: { text: string; html: string }): Promise<void> {
    await this.copy({ text: item.text, html: item.html });
  }

  async runSelfTest(): Promise<void> {
    await this.attached().runSelfTest();
  }

  /**
   * The single gate for members that can't work without the shell. It throws directly, which
   * becomes a rejected promise inside an async member such as runSelfTest.
   */
  private attached(): PlatformShell {
    if (this.shell === undefined) throw new Error(desktopNotAttached);
    return this.shell;
  }

  private async copy(item: ClipboardCopy): Promise<void> {
    // Copying is optional even on an attached shell, so the function is checked rather than the
    // shell, and both cases give the same clipboard message.
    const copy = this.shell?.copy;
    if (copy === undefined) throw new Error(noClipboard);
    // The function was taken off its object for the check, so call gives it the shell as this
    // again.
    await copy.call(this.shell, item);
  }

  /**
   * Gives false both when xdg-open isn't installed and when it exits with a code other than 0;
   * callers treat the two alike. The target is passed as one argument, with no shell to split or
   * expand it.
   */
  private async opener(target: string): Promise<boolean> {
    const command = commandOnPath("xdg-open", this.env);
    if (command === undefined) return false;
    const result = await this.run({
      command,
      args: [target],
      timeoutMs: openerWait,
      detachAfterTimeout: true,
    });
    return result.code === 0;
  }
}
