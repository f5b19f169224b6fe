/**
 * Presses Allow or Decline on a connected app's sign-in page as the user's browser does: the
 * page's form posts to the page itself, naming the page's origin (or, for a test of a foreign
 * page's post, another one).
 */
export function signInPageAnswer(
  page: string,
  decision: string,
  origin = new URL(page).origin,
): Promise<Response> {
  return fetch(page, {
    method: "POST",
    headers: {
      "Content-Type": "application/x-www-form-urlencoded",
      Origin: origin,
      "Sec-Fetch-Site": origin === new URL(page).origin ? "same-origin" : "cross-site",
    },
    body: new URLSearchParams({ decision }).toString(),
  });
}
