const reasons: Record<string, string> = {
  ERR_CONNECTION_REFUSED: "Could not connect to the server.",
  ERR_NAME_NOT_RESOLVED: "A server with the specified hostname could not be found.",
  ERR_INTERNET_DISCONNECTED: "The Internet connection appears to be offline.",
  ERR_FILE_NOT_FOUND: "The file couldn’t be found.",
  ERR_ABORTED: "The load was cancelled.",
};

/** The driver's own words without its call log and the name of the call that failed. */
function plainMessage(message: string): string {
  const first = message.split("\n")[0] ?? "";
  return first.replace(/^[A-Za-z]+\.[A-Za-z]+: /, "").trim();
}

/** Why a page failed to load, in words for the user, from the load error's message. */
export function loadFailureText(message: string): string {
  const code = /ERR_[A-Z_]+/.exec(message)?.[0];
  const reason = code === undefined ? undefined : reasons[code];
  return reason ?? plainMessage(message);
}
