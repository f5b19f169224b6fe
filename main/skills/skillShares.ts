/*
 * Zips a skill into a fresh temporary folder and gives back a random ticket that stands for it.
 * Saving, revealing and sending look the ticket up in a map in memory, so share has to come first
 * and a ticket is worthless after a restart. Closing forgets the ticket and deletes the folder,
 * unless another program was shown the zip. Such folders stay until a later share finds them more
 * than a day old.
 */
import { execFile } from "node:child_process";
import { randomBytes, randomUUID } from "node:crypto";
import { copyFile, lstat, mkdir, readdir, rename, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import type { SharedSkill } from "../../common/window/skillsCalls.ts";
import { zipSkill } from "./zipSkill.ts";

interface ShareSession {
  path: string;
  folder: string;
  /**
   * Once true, close leaves the zip on disk, because the window that was opened may still need the
   * file.
   */
  shown: boolean;
}

export type SkillShare = SharedSkill;

const staleAfterMs = 86_400_000;
/**
 * Has to fit the names share makes: a folder this pattern misses would never be cleaned up.
 */
const shareFolder = /^share-[A-Za-z0-9]{6}$/;
const letters = "abcdefghijklmnopqrstuvwxyz0123456789";
const closedSheet = "Open the Share sheet again.";

function sixLetters(): string {
  // Each byte picks one of 36 characters by remainder: byte 40 gives 40 % 36 = 4, which is "e".
  return Array.from(randomBytes(6), (byte) => letters[byte % letters.length]).join("");
}

/** The PowerShell script that opens the Windows Share window for one file. */
export function shareScript(path: string): string {
  // Base64 has no quote characters, so a path with an apostrophe can't end the quoted PowerShell
  // string early.
  const encoded = Buffer.from(path, "utf8").toString("base64");
  // Menu names can carry an & for their shortcut key, so "S&hare" is compared as "share". With no
  // such verb the script exits with 2, which send reports as false.
  return [
    "$ErrorActionPreference = 'Stop'",
    `$path = [System.Text.Encoding]::UTF8.GetString([System.Convert]::FromBase64String('${encoded}'))`,
    "$shell = New-Object -ComObject Shell.Application",
    "$folder = $shell.Namespace([System.IO.Path]::GetDirectoryName($path))",
    "$item = $folder.ParseName([System.IO.Path]::GetFileName($path))",
    "$verb = $item.Verbs() | Where-Object { @('share', 'share...') -contains $_.Name.Replace('&', '').ToLower() } | Select-Object -First 1",
    "if ($null -eq $verb) { exit 2 }",
    "$verb.DoIt()",
  ].join("\n");
}

/** The shares of skills the Share sheets have open, each a zip in a folder of its own. */
export class SkillShares {
  readonly #sessions = new Map<string, ShareSession>();

  constructor(
    private readonly root = join(tmpdir(), "Orvo-Shared-Skills"),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async share(skillFolder: string, name: string): Promise<SkillShare> {
    await mkdir(this.root, { recursive: true, mode: 0o700 });
    // A recursive mkdir also succeeds on an existing link to a directory, so the link has to be
    // looked for separately, with lstat, which doesn't follow it.
    if ((await lstat(this.root)).isSymbolicLink())
      throw new Error("The shared skill directory is a link.");
    await this.#cleanStale();
    let folder = join(this.root, `share-${sixLetters()}`);
    for (;;) {
      try {
        // Without recursive, mkdir fails on a name already taken, so the zip never lands in an
        // older share's folder. Only that failure draws a new name.
        await mkdir(folder, { mode: 0o700 });
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
        folder = join(this.root, `share-${sixLetters()}`);
      }
    }
    try {
      const zip = await zipSkill(skillFolder, folder);
      const ticket = randomUUID();
      this.#sessions.set(ticket, { path: zip.path, folder, shown: false });
      return { ticket, name, files: zip.files, bytes: zip.bytes, sensitive: zip.sensitive };
    } catch (error) {
      // No ticket exists yet when zipping fails, so close could never remove this folder.
      await rm(folder, { recursive: true, force: true });
      throw error;
    }
  }

  async #cleanStale(): Promise<void> {
    for (const name of await readdir(this.root)) {
      if (!shareFolder.test(name)) continue;
      // An entry that vanishes after readdir gives undefined and is passed over.
      const info = await lstat(join(this.root, name)).catch(() => undefined);
      if (info?.isDirectory() && this.now().getTime() - info.mtimeMs > staleAfterMs) {
        await rm(join(this.root, name), { recursive: true, force: true });
      }
    }
  }

  #session(ticket: string): ShareSession {
    const session = this.#sessions.get(ticket);
    if (!session) throw new Error(closedSheet);
    return session;
  }

  /** Saves a copy where the user chooses; false when they cancel. The chosen path is replaced only whole. */
  async save(
    ticket: string,
    choose: (name: string) => Promise<string | undefined>,
  ): Promise<boolean> {
    const session = this.#session(ticket);
    const chosen = await choose(basename(session.path));
    if (!chosen) return false;
    // Beside the chosen path, so the rename stays within one directory and needn't cross drives.
    const temporary = join(dirname(chosen), `.orvo-share-${randomUUID()}`);
    try {
      await copyFile(session.path, temporary, 1);
      await rename(temporary, chosen);
      return true;
    } finally {
      // After a successful rename nothing is left here; force keeps that from being an error.
      await rm(temporary, { force: true });
    }
  }

  async reveal(ticket: string, show: (path: string) => Promise<void>): Promise<void> {
    const session = this.#session(ticket);
    // Set before the wait, so a close while show is running keeps the zip.
    session.shown = true;
    await show(session.path);
  }

  /** Opens the Windows Share window for the zip; false anywhere else, and when it can't. */
  async send(ticket: string, onWindows: boolean): Promise<boolean> {
    const session = this.#session(ticket);
    if (!onWindows) return false;
    const shell = join(
      process.env.SystemRoot ?? "C:\\Windows",
      "System32",
      "WindowsPowerShell",
      "v1.0",
      "powershell.exe",
    );
    // PowerShell expects -EncodedCommand as base64 of UTF-16LE text, not UTF-8.
    const command = Buffer.from(shareScript(session.path), "utf16le").toString("base64");
    // Never rejects: a failed start, a non-zero exit and the 15-second timeout all resolve to
    // false.
    const opened = await new Promise<boolean>((resolve) => {
      execFile(
        shell,
        ["-NoLogo", "-NoProfile", "-NonInteractive", "-EncodedCommand", command],
        { windowsHide: true, timeout: 15_000 },
        (error) => resolve(error === null),
      );
    });
    if (opened) session.shown = true;
    return opened;
  }

  async close(ticket: string): Promise<void> {
    // Unlike the other calls, closing an unknown ticket or closing twice does nothing.
    const session = this.#sessions.get(ticket);
    if (!session) return;
    this.#sessions.delete(ticket);
    if (!session.shown) await rm(session.folder, { recursive: true, force: true });
  }
}
