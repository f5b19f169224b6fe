import type { AppClaims } from "../../common/computer/appClaims.ts";
import { type AppClaim, ClaimRules } from "../../common/computer/appClaims.ts";
import { AppControl } from "../../common/computer/appControl.ts";
import { AppControlError, ComputerError } from "../../common/computer/computerError.ts";
import { ComputerFailures } from "../../common/computer/computerFailures.ts";
import type { HelperState } from "../../common/computer/computerPhase.ts";
import { ComputerPhase } from "../../common/computer/computerPhase.ts";
import type { HelperApp, HelperWindow } from "../../common/computer/handsRecords.ts";
import type { ApprovalKind } from "../../common/records/approvalKind.ts";
import { AppSettings } from "../../common/records/appSettings.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import type { ComputerHooks, ResolvedRef } from "./computerHooks.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { HandsClient } from "./handsClient.ts";

const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export interface WindowsDriver {
  readonly options: { hands(): Promise<HandsClient> };
  readonly hooks: ComputerHooks;
  readonly claims: AppClaims;
  helper: HelperState;
  display: { width: number; height: number };
  lastOtherWindow: HelperWindow | undefined;
  notify(): void;
  sleep(milliseconds: number): Promise<void>;
  isBlocked(appId: string): boolean;
  ensureLive(session: ComputerSession): void;
  checkFree(session: ComputerSession, pid: number, title?: string): void;
  claim(session: ComputerSession, window: HelperWindow, title?: string): void;
  setPhase(session: ComputerSession, phase: ComputerPhase): void;
  ask(session: ComputerSession, kind: ApprovalKind): Promise<boolean>;
}

/** How the driver reaches the helper and finds, checks and claims the window of a step. */
export class DriverWindows {
  constructor(private readonly driver: WindowsDriver) {}

  /** The helper, greeted once; any failure to get it is the `permission` error. */
  async requireHands(): Promise<HandsClient> {
    const driver = this.driver;
    try {
      const hands = await driver.options.hands();
      if (driver.helper.case !== "ready") {
        const hello = await hands.hello();
        driver.helper = {
          case: "ready",
          version: hello.version,
          elevated: hello.elevated === true,
        };
        const primary = hello.monitors?.find((monitor) => monitor.primary) ?? hello.monitors?.[0];
        if (primary !== undefined) {
          driver.display = { width: primary.bounds.width, height: primary.bounds.height };
        }
        driver.notify();
      }
      return hands;
    } catch (error) {
      const reason = messageOf(error);
      const was = driver.helper;
      if (was.case !== "unavailable" || was.reason !== reason) {
        driver.helper = { case: "unavailable", reason };
        driver.notify();
      }
      throw ComputerError.permission(reason);
    }
  }

  /** The helper's window list without Orvo's own. */
  async windows(): Promise<HelperWindow[]> {
    const hands = await this.requireHands();
    return hands.windows({ excludePids: [...this.driver.hooks.ownPids()] });
  }

  /**
   * The front window when it is not Orvo's; else the last such window while it is still open.
   * Orvo is in front while the user watches it, so the bot keeps to the app the user used last.
   */
  async otherFrontApp(): Promise<HelperWindow | undefined> {
    const driver = this.driver;
    const hands = await this.requireHands();
    const front = await hands.frontmost();
    if (front !== undefined && !driver.hooks.ownPids().includes(front.pid)) {
      driver.lastOtherWindow = front;
      return front;
    }
    const last = driver.lastOtherWindow;
    if (last !== undefined && (await this.windows()).some((each) => each.hwnd === last.hwnd)) {
      return last;
    }
    driver.lastOtherWindow = undefined;
    return undefined;
  }

  /** The window to act in when the bot named none. */
  async workingApp(session: ComputerSession): Promise<HelperWindow> {
    const listed = await this.windows();
    const working = session.workingWindow;
    const again = working && listed.find((each) => each.hwnd === working.hwnd);
    if (again !== undefined) return again;
    const lastClaim = this.driver.claims.claims(session.lane).at(-1);
    const claimed = lastClaim && listed.find((each) => each.pid === lastClaim.pid);
    if (claimed !== undefined) return claimed;
    const front = await this.otherFrontApp();
    if (front === undefined) throw ComputerError.noApp();
    session.appName = AppControl.appName(front);
    return front;
  }

  /** The running app the bot named, else the working app. */
  async target(session: ComputerSession, app?: string): Promise<HelperWindow> {
    const name = app?.trim() ?? "";
    if (name === "") return this.workingApp(session);
    const found = AppControl.running(await this.windows(), name);
    if (found !== undefined) return found;
    const installed = await this.installedApps();
    const known = installed.some((each) => sameText(each.appId, name) || sameText(each.name, name));
    throw known ? AppControlError.notRunning(name) : AppControlError.notFound(name);
  }

