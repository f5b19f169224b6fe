const maxOptions = 3;
const maxLength = 24;

function fitsOne(option: string): boolean {
  return option !== "" && [...option].length <= maxLength && !option.includes("\n");
}

/** Whether a question's options are short enough to answer with a row of buttons. */
function fits(options: readonly string[]): boolean {
  const trimmed = options.map((option) => option.trim());
  if (trimmed.length < 2 || trimmed.length > maxOptions) return false;
  if (!trimmed.every(fitsOne)) return false;
  return new Set(trimmed.map((option) => option.toLowerCase())).size === trimmed.length;
}

export const QuickReplyRule = { maxOptions, maxLength, fits };
