import { describe, expect, it } from "vitest";
import { XinputEvents } from "./xinputEvents.ts";
import { xpropAtoms, xpropNumbers, xpropStrings, xpropValues, xpropWindows } from "./xpropText.ts";
import { xwininfoTree } from "./xwininfoTree.ts";

describe("xprop's output", () => {
  const output = [
    "_NET_WM_PID(CARDINAL) = 3991",
    '_NET_WM_NAME(UTF8_STRING) = "Save As\\342\\200\\246 \\342\\230\\225 \\"q\\" \\\\ back"',
    'WM_CLASS(STRING) = "orvo-sign-in", "GtkSignInWindow.py"',
    "_NET_WM_STATE(ATOM) = _NET_WM_STATE_HIDDEN, _NET_WM_STATE_SKIP_TASKBAR",
    "_NET_WM_WINDOW_TYPE(ATOM) = ",
    "_NET_CLIENT_LIST_STACKING(WINDOW): window id # 0x400003, 0x800010",
    "_NET_WM_DESKTOP:  not found.",
    "\t\twindow state: Normal",
  ].join("\n");
  const values = xpropValues(output);

  it("reads each property, leaving out the missing ones", () => {
    expect([...values.keys()]).toEqual([
      "_NET_WM_PID",
      "_NET_WM_NAME",
      "WM_CLASS",
      "_NET_WM_STATE",
      "_NET_WM_WINDOW_TYPE",
      "_NET_CLIENT_LIST_STACKING",
    ]);
  });

  it("decodes strings from their C escapes as UTF-8", () => {
    expect(xpropStrings(values.get("_NET_WM_NAME"))).toEqual(['Save As… ☕ "q" \\ back']);
    expect(xpropStrings(values.get("WM_CLASS"))).toEqual(["orvo-sign-in", "GtkSignInWindow.py"]);
    expect(xpropStrings(undefined)).toEqual([]);
  });

  it("reads numbers, atoms and window ids", () => {
    expect(xpropNumbers(values.get("_NET_WM_PID"))).toEqual([3991]);
    expect(xpropAtoms(values.get("_NET_WM_STATE"))).toEqual([
      "_NET_WM_STATE_HIDDEN",
      "_NET_WM_STATE_SKIP_TASKBAR",
    ]);
    expect(xpropAtoms(values.get("_NET_WM_WINDOW_TYPE"))).toEqual([]);
    expect(xpropWindows(values.get("_NET_CLIENT_LIST_STACKING"))).toEqual([0x400003, 0x800010]);
  });
});

describe("xwininfo's tree", () => {
  const output = `
xwininfo: Window id: 0x50d (the root window) (has no name)

  Root window id: 0x50d (the root window) (has no name)
  Parent window id: 0x0 (none)
     3 children:
     0x400610 "orvo-sign-in": ("orvo-sign-in" "GtkSignInWindow.py")  127x100+430+282  +430+282
     0x40000c (has no name): ()  1x1+-1+-1  +-1+-1
     0x200261 (has no name): ()  422x325+429+237  +429+237
        2 children:
        0x400003 "Sign in: "quoted" (1)": ("orvo-sign-in" "GtkSignInWindow.py")  420x300+1+20  +430+257
           1 child:
           0x400004 (has no name): ()  1x1+-1+-1  +429+256
        0x2002ad (has no name): ()  1x1+0+0  +429+237
`;

  it("gives every window its place on the screen and the root child it lies in", () => {
    expect(xwininfoTree(output)).toEqual([
      {
        id: 0x400610,
        depth: 0,
        top: 0x400610,
        bounds: { x: 430, y: 282, width: 127, height: 100 },
      },
      { id: 0x40000c, depth: 0, top: 0x40000c, bounds: { x: -1, y: -1, width: 1, height: 1 } },
      {
        id: 0x200261,
        depth: 0,
        top: 0x200261,
        bounds: { x: 429, y: 237, width: 422, height: 325 },
      },
      {
        id: 0x400003,
        depth: 1,
        top: 0x200261,
        bounds: { x: 430, y: 257, width: 420, height: 300 },
      },
      { id: 0x400004, depth: 2, top: 0x200261, bounds: { x: 429, y: 256, width: 1, height: 1 } },
      { id: 0x2002ad, depth: 1, top: 0x200261, bounds: { x: 429, y: 237, width: 1, height: 1 } },
    ]);
  });
});

describe("xinput's events", () => {
  it("reports key presses with their code and pointer use, ignoring releases", () => {
    const seen: unknown[] = [];
    const events = new XinputEvents((input) => seen.push(input));
    const lines = [
      "EVENT type 1 (DeviceChanged)",
      "    device: 3 (5)",
      "EVENT type 13 (RawKeyPress)",
      "    device: 3 (5)",
      "    detail: 9",
      "EVENT type 2 (KeyPress)",
      "    detail: 9",
      "EVENT type 14 (RawKeyRelease)",
      "    detail: 9",
      "EVENT type 15 (RawButtonPress)",
      "    detail: 1",
      "EVENT type 17 (RawMotion)",
      "EVENT type 16 (RawButtonRelease)",
      "    detail: 1",
    ];
    for (const line of lines) events.line(line);
    expect(seen).toEqual([{ kind: "keyboard", keycode: 9 }, { kind: "mouse" }, { kind: "mouse" }]);
  });
});
