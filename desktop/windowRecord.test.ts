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
});
