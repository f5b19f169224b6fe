// Printable ASCII but space, double quote and backslash: the characters a scope token may hold.
const scopeToken = /^[\x21\x23-\x5b\x5d-\x7e]{1,120}$/;

/** Scope tokens as a sign-in may ask for them: each valid one once, in first-seen order, at most 64. */
export function cleanScopes(scopes: readonly string[]): string[] {
  const kept = new Set<string>();
  for (const scope of scopes) {
    if (kept.size === 64) break;
    if (scopeToken.test(scope)) kept.add(scope);
  }
  return [...kept];
}
