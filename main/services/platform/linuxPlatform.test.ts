/*
 * Drives the Linux adapter against a temporary folder and a faked process runner, so opening, idle
 * time and notifications are checked without a desktop. Programs "exist" only as files a test puts
 * in its own bin folder; the runner records each request in the shared runs list and lets the
 * replaceable answer function decide the outcome. Window, clipboard and badge members are checked
 * against hand-written shell objects, and the sleep inhibitor against a faked spawner. The shared
 * state is rebuilt before each test and the folder removed after it.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { desktopNotAttached, noClipboard } from "../windows/desktopNotAttached.ts";
import { LinuxPlatform } from "./linuxPlatform.ts";
import type { ClipboardCopy, PlatformShell } from "./platformAdapter.ts";
import type { ProcessRequest, ProcessResult } from "./processRunner.ts";

let folder: string;
let bin: string;
let runs: ProcessRequest[];
let answer: (request: ProcessRequest) => ProcessResult;

/**
 * The scripts need only be found and executable: the faked runner answers in their place, so their
 * exit code of 1 plays no part in any result.
 */
function installCommands(...names: string[]): void {
  for (const name of names) {
    const path = join(bin, name);
    writeFileSync(path, "#!/bin/sh\nexit 1\n");
    chmodSync(path, 0o755);
  }
}

