// Letters and digits that can't be mistaken for one another when read aloud or retyped.
const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";

/** A fresh live-view password of 8 characters; `random32` gives uniform 32-bit integers. */
export function newPassword(random32: () => number): string {
  let password = "";
  for (let index = 0; index < 8; index += 1) password += alphabet[random32() % alphabet.length];
  return password;
}
