import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

// Characters the desktop entry format reserves in an Exec argument; such an argument is quoted.
const reserved = /[\s"'\\><~|&;$*?#()`]/;
// A line break in an argument would end the Exec line and let the rest be read as new keys.
const controls = /\p{Cc}/u;

function quoteArgument(arg: string): string {
  if (controls.test(arg)) throw new Error("The app's command line can't go in an autostart entry.");
  const quoted = reserved.test(arg) || arg === "" ? `"${arg.replace(/["`$\\]/g, "\\$&")}"` : arg;
  return quoted.replace(/%/g, "%%");
}

/** The Exec value: quoted for the command line, then escaped as a string value. */
function execLine(command: readonly string[]): string {
  return command.map(quoteArgument).join(" ").replace(/\\/g, "\\\\");
}

function entryText(command: readonly string[]): string {
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Name=Orvo",
    `Exec=${execLine(command)}`,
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
    const text = entryText(this.command);
    mkdirSync(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.tmp-${process.pid}`;
    writeFileSync(temporary, text, { mode: 0o644 });
    renameSync(temporary, this.path);
  }
}
