// Secrets that must never go out on a public web address, found by their well-known shapes: a
// private key's PEM header, and the prefixes vendors give their secret keys and tokens.

const shapes = [
  // The opening line of a PEM private key of any type (RSA, EC, OPENSSH, ENCRYPTED …).
  /-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY-----/,
  // AI model vendors' secret API keys.
  /(?<![A-Za-z0-9_-])sk-(?:ant-|proj-)?[A-Za-z0-9_-]{24,}/,
  // A payment vendor's live secret and restricted keys.
  /(?:sk|rk)_live_[A-Za-z0-9]{16,}/,
  // A team-chat vendor's bot, user, app, refresh and session tokens.
  /xox[abprs]-[A-Za-z0-9-]{10,}/,
  // Orvo's own access tokens.
  /oct_[A-Za-z0-9_-]{32,}/,
  // A code-hosting vendor's personal, OAuth, user, server and refresh tokens.
  /gh[pousr]_[A-Za-z0-9]{30,}/,
  // A cloud vendor's access key ids.
  /(?:AKIA|ASIA)[A-Z0-9]{16}/,
];

/** Whether the text holds something shaped like a private key or a secret token. */
export function hasPrivateCredential(text: string): boolean {
  return shapes.some((shape) => shape.test(text));
}
