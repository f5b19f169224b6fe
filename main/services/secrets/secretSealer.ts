/**
 * What seals a secret for the current user. The key-file sealer serves every system; on Windows
 * the platform's own data protection can take its place without the store noticing.
 */
export interface SecretSealer {
  /** Whether values can be sealed and opened now; answering must not throw. */
  isAvailable(): boolean;
  seal(plain: Uint8Array): Uint8Array;
  /** Throws when the bytes were sealed under another key or were damaged. */
  open(sealed: Uint8Array): Uint8Array;
}
