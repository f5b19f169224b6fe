import { randomBytes } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { OwnerOnly } from "../../records/ownerOnly.ts";
import { type HandOffServer, InstanceHandOff } from "./instanceHandOff.ts";

export interface SingleInstanceOptions {
  /** The machine-local root; the lock lives there, beside the browser data it guards. */
  folder: string;
  /** This start's command line, handed to the first instance when there is one. */
  args: readonly string[];
  /** What the first instance does with a second start's command line. */
  onSecondStart: (args: string[]) => void;
  pid?: number;
  isAlive?: (pid: number) => boolean;
  token?: () => string;
}

export type SingleInstanceResult =
  { kind: "primary"; lock: SingleInstance } | { kind: "secondary"; delivered: boolean };

interface LockRecord {
  pid: number;
  port: number;
  token: string;
}

const lockName = "instance.lock";
// A lock left by a crash is taken over; two rounds cover a rival doing the same at once.
const attempts = 3;

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function readLock(text: string | undefined): LockRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<LockRecord>;
    const { pid, port, token } = value;
    if (typeof pid !== "number" || typeof port !== "number" || typeof token !== "string") {
      return undefined;
    }
    return { pid, port, token };
  } catch {
    return undefined;
  }
}

function readText(path: string): string | undefined {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
}

/**
 * Creates the lock with its whole content in one step: written aside, then linked into place,
 * so a rival never reads a lock that is there but still empty. Where the file system has no
 * links, an exclusive create does nearly as well.
 */
function createLock(path: string, text: string): boolean {
  const aside = `${path}.${process.pid}.${randomBytes(6).toString("hex")}`;
  try {
    writeFileSync(aside, text, { mode: 0o600 });
    linkSync(aside, path);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EEXIST") return false;
    if (code !== "EPERM" && code !== "ENOTSUP" && code !== "ENOSYS") throw error;
    return createExclusive(path, text);
  } finally {
    unlinkQuietly(aside);
  }
}

function createExclusive(path: string, text: string): boolean {
  try {
    writeFileSync(path, text, { flag: "wx", mode: 0o600 });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  }
}

function unlinkQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Already gone.
  }
}

/** Removes a dead holder's lock, unless a rival has replaced it meanwhile. */
function removeStale(path: string, seen: string | undefined): void {
  if (readText(path) === seen) unlinkQuietly(path);
}

/**
 * One running app per user: a lock file in the local root naming the first instance's
 * loopback hand-off port and a random token, readable by this user alone.
 */
export class SingleInstance {
  private released = false;

  private constructor(
    readonly path: string,
    private readonly token: string,
    private readonly server: HandOffServer,
  ) {}

  static async acquire(options: SingleInstanceOptions): Promise<SingleInstanceResult> {
    mkdirSync(options.folder, { recursive: true, mode: OwnerOnly.folderMode });
    const path = join(options.folder, lockName);
    const token = options.token?.() ?? randomBytes(32).toString("base64url");
    const pid = options.pid ?? process.pid;
    const isAlive = options.isAlive ?? processIsAlive;
    const server = await InstanceHandOff.listen(token, options.onSecondStart);
    const text = JSON.stringify({ pid, port: server.port, token } satisfies LockRecord);
    try {
      for (let attempt = 0; attempt < attempts; attempt++) {
        if (createLock(path, text)) {
          return { kind: "primary", lock: new SingleInstance(path, token, server) };
        }
        const seen = readText(path);
        const holder = readLock(seen);
        if (holder && holder.pid !== pid && isAlive(holder.pid)) {
          const result = await InstanceHandOff.send(holder.port, holder.token, options.args);
          if (result !== "unreachable") {
            await server.close();
            return { kind: "secondary", delivered: result === "delivered" };
          }
        }
        removeStale(path, seen);
      }
    } catch (error) {
      await server.close();
      throw error;
    }
    await server.close();
    return { kind: "secondary", delivered: false };
  }

  /** Gives the lock up; a lock some later instance took over is left alone. */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    await this.server.close();
    if (readLock(readText(this.path))?.token === this.token) unlinkQuietly(this.path);
  }
}
