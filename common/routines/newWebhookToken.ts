// The product's own mark before every token, so a leaked one is recognisable as ours.
const prefix = "velm_";

function base64url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

/** A new secret for a routine's local webhook: 32 bytes from the secure source, URL-safe. */
export function newWebhookToken(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
): string {
  return `${prefix}${base64url(random(new Uint8Array(32)))}`;
}
