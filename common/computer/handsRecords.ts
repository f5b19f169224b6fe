// The records the helper executable sends, with the fields the system reads; the helper may send
// more, which nothing here looks at.

/** A rectangle in physical screen pixels of the desktop. */
export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface HelperWindow {
  hwnd: number;
  pid: number;
  /** The executable's file name, such as "notepad.exe". */
  exe: string;
  appName: string;
  path: string;
  title: string;
  /** "#32768" is a pop-up menu, "#32770" a dialog. */
  className: string;
  bounds: ScreenRect;
  minimized: boolean;
  /** Hidden by the system. */
  cloaked: boolean;
  toolWindow: boolean;
  /** Runs with rights the helper lacks. */
  elevated: boolean;
  /** The helper can neither read nor drive it. */
  inaccessible: boolean;
}

export interface HelperApp {
  /** What `launch` takes to start it. */
  appId: string;
  name: string;
}

/** An element's id within one reading of a tree, passed back in `uiAction`. */
export type HelperElementId = string | number;

export type HelperPattern =
  "invoke" | "value" | "toggle" | "selectionItem" | "expandCollapse" | "scroll" | "scrollItem";

export interface HelperUiNode {
  /** Its control type name: Button, Edit, Document, Window, Menu, MenuItem … */
  role: string;
  name?: string;
  value?: string;
  helpText?: string;
  bounds?: ScreenRect;
  enabled?: boolean;
  focused?: boolean;
  id?: HelperElementId;
  patterns?: string[];
  automationId?: string;
  className?: string;
  offscreen?: boolean;
  isPassword?: boolean;
  readOnly?: boolean;
  /** `on`, `off`, or another word for mixed. */
  toggleState?: string;
  expandState?: string;
  selected?: boolean;
  children?: HelperUiNode[];
}

export interface HelperTree {
  root: HelperUiNode;
  /** Names this reading of the tree; element ids are valid with it. */
  treeId: string;
  hwnd: number;
  /** Absent when the tree is whole; else why not (`maxMillis` when time ran out). */
  truncated?: string;
}

export interface HelperScreenshot {
  /** The image, base64. */
  data: string;
  format: "jpeg" | "png";
  width: number;
  height: number;
  /** The captured area in screen pixels. */
  bounds: ScreenRect;
  hwnd?: number;
  /** `printWindow` when the window was captured on its own, apart from what covers it. */
  method?: string;
}

export interface HelperMonitor {
  primary: boolean;
  bounds: ScreenRect;
}

export interface HelperHello {
  version: string;
  /** The helper itself runs with raised rights. */
  elevated: boolean;
  monitors: HelperMonitor[];
}

/** The document Type It Out types into. */
export interface DocumentTarget {
  hwnd: number;
  pid: number;
  exe: string;
  started: string;
  window: string;
  url?: string;
}
