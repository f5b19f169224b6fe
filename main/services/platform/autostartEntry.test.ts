import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AutostartEntry } from "./autostartEntry.ts";

let home: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "orvo-autostart-"));
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

function execLine(text: string): string | undefined {
  return text.split("\n").find((line) => line.startsWith("Exec="));
}

describe("AutostartEntry", () => {
  it("lives in the XDG config folder's autostart, or ~/.config without one", () => {
    expect(AutostartEntry.pathFor({}, "/home/ann")).toBe(
      "/home/ann/.config/autostart/orvo.desktop",
    );
    expect(AutostartEntry.pathFor({ XDG_CONFIG_HOME: "/cfg" }, "/home/ann")).toBe(
      "/cfg/autostart/orvo.desktop",
    );
    expect(AutostartEntry.pathFor({ XDG_CONFIG_HOME: "relative" }, "/home/ann")).toBe(
      "/home/ann/.config/autostart/orvo.desktop",
    );
  });

  it("writes the entry when turned on and removes it when turned off", () => {
    const path = AutostartEntry.pathFor({}, home);
    const entry = new AutostartEntry(path, ["/opt/orvo/orvo", "--hidden"]);
    expect(entry.isOn()).toBe(false);
    entry.set(true);
    const text = readFileSync(path, "utf8");
    expect(text.startsWith("[Desktop Entry]\n")).toBe(true);
    expect(text).toContain("Type=Application\n");
    expect(execLine(text)).toBe("Exec=/opt/orvo/orvo --hidden");
    expect(entry.isOn()).toBe(true);
    entry.set(false);
    expect(existsSync(path)).toBe(false);
    expect(entry.isOn()).toBe(false);
    entry.set(false);
  });

  it("quotes arguments with blanks and escapes what the format reserves", () => {
    const text = AutostartEntry.text(["/home/ann/My Apps/node", "C:\\x", "50%", 'say "hi" $HOME']);
    expect(execLine(text)).toBe(
      'Exec="/home/ann/My Apps/node" "C:\\\\\\\\x" 50%% "say \\\\"hi\\\\" \\\\$HOME"',
    );
  });

  it("refuses a command whose line break would add keys of its own", () => {
    const entry = new AutostartEntry(AutostartEntry.pathFor({}, home), [
      "/bin/orvo\nExec=/bin/evil",
    ]);
    expect(() => entry.set(true)).toThrow("The app's command line can't go in an autostart entry.");
    expect(existsSync(AutostartEntry.pathFor({}, home))).toBe(false);
  });

  it("counts an entry the desktop hides as off", () => {
    const path = AutostartEntry.pathFor({}, home);
    const entry = new AutostartEntry(path, ["/bin/orvo"]);
    entry.set(true);
    writeFileSync(path, `${readFileSync(path, "utf8")}Hidden=true\n`);
    expect(entry.isOn()).toBe(false);
  });

  it("says in a sentence when the folder cannot be written", () => {
    const blocker = join(home, "file");
    writeFileSync(blocker, "");
    const entry = new AutostartEntry(join(blocker, "autostart", "orvo.desktop"), ["/bin/orvo"]);
    expect(() => entry.set(true)).toThrow(
      /^Orvo couldn't change its autostart entry \(E[A-Z]+\)\.$/,
    );
  });
});