  /** The helper's start-menu apps; none when it can't tell. */
  async installedApps(): Promise<HelperApp[]> {
    try {
      return await (await this.requireHands()).apps();
    } catch {
      return [];
    }
  }

  /** Throws when the app is on the user's list, saying whether it came with the defaults. */
  private refuseBlocked(appId: string, appName: string): void {
    if (!this.driver.isBlocked(appId)) return;
    throw AppControl.isBlocked(appId, AppSettings.defaultBlockedApps)
      ? ComputerError.blockedByDefault(appName)
      : ComputerError.blocked(appName);
  }

  /** The app's window with that title (equal, else containing it), checked for use. */
  async windowFor(
    session: ComputerSession,
    appWindow: HelperWindow,
    title?: string,
  ): Promise<HelperWindow> {
    const wanted = title?.trim() ?? "";
    let window = appWindow;
    if (wanted !== "") {
      const id = AppControl.appId(appWindow);
      const ofApp = (await this.windows()).filter((each) => AppControl.appId(each) === id);
      const lower = wanted.toLowerCase();
      const found =
        ofApp.find((each) => each.title.toLowerCase() === lower) ??
        ofApp.find((each) => each.title.toLowerCase().includes(lower));
      if (found === undefined) {
        const titles = ofApp.map((each) => each.title).filter((each) => each !== "");
        throw ComputerError.noWindow(AppControl.appName(appWindow), wanted, titles);
      }
      window = found;
    }
    this.refuseBlocked(AppControl.appId(window), AppControl.appName(window));
    if (window.inaccessible || window.cloaked || this.driver.hooks.ownPids().includes(window.pid)) {
      throw new Error(ComputerFailures.windowUnavailable);
    }
    this.driver.ensureLive(session);
    return window;
  }

  /** A ref of the session's list, with its window found again. */
  async resolve(session: ComputerSession, ref: number): Promise<ResolvedRef> {
    const outline = session.outline;
    if (outline === undefined) throw ComputerError.noOutline();
    const target = outline.targets.get(ref);
    if (target === undefined) throw ComputerError.unknownRef(ref);
    const window = (await this.windows()).find((each) => each.hwnd === outline.hwnd);
    if (window === undefined) throw ComputerError.noApp();
    return outline.window === undefined
      ? { window, target }
      : { window, target, title: outline.window };
  }

  /** Whether the window is in front now, after asking for it when it wasn't. */
  async bringForward(window: HelperWindow): Promise<boolean> {
    const hands = await this.requireHands();
    if ((await hands.frontmost())?.hwnd === window.hwnd) return true;
    await hands.focus(window.hwnd);
    this.driver.lastOtherWindow = window;
    await this.driver.sleep(150);
    const front = await hands.frontmost();
    return front === undefined || front.hwnd === window.hwnd || front.pid === window.pid;
  }

  /** Blocked apps, claims, the user's approval of the app, then the claim itself. */
  async prepare(session: ComputerSession, window: HelperWindow, title?: string): Promise<void> {
    const driver = this.driver;
    const app = AppControl.appName(window);
    this.refuseBlocked(AppControl.appId(window), app);
    driver.checkFree(session, window.pid, title);
    await this.ensureAllowedId(session, AppControl.appId(window), app);
    driver.ensureLive(session);
    driver.claim(session, window, title);
    session.workingWindow = window;
    session.appName = app;
    session.windowTitle = title;
    driver.notify();
  }

  /** Asks the user once per session before the bot controls an app; blocked apps fail first. */
  async ensureAllowedId(session: ComputerSession, appId: string, appName: string): Promise<void> {
    const driver = this.driver;
    this.refuseBlocked(appId, appName);
    if (session.allowedThisTask.has(appId)) return;
    driver.setPhase(session, ComputerPhase.paused(`Asking to use ${appName}`));
    const allowed = await driver.ask(session, {
      case: "appControl",
      app: appName,
      bundleId: appId,
    });
    if (ComputerPhase.isActive(session.phase)) driver.setPhase(session, ComputerPhase.live);
    if (!allowed) throw ComputerError.declined(appName);
    session.allowedThisTask.add(appId);
  }

  claimedError(claim: AppClaim): ComputerError {
    return ComputerError.claimed(
      this.driver.hooks.agentName(claim.lane),
      ClaimRules.placeName(claim),
    );
  }
}
