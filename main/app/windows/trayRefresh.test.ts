import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import {
  ApprovalRequest,
  type ApprovalRequestFields,
} from "../../../common/records/approvalRequest.ts";
import type { Picture } from "../../../common/records/picture.ts";
import { Task } from "../../../common/records/task.ts";
import { Log } from "../../records/log.ts";
import { PictureCodec } from "../../records/pictureCodec.ts";
import type { TrayHost, TrayModel } from "../../services/tray/trayHost.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import type { TrayRefresh } from "./trayRefresh.ts";

/** A tray host that keeps every model it was given. */
class RecordingHost implements TrayHost {
  readonly calls: { call: "show" | "update"; model: TrayModel }[] = [];
  destroyed = 0;

  show(model: TrayModel): void {
    this.calls.push({ call: "show", model });
  }

  update(model: TrayModel): void {
    this.calls.push({ call: "update", model });
  }

  destroy(): void {
    this.destroyed++;
  }

  get last(): TrayModel {
    const last = this.calls.at(-1);
    if (last === undefined) throw new Error("nothing shown");
    return last.model;
  }
}

const tool: ApprovalKind = { case: "tool", name: "reminder_create", title: "Add?", detail: "" };

let bench: ControllerBench;
let controller: AppController;
let host: RecordingHost;
let pets: string;
let lightTaskbar: boolean;
let themeQuestions: number;
let opened: number;
let tray: TrayRefresh;

/** A 384-pixel pet picture whose 256-pixel box is filled opaque. */
async function writePet(name: string): Promise<void> {
  const side = 384;
  const pixels = new Uint8Array(side * side * 4);
  for (let y = 64; y < 320; y++) {
    for (let x = 64; x < 320; x++) pixels.set([40, 160, 90, 255], (y * side + x) * 4);
  }
  const picture: Picture = { width: side, height: side, pixels };
  writeFileSync(join(pets, `${name}.png`), await PictureCodec.standard.encodePNG(picture));
}

async function decoded(png: Uint8Array): Promise<Picture> {
  const picture = await PictureCodec.standard.decode(png);
  if (picture === undefined) throw new Error("not a PNG");
  return picture;
}

function pixel(picture: Picture, x: number, y: number): number[] {
  const at = (y * picture.width + x) * 4;
  return [...picture.pixels.subarray(at, at + 4)];
}

function startTray(os: "win32" | "darwin" = "win32"): void {
  bench.platform.system.os = os;
  controller = bench.make();
  controller.updateSettings((draft) => {
    draft.companion.name = "Mika";
  });
  tray = controller.windows.startTray({
    host,
    petsDirectory: pets,
    showMain: () => opened++,
    showSettings: () => {},
    quit: () => {},
    env: {},
    lightTheme: async () => {
      themeQuestions++;
      return lightTaskbar;
    },
  });
}

function ask(): void {
  const request = ApprovalRequest.make(
    { conversationId: "c-1", kind: tool } as ApprovalRequestFields,
    () => bench.now,
  );
  void controller.approvals.request(request);
}

function working(): Task {
  return Task.make({
    id: "t-1",
    title: "Draft the plan",
    note: "",
    state: "working",
    conversationId: "c-1",
    isBackground: false,
    createdAt: bench.now,
    updatedAt: bench.now,
  });
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.spyOn(Log, "info").mockImplementation(() => {});
  bench = new ControllerBench();
  pets = join(bench.folder, "pets");
  mkdirSync(pets);
  await writePet("default");
  await writePet("heart");
  host = new RecordingHost();
  lightTaskbar = false;
  themeQuestions = 0;
  opened = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  bench.remove();
});

