/*
 * Follows redirects by hand with GET requests, so that each hop can be held to the origin of
 * `start`. Every answer is checked for its origin first, then its status, and only a redirect with
 * a location leads to another round; other outcomes return or throw.
 */
import { signUpAddress } from "./signUpAddress.ts";
import type { SignUpRead, SignUpResponse } from "./signUpResponse.ts";

const maxRequests = 6;

export const redirectTexts = {
  otherOrigin: "This website redirects to another origin.",
  unavailable: "The sign-up page is unavailable.",
  tooMany: "Too many sign-up page redirects.",
} as const;

function originOf(url: string): string {
  return new URL(url).origin;
}

/** The first 2xx answer of GET requests from `start`, following redirects within its origin. */
export async function followSignUpRedirects(
  start: string,
  read: SignUpRead,
): Promise<SignUpResponse> {
  const origin = originOf(start);
  let current = start;
  // Six requests allow five followed redirects; a sixth redirect within the origin ends in
  // `tooMany`.
  for (let request = 0; request < maxRequests; request++) {
    const answer = await read(current, "GET");
    if (originOf(answer.url) !== origin) throw new Error(redirectTexts.otherOrigin);
    if (answer.status >= 200 && answer.status < 300) return answer;
    if (answer.status < 300 || answer.status >= 400 || !answer.location) {
      throw new Error(redirectTexts.unavailable);
    }
    // The location is resolved with the address just requested, not with `start`.
    const next = signUpAddress(answer.location, current);
    if (next.origin !== origin) throw new Error(redirectTexts.otherOrigin);
    current = next.href;
  }
  throw new Error(redirectTexts.tooMany);
}
