// Tests only: a desktop in memory behind a real helper client, so the driver is tested over the
// helper's own protocol: windows front first, focus, the pointer, input, watching and events.
import type { HelperApp, HelperWindow, ScreenRect } from "../../../common/computer/handsRecords.ts";
import type { Point } from "../../../common/computer/rect.ts";
import { HandsClient } from "../handsClient.ts";
import { FakeHandsChild, type SentRequest } from "./fakeHandsChild.ts";

let nextHandle = 100;

/** A window record with the fields a test leaves out filled in. */
export function fakeWindow(fields: Partial<HelperWindow> & { title: string }): HelperWindow {
  const hwnd = fields.hwnd ?? nextHandle++;
  return {
    hwnd,
    pid: fields.pid ?? hwnd * 10,
    exe: "notepad.exe",
    appName: "Notepad",
    path: "C:\\Windows\\notepad.exe",
    className: "Notepad",
    bounds: { x: 100, y: 100, width: 800, height: 600 },
    minimized: false,
    cloaked: false,
    toolWindow: false,
    elevated: false,
    inaccessible: false,
    ...fields,
  };
}

const inside = (rect: ScreenRect, point: Point) =>
  point.x >= rect.x &&
  point.x < rect.x + rect.width &&
  point.y >= rect.y &&
  point.y < rect.y + rect.height;

export class FakeDesktop {
  /** Front window first. */
  windows: HelperWindow[] = [];
  apps: HelperApp[] = [];
  pointer: Point = { x: 5, y: 5 };
  /** False: focus requests leave the front window as it is. */
  focusWorks = true;
  watching = false;
  readonly inputs: Record<string, unknown>[] = [];
  readonly requests: SentRequest[] = [];
  /** Methods answered with this helper error instead. */
  readonly failures = new Map<string, { code: string; message: string }>();
  child: FakeHandsChild | undefined;

  readonly client = new HandsClient("fake-hands", {
    spawn: () => {
      this.child = new FakeHandsChild((request) => this.answer(request));
      return this.child;
    },
  });

  /** Adds a window in front of the others. */
  open(window: HelperWindow): HelperWindow {
    this.windows = [window, ...this.windows.filter((each) => each.hwnd !== window.hwnd)];
    return window;
  }

  close(hwnd: number): void {
    this.windows = this.windows.filter((each) => each.hwnd !== hwnd);
  }

  bringToFront(hwnd: number): void {
    const window = this.windows.find((each) => each.hwnd === hwnd);
    if (window !== undefined) this.open(window);
  }

  /** The user's own key or click, as the helper reports it while watching. */
  userEvent(event: "escape" | "userInput"): void {
    this.child?.say(`${JSON.stringify({ event, params: {} })}\n`);
  }

  sent(method: string): SentRequest[] {
    return this.requests.filter((request) => request.method === method);
  }

  private answer(request: SentRequest): object | undefined {
    this.requests.push(request);
    const params = (request.params ?? {}) as Record<string, unknown>;
    const failure = this.failures.get(request.method);
    if (failure !== undefined) {
      this.child?.say(`${JSON.stringify({ id: request.id, error: failure })}\n`);
      return undefined;
    }
    switch (request.method) {
      case "hello":
        return {
          version: "fake-1",
          elevated: false,
          monitors: [{ primary: true, bounds: { x: 0, y: 0, width: 1280, height: 800 } }],
        };
      case "windows": {
        const excluded = (params.excludePids as number[] | undefined) ?? [];
        return { windows: this.windows.filter((window) => !excluded.includes(window.pid)) };
      }
      case "frontmost":
        return { window: this.windows[0] ?? null };
      case "focus":
        if (this.focusWorks) this.bringToFront(params.hwnd as number);
        return {};
      case "windowAt": {
        const point = params as unknown as Point;
        return { window: this.windows.find((each) => inside(each.bounds, point)) ?? null };
      }
      case "cursor":
        return { ...this.pointer };
      case "input":
        this.inputs.push(params);
        if (params.action === "move")
          this.pointer = { x: params.x as number, y: params.y as number };
        return {};
      case "apps":
        return { apps: this.apps };
      case "watch":
        this.watching = true;
        return {};
      case "unwatch":
        this.watching = false;
        return {};
      case "screenshot":
        return {
          data: "AAAA",
          format: "jpeg",
          width: 640,
          height: 400,
          bounds: { x: 0, y: 0, width: 1280, height: 800 },
        };
      default:
        return {};
    }
  }
}
