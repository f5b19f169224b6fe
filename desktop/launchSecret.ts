import { randomBytes, timingSafeEqual } from "node:crypto";

/**
 * The per-launch secret every page request and bridge socket must carry. It lives in memory
 * only and is compared in constant time.
 */
export class LaunchSecret {
  readonly text: string;
  private readonly bytes: Buffer;

  constructor(bytes: Uint8Array = randomBytes(32)) {
    if (bytes.length < 32) throw new Error("The launch secret needs at least 32 random bytes.");
    this.bytes = Buffer.from(bytes);
    this.text = this.bytes.toString("hex");
  }

  matches(candidate: string): boolean {
    if (!/^[0-9a-f]*$/.test(candidate) || candidate.length !== this.text.length) return false;
    return timingSafeEqual(Buffer.from(candidate, "hex"), this.bytes);
  }
}
