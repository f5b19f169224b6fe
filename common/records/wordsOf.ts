const separator = /[^\p{L}\p{M}\p{N}]/u;

/** The pieces between characters that are not letters, marks or numbers; empty pieces stay. */
export function wordsOf(text: string): string[] {
  return text.split(separator);
}
