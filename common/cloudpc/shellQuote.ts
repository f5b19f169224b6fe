/**
 * A value as one POSIX shell word: wrapped in single quotes, each single quote inside written as
 * a closing quote, an escaped quote and an opening quote. Nothing inside is ever expanded.
 */
export function shellQuote(value: string): string {
  return `'${value.replaceAll("'", `'\\''`)}'`;
}
