import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import {
  closeSync,
  constants,
  fstatSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readSync,
  unlinkSync,
  writeSync,
} from "node:fs";
import { dirname } from "node:path";
import type { SecretSealer } from "./secretSealer.ts";

const keyLength = 32;
const ivLength = 12;
const tagLength = 16;
const formatVersion = 1;

type RandomBytes = (size: number) => Uint8Array;

/**
 * Seals with AES-256-GCM under a random key kept in a file only the user can read. The key is
 * read again for every operation, so a key file removed or replaced while the app runs is
 * noticed at once instead of sealing new values under a key that no longer exists on disk.
 */
export class KeyFileSealer implements SecretSealer {
  constructor(
    readonly keyPath: string,
    private readonly random: RandomBytes = randomBytes,
  ) {}

  isAvailable(): boolean {
    try {
      this.key();
      return true;
    } catch {
      return false;
    }
  }

  seal(plain: Uint8Array): Uint8Array {
    const iv = this.random(ivLength);
    const cipher = createCipheriv("aes-256-gcm", this.key(), iv);
    const body = Buffer.concat([cipher.update(plain), cipher.final()]);
    return Buffer.concat([Buffer.of(formatVersion), iv, cipher.getAuthTag(), body]);
  }

  open(sealed: Uint8Array): Uint8Array {
    const bytes = Buffer.from(sealed);
    if (bytes.length < 1 + ivLength + tagLength || bytes[0] !== formatVersion) {
      throw new Error("This secret is not in a form this PC can open.");
    }
    const iv = bytes.subarray(1, 1 + ivLength);
    const tag = bytes.subarray(1 + ivLength, 1 + ivLength + tagLength);
    const decipher = createDecipheriv("aes-256-gcm", this.key(), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([
      decipher.update(bytes.subarray(1 + ivLength + tagLength)),
      decipher.final(),
    ]);
  }

  private key(): Buffer {
    return readKeyFile(this.keyPath) ?? this.createKey();
  }

  private createKey(): Buffer {
    mkdirSync(dirname(this.keyPath), { recursive: true, mode: 0o700 });
    const temporary = `${this.keyPath}.${process.pid}.tmp`;
    try {
      unlinkSync(temporary);
    } catch {
      // Usually absent; a leftover of a crash is replaced below.
    }
    const fd = openSync(temporary, "wx", 0o600);
    try {
      writeSync(fd, this.random(keyLength));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    // A hard link never replaces an existing file, so when two instances start together the
    // first key stays and the second instance reads it instead of sealing under its own.
    try {
      linkSync(temporary, this.keyPath);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    } finally {
      unlinkSync(temporary);
    }
    const key = readKeyFile(this.keyPath);
    if (key === undefined) throw new Error("The key file could not be read back.");
    return key;
  }
}

/** The key, nothing when no file exists; throws for a file others could read or a damaged one. */
function readKeyFile(path: string): Buffer | undefined {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile() || stat.size !== keyLength) throw new Error("The key file is damaged.");
    if (!isPrivate(stat.mode, stat.uid)) throw new Error("The key file is readable by others.");
    const key = Buffer.alloc(keyLength);
    if (readSync(fd, key, 0, keyLength, 0) !== keyLength)
      throw new Error("The key file is damaged.");
    return key;
  } finally {
    closeSync(fd);
  }
}

// Windows reports no owner or mode bits; there the folder's own access rules stand guard.
function isPrivate(mode: number, uid: number): boolean {
  if (process.platform === "win32") return true;
  return (mode & 0o077) === 0 && uid === process.getuid?.();
}