describe("tray refresh", () => {
  it("makes the tray on the first refresh with the companion's name and status", async () => {
    startTray();
    await tray.refresh();
    expect(host.calls.map((entry) => entry.call)).toEqual(["show"]);
    expect(host.last.tooltip).toBe("Mika");
    expect(host.last.menu[0]).toEqual({ type: "normal", label: "Mika is here", enabled: false });
  });

  it("runs one refresh 500 ms after the first request of a burst", async () => {
    startTray();
    await tray.refresh();
    controller.replaceTasks([working()]);
    await vi.advanceTimersByTimeAsync(300);
    controller.changedNow();
    tray.schedule();
    await vi.advanceTimersByTimeAsync(199);
    expect(host.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(host.calls).toHaveLength(2));
    expect(host.last.menu[0]).toMatchObject({ label: "Working on 1 task" });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host.calls).toHaveLength(2);
  });

  it("skips a refresh when nothing the tray shows has changed", async () => {
    startTray();
    await tray.refresh();
    controller.changedNow();
    await vi.advanceTimersByTimeAsync(500);
    await tray.refresh();
    expect(host.calls).toHaveLength(1);
  });

  it("shows one waiting item as a dot, the tooltip and the status line", async () => {
    startTray();
    await tray.refresh();
    const before = host.last.image;
    ask();
    await tray.refresh();
    expect(host.calls.map((entry) => entry.call)).toEqual(["show", "update"]);
    expect(host.last.tooltip).toBe("Mika, needs you");
    expect(host.last.menu[0]).toMatchObject({ label: "1 item needs you" });
    expect(host.last.image).not.toBe(before);
    const [first] = host.last.image.representations;
    // The dot's centre at 16 pixels: (13.3, 2.7).
    const icon = await decoded(first?.png ?? new Uint8Array());
    expect(pixel(icon, 13, 2)).toEqual([255, 255, 255, 255]);
  });

  it("keeps the drawn icon when only the menu changes", async () => {
    startTray();
    await tray.refresh();
    const before = host.last.image;
    controller.replaceTasks([working()]);
    await tray.refresh();
    expect(host.calls).toHaveLength(2);
    expect(host.last.image).toBe(before);
  });

  it("draws the Windows icon at 16 pixels for each display scale, white on a dark taskbar", async () => {
    startTray();
    await tray.refresh();
    const { image } = host.last;
    expect(image.template).toBe(false);
    expect(image.representations.map(({ scale, size }) => [scale, size])).toEqual([
      [1, 16],
      [1.25, 20],
      [1.5, 24],
      [2, 32],
    ]);
    const picture = await decoded(image.representations[0]?.png ?? new Uint8Array());
    expect([picture.width, picture.height]).toEqual([16, 16]);
    expect(pixel(picture, 2, 13)).toEqual([255, 255, 255, 255]);
    // The default sprite's left eye is cut out.
    expect(pixel(picture, 7, 9)).toEqual([0, 0, 0, 0]);
  });

  it("redraws the icon black at the next refresh after the taskbar turns light", async () => {
    startTray();
    await tray.refresh();
    lightTaskbar = true;
    tray.themeChanged();
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(host.calls).toHaveLength(2));
    const picture = await decoded(host.last.image.representations[0]?.png ?? new Uint8Array());
    expect(pixel(picture, 2, 13)).toEqual([0, 0, 0, 255]);
    expect(themeQuestions).toBe(2);
  });

  it("asks the taskbar's colour once until the theme changes", async () => {
    startTray();
    await tray.refresh();
    ask();
    await tray.refresh();
    expect(themeQuestions).toBe(1);
  });

  it("draws a template icon at 18 and 36 pixels on macOS, where a click opens the menu", async () => {
    startTray("darwin");
    await tray.refresh();
    const { image, onClick } = host.last;
    expect(image.template).toBe(true);
    expect(image.representations.map(({ scale, size }) => [scale, size])).toEqual([
      [1, 18],
      [2, 36],
    ]);
    expect(onClick).toBeUndefined();
  });

  it("opens the main window on a click of the icon outside macOS", async () => {
    startTray();
    await tray.refresh();
    host.last.onClick?.();
    expect(opened).toBe(1);
  });

  it("uses the shape's own picture, and draws a sprite without eyes whole", async () => {
    startTray();
    controller.updateSettings((draft) => {
      draft.companion.shape = "heart";
    });
    await tray.refresh();
    const picture = await decoded(host.last.image.representations[0]?.png ?? new Uint8Array());
    expect(pixel(picture, 7, 9)).toEqual([255, 255, 255, 255]);
  });

  it("keeps what it showed when the pet picture is missing, and tries again at the next refresh", async () => {
    startTray();
    await tray.refresh();
    const shown = host.last;
    controller.updateSettings((draft) => {
      draft.companion.shape = "circle";
    });
    await expect(tray.refresh()).rejects.toThrow();
    expect(host.calls).toHaveLength(1);
    expect(tray.icon.model).toBe(shown);
    await writePet("bubble");
    await tray.refresh();
    expect(host.calls).toHaveLength(2);
  });

  it("draws no picture where nothing shows one, and still keeps the menu and the dot's tooltip", async () => {
    host = Object.assign(new RecordingHost(), { drawsPicture: false });
    // A missing picture would fail the refresh if it were read.
    pets = join(bench.folder, "no-pets");
    startTray();
    await tray.refresh();
    ask();
    await tray.refresh();
    expect(host.calls.map((entry) => entry.call)).toEqual(["show", "update"]);
    expect(host.last.image).toEqual({ template: false, representations: [] });
    expect(host.last.tooltip).toBe("Mika, needs you");
  });

  it("logs a scheduled refresh that fails", async () => {
    const logged = vi.spyOn(Log, "error").mockImplementation(() => {});
    startTray();
    controller.updateSettings((draft) => {
      draft.companion.shape = "circle";
    });
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith("app", expect.stringContaining("Tray:")),
    );
    expect(tray.icon.exists).toBe(false);
  });

  it("offers a check for updates once the controller has an updater", async () => {
    startTray();
    const check = vi.fn(async () => {});
    controller.windows.updater = { busy: false, check } as unknown as NonNullable<
      AppController["windows"]["updater"]
    >;
    await tray.refresh();
    const entry = host.last.menu.find(
      (item) => item.type === "normal" && item.label === "Check for Updates…",
    );
    expect(entry).toMatchObject({ enabled: true });
    if (entry?.type === "normal") entry.click?.();
    expect(check).toHaveBeenCalledWith(true);
  });

  it("removes the tray item when destroyed, and a pending refresh never brings it back", async () => {
    startTray();
    await tray.refresh();
    tray.schedule();
    tray.destroy();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host.destroyed).toBe(1);
    expect(host.calls).toHaveLength(1);
    expect(tray.icon.exists).toBe(false);
  });
});
