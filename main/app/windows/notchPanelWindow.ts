import { ComputerPhase } from "../../../common/computer/computerPhase.ts";
import {
  hitsRect,
  type NotchGeometry,
  notchGeometry,
  notchWindowBounds,
  notchWindowMargin,
} from "../../../common/records/notchGeometry.ts";
import { roundedStrips } from "../../../common/records/notchOutline.ts";
import type { NotchMode } from "../../../common/records/notchSettings.ts";
import { shortcutLabel } from "../../../common/records/notchShortcut.ts";
import { NotchState } from "../../../common/window/notchView.ts";
import type { WindowPoint, WindowRect } from "../../../common/window/windowPlacement.ts";
import { Log } from "../../records/log.ts";
import type { HotKeyEvent, HotKeyMaker } from "../../services/platform/globalHotKey.ts";
import { Timers } from "../../services/platform/timers.ts";
import type { CursorReader } from "../../services/platform/x11Cursor.ts";
import type {
  AppWindow,
  ScreenAreas,
  WindowFocus,
  WindowOpener,
} from "../../services/windows/appWindow.ts";
import { floatingLook } from "../../services/windows/floatingLook.ts";
import { LinesOnlyChanges } from "../../services/windows/linesOnlyChanges.ts";
import type { NotchPanel } from "../../services/windows/notchPanel.ts";
import { windowPreferences } from "../../services/windows/windowPreferences.ts";
import { WindowWork } from "../../services/windows/windowWork.ts";
import type { AppController } from "../appController.ts";
import { NotchHold } from "./notchHold.ts";
import { type NotchQuestionHost, sendFromNotch } from "./notchQuestion.ts";
import { PointerFollow } from "./pointerFollow.ts";
import { changeLedger } from "./windowRegistry.ts";

export interface NotchPanelWindowDeps {
  controller: AppController;
  showMain(): void;
  open: WindowOpener;
  screen: ScreenAreas;
  focus: WindowFocus;
  makeHotKey: HotKeyMaker;
  /** Where the pointer is; without it the notch can't tell when the pointer leaves, so it opens on a click alone. */
  cursor?: CursorReader | undefined;
  timers?: Timers;
  /** Runs a job at the end of the current task; a burst of changes makes one update. */
  queue?: (job: () => void) => void;
}

type Patch = { [K in keyof NotchState]?: NotchState[K] | undefined };

const hoverDelay = { enter: 150, leave: 350 } as const;
/** How far past the pill the pointer must go before it may drop the notch down again. */
const pillSlack = 2;
/** How far past the open panel the pointer may stray before a hover-opened panel closes. */
const panelSlack = 24;
const lowestOpenHeight = 80;
/** Where the window waits, hidden, until it has read the screen it belongs on. */
const unplacedGeometry = notchGeometry({ x: 0, y: 0, width: 1280, height: 800 });
const firstHeight = 132;
/** The other floating windows; a hot key pressed in them is still the notch's. */
const floatingKeys = new Set(["notch", "quick-ask", "voice-widget"]);

function merged(state: NotchState, patch: Patch): NotchState | undefined {
  const entries = Object.entries(patch) as [keyof NotchState, unknown][];
  if (entries.every(([key, value]) => state[key] === value)) return undefined;
  const next: Record<string, unknown> = { ...state, ...patch };
  for (const [key, value] of Object.entries(next)) if (value === undefined) delete next[key];
  return next as unknown as NotchState;
}

/**
 * The black pill at the top of the primary screen that drops down into a panel for asking the
 * companion. One window the size of the open panel holds both; its click region follows the
 * notch's outline so the rest of the window lets clicks through.
 */
