import { describe, expect, it } from "vitest";
import { WindowRecord } from "./windowRecord.ts";

describe("WindowRecord", () => {
  it("keeps every wish and names each one Chromium can't honour", () => {
    const record = new WindowRecord("quick-ask", {
      transparent: true,
      skipTaskbar: true,
      alwaysOnTop: false,
      minimumSize: { width: 720, height: 520 },
    });
    expect(record.asked).toEqual({
      transparent: true,
      skipTaskbar: true,
      alwaysOnTop: false,
      minimumSize: { width: 720, height: 520 },
    });
    expect(record.unhonoured()).toEqual([
      "Chromium can't draw a transparent window.",
      "Chromium can't keep a window out of the taskbar.",
      "Chromium can't hold a window to a minimum size.",
    ]);
  });

  it("reports a taskbar overlay while one is asked for, and stops when it is cleared", () => {
    const record = new WindowRecord("main");
    record.wish("taskbarOverlay", "3 waiting");
    expect(record.unhonoured()).toEqual([
      "Chromium can't put an overlay on a window's taskbar button.",
    ]);
    record.wish("taskbarOverlay", undefined);
    expect(record.unhonoured()).toEqual([]);
    expect(record.asked).toEqual({});
  });

  it("says it can't let clicks through, and that Chromium honours none of the floating wishes", () => {
    const record = new WindowRecord("overlay-glow", { clickThrough: true });
    expect(record.unhonoured()).toEqual([
      "Chromium can't let clicks through a window to what lies below.",
    ]);
    for (const wish of ["transparent", "clickThrough", "alwaysOnTop"] as const) {
      expect(WindowRecord.honours(wish)).toBe(false);
    }
  });
});
