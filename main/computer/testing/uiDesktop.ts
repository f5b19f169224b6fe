// Tests only: a desktop in memory whose windows have UI trees, behind a real helper client, so
// the tools are tested over the helper's own protocol: trees with ids and readings that go
// stale, element actions, the focus, typing, and pictures of a window or the screen.
import { crc32, deflateSync } from "node:zlib";
import type {
  HelperApp,
  HelperUiNode,
  HelperWindow,
  ScreenRect,
} from "../../../common/computer/handsRecords.ts";
import type { Point } from "../../../common/computer/rect.ts";
import { HandsClient } from "../handsClient.ts";
import { FakeHandsChild, type SentRequest } from "./fakeHandsChild.ts";

let nextHandle = 500;

export function uiWindow(fields: Partial<HelperWindow> & { title: string }): HelperWindow {
  const hwnd = fields.hwnd ?? nextHandle++;
  return {
    hwnd,
    pid: fields.pid ?? hwnd * 10,
    exe: "notepad.exe",
    appName: "Notepad",
    path: "C:\\Windows\\notepad.exe",
    className: "Notepad",
    bounds: { x: 100, y: 100, width: 400, height: 300 },
    minimized: false,
    cloaked: false,
    toolWindow: false,
    elevated: false,
    inaccessible: false,
    ...fields,
  };
}

interface Reading {
  hwnd: number;
  stale: boolean;
}

const inside = (rect: ScreenRect, point: Point) =>
  point.x >= rect.x &&
  point.x < rect.x + rect.width &&
  point.y >= rect.y &&
  point.y < rect.y + rect.height;

function withIds(node: HelperUiNode, path: number[], keepOffscreen: boolean): HelperUiNode {
  const children = (node.children ?? [])
    .map((child, index) => ({ child, index }))
    .filter(({ child }) => keepOffscreen || child.offscreen !== true)
    .map(({ child, index }) => withIds(child, [...path, index], keepOffscreen));
  const { children: _children, ...rest } = node;
  return { ...rest, id: node.id ?? `n${path.join(".")}`, children };
}

function find(root: HelperUiNode, id: unknown, path: number[] = []): HelperUiNode | undefined {
  if ((root.id ?? `n${path.join(".")}`) === id) return root;
  for (const [index, child] of (root.children ?? []).entries()) {
    const found = find(child, id, [...path, index]);
    if (found !== undefined) return found;
  }
  return undefined;
}

const copy = (node: HelperUiNode): HelperUiNode => {
  const { children: _children, ...rest } = node;
  return structuredClone(rest);
};

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, sum]);
}

