const needsQuotes = /[ \t\n\r"]/;

// Backslashes only escape when a quote follows, so only those runs, and the run at the end
// (which the closing quote follows), are doubled.
function quoteWord(word: string): string {
  if (word !== "" && !needsQuotes.test(word)) return word;
  let out = '"';
  let backslashes = 0;
  for (const char of word) {
    if (char === "\\") {
      backslashes += 1;
      continue;
    }
    if (char === '"') {
      out += `${"\\".repeat(backslashes * 2)}\\"`;
    } else {
      out += "\\".repeat(backslashes) + char;
    }
    backslashes = 0;
  }
  return `${out}${"\\".repeat(backslashes * 2)}"`;
}

/** A command line that `commandLineWords` reads back as the same program and arguments. */
export function quoteCommandLine(program: string, args: readonly string[]): string {
  return [program, ...args].map(quoteWord).join(" ");
}