export class NotchPanelWindow implements NotchPanel {
  state: NotchState = NotchState.closed();
  panel: AppWindow | undefined;
  geometry: NotchGeometry | undefined;
  height = firstHeight;
  private keys: { destroy(): void } | undefined;
  private shortcutId = "";
  private keyRecording = false;
  private readonly hold: NotchHold;
  private hoverTimer: unknown;
  private hoverKind: "enter" | "leave" | undefined;
  private hoverArmed = true;
  private hoverOpened = false;
  private callOpened = false;
  private callWasOn = false;
  private deferredCall = false;
  private working = false;
  private focusable = false;
  /** The pointer's last place from the shell's poll; none where the desktop can't tell. */
  private lastPointer: WindowPoint | undefined;
  private disposed = false;
  private queued = false;
  private readonly stopObserving: () => void;
  private readonly stopFollowingFocus: () => void;
  private readonly timers: Timers;
  private readonly work = new WindowWork("notch");
  private readonly follow: PointerFollow | undefined;

  constructor(private readonly deps: NotchPanelWindowDeps) {
    this.timers = deps.timers ?? Timers.system;
    this.follow =
      deps.cursor === undefined
        ? undefined
        : new PointerFollow(deps.cursor, this.timers, (point) => this.pointer(point));
    this.hold = new NotchHold({
      controller: deps.controller,
      timers: this.timers,
      change: (patch) => this.change(patch),
      state: () => this.state,
      isOpen: () => this.state.open,
      available: () => this.available,
      recording: () => this.keyRecording,
      open: (focus) => this.open(focus),
      close: () => this.close(),
      send: (text) => this.send(text, true),
    });
    // A click elsewhere takes the focus from a focusable panel, which closes it.
    this.stopFollowingFocus = deps.focus.onChange(() => {
      const held = this.hold.isHeld;
      if (this.state.open && this.focusable && !held && deps.focus.focusedKey() !== "notch") {
        this.close();
      }
    });
    const queue = deps.queue ?? queueMicrotask;
    const ledger = changeLedger(deps.controller);
    const changes = new LinesOnlyChanges();
    // Nothing the notch follows is in a transcript: a streamed token leaves it as it was.
    this.stopObserving = deps.controller.observe(() => {
      if (this.queued || this.disposed || changes.look(ledger)) return;
      this.queued = true;
      queue(() => {
        this.queued = false;
        if (!this.disposed) this.update();
      });
    });
  }

  get available(): boolean {
    const { settings, cloudAccount } = this.deps.controller;
    return (
      !this.disposed &&
      settings.notch.enabled &&
      settings.hasCompletedOnboarding &&
      cloudAccount.active
    );
  }

  /** Merges the patch into the state and shows it at once. */
  change(patch: Patch): void {
    const next = merged(this.state, patch);
    if (next === undefined) return;
    this.state = next;
    this.deps.controller.changedNow();
  }

  update(): void {
    if (!this.available) {
      this.close();
      this.hidePanel();
      this.unregister();
      this.clearHover();
      this.change({ allowsVoice: false, askedAt: undefined });
      this.callWasOn = false;
      return;
    }
    this.change({ allowsVoice: true });
    this.showPanel();
    this.updateShortcut();
    if (!this.deps.controller.settings.notch.opensOnHover) this.clearHover();
    this.followComputer();
    this.followVoiceChat();
    this.followPointer();
  }

  /** Where the notch is now: the open panel as tall as its page, or the closed pill. */
  frame(): WindowRect | undefined {
    const geometry = this.geometry;
    if (geometry === undefined) return undefined;
    if (!this.state.open) return geometry.closed;
    const { open } = geometry;
    const height = Math.min(open.height, Math.max(lowestOpenHeight, this.height));
    return { ...open, height };
  }

  size(height: number): void {
    if (!(Number.isFinite(height) && height > 0)) return;
    const rounded = Math.ceil(height);
    if (rounded === this.height) return;
    this.height = rounded;
    if (this.state.open) this.shape();
  }

  pointer(point: WindowPoint): void {
    this.lastPointer = point;
    if (this.livePanel() === undefined || !this.available) return;
    if (!this.deps.controller.settings.notch.opensOnHover || this.working) return;
    const frame = this.frame();
    const closed = this.geometry?.closed;
    if (frame === undefined || closed === undefined) return;
    if (this.state.open) {
      const away = this.hoverOpened && !hitsRect(frame, point, panelSlack);
      this.hover(away ? "leave" : undefined);
      return;
    }
    if (!hitsRect(closed, point, pillSlack)) this.hoverArmed = true;
    if (!hitsRect(closed, point)) this.clearHover();
  }

