const shellPrefixes = ["/bin/zsh -lc ", "/bin/bash -lc ", "bash -lc ", "zsh -lc "];
const longest = 48;

/** A shell command as a chat title shows it: without the login-shell wrapper and its quotes. */
export function shortCommand(command: string): string {
  let text = command;
  for (const prefix of shellPrefixes) {
    if (text.startsWith(prefix)) text = text.slice(prefix.length);
  }
  text = text.replace(/^['" ]+|['" ]+$/g, "");
  const points = [...text];
  return points.length > longest ? `${points.slice(0, longest - 1).join("")}…` : text;
}
