import type { HelperHello, HelperWindow } from "../../../common/computer/handsRecords.ts";
import type { ScreenshotParams, UiActionParams } from "../../../common/computer/handsRequests.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { uiAction } from "./atspiActions.ts";
import { AtspiBus } from "./atspiBus.ts";
import { AtspiTrees } from "./atspiTree.ts";
import { appNamer, desktopEntries, listApps, startApp, waitForWindow } from "./desktopApps.ts";
import { DocumentTyping } from "./documentTyping.ts";
import { HelperFailure } from "./helperFailure.ts";
import { type EventSender, UserInputWatch } from "./userInputWatch.ts";
import { cursorPosition, sendInput } from "./x11Input.ts";
import { screenBounds, screenshot } from "./x11Screenshot.ts";
import {
  type AppNamer,
  findWindow,
  focusWindow,
  frontWindow,
  listWindows,
  windowAt,
} from "./x11Windows.ts";

type Params = Record<string, unknown>;
export type Method = (params: Params) => Promise<object>;

const entriesKeptMs = 10_000;
const present = (window: HelperWindow | undefined) => (window === undefined ? {} : { window });
const number = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/** What one helper process holds: its bus, its readings, its watch of the user's input. */
export class LinuxHands {
  private bus: Promise<AtspiBus> | undefined;
  private readonly trees = new AtspiTrees(() => this.accessibility());
  readonly watch: UserInputWatch;
  private readonly documents: DocumentTyping;

  constructor(
    private readonly version: string,
    send: EventSender,
  ) {
    // The user's own input, Esc included, stops an answer being typed at its next piece.
    this.watch = new UserInputWatch((event, params) => {
      this.documents.userActed();
      send(event, params);
    });
    this.documents = new DocumentTyping({
      bus: () => this.accessibility(),
      trees: this.trees,
      watch: this.watch,
      front: async () => frontWindow(await this.namer()),
      window: (hwnd) => this.window(hwnd),
    });
  }

  private accessibility(): Promise<AtspiBus> {
    this.bus ??= AtspiBus.connect().catch((error: unknown) => {
      this.bus = undefined;
      throw error;
    });
    return this.bus;
  }

  // Every window list names its apps from the desktop entries; reading them once a while does.
  private entries: { at: number; names: Promise<AppNamer> } | undefined;

  private namer(): Promise<AppNamer> {
    if (this.entries === undefined || Date.now() - this.entries.at > entriesKeptMs) {
      this.entries = { at: Date.now(), names: desktopEntries().then(appNamer, () => appNamer([])) };
    }
    return this.entries.names;
  }

  private async window(hwnd: unknown): Promise<HelperWindow> {
    return findWindow(hwnd, await this.namer());
  }

  async close(): Promise<void> {
    this.watch.stop();
    const bus = await this.bus?.catch(() => undefined);
    bus?.disconnect();
  }

  private async focusedElement() {
    const front = await frontWindow(await this.namer());
    if (front === undefined) return { window: undefined, element: undefined };
    const element = await this.trees.focusedIn(front, 100_000).catch(() => undefined);
    return { window: front, element };
  }

  readonly methods: Record<string, Method> = {
    hello: async (): Promise<HelperHello> => {
      if (!process.env.DISPLAY) {
        throw new HelperFailure("unavailable", "There's no desktop to use: DISPLAY isn't set.");
      }
      const bounds = await screenBounds().catch((error: unknown) => {
        const why = messageOf(error);
        throw new HelperFailure(
          "unavailable",
          `The desktop on ${process.env.DISPLAY} doesn't answer: ${why}`,
        );
      });
      return {
        version: this.version,
        elevated: process.getuid?.() === 0,
        monitors: [{ primary: true, bounds }],
      };
    },
    ping: async () => ({}),
    monitors: async () => ({ monitors: [{ primary: true, bounds: await screenBounds() }] }),
    windows: async (params) => ({
      windows: await listWindows(
        {
          all: params.all === true,
          excludePids: Array.isArray(params.excludePids)
            ? params.excludePids.filter((pid) => typeof pid === "number")
            : [],
        },
        await this.namer(),
      ),
    }),
    frontmost: async () => present(await frontWindow(await this.namer())),
    windowAt: async (params) => {
      const x = number(params.x);
      const y = number(params.y);
      if (x === undefined || y === undefined)
        throw HelperFailure.badParams("Give the point as x and y.");
      return present(await windowAt(x, y, await this.namer()));
    },
    focus: async (params) => {
      await focusWindow(params.hwnd);
      return {};
    },
    cursor: () => cursorPosition(),
    screenshot: async (params) => screenshot(params as ScreenshotParams, await this.namer()),
    apps: async () => ({ apps: await listApps() }),
    launch: async (params) => {
      // The app may be new since the entries were read.
      this.entries = undefined;
      const namer = await this.namer();
      const before = new Set(
        (await listWindows({}, namer).catch(() => [])).map((window) => window.hwnd),
      );
      const child = await startApp(params.app, params.url);
      const waitMs = Math.min(number(params.waitMs) ?? 0, 15_000);
      const window =
        waitMs > 0
          ? await waitForWindow(child, before, waitMs, () => listWindows({}, namer))
          : undefined;
      return window === undefined ? {} : { window };
    },
    uiTree: async (params) => {
      const window = await this.window(params.hwnd);
      return this.trees.read(window, {
        includeOffscreen: params.includeOffscreen === true,
        maxNodes: number(params.maxNodes),
        maxText: number(params.maxText),
      });
    },
    uiAction: async (params) =>
      uiAction(await this.accessibility(), this.trees, params as unknown as UiActionParams),
    focused: async () => {
      const { window, element } = await this.focusedElement();
      return {
        ...(window === undefined ? {} : { window }),
        ...(element === undefined ? {} : { element }),
      };
    },
    readWindowText: async (params) => {
      const window = await this.window(params.hwnd);
      if (params.expectedPid !== undefined && params.expectedPid !== window.pid) {
        throw HelperFailure.failed("That window now belongs to another app.");
      }
      const text = await this.trees.textOf(window);
      if (text.trim() === "") throw HelperFailure.failed("This window shares no text.");
      return { hwnd: window.hwnd, title: window.title, text };
    },
    input: (params) =>
      sendInput(
        { watch: this.watch, focused: async () => (await this.focusedElement()).element },
        params,
      ),
    watch: async () => {
      this.watch.start();
      return {};
    },
    unwatch: async () => {
      this.watch.stop();
      return {};
    },
    documentInspect: (params) => this.documents.inspect(params),
    documentTypeBegin: (params) => this.documents.begin(params),
    documentTypeStep: (params) => this.documents.step(params),
    documentTypeCancel: async () => this.documents.cancel(),
    documentTypeVerify: (params) => this.documents.verify(params),
  };
}
