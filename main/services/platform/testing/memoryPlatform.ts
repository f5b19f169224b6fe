import type {
  NotificationBackend,
  ShownToast,
  Toast,
} from "../../notifications/notificationBackend.ts";
import type { VoiceWindowHost } from "../../windows/voiceWindowHost.ts";
import { noFileChooser } from "../linuxFileDialogs.ts";
import type {
  BuildsServices,
  ChooseFilesOptions,
  ComputerArtKind,
  PageOpener,
  PlatformAdapter,
  PlatformInfo,
  QuickAskPanel,
  SaveDialogAnswer,
  SaveDialogOptions,
  VoiceWidget,
} from "../platformAdapter.ts";

export interface ShownNotification {
  toast: Toast;
  open: (link: string) => void;
  closed: boolean;
}

/** A notification backend that keeps what it was asked to show. */
export class MemoryNotifications implements NotificationBackend {
  supported = true;
  readonly shown: ShownNotification[] = [];
  settingsOpened = 0;
  activations = 0;

  isSupported(): boolean {
    return this.supported;
  }

  show(toast: Toast, open: (link: string) => void): ShownToast {
    const entry: ShownNotification = { toast, open, closed: false };
    this.shown.push(entry);
    return {
      close: () => {
        entry.closed = true;
      },
    };
  }

  openSettings(): void {
    this.settingsOpened++;
  }

  activateApp(): void {
    this.activations++;
  }
}

/** Builds services that note each item revealed or trashed. */
export class MemoryBuilds implements BuildsServices {
  readonly revealed: string[] = [];
  readonly trashed: string[] = [];

  constructor(private readonly downloads: string) {}

  pages(): PageOpener {
    throw new Error("Offscreen pages need the desktop runtime.");
  }

  async trash(path: string): Promise<void> {
    this.trashed.push(path);
  }

  async reveal(path: string): Promise<void> {
    this.revealed.push(path);
  }

  downloadsFolder(): string {
    return this.downloads;
  }
}

export interface MemoryPlatformOptions {
  appVersion?: string;
  info?: Partial<PlatformInfo>;
  fetch?: typeof fetch;
  downloads?: string;
  /** Leave out the builds services, as a platform without them would. */
  withoutBuilds?: boolean;
}

/**
 * The platform for tests: every request is recorded, answers come from fields a test sets.
 * Paths are taken as given; checking them is the caller's job.
 */
export class MemoryPlatform implements PlatformAdapter {
  readonly appVersion: string;
  readonly notificationBackend = new MemoryNotifications();
  readonly builds: MemoryBuilds | undefined;
  readonly system: PlatformInfo;
  /** None unless a test hands in line windows of its own (a browser's pages). */
  phoneLineWindow: VoiceWindowHost | undefined;

  readonly openedLinks: string[] = [];
  readonly openedPaths: string[] = [];
  readonly badges: number[] = [];
  readonly copiedTexts: string[] = [];
  readonly copiedImages: Uint8Array[] = [];
  readonly copiedRichTexts: { text: string; html: string }[] = [];
  /** Tests hand in a screen; without one the app can't picture it. */
  screenPicture?: () => Promise<Uint8Array | undefined>;
  /** Tests hand in a printer; without one the app has none. */
  printPdf?: (html: string) => Promise<Uint8Array>;
  readonly settingsShown: (string | undefined)[] = [];
  readonly computersShown: string[] = [];
  readonly fileRequests: (ChooseFilesOptions | undefined)[] = [];
  readonly saveRequests: SaveDialogOptions[] = [];
  readonly visibility: { visible: boolean; focus: boolean }[] = [];
  readonly keepAwakeCalls: boolean[] = [];
  activations = 0;
  buildsShown = 0;
  selfTests = 0;

  /** What the next file dialog answers. */
  chosenFiles: string[] = [];
  /** Whether the desktop has a file chooser to open; without one an open refuses. */
  hasFileChooser = true;
  /** What the next save dialog answers; by default the desktop has none. */
  saveAnswer: SaveDialogAnswer = { noDialog: true };
  /** Whether the system accepts links handed to it. */
  opensLinks = true;
  launchAtLogin = false;
  idleSeconds = 0;
  icons = new Map<string, string>();
  quickAsk: QuickAskPanel | undefined;
  voiceWidget: VoiceWidget | undefined;
  private readonly fetcher: typeof fetch;
  private lastBadge: number | undefined;

  constructor(options: MemoryPlatformOptions = {}) {
    this.appVersion = options.appVersion ?? "1.0.0";
    this.system = {
      os: "linux",
      name: "Linux test",
      arch: "x64",
      mica: false,
      appVersion: this.appVersion,
      shellVersion: "",
      ...options.info,
    };
    this.fetcher =
      options.fetch ??
      (async () => {
        throw new Error("This test platform has no network.");
      });
    this.builds = options.withoutBuilds
      ? undefined
      : new MemoryBuilds(options.downloads ?? "/downloads");
  }

  info(): PlatformInfo {
    return this.system;
  }

  fetch(url: string | URL, init?: RequestInit): Promise<Response> {
    return this.fetcher(url, init);
  }

  /** Records only real changes, as the adapter passes only those to the tray. */
  setBadge(count: number): void {
    if (count === this.lastBadge) return;
    this.lastBadge = count;
    this.badges.push(count);
  }

  async openExternal(url: string): Promise<boolean> {
    this.openedLinks.push(url);
    return this.opensLinks;
  }

  async openPath(path: string): Promise<void> {
    this.openedPaths.push(path);
  }

  getLaunchAtLogin(): boolean {
    return this.launchAtLogin;
  }

  setLaunchAtLogin(on: boolean): void {
    this.launchAtLogin = on;
  }

  async systemIdleSeconds(): Promise<number> {
    return this.idleSeconds;
  }

  activate(): void {
    this.activations++;
  }

  setMainWindowVisible(visible: boolean, focus: boolean): void {
    this.visibility.push({ visible, focus });
  }

  keepAwake(on: boolean): void {
    this.keepAwakeCalls.push(on);
  }

  showSettings(pane?: string): void {
    this.settingsShown.push(pane);
  }

  showBuilds(): void {
    this.buildsShown++;
  }

  showComputer(id: string): void {
    this.computersShown.push(id);
  }

  async computerArt(_kind: ComputerArtKind, _look: unknown): Promise<Uint8Array | undefined> {
    return undefined;
  }

  async chooseFiles(options?: ChooseFilesOptions): Promise<string[]> {
    this.fileRequests.push(options);
    if (!this.hasFileChooser) throw new Error(noFileChooser);
    return this.chosenFiles;
  }

  async chooseSavePath(options: SaveDialogOptions): Promise<SaveDialogAnswer> {
    this.saveRequests.push(options);
    return this.saveAnswer;
  }

  async fileIcon(path: string): Promise<string | undefined> {
    return this.icons.get(path);
  }

  async copyText(text: string): Promise<void> {
    this.copiedTexts.push(text);
  }

  async copyImage(png: Uint8Array): Promise<void> {
    this.copiedImages.push(png);
  }

  async copyRichText(item: { text: string; html: string }): Promise<void> {
    this.copiedRichTexts.push(item);
  }

  async runSelfTest(): Promise<void> {
    this.selfTests++;
  }
}
