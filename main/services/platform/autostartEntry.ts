import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { DesktopEntry } from "./desktopEntry.ts";

const refusal = "The app's command line can't go in an autostart entry.";

function entryText(command: readonly string[]): string {
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Name=Orvo",
    `Exec=${DesktopEntry.exec(command, refusal)}`,
    "Terminal=false",
    "X-GNOME-Autostart-enabled=true",
    "",
  ].join("\n");
}

function isEnabled(text: string): boolean {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  return !lines.includes("Hidden=true") && !lines.includes("X-GNOME-Autostart-enabled=false");
}

/** The XDG autostart entry that opens the app at login. */
export class AutostartEntry {
  constructor(
    readonly path: string,
    private readonly command: readonly string[],
  ) {}

  static pathFor(env: Record<string, string | undefined>, home: string): string {
    const config = env.XDG_CONFIG_HOME;
    const base = config?.startsWith("/") ? config : join(home, ".config");
    return join(base, "autostart", "orvo.desktop");
  }

  static text = entryText;

  isOn(): boolean {
    try {
      return isEnabled(readFileSync(this.path, "utf8"));
    } catch {
      return false;
    }
  }

  set(on: boolean): void {
    try {
      if (on) this.write();
      else rmSync(this.path, { force: true });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === undefined) throw error;
      throw new Error(`Orvo couldn't change its autostart entry (${code}).`);
    }
  }

  private write(): void {
    DesktopEntry.write(this.path, entryText(this.command));
  }
}
