/** The failure of a sign-in that was stopped, closed or ran out of time. */
export function signInCancelled(): Error {
  return new Error("The sign-in was cancelled.");
}
