/** `code` with every non-ASCII character in its patterns and comments written as an escape. */
export function asciiOnly(code: string): string;
/** A built script made ASCII as `asciiOnly` does, its source map (JSON text) moved to match. */
export function asciiScript(
  code: string,
  map: string | undefined,
): { code: string; map: string | undefined };
