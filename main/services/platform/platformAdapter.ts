import type { PlatformInfo } from "../../../common/window/platformInfo.ts";
import type { NotificationBackend } from "../notifications/notificationBackend.ts";
import type { VoiceWindowHost } from "../windows/voiceWindowHost.ts";
import type { CursorReader } from "./x11Cursor.ts";

/** Systems the app tells apart; every other system counts as `linux`. */
/** The `platform` window slice and the system lines of the self-test and reports. */
export type { PlatformInfo, PlatformOS } from "../../../common/window/platformInfo.ts";

/**
 * A window of the desktop runtime. The controller only passes these along,
 * so their shape belongs to `desktop/`.
 */
export type DesktopWindow = object;

export interface ChooseFilesOptions {
  title?: string;
  directories?: boolean;
  multiple?: boolean;
  extensions?: string[];
}

/** One file type a chooser offers, by its extensions without the dot. */
export interface FileFilter {
  name: string;
  extensions: readonly string[];
}

export interface SaveDialogOptions {
  title: string;
  /** The file name the dialog proposes. */
  name: string;
  filters?: readonly FileFilter[];
}

/** The save dialog's answer: the chosen path, a cancel, or that this desktop has no dialog to show. */
export type SaveDialogAnswer = { path: string } | { cancelled: true } | { noDialog: true };

export interface OfficePicture {
  bytes: Uint8Array;
  ext: "png" | "jpeg";
}

export interface PhoneContactNumber {
  label: string;
  number: string;
}

export interface PhoneContact {
  name: string;
  numbers: PhoneContactNumber[];
  relation?: string;
}

export interface PhoneContacts {
  ask(): Promise<boolean>;
  find(query: string, aliases: string[], files: string[], own?: string): Promise<PhoneContact[]>;
}

export interface OffscreenLoad {
  loaded: boolean;
  failure?: string;
}

export interface OffscreenPage {
  load(url: string, timeoutMs: number): Promise<OffscreenLoad>;
  title(): string;
  captureJPEG(quality: number): Promise<Uint8Array | undefined>;
  printToPDF(pages: number): Promise<Uint8Array>;
  close(): void;
}

export interface PageOpener {
  open(
    size: { width: number; height: number },
    onMessage: (message: unknown) => void,
  ): OffscreenPage;
}

/** Answers a request of the `orvo-preview` scheme. */
export type PreviewHandler = (request: Request) => Promise<Response>;

/** What the builds studio asks of the desktop. */
export interface BuildsServices {
  pages(handler: PreviewHandler): PageOpener;
  trash(path: string): Promise<void>;
  reveal(path: string): Promise<void>;
  downloadsFolder(): string;
}

export type ComputerArtKind = "wallpaper" | "pet";

/** The Quick Ask panel; windows reach it through `showQuickAsk`, `hideQuickAsk` and `quickAskOpenInVelm`. */
export interface QuickAskPanel {
  readonly isExpanded: boolean;
  update(): void;
  toggle(): void;
  expand(): void;
  collapse(): void;
  openInVelm(): void;
  destroy(): void;
}

/** The floating bar shown during voice chat. */
export interface VoiceWidget {
  update(): void;
  shouldShow(): boolean;
  openInOrvo(): void;
  interacting(flag: boolean): void;
  sized(width: number, height: number): void;
  destroy(): void;
}

export interface ComputerWindows {
  show(id: string): void;
  art(kind: ComputerArtKind, look: unknown, size?: number): Promise<Uint8Array | undefined>;
}

/** What one copy puts on the clipboard: every form given goes into the same item. */
export interface ClipboardCopy {
  text?: string;
  html?: string;
  png?: Uint8Array;
}

/** The functions start-up hands the adapter when it makes it. */
export interface PlatformShell {
  mainWindow(): DesktopWindow;
  showMain(): void;
  showSettings(pane?: string): void;
  showBuilds(): void;
  quickAsk(): QuickAskPanel | undefined;
  voiceWidget(): VoiceWidget | undefined;
  /** The hidden voice window; absent where the desktop can't make one. */
  voiceWindow?(): VoiceWindowHost | undefined;
  /** The hidden phone line windows, one a call; absent where the desktop can't make them. */
  phoneLineWindow?(): VoiceWindowHost | undefined;
  badgeChanged(count: number): void;
  runSelfTest(): Promise<void>;
  computers: ComputerWindows;
  /** The hidden preview pages, serving `orvo-preview:` through `handler` (`builds.pages`). */
  previewPages?(handler: PreviewHandler): PageOpener;
  /** A whole HTML document printed to PDF in a hidden window that runs nothing. */
  printPdf?(html: string): Promise<Uint8Array>;
  /** Writes the system clipboard; throws a sentence where this desktop has none to write. */
  copy?(item: ClipboardCopy): Promise<void>;
}

