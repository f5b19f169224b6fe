/** Every letter that starts the text or follows white space in upper case; nothing else changes. */
export function titleCase(text: string): string {
  return text.replace(/(^|\s)(\p{L})/gu, (_match, space: string, letter: string) => {
    return space + letter.toUpperCase();
  });
}
