import { join } from "node:path";
import { Log } from "../../records/log.ts";
import { commandOnPath } from "./commandOnPath.ts";
import { DesktopEntry } from "./desktopEntry.ts";
import type { ProcessRunner } from "./processRunner.ts";

export interface LinkHandlerEntryOptions {
  env: Record<string, string | undefined>;
  home: string;
  /** What starts this app; the opener adds the link after it. */
  command: readonly string[];
  run: ProcessRunner;
}

/** The app's own link schemes: notification actions and what comes back from the web. */
const schemes = ["orvo", "rerezeviv"] as const;
const fileName = "orvo.desktop";
const mimeTypes = schemes.map((scheme) => `x-scheme-handler/${scheme}`);
const refusal = "The app's command line can't go in its link entry.";
const mimeWait = 10_000;

function entryText(command: readonly string[]): string {
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Name=Orvo",
    "Comment=Opens Orvo's links",
    `Exec=${DesktopEntry.exec(command, refusal, "%u")}`,
    "Terminal=false",
    // Only the links open it; the entry is no launcher of its own in the menus.
    "NoDisplay=true",
    `MimeType=${mimeTypes.map((type) => `${type};`).join("")}`,
    "",
  ].join("\n");
}

function dataHome(env: Record<string, string | undefined>, home: string): string {
  const data = env.XDG_DATA_HOME;
  return data?.startsWith("/") ? data : join(home, ".local", "share");
}

/**
 * The desktop entry that makes this app the opener of its `orvo://` and `rerezeviv://` links,
 * so a browser that ends a sign-in on one hands it back. Written at every start, as the
 * command that starts the app may have moved since the last.
 */
export class LinkHandlerEntry {
  readonly path: string;

  constructor(private readonly options: LinkHandlerEntryOptions) {
    this.path = LinkHandlerEntry.pathFor(options.env, options.home);
  }

  static pathFor(env: Record<string, string | undefined>, home: string): string {
    return join(dataHome(env, home), "applications", fileName);
  }

  static text = entryText;
  static mimeTypes = mimeTypes;

  /** Writes the entry and makes it the default for both schemes; throws a sentence if it can't. */
  async register(): Promise<void> {
    try {
      DesktopEntry.write(this.path, entryText(this.options.command));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === undefined) throw error;
      throw new Error(`Orvo couldn't write its link entry (${code}).`);
    }
    const env = this.options.env;
    const xdgMime = commandOnPath("xdg-mime", env);
    // Like a missing sleep inhibitor, a trait of this desktop rather than a failure: the entry
    // is there for a desktop that reads the schemes from the entries themselves.
    if (xdgMime === undefined) {
      Log.info("app", "links: this desktop has no xdg-mime to make Orvo the opener of its links");
      return;
    }
    const result = await this.options.run({
      command: xdgMime,
      args: ["default", fileName, ...mimeTypes],
      timeoutMs: mimeWait,
      env,
    });
    if (result.code !== 0) {
      throw new Error("xdg-mime didn't make Orvo the opener of its links.");
    }
  }
}
