// Private credentials by their published forms. Each token form after the key block starts
// at a word boundary; the forms whose vendors end the token where letters stop end at one too.

/** The token forms, in the order they are tried. */
export const secretPatterns: readonly RegExp[] = [
  /-----BEGIN [A-Z ]*PRIVATE KEY-----/g,
  /\bAKIA[A-Z0-9]{16}\b/g,
  /\bgh[pousr]_[A-Za-z0-9]{36,}\b/g,
  /\bgithub_pat_[A-Za-z0-9_]{60,}\b/g,
  /\bxox[abpr]-[A-Za-z0-9-]{20,}\b/g,
  /\bsk-ant-[A-Za-z0-9_-]{32,}/g,
  /\bsk-(?:proj-)?[A-Za-z0-9]{40,}\b/g,
  /\bAIza[A-Za-z0-9_-]{35}\b/g,
  /\b(?:sk|pk|rk)_(?:live|test)_[A-Za-z0-9]{16,}\b/g,
  /\beyJ[A-Za-z0-9_-]{7,}\.[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/g,
  // The product's access tokens from before it was renamed.
  /\bvelm_[A-Za-z0-9_-]{30,}/g,
];

const bearer = /\bbearer\s+[A-Za-z0-9._~+/-]{24,}=*/i;
const passwordAssignment = /\b(?:password|passcode|passwd|pwd)\s*[:=]\s*['"]?[^\s'"<{[(]{4,}/i;
const socialSecurity = /(?<![\d-])\d{3}-\d{2}-\d{4}(?![\d-])/;
const cardRun = /(?<!\d)\d(?:[ -]?\d){12,18}(?!\d)/g;

/** A token that looks like the real thing: varied enough, and not a documentation sample. */
export function tokenCounts(token: string): boolean {
  return new Set(token).size >= 12 && !token.toUpperCase().includes("EXAMPLE");
}

/** Whether the digits pass the card-number checksum. */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return digits.length > 0 && sum % 10 === 0;
}

function hasCardNumber(text: string): boolean {
  for (const match of text.matchAll(cardRun)) {
    const digits = match[0].replace(/\D/g, "");
    if (new Set(digits).size > 2 && luhnValid(digits)) return true;
  }
  return false;
}

/** Whether the text holds a private credential. */
export function hasSecret(text: string): boolean {
  for (const pattern of secretPatterns) {
    for (const match of text.matchAll(pattern)) if (tokenCounts(match[0])) return true;
  }
  if (bearer.test(text) || passwordAssignment.test(text) || socialSecurity.test(text)) return true;
  return hasCardNumber(text);
}