/**
 * Everything the controller and its features ask of the desktop. The three
 * members marked Windows only are absent elsewhere; callers test for them
 * and use their own words when one is missing.
 */
export type PowerEvent = "lock-screen" | "suspend";

export interface LockWatch {
  /** True while the screen is locked or the PC asleep; undefined while the desktop can't say. */
  locked(): boolean | undefined;
  stop(): void;
}

export interface PlatformAdapter {
  readonly appVersion: string;
  info(): PlatformInfo;
  fetch(url: string | URL, init?: RequestInit): Promise<Response>;
  readonly notificationBackend: NotificationBackend | undefined;
  setBadge(count: number): void;
  openExternal(url: string): Promise<boolean>;
  /** Windows only. */
  decodeOfficePicture?(bytes: Uint8Array): Promise<OfficePicture>;
  /** Windows only. */
  shareInvitation?(title: string, url: string, signal: AbortSignal): Promise<void>;
  /** Windows only. */
  readonly phoneContacts?: PhoneContacts;
  /**
   * Windows only: a JPEG (quality 72) of the display nearest the cursor, at most 1600 px on its
   * longer side and never beyond its own pixels, taken while every visible window of Orvo is
   * protected from capture; none when a window stays unprotected or the picture is empty.
   */
  screenPicture?(): Promise<Uint8Array | undefined>;
  /** Where the pointer is on the screen; absent where the desktop can't tell. */
  readonly cursorPosition?: CursorReader;
  /** Windows and macOS only: what the system says of this app's use of the microphone. */
  microphoneAccess?(): "granted" | "denied" | "restricted" | "not-determined" | "unknown";
  openPath(path: string): Promise<void>;
  getLaunchAtLogin(): boolean;
  /** Throws a sentence when the system refuses. */
  setLaunchAtLogin(on: boolean): void;
  /**
   * Makes this app the system's opener of its `orvo://` and `rerezeviv://` links; throws a
   * sentence when the desktop refuses. Absent where the system learns it elsewhere.
   */
  registerLinkSchemes?(): Promise<void>;
  /** Infinity when the desktop cannot tell, so nothing takes the user for present. */
  systemIdleSeconds(): Promise<number>;
  /**
   * Follows the screen lock and the system's sleep, telling `events` of each lock and suspend;
   * absent where the desktop tells neither.
   */
  watchLock?(events: (event: PowerEvent) => void): LockWatch;
  activate(): void;
  setMainWindowVisible(visible: boolean, focus: boolean): void;
  keepAwake(on: boolean): void;
  showSettings(pane?: string): void;
  showBuilds(): void;
  readonly builds: BuildsServices | undefined;
  showComputer(id: string): void;
  computerArt(kind: ComputerArtKind, look: unknown, size?: number): Promise<Uint8Array | undefined>;
  /** None until start-up has made it. */
  readonly quickAsk: QuickAskPanel | undefined;
  /** None until start-up has made it. */
  readonly voiceWidget: VoiceWidget | undefined;
  /** The hidden voice window, the app's microphone and speakers; absent where there is none. */
  readonly voiceWindow?: VoiceWindowHost | undefined;
  /** The hidden phone line windows, each carrying one call this PC runs. */
  readonly phoneLineWindow?: VoiceWindowHost | undefined;
  chooseFiles(options?: ChooseFilesOptions): Promise<string[]>;
  /** The desktop's save dialog; a system without one leaves it out. */
  chooseSavePath?(options: SaveDialogOptions): Promise<SaveDialogAnswer>;
  fileIcon(path: string): Promise<string | undefined>;
  copyText(text: string): Promise<void>;
  /** Puts a PNG picture on the clipboard. */
  copyImage(png: Uint8Array): Promise<void>;
  /** Puts one clipboard item with a plain-text and an HTML form. */
  copyRichText(item: { text: string; html: string }): Promise<void>;
  /** A whole HTML document printed to Letter pages in a hidden window that runs no script; absent where there is none. */
  printPdf?(html: string): Promise<Uint8Array>;
  /** The system's thumbnail of a picture it can read, as PNG bytes; absent where the system has none to give. */
  pictureThumbnail?(path: string, maxSide: number): Promise<Uint8Array | undefined>;
  runSelfTest(): Promise<void>;
}