/** A plain grey PNG of the size, made at once so a picture is answered without waiting. */
export function greyPNG(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const rows = Buffer.alloc((width + 1) * height, 200);
  for (let row = 0; row < height; row++) rows[row * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The toggle states a click moves through; a mixed box goes on first. */
const nextToggle: Record<string, string> = { off: "on", on: "off", mixed: "on" };

export class UiDesktop {
  /** Front window first. */
  windows: HelperWindow[] = [];
  readonly trees = new Map<number, HelperUiNode>();
  /** The tree a read of the window reports as cut, and why. */
  readonly truncated = new Map<number, string>();
  readonly texts = new Map<number, string>();
  apps: HelperApp[] = [];
  /** The element with the keyboard: its window and id. */
  focus: { hwnd: number; id: string } | undefined;
  readonly inputs: Record<string, unknown>[] = [];
  /** False: typed keys go nowhere, and the focused field keeps its text. */
  typingLands = true;
  readonly requests: SentRequest[] = [];
  readonly failures = new Map<string, { code: string; message: string }>();
  /** Called for every element action after the desktop's own handling; may change the app. */
  onAction: ((window: HelperWindow, node: HelperUiNode, action: string) => void) | undefined;
  /** Called for every input; may change the app. */
  onInput: ((params: Record<string, unknown>) => void) | undefined;
  /** Called for every screenshot, with what was asked: the picture's area, or a failure. */
  capture:
    | ((
        params: Record<string, unknown>,
      ) => { bounds: ScreenRect; method?: string } | Error | undefined)
    | undefined;
  child: FakeHandsChild | undefined;
  private readings = new Map<string, Reading>();
  private reads = 0;

  readonly client = new HandsClient("fake-ui-hands", {
    spawn: () => {
      this.child = new FakeHandsChild((request) => this.take(request));
      return this.child;
    },
  });

  open(window: HelperWindow, tree?: HelperUiNode): HelperWindow {
    this.windows = [window, ...this.windows.filter((each) => each.hwnd !== window.hwnd)];
    if (tree !== undefined) this.trees.set(window.hwnd, tree);
    return window;
  }

  close(hwnd: number): void {
    this.windows = this.windows.filter((each) => each.hwnd !== hwnd);
  }

  /** Every reading made so far answers `staleTree` from now on. */
  expireReadings(): void {
    for (const reading of this.readings.values()) reading.stale = true;
  }

  node(hwnd: number, id: string): HelperUiNode | undefined {
    const tree = this.trees.get(hwnd);
    return tree === undefined ? undefined : find(tree, id);
  }

  sent(method: string): SentRequest[] {
    return this.requests.filter((request) => request.method === method);
  }

  private take(request: SentRequest): object | undefined {
    this.requests.push(request);
    const failure = this.failures.get(request.method);
    const reply = (result: object) => this.child?.reply(request.id, result);
    const fail = (error: { code: string; message: string }) =>
      this.child?.say(`${JSON.stringify({ id: request.id, error })}\n`);
    if (failure !== undefined) {
      setImmediate(() => fail(failure));
      return undefined;
    }
    const params = (request.params ?? {}) as Record<string, unknown>;
    try {
      const answer = this.answer(request.method, params);
      if (answer instanceof Promise) {
        answer.then(reply, (error: Error & { code?: string }) =>
          fail({ code: error.code ?? "failed", message: error.message }),
        );
        return undefined;
      }
      return answer;
    } catch (error) {
      const helper = error as Error & { code?: string };
      setImmediate(() => fail({ code: helper.code ?? "failed", message: helper.message }));
      return undefined;
    }
  }

  private answer(method: string, params: Record<string, unknown>): object | Promise<object> {
    switch (method) {
      case "hello":
        return {
          version: "ui-1",
          elevated: false,
          monitors: [{ primary: true, bounds: { x: 0, y: 0, width: 1280, height: 800 } }],
        };
      case "windows": {
        const excluded = (params.excludePids as number[] | undefined) ?? [];
        const all = params.all === true;
        return {
          windows: this.windows.filter(
            (window) => !excluded.includes(window.pid) && (all || window.className !== "#32768"),
          ),
        };
      }
      case "frontmost":
        return this.windows[0] === undefined ? {} : { window: this.windows[0] };
      case "focus": {
        const window = this.windows.find((each) => each.hwnd === params.hwnd);
        if (window !== undefined) this.open(window);
        return {};
      }
      case "windowAt": {
        const window = this.windows.find((each) => inside(each.bounds, params as unknown as Point));
        return window === undefined ? {} : { window };
      }
      case "cursor":
        return { x: 5, y: 5 };
      case "apps":
        return { apps: this.apps };
      case "uiTree":
        return this.tree(params);
      case "uiAction":
        return this.act(params);
      case "focused":
        return this.focused();
      case "input":
        return this.input(params);
      case "readWindowText":
        return {
          hwnd: params.hwnd,
          title: this.windowOf(params.hwnd).title,
          text: this.texts.get(params.hwnd as number) ?? "",
        };
      case "screenshot":
        return this.picture(params);
      default:
        return {};
    }
  }

  private windowOf(hwnd: unknown): HelperWindow {
    const window = this.windows.find((each) => each.hwnd === hwnd);
    if (window === undefined)
      throw Object.assign(new Error("No such window."), { code: "notFound" });
    return window;
  }

  private tree(params: Record<string, unknown>) {
    const window = this.windowOf(params.hwnd);
    const root = this.trees.get(window.hwnd);
    if (root === undefined)
      throw Object.assign(new Error("This window shares no tree."), { code: "failed" });
    const treeId = `t${++this.reads}`;
    this.readings.set(treeId, { hwnd: window.hwnd, stale: false });
    const truncated = this.truncated.get(window.hwnd);
    return {
      root: withIds(root, [], params.includeOffscreen === true),
      treeId,
      hwnd: window.hwnd,
      ...(truncated === undefined ? {} : { truncated }),
    };
  }

  private act(params: Record<string, unknown>) {
    const reading = this.readings.get(String(params.treeId));
    if (reading === undefined || reading.stale) {
      throw Object.assign(new Error("Read the tree again."), { code: "staleTree" });
    }
    const window = this.windowOf(reading.hwnd);
    const node = this.node(window.hwnd, String(params.id));
    if (node === undefined)
      throw Object.assign(new Error("That element is gone."), { code: "notFound" });
    const action = String(params.action);
    const patterns = node.patterns ?? [];
    const refuse = () => {
      throw Object.assign(new Error("That element doesn't take this action."), {
        code: "unsupported",
      });
    };
    switch (action) {
      case "toggle":
      case "invoke":
        if (action === "toggle" && !patterns.includes("toggle")) refuse();
        if (action === "invoke" && !patterns.includes("invoke")) refuse();
        if (patterns.includes("toggle")) node.toggleState = nextToggle[node.toggleState ?? "off"];
        break;
      case "setValue":
        if (node.isPassword) {
          throw Object.assign(new Error("That's a password field."), { code: "secureField" });
        }
        if (!patterns.includes("value")) refuse();
        node.value = String(params.value ?? "");
        break;
      case "focus":
        this.focus = { hwnd: window.hwnd, id: String(params.id) };
        break;
      case "select":
        if (!patterns.includes("selectionItem")) refuse();
        node.selected = true;
        break;
      case "expand":
      case "collapse":
        if (!patterns.includes("expandCollapse")) refuse();
        node.expandState = action === "expand" ? "expanded" : "collapsed";
        break;
      case "scrollIntoView":
        if (!patterns.includes("scrollItem")) refuse();
        node.offscreen = false;
        break;
    }
    this.onAction?.(window, node, action);
    return { element: copy(node) };
  }

  private focused() {
    if (this.focus === undefined) return {};
    const window = this.windows.find((each) => each.hwnd === this.focus?.hwnd);
    const element = window === undefined ? undefined : this.node(window.hwnd, this.focus.id);
    return element === undefined ? {} : { element: { ...copy(element), focused: true }, window };
  }

  private input(params: Record<string, unknown>) {
    this.inputs.push(params);
    if (params.action === "typeText") {
      const field =
        this.focus === undefined ? undefined : this.node(this.focus.hwnd, this.focus.id);
      if (field?.isPassword) {
        throw Object.assign(new Error("The keyboard is in a password field."), {
          code: "secureField",
        });
      }
      const before = field?.value ?? "";
      if (field !== undefined && this.typingLands) field.value = before + String(params.text ?? "");
      this.onInput?.(params);
      return field === undefined ? {} : { before, after: field.value };
    }
    this.onInput?.(params);
    return {};
  }

  private picture(params: Record<string, unknown>) {
    let bounds: ScreenRect = { x: 0, y: 0, width: 1280, height: 800 };
    let method: string | undefined;
    let hwnd: number | undefined;
    if (params.hwnd !== undefined) {
      const window = this.windowOf(params.hwnd);
      hwnd = window.hwnd;
      bounds = window.bounds;
      method = params.windowOnly === true ? "printWindow" : undefined;
    }
    const chosen = this.capture?.(params);
    if (chosen instanceof Error) throw chosen;
    if (chosen !== undefined) {
      bounds = chosen.bounds;
      method = chosen.method;
    }
    const longest = typeof params.maxDimension === "number" ? params.maxDimension : Infinity;
    const scale = Math.min(1, longest / Math.max(bounds.width, bounds.height));
    const width = Math.max(1, Math.round(bounds.width * scale));
    const height = Math.max(1, Math.round(bounds.height * scale));
    const png = greyPNG(width, height);
    return {
      data: png.toString("base64"),
      format: "png",
      width,
      height,
      bounds,
      ...(hwnd === undefined ? {} : { hwnd }),
      ...(method === undefined ? {} : { method }),
    };
  }
}