function platform(
  extra: { shell?: PlatformShell; env?: Record<string, string> } = {},
): LinuxPlatform {
  // PATH names the test's bin folder alone, so a program installed on the developer's machine
  // can't change a result. A test's extra variables are added after it.
  return new LinuxPlatform({
    appVersion: "2.0.0",
    env: { PATH: bin, ...extra.env },
    home: join(folder, "home"),
    launchCommand: ["/opt/orvo/orvo"],
    // The request is recorded before it is answered. Reading answer at call time lets a test swap
    // it between two calls.
    run: async (request) => {
      runs.push(request);
      return answer(request);
    },
    ...(extra.shell === undefined ? {} : { shell: extra.shell }),
  });
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-linux-"));
  bin = join(folder, "bin");
  mkdirSync(bin);
  runs = [];
  // Programs succeed silently unless a test says otherwise, so a test sets answer only for a
  // failure or for output it needs.
  answer = () => ({ code: 0, stdout: "" });
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("LinuxPlatform opening", () => {
  it("hands a link to xdg-open as one argument, never through a shell", async () => {
    installCommands("xdg-open");
    // The space and the semicolon would split this into several words and commands in a shell; as
    // one argument it stays a single address.
    const link = "https://example.com/a b?q=1;rm -rf ~";
    expect(await platform().openExternal(link)).toBe(true);
    expect(runs).toHaveLength(1);
    expect(runs[0]?.command).toBe(join(bin, "xdg-open"));
    // The opener gets the parsed address, not the typed text, so the expected value goes through
    // URL too and has its spaces encoded.
    expect(runs[0]?.args).toEqual([new URL(link).href]);
  });

  it("answers false when the opener fails or is missing, and for text that is no address", async () => {
    installCommands("xdg-open");
    answer = () => ({ code: 4, stdout: "" });
    expect(await platform().openExternal("https://example.com")).toBe(false);
    answer = () => ({ code: 0, stdout: "" });
    expect(await platform().openExternal("/usr/bin/xterm")).toBe(false);
    expect(await platform().openExternal("--help")).toBe(false);
    // Just the first link reached the runner: a bare path and an option-like text both fail to
    // parse as addresses, so they are refused before any program is looked up.
    expect(runs).toHaveLength(1);
    // Without the file the lookup finds nothing, which gives false even though answer would report
    // success.
    rmSync(join(bin, "xdg-open"));
    expect(await platform().openExternal("https://example.com")).toBe(false);
  });

  it("shows an item in its folder when the opener cannot open it", async () => {
    installCommands("xdg-open");
    // The opener fails for the file itself and succeeds for its folder, so the second request
    // shows the fallback.
    answer = (request) => ({ code: request.args[0] === "/data/report.odt" ? 3 : 0, stdout: "" });
    await platform().openPath("/data/report.odt");
    expect(runs.map((r) => r.args[0])).toEqual(["/data/report.odt", "/data"]);
  });

  it("opens only full paths", async () => {
    installCommands("xdg-open");
    // A text starting with a dash could be read by the opener as an option; requiring a full path
    // rules that out before anything runs.
    await expect(platform().openPath("-x")).rejects.toThrow(
      "Orvo can only open items by their full path.",
    );
    expect(runs).toEqual([]);
  });

  it("asks the file manager to select a revealed item before falling back to its folder", async () => {
    installCommands("xdg-open", "gdbus");
    // No bus listens here. The variable only makes the adapter consider the file manager call,
    // which the faked runner then answers with success.
    const adapter = platform({ env: { DBUS_SESSION_BUS_ADDRESS: "unix:path=/bus" } });
    await adapter.builds.reveal("/data/it's here.txt");
    expect(runs[0]?.command).toBe(join(bin, "gdbus"));
    // The apostrophe must be encoded as %27 because the argument is itself a list of strings
    // quoted with apostrophes; a bare one would end the string early.
    expect(runs[0]?.args).toContain("['file:///data/it%27s%20here.txt']");
    // A single run proves that a successful select doesn't go on to open the folder with xdg-open
    // as well.
    expect(runs).toHaveLength(1);
  });
});

describe("LinuxPlatform without the desktop runtime", () => {
  it("says so for every window and clipboard member", async () => {
    const adapter = platform();
    // Members that return nothing throw at once, while the copy members and the self test reject
    // their promise, hence the two styles of expectation here.
    expect(() => adapter.activate()).toThrow(desktopNotAttached);
    expect(() => adapter.showSettings("general")).toThrow(desktopNotAttached);
    expect(() => adapter.showBuilds()).toThrow(desktopNotAttached);
    expect(() => adapter.showComputer("pc-1")).toThrow(desktopNotAttached);
    expect(() => adapter.setMainWindowVisible(true, true)).toThrow(desktopNotAttached);
    await expect(adapter.copyText("x")).rejects.toThrow(noClipboard);
    await expect(adapter.copyImage(new Uint8Array([137, 80]))).rejects.toThrow(noClipboard);
    await expect(adapter.copyRichText({ text: "x", html: "<b>x</b>" })).rejects.toThrow(
      noClipboard,
    );
    await expect(adapter.runSelfTest()).rejects.toThrow(desktopNotAttached);
    expect(adapter.quickAsk).toBeUndefined();
    expect(await adapter.fileIcon("/etc/hosts")).toBeUndefined();
  });

  it("hands window members to start-up's shell functions when it has them", () => {
    const calls: string[] = [];
    const shell = {
      mainWindow: () => ({}),
      showMain: () => calls.push("main"),
      showSettings: (pane?: string) => calls.push(`settings ${pane}`),
      showBuilds: () => calls.push("builds"),
      quickAsk: () => undefined,
      voiceWidget: () => undefined,
      badgeChanged: (count: number) => calls.push(`badge ${count}`),
      runSelfTest: async () => {},
      computers: { show: (id: string) => calls.push(`computer ${id}`), art: async () => undefined },
    };
    const adapter = platform({ shell });
    adapter.activate();
    adapter.showSettings("voice");
    adapter.showComputer("pc-2");
    adapter.setBadge(3);
    // The repeated 3 is dropped because it equals the last badge sent; the 0 differs from it and
    // goes through, so the shell hears two badges out of three calls.
    adapter.setBadge(3);
    adapter.setBadge(0);
    expect(calls).toEqual(["main", "settings voice", "computer pc-2", "badge 3", "badge 0"]);
  });

  it("hands each copy to the shell as one item with every form it has", async () => {
    const copied: ClipboardCopy[] = [];
    const shell = {
      mainWindow: () => ({}),
      showMain: () => {},
      showSettings: () => {},
      showBuilds: () => {},
      quickAsk: () => undefined,
      voiceWidget: () => undefined,
      badgeChanged: () => {},
      runSelfTest: async () => {},
      computers: { show: () => {}, art: async () => undefined },
      copy: async (item: ClipboardCopy) => {
        // Throwing before the push keeps the refused text out of the list, and shows that the
        // shell's own error reaches the caller unchanged.
        if (item.text === "refused") throw new Error("The clipboard is busy.");
        copied.push(item);
      },
    };
    const adapter = platform({ shell });
    // The bytes needn't form a whole image, since the adapter passes them on without decoding
    // them.
    const png = new Uint8Array([137, 80, 78, 71]);
    await adapter.copyText("token");
    await adapter.copyImage(png);
    await adapter.copyRichText({ text: "Report", html: "<h1>Report</h1>" });
    expect(copied).toEqual([
      { text: "token" },
      { png },
      { text: "Report", html: "<h1>Report</h1>" },
    ]);
    await expect(adapter.copyText("refused")).rejects.toThrow("The clipboard is busy.");
  });
});

describe("LinuxPlatform login item and idle time", () => {
  it("turns the login item on and off through the autostart entry", () => {
    const adapter = platform();
    // The environment has no setting for another config folder, so the entry is expected under the
    // home folder's .config.
    const entry = join(folder, "home", ".config", "autostart", "orvo.desktop");
    expect(adapter.getLaunchAtLogin()).toBe(false);
    adapter.setLaunchAtLogin(true);
    expect(existsSync(entry)).toBe(true);
    expect(adapter.getLaunchAtLogin()).toBe(true);
    adapter.setLaunchAtLogin(false);
    expect(existsSync(entry)).toBe(false);
  });

  it("reads idle time where the desktop reports it and gives Infinity where it cannot", async () => {
    // Neither DISPLAY nor a session bus address is set, so both sources drop out before running
    // anything.
    expect(await platform().systemIdleSeconds()).toBe(Number.POSITIVE_INFINITY);
    installCommands("xprintidle");
    answer = () => ({ code: 0, stdout: "42500\n" });
    // The source reports milliseconds with a trailing newline: 42500 is trimmed, parsed and
    // divided by 1000.
    expect(await platform({ env: { DISPLAY: ":0" } }).systemIdleSeconds()).toBe(42.5);
  });
});

describe("LinuxPlatform keeping awake", () => {
  it("holds one sleep inhibitor while asked and lets it go when told", () => {
    installCommands("systemd-inhibit");
    const started: { args: readonly string[]; killed: boolean }[] = [];
    const adapter = new LinuxPlatform({
      appVersion: "2.0.0",
      env: { PATH: bin },
      home: folder,
      // The same entry object goes into the list and into the kill function, so a later kill shows
      // up in started[0].
      spawn: (_command, args) => {
        const entry = { args, killed: false };
        started.push(entry);
        return { onLine: () => {}, onExit: () => {}, kill: () => (entry.killed = true) };
      },
    });
    adapter.keepAwake(true);
    adapter.keepAwake(true);
    expect(started).toHaveLength(1);
    // The inhibitor lasts as long as the command it wraps, so that command has to be one that
    // doesn't end by itself.
    expect(started[0]?.args.slice(-2)).toEqual(["sleep", "infinity"]);
    adapter.keepAwake(false);
    expect(started[0]?.killed).toBe(true);
  });

  it("does nothing where the system has no inhibitor", () => {
    // The bin folder is empty, so the call returns before it reaches the real spawner that this
    // adapter would otherwise use.
    expect(() => platform().keepAwake(true)).not.toThrow();
  });
});

describe("LinuxPlatform notifications", () => {
  // What the backend says on a real bus is told in freedesktopNotifications.test.ts.
  it("asks the desktop's notification server over the session bus of its environment", async () => {
    expect(await platform().notificationBackend?.isSupported()).toBe(false);
    const gone = platform({
      env: { DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(folder, "bus")}` },
    });
    // The address names a socket that was not created in the temporary folder, which stands for a
    // bus that has gone away.
    expect(await gone.notificationBackend?.isSupported()).toBe(false);
    expect(gone.notificationBackend?.openSettings).toBeUndefined();
  });
});
