/** Lines that came in while a bot works, added to its running turn. */
export function foldPrompt(lines: readonly string[], forEveryone: boolean): string {
  const one = lines.length === 1;
  const close = `Take ${one ? "this" : "these"} into the turn you're on: your reply still goes in the chat, and answers ${one ? "it" : "them"} too.`;
  const everyone = forEveryone
    ? " It's for every bot here: give your own answer, and don't speak for the others."
    : "";
  return ["[Team: new in the chat while you work]", ...lines, `${close}${everyone}`].join("\n");
}
