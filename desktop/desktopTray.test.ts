/*
 * Checks how a tray keeps its latest model and passes calls on to a system tray when it was given
 * one. The recording system tray writes each call down as a line of text, so a single comparison
 * covers which calls came, with which model and in what order. The cases turn on whether a model
 * is shown at the moment, since that decides what an update or a destroy does.
 */
import { describe, expect, it, vi } from "vitest";
import type { TrayModel } from "../main/services/tray/trayHost.ts";
import { DesktopTray, noTrayText, type SystemTray } from "./desktopTray.ts";

function model(label: string): TrayModel {
  return {
    image: { template: false, representations: [] },
    tooltip: label,
    menu: [{ type: "normal", label, enabled: false }],
  };
}

function recordingSystem() {
  const calls: string[] = [];
  const system: SystemTray = {
    show: (shown) => calls.push(`show ${shown.tooltip}`),
    update: (shown) => calls.push(`update ${shown.tooltip}`),
    destroy: () => calls.push("destroy"),
  };
  return { system, calls };
}

describe("DesktopTray", () => {
  it("keeps the last model where no tray draws it, and says so once", () => {
    const log = { info: vi.fn() };
    const tray = new DesktopTray({ log });
    tray.show(model("Juno is here"));
    tray.update(model("1 item needs you"));
    tray.destroy();
    // Destroying clears the model but not the memory of having logged, so this second show adds no
    // further line.
    tray.show(model("Juno is here"));

    expect(tray.model?.tooltip).toBe("Juno is here");
    expect(tray.exists).toBe(false);
    expect(log.info.mock.calls).toEqual([["app", noTrayText]]);
  });

  it("hands every model to the desktop's tray where there is one", () => {
    const { system, calls } = recordingSystem();
    const log = { info: vi.fn() };
    const tray = new DesktopTray({ system, log });
    tray.show(model("a"));
    expect(tray.exists).toBe(true);
    tray.update(model("b"));
    tray.destroy();
    // No model is shown any more, so this returns before it reaches the system tray.
    tray.destroy();

    expect(calls).toEqual(["show a", "update b", "destroy"]);
    expect(tray.model).toBeUndefined();
    expect(log.info).not.toHaveBeenCalled();
  });

  it("makes the item on an update that comes after a destroy", () => {
    const { system, calls } = recordingSystem();
    const tray = new DesktopTray({ system, log: { info: vi.fn() } });
    tray.show(model("a"));
    tray.destroy();
    // With nothing shown, the update goes through show, hence "show b" rather than "update b"
    // below.
    tray.update(model("b"));
    expect(calls).toEqual(["show a", "destroy", "show b"]);
  });
});
