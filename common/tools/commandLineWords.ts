/**
 * Splits a command line the way Windows programs read their arguments: quotes group words,
 * backslashes escape a quote only when they come right before one.
 */
export function commandLineWords(text: string): string[] {
  const words: string[] = [];
  let word = "";
  let started = false;
  let quoted = false;
  let at = 0;
  while (at < text.length) {
    const char = text[at]!;
    if (char === "\\") {
      let end = at;
      while (text[end] === "\\") end += 1;
      const run = end - at;
      if (text[end] === '"') {
        word += "\\".repeat(Math.floor(run / 2));
        if (run % 2 === 1) {
          word += '"';
          end += 1;
        }
      } else {
        word += "\\".repeat(run);
      }
      started = true;
      at = end;
      continue;
    }
    if (char === '"') {
      started = true;
      if (quoted && text[at + 1] === '"') {
        word += '"';
        at += 2;
        continue;
      }
      quoted = !quoted;
    } else if (!quoted && (char === " " || char === "\t" || char === "\n" || char === "\r")) {
      if (started) words.push(word);
      word = "";
      started = false;
    } else {
      word += char;
      started = true;
    }
    at += 1;
  }
  if (started) words.push(word);
  return words;
}
