import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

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

  /**
   * A secret of its own for one narrower use, made from this one by a keyed hash: whoever learns
   * it gets only what that use admits, and nothing of this secret.
   */
  derive(purpose: string): LaunchSecret {
    return new LaunchSecret(createHmac("sha256", this.bytes).update(purpose).digest());
  }

  matches(candidate: string): boolean {
    if (!/^[0-9a-f]*$/.test(candidate) || candidate.length !== this.text.length) return false;
    return timingSafeEqual(Buffer.from(candidate, "hex"), this.bytes);
  }
}
