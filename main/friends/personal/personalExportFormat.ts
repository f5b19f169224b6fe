// The `.orvopersonal` file: a magic, an export id, then records sealed one by one with
// AES-256-GCM, each bound to the export and its place in the file, so a cut, reordered or
// spliced file is refused before anything of it is used.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

export const personalMagic = Buffer.from("ORVOPER1", "ascii");
export const personalChunkSize = 524_288;
export const smallestRecord = 29;
export const largestRecord = personalChunkSize + 100 + 29;
export const nonceSize = 12;
const tagSize = 16;

export const personalFolders = [
  "Workspace",
  "Agents",
  "Portraits",
  "Notes",
  "Recordings",
  "Calls",
  "Office",
  "Jobs",
] as const;
export const personalStores = [
  "tasks",
  "routines",
  "answer-drafts",
  "builds",
  "coding-sessions",
] as const;

/** The carried top-level names, in the order an export writes them (UTF-16 code units). */
export const personalEntries: readonly string[] = [
  ...personalFolders,
  "Conversations",
  "Memory",
  "settings.json",
  "crew.json",
  "tool-servers.json",
  ...personalStores.map((store) => `${store}.json`),
].sort();

export const RecordType = { header: 1, chunk: 2, fileEnd: 3, end: 4, origin: 5 } as const;

export const keyMessage = "Enter the recovery key that came with this export.";

/** A fresh recovery key: 32 random bytes as padded standard Base64. */
export function newRecoveryKey(): string {
  return randomBytes(32).toString("base64");
}

/**
 * The key bytes of a pasted recovery key. Only the exact form the export showed is taken, so a
 * key retyped in another Base64 alphabet or without padding is refused rather than guessed.
 */
export function readRecoveryKey(text: string): Buffer {
  const trimmed = text.trim();
  const bytes = Buffer.from(trimmed, "base64");
  if (bytes.length !== 32 || bytes.toString("base64") !== trimmed) throw new Error(keyMessage);
  return bytes;
}

function associatedData(exportId: Buffer, counter: number): Buffer {
  const data = Buffer.alloc(24);
  exportId.copy(data, 0);
  data.writeBigUInt64BE(BigInt(counter), 16);
  return data;
}

/** One record as written: its 4-byte length, then nonce, ciphertext and tag. */
export function sealRecord(
  key: Buffer,
  exportId: Buffer,
  counter: number,
  type: number,
  payload: Uint8Array,
): Buffer {
  const nonce = randomBytes(nonceSize);
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  cipher.setAAD(associatedData(exportId, counter));
  const head = cipher.update(Buffer.of(type));
  const body = cipher.update(payload);
  const last = cipher.final();
  const tag = cipher.getAuthTag();
  const length = Buffer.alloc(4);
  length.writeUInt32BE(nonceSize + head.length + body.length + last.length + tag.length);
  return Buffer.concat([length, nonce, head, body, last, tag]);
}

/** The plaintext of a sealed record (nonce, ciphertext, tag), or none when it fails to open. */
export function openRecord(
  key: Buffer,
  exportId: Buffer,
  counter: number,
  sealed: Buffer,
): Buffer | undefined {
  const nonce = sealed.subarray(0, nonceSize);
  const tag = sealed.subarray(sealed.length - tagSize);
  const decipher = createDecipheriv("aes-256-gcm", key, nonce, { authTagLength: tagSize });
  decipher.setAAD(associatedData(exportId, counter));
  decipher.setAuthTag(tag);
  try {
    const plain = decipher.update(sealed.subarray(nonceSize, sealed.length - tagSize));
    return Buffer.concat([plain, decipher.final()]);
  } catch {
    return undefined;
  }
}
