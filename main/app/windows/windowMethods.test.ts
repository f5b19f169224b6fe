import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import type { QuickAskPanel } from "../../services/platform/platformAdapter.ts";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";
import { windowInterface } from "./windowRegistry.ts";

let fixture: WindowTestController;

beforeEach(() => {
  fixture = windowTestController();
});
afterEach(() => fixture.dispose());

describe("window methods", () => {
  it("shows the shortcuts sheet only for exactly true", () => {
    const changes = vi.fn();
    fixture.controller.observe(changes);
    fixture.controller.windows.showKeyboardShortcuts(true);
    expect(fixture.controller.windows.keyboardShortcuts).toBe(true);
    fixture.controller.windows.showKeyboardShortcuts("true");
    expect(fixture.controller.windows.keyboardShortcuts).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it("opens settings at a pane when one is given", () => {
    fixture.controller.windows.openSettings("voice");
    fixture.controller.windows.showSettings();
    fixture.controller.windows.showSettings(3);
    expect(fixture.platform.settingsShown).toEqual(["voice", undefined, undefined]);
  });

  it("moves the Quick Ask panel, and says so when there is none yet", () => {
    expect(() => fixture.controller.windows.showQuickAsk()).toThrow("Quick Ask isn't ready yet.");
    const calls: string[] = [];
    const panel = {
      isExpanded: false,
      expand: () => calls.push("expand"),
      collapse: () => calls.push("collapse"),
      openInVelm: () => calls.push("open"),
    } as unknown as QuickAskPanel;
    fixture.platform.quickAsk = panel;
    fixture.controller.windows.showQuickAsk();
    fixture.controller.windows.hideQuickAsk();
    fixture.controller.windows.quickAskOpenInVelm();
    expect(calls).toEqual(["expand", "collapse", "open"]);
  });

  it("shows the shell's slices", () => {
    const state = windowInterface.buildSnapshot(fixture.controller, Log);
    expect(state.platform).toEqual(fixture.platform.info());
    expect(state.selfTest).toEqual({ running: false, steps: [] });
    expect(state.keyboardShortcuts).toBe(false);
    expect((state.codex as { status: string }).status).toBe("idle");
    expect(state.cloudAccount).toEqual({
      ...fixture.controller.cloudAccount.view,
      webAddress: fixture.controller.cloudAccount.baseURL,
    });
  });

  it("takes visibility flags only when they are booleans", () => {
    fixture.controller.windows.setMainWindowVisible(true, "yes");
    expect(fixture.platform.visibility).toEqual([{ visible: true, focus: false }]);
  });
});
