const tails = [
  "\n\nYour reply goes back",
  "\n\nWork on it on your own.",
  "\n\nAnswer in your reply",
];

/** What a framed crew message says, without its header and tail; any other text unchanged. */
export function bodyOfTeammateMessage(text: string): string {
  const close = text.indexOf("]");
  if (!text.startsWith("[") || close < 0) return text;
  let body = text.slice(close + 1);
  for (const tail of tails) {
    const at = body.indexOf(tail);
    if (at >= 0) body = body.slice(0, at);
  }
  return body.trim();
}
