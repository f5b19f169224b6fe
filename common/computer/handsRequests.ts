// The parameters the system sends the helper and the replies it reads, by request.
import type { HelperElementId, HelperUiNode, HelperWindow } from "./handsRecords.ts";
import type { Point } from "./rect.ts";

export interface ScreenshotParams {
  /** Capture this window. */
  hwnd?: number;
  /** The window's own pixels even where other windows cover it. */
  windowOnly?: boolean;
  expectedPid?: number;
  expectedTitle?: string;
  /** Capture the monitor at or nearest this screen point. */
  near?: Point;
  format?: "jpeg" | "png";
  /** JPEG quality, 0 to 1. */
  quality?: number;
  /** The image's longer side at most this many pixels. */
  maxDimension?: number;
  /** False leaves the pointer out. */
  cursor?: boolean;
}

export interface WindowsParams {
  excludePids?: number[];
  /** Also pop-up menus, dialogs, tool windows and others a user does not switch to. */
  all?: boolean;
}

export interface LaunchOptions {
  /** How long to wait for the app's window. */
  waitMs?: number;
  /** With a browser's executable path as the app: open this address in it. */
  url?: string;
}

export interface UiTreeParams {
  hwnd: number;
  includeOffscreen?: boolean;
  maxNodes?: number;
  /** Texts cut to at most this many characters. */
  maxText?: number;
}

export type UiActionName =
  "invoke" | "focus" | "setValue" | "toggle" | "select" | "expand" | "collapse" | "scrollIntoView";

/** A friend's request may act only on this control of this window of this process. */
export interface GuestWindow {
  hwnd: number;
  pid: number;
  emptyEditor?: boolean;
  calculatorButton?: string;
  control?: {
    name: string;
    role: string;
    automationId: string;
    action: string;
    expectedValue?: string;
    toggleState?: string;
    expandState?: string;
    selected?: boolean;
  };
}

export interface UiActionParams {
  id: HelperElementId;
  treeId: string;
  action: UiActionName;
  value?: string;
  guestWindow?: GuestWindow;
}

export interface UiActionResult {
  /** The element's state after the action, when the helper read it back. */
  element?: HelperUiNode;
  /** The action waits for the PC's owner and did not finish. */
  pending?: boolean;
}

export type InputParams =
  | { action: "click"; x: number; y: number; button?: "left" | "right"; count?: 1 | 2 }
  | { action: "doubleClick" | "rightClick" | "move"; x: number; y: number }
  | { action: "key"; keys: string }
  | { action: "typeText"; text: string }
  | { action: "scroll"; lines: number; x: number; y: number }
  | { action: "drag"; from: Point; to: Point };

export interface InputResult {
  /** For typing: the focused field's text just before and after, when it can be read. */
  before?: string;
  after?: string;
}

export interface FocusedResult {
  element?: HelperUiNode;
  window?: HelperWindow;
}

export interface WindowText {
  hwnd: number;
  title: string;
  text: string;
}
