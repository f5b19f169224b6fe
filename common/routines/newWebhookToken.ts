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

const tokenForm = new RegExp(`^${prefix}[A-Za-z0-9_-]{43}$`);

/** Whether a token has the form Orvo makes: a guessable one would open the routine to anyone. */
export function isWebhookToken(text: string): boolean {
  return tokenForm.test(text);
}
