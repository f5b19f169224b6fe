/** Where a bundle's lazy part stands: between two of its comments, and whose exports it makes. */
export interface LazyPart {
  from: string;
  to: string;
  exports: string;
}

/**
 * `code`, a CommonJS bundle esbuild wrote, with its part run when one of the exports it makes is
 * first read, or `code` itself where that would change what the bundle does.
 */
export function startedOnFirstUse(
  code: string,
  parse: (code: string) => Promise<{ body: unknown[] }>,
  part: LazyPart,
): Promise<string>;
