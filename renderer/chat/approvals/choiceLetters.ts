const letters = "ABCDEFGHIJ";
const pastLetters = "•";

/** The letter before an option; options past the tenth get a bullet. */
function letter(index: number): string {
  return letters[index] ?? pastLetters;
}

/** The option a one-character key names, or none. */
function index(key: string): number | undefined {
  if ([...key].length !== 1) return undefined;
  const found = letters.indexOf(key.toUpperCase());
  return found < 0 ? undefined : found;
}

export const ChoiceLetters = { letters, letter, index };