  hoverEnter(): void {
    // A panel opened by the pointer closes when it leaves; where that can't be seen, only a click opens it.
    if (this.follow === undefined) return;
    if (!this.available || !this.deps.controller.settings.notch.opensOnHover) return;
    if (this.working || this.state.open || !this.hoverArmed) return;
    this.hover("enter");
  }

  open(focus: boolean, byPointer = false): void {
    if (!this.available) return;
    this.clearHover();
    this.hoverOpened = byPointer;
    if (!this.state.open) this.change({ open: true, notice: undefined });
    this.shape();
    this.followPointer();
    void this.work.run(async () => {
      const panel = await this.ensurePanel();
      if (!focus) {
        if (!panel.isVisible) await panel.showInactive();
        return;
      }
      this.makeFocusable(panel, true);
      await panel.show();
      await panel.focus();
      this.change({ focusRequest: this.state.focusRequest + 1 });
    });
  }

  use(): void {
    if (!this.state.open || !this.available) return;
    this.clearHover();
    this.hoverOpened = false;
    this.callOpened = false;
    this.followPointer();
    const panel = this.livePanel();
    if (panel === undefined || this.focusable) return;
    this.makeFocusable(panel, true);
    void this.work.run(() => panel.focus());
  }

  close(): void {
    if (!this.state.open && !this.hold.isBusy) return;
    this.releaseTimers();
    this.hold.cancelListening();
    this.callOpened = false;
    this.hoverOpened = false;
    const closed = this.geometry?.closed;
    this.hoverArmed =
      closed === undefined || this.lastPointer === undefined
        ? true
        : !hitsRect(closed, this.lastPointer, pillSlack);
    this.change({ open: false, notice: undefined, afterCall: undefined });
    this.followPointer();
    const panel = this.livePanel();
    if (panel === undefined) return;
    void this.work.run(async () => {
      if (this.focusable) await panel.blur();
      this.makeFocusable(panel, false);
    });
    this.shape();
  }

  openChat(): void {
    if (!this.available) return;
    this.close();
    this.deps.controller.selection = { case: "home" };
    this.deps.showMain();
  }

  setMode(mode: NotchMode): void {
    if (!this.available) return;
    const { controller } = this.deps;
    controller.updateSettings((draft) => {
      draft.notch.mode = mode;
    });
    this.callOpened = false;
    if (mode === "voice") {
      void controller.voiceChat.startVoiceChat().catch((error: unknown) => {
        Log.error("notch", `voice chat: ${error instanceof Error ? error.message : error}`);
      });
      return;
    }
    controller.voiceChat.stopVoiceChat();
    this.open(true);
  }

  fromQuickAsk(event: HotKeyEvent): boolean {
    if (event === "release") {
      this.hold.key(event, "quickAsk");
      return true;
    }
    if (!this.available || this.keyRecording || this.deps.controller.windows.quickAskExpanded) {
      return false;
    }
    const focused = this.deps.focus.focusedKey();
    if (focused !== undefined && !floatingKeys.has(focused)) return false;
    this.hold.key(event, "quickAsk");
    return true;
  }

  send(text: string, dictated = false): Promise<void> {
    return sendFromNotch(this.questionHost(), text, dictated);
  }

  say(text: string, who = "Your call"): boolean {
    const { controller } = this.deps;
    if (!this.available || controller.voice.isOn || this.hold.isListening || this.working) {
      return false;
    }
    this.change({ afterCall: { who, text } });
    if (!this.state.open) this.open(false);
    if (!controller.phone.preparingOrLive) {
      controller.voiceIO.speak(text).catch((error: unknown) => {
        Log.error("notch", `read aloud: ${error instanceof Error ? error.message : error}`);
      });
    }
    return true;
  }

  recording(on: boolean): void {
    this.keyRecording = on;
    if (on) this.unregister();
    else this.update();
  }

  /** Settles once the window work asked so far is done. */
  idle(): Promise<void> {
    return this.work.idle();
  }

  destroy(): void {
    if (this.disposed) return;
    this.close();
    this.disposed = true;
    this.follow?.follow(false);
    this.stopObserving();
    this.stopFollowingFocus();
    this.unregister();
    this.hold.cancelListening();
    const panel = this.panel;
    this.panel = undefined;
    void this.work.run(async () => {
      if (panel !== undefined && !panel.isDestroyed) await panel.close();
    });
  }

  private questionHost(): NotchQuestionHost {
    const { controller } = this.deps;
    const panel = this;
    return {
      get available() {
        return panel.available;
      },
      get isOpen() {
        return panel.state.open;
      },
      get state() {
        return panel.state;
      },
      change: (patch) => this.change(patch),
      settle: () => {
        this.hoverOpened = false;
      },
      seesScreen: controller.settings.notch.seesScreen,
      voiceIsOn: controller.voice.isOn,
      sendVoiceText: (text) => controller.voiceChat.sendVoiceText(text),
      pendingQuestionId: () =>
        controller.approvals
          .pendingFor(controller.mainConversationId)
          .find((request) => request.kind.case === "question")?.id,
      answer: (id, decision) => controller.approvalFlow.resolveApproval(id, decision),
      profileKey: () => controller.cloudAccount.profileKey,
      dataRoot: controller.paths.root,
      screenPicture: async () => controller.platform.screenPicture?.(),
      send: (text, dictated, context, images) =>
        controller.chats.send(text, controller.mainConversationId, dictated, context, images),
      now: () => controller.now(),
    };
  }

  private hover(kind: "enter" | "leave" | undefined): void {
    if (kind === this.hoverKind) return;
    this.clearHover();
    if (kind === undefined) return;
    this.hoverKind = kind;
    this.hoverTimer = this.timers.setTimeout(() => this.hoverFired(kind), hoverDelay[kind]);
    this.followPointer();
  }

  // The desktop may not tell where the pointer is; then the page's report that it entered and
  // the panel's own state decide.
  private hoverFired(kind: "enter" | "leave"): void {
    this.hoverTimer = undefined;
    this.hoverKind = undefined;
    this.followPointer();
    if (!this.available || !this.deps.controller.settings.notch.opensOnHover) return;
    if (this.working) return;
    const point = this.lastPointer;
    const closed = this.geometry?.closed;
    if (kind === "enter") {
      const near =
        point === undefined || closed === undefined || hitsRect(closed, point, pillSlack);
      if (!this.state.open && this.hoverArmed && near) this.open(false, true);
      return;
    }
    const frame = this.frame();
    const away = point !== undefined && frame !== undefined && !hitsRect(frame, point, panelSlack);
    if (this.hoverOpened && away) this.close();
  }

  private clearHover(): void {
    if (this.hoverTimer !== undefined) this.timers.clearTimeout(this.hoverTimer);
    this.hoverTimer = undefined;
    this.hoverKind = undefined;
    this.followPointer();
  }

  /**
   * Reading the pointer costs a program run each time, so it is followed only while hover
   * needs it: a hover waiting to fire, a panel the pointer opened, or a pill closed under
   * the pointer that waits for it to leave before it may open again.
   */
  private followPointer(): void {
    if (this.follow === undefined) return;
    const hovering =
      !this.disposed &&
      this.available &&
      this.deps.controller.settings.notch.opensOnHover &&
      !this.working;
    const needed = this.state.open ? this.hoverOpened : !this.hoverArmed;
    this.follow.follow(hovering && (this.hoverKind !== undefined || needed));
  }

  private releaseTimers(): void {
    this.clearHover();
    this.hold.release();
  }

  private unregister(): void {
    this.keys?.destroy();
    this.keys = undefined;
    this.shortcutId = "";
    this.releaseTimers();
    this.change({ shortcutProblem: undefined });
  }

  private updateShortcut(): void {
    if (this.keyRecording) return;
    const shortcut = this.deps.controller.settings.notch.shortcut;
    const label = shortcutLabel(shortcut);
    if (label === this.shortcutId) return;
    this.unregister();
    this.shortcutId = label;
    this.keys = this.deps.makeHotKey(
      [shortcut],
      (event) => this.hold.key(event, "notch"),
      (problem) => this.change({ shortcutProblem: problem }),
    );
  }

  private followComputer(): void {
    const { controller } = this.deps;
    const working =
      controller.hasMade("computer") && ComputerPhase.isActive(controller.computer.phase);
    if (working && !this.working && this.state.open) this.close();
    this.working = working;
  }

  private chatWatched(): boolean {
    const { controller, focus } = this.deps;
    if (focus.focusedKey() !== "main") return false;
    const shown = controller.selectedConversationId ?? controller.mainConversationId;
    return shown === controller.voiceConversationId;
  }

  private followVoiceChat(): void {
    const { voice } = this.deps.controller;
    const watched = this.chatWatched();
    if (voice.isOn && !this.callWasOn) {
      this.deferredCall = !watched && !this.state.open;
      this.change({ afterCall: undefined });
    }
    if (!voice.isOn || watched) this.deferredCall = false;
    if (this.deferredCall && !this.working) {
      this.deferredCall = false;
      this.open(false);
      this.callOpened = true;
    }
    if (!voice.isOn && this.callWasOn) {
      if (voice.failure !== undefined) {
        if (!watched) this.open(false);
        this.change({ notice: voice.failure });
      } else if (this.callOpened) {
        this.close();
      }
      this.callOpened = false;
    }
    this.callWasOn = voice.isOn;
  }

  private livePanel(): AppWindow | undefined {
    return this.panel?.isDestroyed === false ? this.panel : undefined;
  }

  private showPanel(): void {
    void this.work.run(async () => {
      const panel = await this.ensurePanel();
      if (!panel.isVisible && this.available) await panel.showInactive();
    });
  }

  private hidePanel(): void {
    const panel = this.livePanel();
    if (panel === undefined) return;
    void this.work.run(async () => {
      if (panel.isVisible) await panel.hide();
    });
  }

  // Opened hidden before it reads the screen: the app can tell a work area only through a
  // window of its own, and the notch may be the first one open.
  private async ensurePanel(): Promise<AppWindow> {
    const live = this.livePanel();
    if (live !== undefined) return live;
    const panel = await this.deps.open({
      key: "notch",
      route: "notch",
      title: "Orvo Notch",
      bounds: notchWindowBounds(this.geometry ?? unplacedGeometry),
      show: false,
      focusable: false,
      preferences: windowPreferences,
      guard: "browser",
      floating: floatingLook,
    });
    this.panel = panel;
    this.focusable = false;
    panel.onClosed(() => {
      if (this.panel === panel) this.panel = undefined;
    });
    await this.place(panel);
    return panel;
  }

  /** Puts the window where the notch belongs on the primary screen's work area. */
  private async place(panel: AppWindow): Promise<void> {
    this.geometry = notchGeometry(await this.deps.screen.primary());
    this.change({ openHeight: this.geometry.open.height });
    await panel.setBounds(notchWindowBounds(this.geometry));
    this.shape();
  }

  /** Only the notch itself takes clicks; the window's margin and the space below let them by. */
  private shape(): void {
    const panel = this.livePanel();
    const frame = this.frame();
    const geometry = this.geometry;
    if (panel === undefined || frame === undefined || geometry === undefined) return;
    const shift = frame.x - geometry.open.x + notchWindowMargin;
    const strips = roundedStrips(frame.width, frame.height, this.state.open).map((strip) => ({
      ...strip,
      x: strip.x + shift,
    }));
    panel.setShape(strips);
  }

  private makeFocusable(panel: AppWindow, focusable: boolean): void {
    this.focusable = focusable;
    panel.setFocusable(focusable);
  }
}
